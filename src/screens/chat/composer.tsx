// The chat's field and send button, with the counter near the limit and Enter to send on a keyboard.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { MESSAGE_MAX_LENGTH } from '../../core/conversation';
import { palette } from '../../core/theme';
import { useTranslation } from '../../i18n/react';
import { enterSends } from '../../views/enterToSend';
import { useScreenContext } from '../../views/hooks';

/** The counter shows from this many characters left. */
const COUNTER_FROM_LEFT = 200;

/**
 * The text lives here, so a keystroke draws only this bar. `onSend` answers whether the message went:
 * when it did not, the text comes back into the field.
 */
export function Composer({
  onSend,
  bottomInset,
}: {
  /**
   * Should resolve to false on failure rather than reject: `_send` catches nothing, and a
   * rejection would skip the lines that unlock the bar.
   */
  onSend: (text: string) => Promise<boolean>;
  /**
   * Added to the bar's own padding of 8, so an inset of 34 gives 42.
   */
  bottomInset: number;
}) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The state greys out the button, but its new value is seen only after the next render. The ref
  // changes at once, so a second press or Enter before that render cannot send the message twice.
  const sendingRef = useRef(false);

  // Both the button and the Enter key come here, so the checks for blank text and a running send
  // stand here and not in the callers.
  const _send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Cleared before the wait, so the next message can be typed while this one is on its way. If
    // 'hello' then fails while the field holds 'ok', the field becomes 'hello', a line break,
    // 'ok'.
    setText('');
    const sent = await onSend(trimmed);
    // The chat may have closed during the wait; then there is no field left to restore.
    if (!screen.mounted) return;
    // Back into the field, before anything typed meanwhile, so nothing is lost.
    if (!sent) setText((now) => (now === '' ? trimmed : `${trimmed}\n${now}`));
    sendingRef.current = false;
    setSending(false);
  };
  // Counts the text as typed, spaces included. Exactly 200 left shows the counter, 201 does not. A
  // failed message joined to newer text can pass the limit and make this negative, which is why
  // the spoken count stops at 0 and the full style applies from 0 down.
  const left = MESSAGE_MAX_LENGTH - text.length;
  return (
    <View style={[styles.inputBar, { paddingBottom: 8 + bottomInset }]}>
      <View style={styles.fieldColumn}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={t('chat.placeholder')}
          accessibilityLabel={t('chat.message')}
          autoCapitalize="sentences"
          multiline
          dense
          maxLength={MESSAGE_MAX_LENGTH}
          style={styles.field}
          contentStyle={styles.fieldContent}
          outlineStyle={styles.fieldOutline}
          onKeyPress={(event) => {
            // Other keys go on to the field untouched.
            if (!enterSends(event)) return;
            // Keeps Enter from also putting a line break into the field that `_send` is about to
            // clear. The call is skipped where the event has no such method.
            event.preventDefault?.();
            void _send();
          }}
        />
        {left <= COUNTER_FROM_LEFT ? (
          <Text
            style={[styles.counter, left <= 0 ? styles.counterFull : null]}
            accessibilityLabel={t('chat.charactersLeft', { count: Math.max(0, left) })}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {`${text.length} / ${MESSAGE_MAX_LENGTH}`}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="send"
        mode="contained"
        containerColor={palette.maroon}
        iconColor={palette.white}
        size={22}
        onPress={() => void _send()}
        disabled={sending}
        accessibilityLabel={t('chat.send')}
        style={[styles.send, sending ? styles.sendBusy : null]}
      />
    </View>
  );
}

/**
 * Aligning to the bottom edge keeps the send button beside the last line while the field grows, up
 * to its height of 120.
 */
const styles = StyleSheet.create({
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey300,
  },
  fieldColumn: { flex: 1 },
  field: { maxHeight: 120, backgroundColor: palette.white },
  fieldContent: { paddingTop: 8, paddingBottom: 8 },
  fieldOutline: { borderRadius: 22 },
  send: { margin: 0, marginBottom: 4 },
  sendBusy: { opacity: 0.6 },
  counter: { alignSelf: 'flex-end', marginTop: 2, marginRight: 12, fontSize: 11, color: palette.grey600 },
  counterFull: { color: palette.red700 },
});
