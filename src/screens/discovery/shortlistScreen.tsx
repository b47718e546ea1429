// The members the signed-in member saved with the heart, page by page; the heart here takes one off.
import { StyleSheet, View } from 'react-native';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { guard, maskFirstName, showSnack } from '../../core/utils';
import type { SearchResultProfile } from '../../models/discovery';
import { AppHeader } from '../../navigation/header';
import { EmptyView, ErrorView, LoadingView } from '../../views/common';
import { usePagedLoad, useScreenContext } from '../../views/hooks';
import { PagedList } from '../../views/lists';
import { openProfileDetail } from './openProfileDetail';
import { ProfileCard } from './profileCard';

export const PROFILE_GRID = { maxTileWidth: 220, aspectRatio: 0.72 };

export function ShortlistScreen() {
  const screen = useScreenContext();
  const list = usePagedLoad(
    (page) => Api.instance.myShortlist(page),
    (profile) => profile.userId,
  );
  const { reload, update } = list;

  const open = async (profile: SearchResultProfile) => {
    await openProfileDetail(screen, profile.userId);
    // From page 1: the heart may have changed on the profile.
    if (screen.mounted) void reload();
  };

  const remove = async (profile: SearchResultProfile) => {
    const done = await guard(screen, async () => {
      await Api.instance.removeShortlist(profile.userId);
      return true;
    });
    if (done === null || !screen.mounted) return;
    update((items) => items.filter((item) => item.userId !== profile.userId));
    showSnack(`${maskFirstName(profile.fullName)} removed from shortlist`);
  };

  const failure = list.error ?? list.moreError;
  let body;
  if (list.loading) {
    body = <LoadingView />;
  } else if (failure !== null) {
    // A failed next page gives way to the error view too; its retry starts again from page 1.
    body = <ErrorView message={failure} onRetry={() => void reload()} />;
  } else if (list.items.length === 0) {
    body = (
      <EmptyView
        icon="heart-outline"
        title="No shortlisted profiles"
        subtitle="Tap the heart on any profile to save it here."
      />
    );
  } else {
    body = (
      <PagedList
        list={list}
        keyOf={(profile) => profile.userId}
        renderItem={(profile) => {
          // Everything listed here is on the shortlist, whatever the answer said.
          profile.isShortlisted = true;
          return (
            <ProfileCard
              profile={profile}
              onTap={() => void open(profile)}
              onShortlist={() => void remove(profile)}
            />
          );
        }}
        onRefresh={reload}
        grid={PROFILE_GRID}
        gap={12}
        accessibilityLabel="Shortlisted profiles"
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppHeader title="My shortlist" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
});
