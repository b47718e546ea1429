// The members the signed-in member saved with the heart, page by page; the heart here takes one off.
import { StyleSheet, View } from 'react-native';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { guard, maskFirstName, showSnack } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { SearchResultProfile } from '../../models/discovery';
import { AppHeader } from '../../navigation/header';
import { usePagedLoad, useScreenContext } from '../../views/hooks';
import { openProfileDetail } from './openProfileDetail';
import { ProfileCard } from '../../views/profileCard';
import { ProfileGrid } from './profileGrid';

/**
 * Pages load through `usePagedLoad`, keyed by user id, and the same id is what takes a single card
 * out after a removal.
 */
export function ShortlistScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const list = usePagedLoad(
    (page) => Api.instance.myShortlist(page),
    (profile) => profile.userId,
  );
  const { reload, removed } = list;

  const open = async (profile: SearchResultProfile) => {
    await openProfileDetail(screen, profile.userId);
    // From page 1: the heart may have changed on the profile.
    if (screen.mounted) void reload();
  };

  // The card stays until the service has confirmed the removal, so a failed call leaves the list
  // as it was and there is nothing to put back.
  const remove = async (profile: SearchResultProfile) => {
    const done = await guard(screen, async () => {
      await Api.instance.removeShortlist(profile.userId);
      // Gives success a value distinct from the null that is checked below as failure.
      return true;
    });
    if (done === null || !screen.mounted) return;
    // Drops the one entry from the loaded pages instead of reloading, so the member is not sent
    // back to page 1.
    removed(profile.userId);
    showSnack(t('shortlist.removed', { name: maskFirstName(profile.fullName) }));
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('shortlist.title')} />
      <View style={styles.body}>
        <ProfileGrid
          list={list}
          empty={{
            icon: 'heart-outline',
            title: t('shortlist.empty'),
            subtitle: t('shortlist.emptyHint'),
          }}
          renderCard={(profile) => {
            // Everything listed here is on the shortlist, whatever the answer said.
            profile.isShortlisted = true;
            // The flag is set on the profile before the card is created, so the card reads it as
            // shortlisted on its first draw.
            return (
              <ProfileCard
                profile={profile}
                onTap={() => void open(profile)}
                onShortlist={() => void remove(profile)}
              />
            );
          }}
          accessibilityLabel={t('shortlist.list')}
        />
      </View>
    </View>
  );
}

/**
 * Both levels need `flex: 1` so that the grid fills the space under the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
});
