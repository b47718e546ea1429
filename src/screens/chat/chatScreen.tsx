// One conversation with another member: the messages as bubbles, a field with a send button, editing
// and deleting of own messages by long press (or right click on the web). The conversation itself (its
// loads, the hub's events, marking read) lives in the core's `ConversationStore`; this screen draws it.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Activity, chatOnScreen } from '../../core/activity';
import { Api } from '../../core/api';
import { ChatHub } from '../../core/chatHub';
import { ConversationStore, MESSAGE_MAX_LENGTH, type ConversationApi } from '../../core/conversation';
import { Session } from '../../core/session';
import { palette } from '../../core/theme';
import { fmtTime, guard, showDialog } from '../../core/utils';
import type { ChatMessage } from '../../models/chat';
import { BackAction } from '../../navigation/header';
import type { RouteProps } from '../../navigation/routeTypes';
import { closeScreen } from '../../navigation/navigator';
import { MemberAvatar } from '../../views/common';
import { enterSends } from '../../views/enterToSend';
import { useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { showActionSheet } from '../../views/sheet';
import { ChatSafetyCard, MessageSafetyBanner } from '../../views/chatSafety';
import { openReportSheet, openSafetyMenu, SafetyMenuButton } from '../../views/safetyActions';

/** The counter shows from this many characters left. */
const COUNTER_FROM_LEFT = 200;

/** What the edit dialog's Save leads to: the new text, or none when nothing should be sent. */
export function _editedText(result: string | null | undefined, current: string): string | null {
  if (result === null || result === undefined) return null;
  const trimmed = result.trim();
  return trimmed === '' || trimmed === current ? null : trimmed;
}

function useHubConnected(): boolean {
  return useSyncExternalStore(
    (listener) => ChatHub.instance.addConnectedListener(listener),
    () => ChatHub.instance.connected,
  );
}

// Reading the chat reads its activity entry on the service; the bell follows at once.
function readingActivity(api: Api): ConversationApi {
  return {
    conversations: () => api.conversations(),
    messages: (id) => api.messages(id),
    markConversationRead: async (id) => {
      await api.markConversationRead(id);
      Activity.instance.conversationRead(id);
    },
    sendMessage: (to, text) => api.sendMessage(to, text),
    editMessage: (id, text) => api.editMessage(id, text),
    deleteMessage: (id) => api.deleteMessage(id),
  };
}

/** The conversation of this screen, listening to the hub while the screen is shown. */
function useConversation(conversationId: string | null, otherUserId: string): ConversationStore {
  const [store] = useState(
    () =>
      new ConversationStore({
        api: readingActivity(Api.instance),
        hub: ChatHub.instance,
        myUserId: Session.instance.user?.id ?? '',
        otherUserId,
        conversationId,
      }),
  );
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  // While this chat shows, its messages are read here: no banner and no unread entry for them.
  useEffect(() => {
    const mine = { otherUserId, conversationId: conversationId || null };
    chatOnScreen.set(mine);
    return () => {
      if (chatOnScreen.value === mine) chatOnScreen.set(null);
    };
  }, [otherUserId, conversationId]);
  return store;
}

type Props = RouteProps<'Chat'>;

export function ChatScreen({
  conversationId,
  otherUserId,
  otherName,
  otherPhotoUrl,
  otherGender,
  resultKey,
}: Props) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const connected = useHubConnected();
  const conversation = useConversation(conversationId, otherUserId);
  const { messages, status, error } = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  const myUserId = Session.instance.user?.id ?? '';

  const send = useCallback(
    async (text: string) => (await guard(screen, () => conversation.send(text))) !== null,
    [screen, conversation],
  );

  const _edit = async (message: ChatMessage) => {
    const draft = { text: message.text };
    const answer = await showDialog<'save' | null>({
      title: t('chat.editTitle'),
      content: <EditField initial={message.text} onChange={(value) => (draft.text = value)} />,
      actions: [
        { label: t('chat.cancel'), value: null, mode: 'text' },
        { label: t('chat.save'), value: 'save', mode: 'contained' },
      ],
    });
    const next = _editedText(answer === 'save' ? draft.text : null, message.text);
    if (next === null || !screen.mounted) return;
    await guard(screen, () => conversation.edit(message.id, next));
  };

  const _reportMessage = (message: ChatMessage) =>
    openReportSheet({ userId: otherUserId, name: otherName, messageId: message.id }).then((done) => {
      if (done?.blocked && screen.mounted) closeScreen(resultKey);
    });

  const _onMessageLongPress = async (message: ChatMessage) => {
    if (message.senderUserId !== myUserId) {
      const chosen = await showActionSheet<'report'>({
        title: t('chat.messageOptions'),
        actions: [{ label: t('chat.reportMessage'), value: 'report', icon: 'flag-outline', danger: true }],
      });
      if (chosen === 'report' && screen.mounted) await _reportMessage(message);
      return;
    }
    const choice = await showActionSheet<'edit' | 'delete'>({
      title: t('chat.messageOptions'),
      actions: [
        { label: t('chat.editMessage'), value: 'edit', icon: 'pencil-outline' },
        { label: t('chat.deleteMessage'), value: 'delete', icon: 'delete-outline', danger: true },
      ],
    });
    if (!screen.mounted) return;
    if (choice === 'delete') await guard(screen, () => conversation.remove(message.id));
    else if (choice === 'edit') await _edit(message);
  };

  // Stable, so that a new message draws its own bubble and leaves the others alone.
  const longPress = useRef(_onMessageLongPress);
  useEffect(() => {
    longPress.current = _onMessageLongPress;
  });
  const onBubbleLongPress = useCallback((message: ChatMessage) => void longPress.current(message), []);

  return (
    <View style={styles.page}>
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
              if ((done === 'blocked' || done === 'reportedAndBlocked') && screen.mounted)
                closeScreen(resultKey);
            })
          }
        />
      </Appbar.Header>
      <View style={styles.body}>
        <ChatSafetyCard otherUserId={otherUserId} />
        <LoadStates
          load={{ status, error, reload: conversation.load }}
          empty={{ icon: 'hand-wave', title: t('chat.emptyTitle'), subtitle: t('chat.emptySubtitle') }}
        >
          {() => (
            <MessageList messages={messages} myUserId={myUserId} onMessageLongPress={onBubbleLongPress} />
          )}
        </LoadStates>
      </View>
      <Composer onSend={send} bottomInset={insets.bottom} />
    </View>
  );
}

