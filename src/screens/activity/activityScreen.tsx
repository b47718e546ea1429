// The member's activity: what happened, newest first, unread ones marked. A tap reads the entry and
// opens its place. The list itself lives in the core store, which the hub keeps current.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Activity } from '../../core/activity';
import { failureMessage } from '../../core/failureText';
import { palette } from '../../core/theme';
import { guard, timeAgo } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { AppNotification } from '../../models/notifications';
import { AppHeader } from '../../navigation/header';
import { EmptyView, ErrorView, LoadingView } from '../../views/common';
import { useScreenContext } from '../../views/hooks';
import { brandRefresh } from '../../views/lists';
import { openNotification } from './activityTargets';

/**
 * Draws one of four bodies from the store's snapshot and keeps no state of its own. Refreshing,
 * loading more and marking as read are asked of the store, and the results come back through the
 * subscription.
 */
export function ActivityScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const activity = Activity.instance;
  // Both functions are handed over detached from the store, so they have to work without being
  // called on it. getSnapshot must return the same object until something changes, or React would
  // render again without end.
  const state = useSyncExternalStore(activity.subscribe, activity.getSnapshot, activity.getSnapshot);

  // pulled tells a pull of the list from a load the screen starts itself. The callback changes
  // only with the store instance, which keeps the effect below from running again on each render.
  const refresh = useCallback(
    (pulled = false) => {
      activity.refresh({ pulled }).catch(() => {
        // The store keeps the failure; a list already shown stays.
      });
    },
    [activity],
  );

  // Loads once the screen is mounted. refresh returns nothing, so React is given no clean-up
  // function here.
  useEffect(() => refresh(), [refresh]);

  // Tapping does not wait for the entry to be marked as read; only following the link is awaited
  // inside the guard.
  const open = (item: AppNotification) => guard(screen, () => openNotification(item));

  const markAll = () => void guard(screen, () => activity.markAllRead());

  // The first render comes before the effect has asked for anything, so idle counts as loading.
  // Otherwise a store with no entries yet would briefly claim that there is no activity.
  const loading = state.status === 'idle' || state.status === 'loading';
  let body;
  // The order matters: an empty list means "nothing yet" only once loading and failure are ruled
  // out. The error view's retry is an ordinary load, not a pulled one.
  if (loading) body = <LoadingView />;
  else if (state.status === 'error')
    body = <ErrorView message={failureMessage(state.error)} onRetry={() => refresh()} />;
  else if (state.items.length === 0)
    body = (
      <EmptyView
        icon="bell-outline"
        title={t('activity.emptyTitle')}
        subtitle={t('activity.emptySubtitle')}
      />
    );
  else
    body = (
      <FlatList
        data={state.items}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => <ActivityRow item={item} onPress={() => void open(item)} />}
        ItemSeparatorComponent={Separator}
        refreshControl={brandRefresh(state.refreshing, () => refresh(true))}
        onEndReachedThreshold={0.5}
        onEndReached={() => activity.loadMore().catch(() => {})}
        ListFooterComponent={
          state.loadingMore ? <ActivityIndicator color={palette.maroon} style={styles.more} /> : null
        }
        accessibilityLabel={t('activity.list')}
        contentContainerStyle={styles.listContent}
      />
    );

  // The header stays in place whatever the body shows, and its button depends on the store's
  // unread count, not on the rows loaded so far.
  return (
    <View style={styles.page}>
      <AppHeader
        title={t('activity.title')}
        actions={
          // Only while there is something to mark: a control that does nothing would only puzzle.
          state.unreadCount > 0 ? (
            <Button mode="text" textColor={palette.white} onPress={markAll} compact>
              {t('activity.markAllRead')}
            </Button>
          ) : null
        }
      />
      {body}
    </View>
  );
}

/**
 * Defined outside the screen so that its identity is stable; a component created during render
 * would be mounted anew for every separator each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * One entry, drawn purely from its props. Being read changes the background, dot, title and
 * wording together, all from the one flag.
 */
export function ActivityRow({ item, onPress }: { item: AppNotification; onPress: () => void }) {
  const { t } = useTranslation();
  const unread = !item.isRead;
  // May come out empty, and the unread wording depends on it: one text follows a time, the other
  // stands alone.
  const when = timeAgo(item.createdAt);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, unread ? styles.unreadRow : null, pressed ? styles.pressed : null]}
    >
      <View style={[styles.dot, unread ? styles.dotOn : null]} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={unread ? styles.unreadTitle : styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {item.body ? (
          <Text variant="bodyMedium" style={styles.body} numberOfLines={3}>
            {item.body}
          </Text>
        ) : null}
        {/* Said in words as well as by the dot, so no one has to tell it by colour. */}
        <Text variant="bodySmall" style={styles.when}>
          {when}
          {unread ? (
            <Text style={styles.unreadMark}>
              {when ? t('activity.unreadAfterTime') : t('activity.unread')}
            </Text>
          ) : null}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Later styles in a list win, so unreadRow replaces the white of row. The dot keeps its 10 by 10
 * space when it has no colour, so the titles of read and unread entries line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  listContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: palette.white },
  unreadRow: { backgroundColor: palette.palePink },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6, marginRight: 12 },
  dotOn: { backgroundColor: palette.maroon },
  texts: { flex: 1 },
  title: { color: palette.grey800 },
  unreadTitle: { color: palette.grey900, fontWeight: '700' },
  body: { color: palette.grey700, marginTop: 2 },
  when: { color: palette.grey600, marginTop: 4 },
  unreadMark: { color: palette.maroon, fontWeight: '700' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.cardOutline },
  more: { margin: 16 },
});
