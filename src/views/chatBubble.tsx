// One message as a bubble: own ones on the right with their ticks, received ones on the left with the
// safety banner under them. A long press (or a right click on the web) opens the message's choices.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../core/theme';
import { fmtTime } from '../core/utils';
import { useTranslation } from '../i18n/react';
import type { ChatMessage } from '../models/chat';
import { MessageSafetyBanner } from './chatSafety';

/** Drawn again only when its own message (or width) changes: keep `onMessageLongPress` stable. */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
  maxWidth,
  onMessageLongPress,
}: {
  /**
   * The memo compares this by reference, so an edit or a new readAt redraws the bubble when it
   * arrives as a new object; changing the old object in place triggers nothing.
   */
  message: ChatMessage;
  own: boolean;
  /**
   * Limits the bubble alone; the banner under a received message keeps its own limit.
   */
  maxWidth: number;
  /**
   * Takes the message as an argument so that a list can hand one function to all its bubbles. A
   * closure made per row would be new on each render and defeat the memo.
   */
  onMessageLongPress: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  // Binds the message once for the long press, the accessibility action, the web menu and the
  // banner's report button.
  const onLongPress = () => onMessageLongPress(message);
  const time = fmtTime(message.sentAt);
  // Only null counts as unread: an undefined readAt would pass this test and show the double tick.
  const read = message.readAt !== null;
  // A right click on the web build opens the same choices as a long press on a phone.
  const webMenu =
    Platform.OS === 'web'
      ? {
          onContextMenu: (e: { preventDefault: () => void }) => {
            // Keeps the browser's own context menu from opening as well.
            e.preventDefault();
            onLongPress();
          },
        }
      : {};
  // Shared by both branches below. Nothing here separates the edited mark from the time, so any
  // space between them has to come from the translated text.
  const content = (
    <>
      <Text style={own ? styles.ownText : styles.otherText}>{message.text}</Text>
      <View style={styles.meta}>
        <Text style={own ? styles.ownMeta : styles.otherMeta}>
          {message.isEdited ? t('chat.edited') : ''}
          {time}
        </Text>
        {own ? (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={read ? t('chat.read') : t('chat.sent')}
          >
            <Icon
              source={read ? 'check-all' : 'check'}
              size={14}
              color={read ? palette.readTick : palette.white70}
            />
          </View>
        ) : null}
      </View>
    </>
  );
  // Later entries win: the side's style lowers one bottom corner from 16 to 4, on the right for
  // own messages and on the left for received ones.
  const bubble = [styles.bubble, { maxWidth }, own ? styles.ownBubble : styles.otherBubble];
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      {own ? (
        <Pressable
          style={bubble}
          onLongPress={onLongPress}
          accessibilityRole="button"
          accessibilityHint={t('chat.ownHint')}
          accessibilityActions={[{ name: 'longpress', label: t('chat.editOrDelete') }]}
          onAccessibilityAction={(e) => {
            // The name must match the one declared in accessibilityActions; other actions are
            // ignored.
            if (e.nativeEvent.actionName === 'longpress') onLongPress();
          }}
          {...(webMenu as object)}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.received}>
          <Pressable
            style={bubble}
            onLongPress={onLongPress}
            accessibilityHint={t('chat.otherHint')}
            accessibilityActions={[{ name: 'longpress', label: t('chat.reportMessage') }]}
            onAccessibilityAction={(e) => {
              // The same callback as for own messages, though the label offers reporting. It
              // receives only the message, so the parent has to work out for itself whose it is
              // and which choices to show.
              if (e.nativeEvent.actionName === 'longpress') onLongPress();
            }}
            {...(webMenu as object)}
          >
            {content}
          </Pressable>
          <MessageSafetyBanner text={message.text} onReport={onLongPress} />
        </View>
      )}
    </View>
  );
});

/**
 * Read only while a bubble renders, by which time the module has finished loading, so standing
 * below the component does no harm.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  received: { alignItems: 'flex-start' },
  bubble: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  ownBubble: { backgroundColor: palette.maroon, borderBottomRightRadius: 4 },
  otherBubble: { backgroundColor: palette.white, borderBottomLeftRadius: 4 },
  ownText: { color: palette.white, fontSize: 15 },
  otherText: { color: palette.grey900, fontSize: 15 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  ownMeta: { color: palette.white70, fontSize: 11 },
  otherMeta: { color: palette.grey600, fontSize: 11 },
});
