// The bell of the home shell's app bar, with the member's unread count.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Tooltip } from 'react-native-paper';

import { Activity } from '../core/activity';
import { palette } from '../core/theme';
import { useTranslation } from '../i18n/react';

/** "9+" past nine, as a badge has room for two characters. */
export function badgeText(count: number): string {
  // A count of 9 gives "9" and 10 gives "9+"; 0 would give "0", but the bell draws no badge then.
  return count > 9 ? '9+' : String(count);
}

export function ActivityBell({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const activity = Activity.instance;
  // Both functions are passed detached from `activity`, so they must work without a `this`.
  // `getSnapshot` has to return the same object until something changes, or React renders again
  // and again.
  const { unreadCount } = useSyncExternalStore(
    activity.subscribe,
    activity.getSnapshot,
    activity.getSnapshot,
  );
  // The count goes into the button's label because the badge is hidden from screen readers; the
  // tooltip keeps the plain name.
  const label = unreadCount === 0 ? t('activity.bell') : t('activity.bellUnread', { count: unreadCount });
  return (
    <Tooltip title={t('activity.bell')}>
      <View>
        <IconButton
          icon={unreadCount === 0 ? 'bell-outline' : 'bell'}
          iconColor={palette.white}
          onPress={onPress}
          accessibilityLabel={label}
        />
        {unreadCount > 0 ? (
          <Badge size={18} style={styles.badge} aria-hidden>
            {badgeText(unreadCount)}
          </Badge>
        ) : null}
      </View>
    </Tooltip>
  );
}

/**
 * Positioned absolutely, so the badge overlays the icon's corner and its coming and going never
 * moves the button.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: palette.gold,
    color: palette.grey900,
    fontWeight: '700',
  },
});
