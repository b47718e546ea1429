// A push that arrives while the app is open: a banner at the top instead of the system's, for a few
// seconds; a tap opens its place.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Observable } from '../core/observable';
import { palette } from '../core/theme';
import { useTranslation } from '../i18n/react';
import type { AppNotification } from '../models/notifications';

/**
 * In milliseconds, counted anew for each notification shown.
 */
export const BANNER_MS = 5000;

/**
 * Draws whatever notification `banner` holds and nothing while it holds null. Closing, opening and
 * timing out all work by setting that shared value to null, so whoever else subscribes to it sees
 * the banner go too.
 */
export function PushBanner({
  banner,
  onOpen,
}: {
  banner: Observable<AppNotification | null>;
  onOpen: (n: AppNotification) => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The two functions are handed over detached from `banner`, so they have to work without being
  // called as its methods.
  const shown = useSyncExternalStore(banner.subscribe, banner.getSnapshot, banner.getSnapshot);
  // A new notification changes `shown`, so the cleanup stops the old timer and the new one gets
  // its full five seconds.
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => {
      // Clears only the notification this timer was started for, compared by identity; one that
      // has just replaced it stays.
      if (banner.value === shown) banner.set(null);
    }, BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown, banner]);
  // Comes after the hooks, which must run in the same order on every render.
  if (shown === null) return null;
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} accessibilityRole="alert">
      <Pressable
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={[shown.title, shown.body].filter((part) => part).join(', ')}
        onPress={() => {
          // The banner is emptied before the place opens; `shown` still holds the notification
          // from this render, so `onOpen` gets it.
          banner.set(null);
          onOpen(shown);
        }}
      >
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title} numberOfLines={1}>
            {shown.title}
          </Text>
          {shown.body ? (
            <Text variant="bodyMedium" style={styles.body} numberOfLines={2}>
              {shown.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <IconButton
        icon="close"
        onPress={() => banner.set(null)}
        accessibilityLabel={t('activity.dismissBanner')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.cardOutline,
    elevation: 4,
  },
  card: { flex: 1, paddingLeft: 16, paddingVertical: 10 },
  texts: { flex: 1 },
  title: { color: palette.grey900, fontWeight: '700' },
  body: { color: palette.grey700 },
});
