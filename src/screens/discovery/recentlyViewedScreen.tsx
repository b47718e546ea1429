// The profiles the member opened lately, newest first as the service orders them, filtered by name.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { cardStyle, palette, withAlpha } from '../../core/theme';
import { maskFirstName, timeAgo } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { RecentlyViewedProfile } from '../../models/discovery';
import { AppHeader } from '../../navigation/header';
import { EmptyView, MemberAvatar } from '../../views/common';
import { useLoad, useScreenContext } from '../../views/hooks';
import { brandRefresh, LoadStates } from '../../views/lists';
import { filterByName, NameFilterField } from '../../views/nameFilter';
import { openProfileDetail } from './openProfileDetail';

/**
 * The whole list comes from one load and the name filter runs over it during render, so typing
 * narrows the rows without another request. The filter text is separate state, so a reload
 * replaces the entries and the text typed stays in force.
 */
export function RecentlyViewedScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [filter, setFilter] = useState('');
  // An empty answer still counts as content because `isEmpty` is always false. Otherwise the
  // function inside `LoadStates`, which picks between the two empty views, could be passed over
  // for a member with no entries.
  const load = useLoad(() => Api.instance.recentlyViewed(), { isEmpty: () => false });
  // There is no data before the first answer, and the empty array lets the filter and the length
  // checks below run anyway.
  const items = load.data ?? [];
  const filtered = filterByName(items, filter);

  // The reload waits until `openProfileDetail` settles, so it asks for the list as it stands after
  // the visit. If that promise rejects, no reload happens.
  const open = async (entry: RecentlyViewedProfile) => {
    await openProfileDetail(screen, entry.userId);
    if (screen.mounted) void load.reload();
  };

  // Which of the two empty views shows depends on the name filter, so the content tells them apart.
  const body = (
    <LoadStates load={load}>
      {() =>
        filtered.length === 0 ? (
          items.length === 0 ? (
            <EmptyView icon="eye-off-outline" title={t('recentlyViewed.empty')} />
          ) : (
            <EmptyView
              icon="eye-off-outline"
              title={t('discovery.noMatches')}
              subtitle={t('discovery.tryAnotherSurname')}
            />
          )
        ) : (
          <FlatList
            data={filtered}
            keyExtractor={(entry) => entry.userId}
            contentContainerStyle={styles.list}
            refreshControl={brandRefresh(false, () => void load.reload())}
            accessibilityLabel={t('recentlyViewed.list')}
            renderItem={({ item, index }) => (
              <ViewedCard entry={item} position={index + 1} onOpen={() => void open(item)} />
            )}
          />
        )
      }
    </LoadStates>
  );

  const total =
    load.status === 'content' ? (
      <View style={styles.chip}>
        <Text style={styles.chipText}>{t('discovery.total', { count: items.length })}</Text>
      </View>
    ) : null;

  return (
    <View style={styles.page}>
      <AppHeader title={t('recentlyViewed.title')} actions={total} />
      <NameFilterField value={filter} onChange={setFilter} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The number before the name is the row's place among the filtered entries, not in the full list:
 * the seventh entry reads "1." when it is the first match. Only the button opens the profile; the
 * card around it takes no press.
 */
function ViewedCard({
  entry,
  position,
  onOpen,
}: {
  entry: RecentlyViewedProfile;
  position: number;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  // The age of the visit is worked out while rendering and no timer runs here, so the text moves
  // on only when the card is drawn again.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <MemberAvatar photoUrl={entry.photoUrl} gender={entry.gender} radius={26} showStatus={false} />
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {`${position}. ${maskFirstName(entry.fullName)}`}
          </Text>
          <View style={styles.viewed}>
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon source="clock-outline" size={14} color={palette.grey600} />
            </View>
            <Text style={styles.viewedText}>
              {t('recentlyViewed.viewed', { when: timeAgo(entry.viewedAt) })}
            </Text>
          </View>
        </View>
      </View>
      <Button
        mode="contained"
        onPress={onOpen}
        buttonColor={palette.maroon}
        textColor={palette.white}
        style={styles.button}
        accessibilityLabel={t('discovery.viewProfile')}
      >
        {t('discovery.viewProfile')}
      </Button>
    </View>
  );
}

/**
 * `page` and `body` both need `flex: 1` to give the list a bounded height to scroll in. `column`
 * takes the width left beside the avatar, which is what makes a long name end in an ellipsis.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  list: { padding: 12, gap: 10 },
  chip: {
    marginRight: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: withAlpha(palette.white, 0.2),
  },
  chipText: { color: palette.white, fontWeight: '600' },
  card: { ...cardStyle, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, gap: 4 },
  name: { fontWeight: '600', fontSize: 15, color: palette.grey900 },
  viewed: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewedText: { fontSize: 12, color: palette.grey600 },
  button: { borderRadius: 12 },
});
