// The members whose contact details the signed-in member unlocked, page by page, filtered by name.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { AppHeader } from '../../navigation/header';
import { usePagedLoad, useScreenContext } from '../../views/hooks';
import { filterByName, NameFilterField } from '../../views/nameFilter';
import { openProfileDetail } from './openProfileDetail';
import { ProfileCard } from '../../views/profileCard';
import { ProfileGrid } from './profileGrid';

export function SubscriberContactsScreen() {
  const screen = useScreenContext();
  const [filter, setFilter] = useState('');
  const list = usePagedLoad(
    (page) => Api.instance.subscriberContacts(page),
    (profile) => profile.userId,
  );
  const filtered = filterByName(list.items, filter);

  const total =
    !list.loading && list.error === null ? (
      <Text style={styles.total} accessibilityLiveRegion="polite">{`Total: ${list.totalCount}`}</Text>
    ) : null;

  return (
    <View style={styles.page}>
      <AppHeader title="Subscriber Contact" actions={total} />
      <NameFilterField value={filter} onChange={setFilter} />
      <View style={styles.body}>
        <ProfileGrid
          list={list}
          items={filtered}
          empty={
            list.items.length === 0
              ? {
                  icon: 'card-account-phone',
                  title: 'No unlocked contacts yet',
                  subtitle: 'Contacts you unlock on a profile will show up here.',
                }
              : {
                  icon: 'card-account-phone',
                  title: 'No matches found',
                  subtitle: 'Try a different surname.',
                }
          }
          renderCard={(profile) => (
            <ProfileCard profile={profile} onTap={() => void openProfileDetail(screen, profile.userId)} />
          )}
          accessibilityLabel="Unlocked contacts"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  total: { color: palette.white, fontWeight: '600', marginRight: 16 },
});
