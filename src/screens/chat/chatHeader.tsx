// The chat's bar: back, the other member's avatar and name, whether the hub is connected, and the
// safety menu. Blocking the member from the menu leaves the chat.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatHub } from '../../core/chatHub';
import { palette } from '../../core/theme';
import { useTranslation } from '../../i18n/react';
import { BackAction } from '../../navigation/header';
import type { RouteProps } from '../../navigation/routeTypes';
import { closeScreen } from '../../navigation/navigator';
import { MemberAvatar } from '../../views/common';
import { useScreenContext } from '../../views/hooks';
import { openSafetyMenu, SafetyMenuButton } from '../../views/safetyActions';

/**
 * Reads the connection state straight from the hub. React keeps what the first function returns
 * and calls it to unsubscribe, so addConnectedListener has to return its own remover. The snapshot
 * is compared by value, so the header redraws for it when the state flips.
 */
function useHubConnected(): boolean {
  return useSyncExternalStore(
    (listener) => ChatHub.instance.addConnectedListener(listener),
    () => ChatHub.instance.connected,
  );
}

/**
 * Picked from the Chat route's own parameters, so a change of type there is reported here too.
 */
type Props = Pick<
  RouteProps<'Chat'>,
  'otherUserId' | 'otherName' | 'otherPhotoUrl' | 'otherGender' | 'resultKey'
>;

export function ChatHeader({ otherUserId, otherName, otherPhotoUrl, otherGender, resultKey }: Props) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  // There are two states to show: anything short of connected reads as connecting, the time before
  // the first connection included.
  const connected = useHubConnected();
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={insets.top} elevated={false}>
      <BackAction resultKey={resultKey} />
      <View style={styles.avatarRing}>
        <MemberAvatar photoUrl={otherPhotoUrl} gender={otherGender} radius={18} />
      </View>
      <View style={styles.titleColumn}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
          {otherName}
        </Text>
        <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
          {connected ? t('chat.connected') : t('chat.connecting')}
        </Text>
      </View>
      <SafetyMenuButton
        onPress={() =>
          void openSafetyMenu(screen, { userId: otherUserId, name: otherName }).then((done) => {
            // Both outcomes contain a block, so the chat closes; a report alone or a dismissed
            // menu leaves it open. The mounted test matters because the menu may finish after the
            // chat has gone, when there is no chat left to close. The resultKey is the same one
            // the back button gets.
            if ((done === 'blocked' || done === 'reportedAndBlocked') && screen.mounted)
              closeScreen(resultKey);
          })
        }
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.maroon },
  // White behind the avatar, so that a placeholder or a dark photo stands out from the bar.
  avatarRing: { borderRadius: 18, backgroundColor: palette.white },
  titleColumn: { flex: 1, marginLeft: 10 },
  title: { color: palette.white, fontSize: 17, fontWeight: '600' },
  status: { color: palette.white70, fontSize: 12 },
});