/**
 * The bubbles, oldest at the top. It keeps to the end as messages arrive; its props change only with the
 * messages, so typing never draws it again.
 */
const MessageList = memo(function MessageList({
  messages,
  myUserId,
  onMessageLongPress,
}: {
  messages: readonly ChatMessage[];
  myUserId: string;
  onMessageLongPress: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const listRef = useRef<ScrollView>(null);
  // The end to scroll to once the list has laid out what it was given: the first messages, or a new last one.
  const jumpPending = useRef(true);
  const lastId = messages[messages.length - 1]?.id;
  useLayoutEffect(() => {
    jumpPending.current = true;
  }, [lastId]);
  const bubbleWidth = Math.round(width * 0.75);
  const toEnd = () => {
    if (!jumpPending.current) return;
    jumpPending.current = false;
    listRef.current?.scrollToEnd({ animated: true });
  };
  return (
    <ScrollView
      ref={listRef}
      contentContainerStyle={styles.list}
      onContentSizeChange={toEnd}
      accessibilityLabel={t('chat.messages')}
    >
      {messages.map((m, index) => (
        <_MessageBubble
          key={m.id || `no-id-${index}`}
          message={m}
          own={m.senderUserId === myUserId}
          maxWidth={bubbleWidth}
          onMessageLongPress={onMessageLongPress}
        />
      ))}
    </ScrollView>
  );
});

/** The field and the send button. The text lives here, so a keystroke draws only this bar. */
function Composer({
  onSend,
  bottomInset,
}: {
  onSend: (text: string) => Promise<boolean>;
  bottomInset: number;
}) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);

  const _send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setText('');
    const sent = await onSend(trimmed);
    if (!screen.mounted) return;
    // Back into the field, before anything typed meanwhile, so nothing is lost.
    if (!sent) setText((now) => (now === '' ? trimmed : `${trimmed}\n${now}`));
    sendingRef.current = false;
    setSending(false);
  };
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
            if (!enterSends(event)) return;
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

function EditField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  const [value, setValue] = useState(initial);
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={(next) => {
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

export const _MessageBubble = memo(function MessageBubble({
  message,
  own,
  maxWidth,
  onMessageLongPress,
}: {
  message: ChatMessage;
  own: boolean;
  maxWidth: number;
  onMessageLongPress: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  const onLongPress = () => onMessageLongPress(message);
  const time = fmtTime(message.sentAt);
  const read = message.readAt !== null;
  // A right click on the web build opens the same choices as a long press on a phone.
  const webMenu =
    own && Platform.OS === 'web'
      ? {
          onContextMenu: (e: { preventDefault: () => void }) => {
            e.preventDefault();
            onLongPress();
          },
        }
      : {};
  const otherWebMenu =
    !own && Platform.OS === 'web'
      ? {
          onContextMenu: (e: { preventDefault: () => void }) => {
            e.preventDefault();
            onLongPress();
          },
        }
      : {};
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
              if (e.nativeEvent.actionName === 'longpress') onLongPress();
            }}
            {...(otherWebMenu as object)}
          >
            {content}
          </Pressable>
          <MessageSafetyBanner text={message.text} onReport={onLongPress} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  bar: { backgroundColor: palette.maroon },
  // White behind the avatar, so that a placeholder or a dark photo stands out from the bar.
  avatarRing: { borderRadius: 18, backgroundColor: palette.white },
  titleColumn: { flex: 1, marginLeft: 10 },
  title: { color: palette.white, fontSize: 17, fontWeight: '600' },
  status: { color: palette.white70, fontSize: 12 },
  body: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 12, gap: 6 },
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
  editField: { backgroundColor: palette.white },
});
