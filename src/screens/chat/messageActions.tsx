// What a long press on a bubble offers: edit or delete one's own message, report the other's. A report
// that also blocked the member leaves the chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { MESSAGE_MAX_LENGTH, type ConversationStore } from '../../core/conversation';
import { palette } from '../../core/theme';
import { guard, showDialog } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { ChatMessage } from '../../models/chat';
import { closeScreen } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { showActionSheet } from '../../views/sheet';
import { openReportSheet } from '../../views/safetyActions';

/** What the edit dialog's Save leads to: the new text, or none when nothing should be sent. */
export function _editedText(result: string | null | undefined, current: string): string | null {
  if (result === null || result === undefined) return null;
  // With 'Hi' as the current text, ' Hi ' trims to the same and gives null, while 'Hi! ' gives
  // 'Hi!'. A blank result also gives null, so emptying the field never deletes the message.
  const trimmed = result.trim();
  return trimmed === '' || trimmed === current ? null : trimmed;
}

/**
 * The member the chat is with. `resultKey` is only handed on to `closeScreen` when a block ends
 * the chat.
 */
interface Other {
  otherUserId: string;
  otherName: string;
  resultKey?: string;
}

/** The long-press handler for the bubbles; stable, so that a new message draws only its own bubble. */
export function useMessageActions(
  conversation: ConversationStore,
  myUserId: string,
  { otherUserId, otherName, resultKey }: Other,
): (message: ChatMessage) => void {
  const { t } = useTranslation();
  const screen = useScreenContext();

  const _edit = async (message: ChatMessage) => {
    // The dialog answers only with the pressed button's value, so the text travels through this
    // object, which the field writes to on each change. It starts as the message's text, so Save
    // without typing counts as unchanged.
    const draft = { text: message.text };
    const answer = await showDialog<'save' | null>({
      title: t('chat.editTitle'),
      content: <EditField initial={message.text} onChange={(value) => (draft.text = value)} />,
      actions: [
        { label: t('chat.cancel'), value: null, mode: 'text' },
        { label: t('chat.save'), value: 'save', mode: 'contained' },
      ],
    });
    // Any answer but 'save' drops the draft, even a changed one.
    const next = _editedText(answer === 'save' ? draft.text : null, message.text);
    if (next === null || !screen.mounted) return;
    await guard(screen, () => conversation.edit(message.id, next));
  };

  // A report without a block leaves the chat open. The mounted check keeps `closeScreen` from
  // running for a chat that was already left while the sheet was up.
  const _report = (message: ChatMessage) =>
    openReportSheet({ userId: otherUserId, name: otherName, messageId: message.id }).then((done) => {
      if (done?.blocked && screen.mounted) closeScreen(resultKey);
    });

  // The sender decides the menu: another member's message can only be reported, one's own edited
  // or deleted.
  const _onLongPress = async (message: ChatMessage) => {
    if (message.senderUserId !== myUserId) {
      const chosen = await showActionSheet<'report'>({
        title: t('chat.messageOptions'),
        actions: [{ label: t('chat.reportMessage'), value: 'report', icon: 'flag-outline', danger: true }],
      });
      if (chosen === 'report' && screen.mounted) await _report(message);
      return;
    }
    const choice = await showActionSheet<'edit' | 'delete'>({
      title: t('chat.messageOptions'),
      actions: [
        { label: t('chat.editMessage'), value: 'edit', icon: 'pencil-outline' },
        { label: t('chat.deleteMessage'), value: 'delete', icon: 'delete-outline', danger: true },
      ],
    });
    // The screen may have gone while the sheet was open. `_edit` checks again after its own
    // dialog, since that is a second wait.
    if (!screen.mounted) return;
    if (choice === 'delete') await guard(screen, () => conversation.remove(message.id));
    else if (choice === 'edit') await _edit(message);
  };

  // `_onLongPress` is a new function on each render, holding that render's ids, conversation and
  // translations. The ref lets the one stable callback below reach the newest of them.
  const latest = useRef(_onLongPress);
  // Has no dependency list on purpose: it must run after every render, or the ref would keep an
  // outdated handler.
  useEffect(() => {
    latest.current = _onLongPress;
  });
  // The empty list keeps the same function for the life of the screen; a changing one would make
  // the memoized message list draw again.
  return useCallback((message: ChatMessage) => void latest.current(message), []);
}

function EditField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  // The field needs its own state, because writing to the caller's draft object draws nothing.
  const [value, setValue] = useState(initial);
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={(next) => {
        // Both are needed: the first shows the typed text, the second keeps it for Save.
        setValue(next);
        onChange(next);
      }}
      accessibilityLabel={t('chat.messageText')}
      multiline
      numberOfLines={3}
      maxLength={MESSAGE_MAX_LENGTH}
      style={styles.editField}
      autoFocus
    />
  );
}

const styles = StyleSheet.create({
  editField: { backgroundColor: palette.white },
});
