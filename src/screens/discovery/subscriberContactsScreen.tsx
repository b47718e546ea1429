// The members whose contact details the signed-in member unlocked, page by page, filtered by name.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import { usePagedLoad, useScreenContext } from '../../views/hooks';
import { filterByName, NameFilterField } from '../../views/nameFilter';
import { openProfileDetail } from './openProfileDetail';
import { ProfileCard } from '../../views/profileCard';
import { ProfileGrid } from './profileGrid';

/**
 * The typed name only narrows what is drawn: `list` keeps the unfiltered rows and `filtered` is
 * derived from them. The grid is given both, so clearing the field brings every loaded row back.
 */
export function SubscriberContactsScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [filter, setFilter] = useState('');
  const list = usePagedLoad(
    (page) => Api.instance.subscriberContacts(page),
    (profile) => profile.userId,
  );
  // Worked out again on each render from the rows the list holds, so a name that is not among them
  // yet cannot match.
  const filtered = filterByName(list.items, filter);

  // Shows `totalCount`, not the number of filtered rows: with 40 contacts and 2 matching names the
  // header still says 40. While a load runs or after an error there is no count at all.
  const total =
    !list.loading && list.error === null ? (
      <Text style={styles.total} accessibilityLiveRegion="polite">
        {t('discovery.total', { count: list.totalCount })}
      </Text>
    ) : null;

  // The empty text is chosen from the unfiltered rows. With none, the member has no contacts to
  // show; with some that the filter hides, the hint is to try another surname.
  return (
    <View style={styles.page}>
      <AppHeader title={t('contacts.title')} actions={total} />
      <NameFilterField value={filter} onChange={setFilter} />
      <View style={styles.body}>
        <ProfileGrid
          list={list}
          items={filtered}
          empty={
            list.items.length === 0
              ? {
                  icon: 'card-account-phone',
                  title: t('contacts.empty'),
                  subtitle: t('contacts.emptyHint'),
                }
              : {
                  icon: 'card-account-phone',
                  title: t('discovery.noMatches'),
                  subtitle: t('discovery.tryAnotherSurname'),
                }
          }
          renderCard={(profile) => (
            <ProfileCard profile={profile} onTap={() => void openProfileDetail(screen, profile.userId)} />
          )}
          accessibilityLabel={t('contacts.list')}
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
