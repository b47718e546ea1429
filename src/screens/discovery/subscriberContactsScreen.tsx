// The members whose contact details the signed-in member unlocked, page by page, filtered by name.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { AppHeader } from '../../navigation/header';
import { EmptyView, ErrorView, LoadingView } from '../../views/common';
import { usePagedLoad, useScreenContext } from '../../views/hooks';
import { PagedList } from '../../views/lists';
import { filterByName, NameFilterField } from '../../views/nameFilter';
import { openProfileDetail } from './openProfileDetail';
import { ProfileCard } from './profileCard';
import { PROFILE_GRID } from './shortlistScreen';

export function SubscriberContactsScreen() {
  const screen = useScreenContext();
  const [filter, setFilter] = useState('');
  const list = usePagedLoad(
    (page) => Api.instance.subscriberContacts(page),
    (profile) => profile.userId,
  );
  const { reload } = list;
  const filtered = filterByName(list.items, filter);

  const failure = list.error ?? list.moreError;
  let body;
  if (list.loading) {
    body = <LoadingView />;
  } else if (failure !== null) {
    body = <ErrorView message={failure} onRetry={() => void reload()} />;
  } else if (filtered.length === 0) {
    body =
      list.items.length === 0 ? (
        <EmptyView
          icon="card-account-phone"
          title="No unlocked contacts yet"
          subtitle="Contacts you unlock on a profile will show up here."
        />
      ) : (
        <EmptyView icon="card-account-phone" title="No matches found" subtitle="Try a different surname." />
      );
  } else {
    body = (
      <PagedList
        list={list}
        items={filtered}
        keyOf={(profile) => profile.userId}
        renderItem={(profile) => (
          <ProfileCard profile={profile} onTap={() => void openProfileDetail(screen, profile.userId)} />
        )}
        onRefresh={reload}
        grid={PROFILE_GRID}
        gap={12}
        accessibilityLabel="Unlocked contacts"
      />
    );
  }

  const total =
    !list.loading && list.error === null ? (
      <Text style={styles.total} accessibilityLiveRegion="polite">{`Total: ${list.items.length}`}</Text>
    ) : null;

  return (
    <View style={styles.page}>
      <AppHeader title="Subscriber Contact" actions={total} />
      <NameFilterField value={filter} onChange={setFilter} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  total: { color: palette.white, fontWeight: '600', marginRight: 16 },
});
