// One conversation with another member: the messages as bubbles, a field with a send button, editing
// and deleting of own messages by long press (or right click on the web), and live arrival through the
// chat hub. Opened from an interest, it finds the conversation itself or waits for the first message.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../core/api';
import { ChatHub, type HubEvent } from '../../core/chatHub';
import { isJsonObject } from '../../core/json';
import { Session } from '../../core/session';
import { palette } from '../../core/theme';
import { failureMessage } from '../../core/failureText';
import { fmtTime, guard, showDialog } from '../../core/utils';
import { ChatMessage } from '../../models/chat';
import { BackAction } from '../../navigation/header';
import type { RouteProps } from '../../navigation/routeTypes';
import { closeScreen } from '../../navigation/navigator';
import { EmptyView, ErrorView, LoadingView, MemberAvatar } from '../../views/common';
import { useScreenContext } from '../../views/hooks';
import { showActionSheet } from '../../views/sheet';
import { ChatSafetyCard, MessageSafetyBanner } from '../../views/chatSafety';
import { openReportSheet, openSafetyMenu, SafetyMenuButton } from '../../views/safetyActions';

/** Oldest first; a message without a time counts as earlier than any. Equal times keep their order. */
export function _sortBySentAt(messages: readonly ChatMessage[]): ChatMessage[] {
  const time = (m: ChatMessage) => (m.sentAt ? m.sentAt.getTime() : Number.NEGATIVE_INFINITY);
  return messages
    .map((m, i) => [m, i] as const)
    .sort(([a, i], [b, j]) => time(a) - time(b) || i - j)
    .map(([m]) => m);
}

/**
 * Whether a hub message belongs on this screen: by its conversation once that is known, otherwise (or
 * when it names another conversation or none) only when the other member sent it.
 */
export function _belongsHere(
  message: ChatMessage,
  conversationId: string | null,
  otherUserId: string,
): boolean {
  if (message.conversationId !== '' && message.conversationId === conversationId) return true;
  return message.senderUserId === otherUserId;
}

/** Whether the list already shows a message with the same non-empty id. */
function holds(list: readonly ChatMessage[], message: ChatMessage): boolean {
  return message.id !== '' && list.some((m) => m.id === message.id);
}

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

type Props = RouteProps<'Chat'>;

export function ChatScreen({
  conversationId,
  otherUserId,
  otherName,
  otherPhotoUrl,
  otherGender,
  resultKey,
}: Props) {
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const connected = useHubConnected();
  const myUserId = Session.instance.user?.id ?? '';

  // The truth lives in refs, read by the hub listener and the loads; state mirrors it for drawing.
  const currentId = useRef<string | null>(conversationId || null);
  const messagesRef = useRef<ChatMessage[]>([]);
  const [messages, setMessagesState] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [text, setText] = useState('');
  const loadSeq = useRef(0);
  const loadingRef = useRef(true);
  const errorRef = useRef<string | null>(null);
  const removed = useRef(new Set<string>());
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const jumpPending = useRef(false);

  const showState = useCallback((isLoading: boolean, failure: string | null) => {
    loadingRef.current = isLoading;
    errorRef.current = failure;
    setLoading(isLoading);
    setError(failure);
  }, []);

  const setMessages = useCallback((list: ChatMessage[]) => {
    messagesRef.current = list;
    setMessagesState(list);
  }, []);

  const append = useCallback(
    (message: ChatMessage) => setMessages([...messagesRef.current, message]),
    [setMessages],
  );

  const _jumpToBottom = useCallback(() => {
    jumpPending.current = true;
    requestAnimationFrame(() => {
      if (!screen.mounted || !jumpPending.current) return;
      jumpPending.current = false;
      listRef.current?.scrollToEnd({ animated: true });
    });
  }, [screen]);

  const adoptConversation = (id: string) => {
    if (currentId.current === null && id !== '') currentId.current = id;
  };

  const findConversation = useCallback(async () => {
    if (currentId.current !== null) return;
    const list = await Api.instance.conversations();
    const match = list.find((c) => c.otherUserId === otherUserId);
    if (match) adoptConversation(match.conversationId);
  }, [otherUserId]);

  const _init = useCallback(async () => {
    const mine = ++loadSeq.current;
    // The first load finds the loading view already up.
    if (!loadingRef.current || errorRef.current !== null) showState(true, null);
    const current = () => screen.mounted && mine === loadSeq.current;
    try {
      await findConversation();
      const id = currentId.current;
      if (id !== null) {
        const list = await Api.instance.messages(id);
        if (!current()) return;
        setMessages(_sortBySentAt(list));
        await Api.instance.markConversationRead(id);
        ChatHub.instance.markRead(id);
      }
      if (!current()) return;
      showState(false, null);
      _jumpToBottom();
    } catch (e) {
      if (!current()) return;
      showState(false, failureMessage(e));
    }
  }, [findConversation, screen, setMessages, showState, _jumpToBottom]);

  // After the hub was away, messages delivered meanwhile reached nobody: fetch them without a spinner,
  // keeping whatever arrived while the request ran.
  const _catchUp = useCallback(async () => {
    if (errorRef.current !== null) return;
    if (loadingRef.current) {
      // A load that started before the hub came back may have missed the same messages.
      void _init();
      return;
    }
    const mine = loadSeq.current;
    const before = new Set(messagesRef.current.map((m) => m.id));
    try {
      await findConversation();
      const id = currentId.current;
      if (id === null) return;
      const list = await Api.instance.messages(id);
      if (!screen.mounted || mine !== loadSeq.current) return;
      const answered = new Set(list.map((m) => m.id));
      const arrived = messagesRef.current.filter((m) => !before.has(m.id) && !answered.has(m.id));
      const fresh = _sortBySentAt(list).filter((m) => !removed.current.has(m.id));
      const grew = fresh.length + arrived.length > messagesRef.current.length;
      setMessages([...fresh, ...arrived]);
      if (grew) _jumpToBottom();
      await Api.instance.markConversationRead(id);
      ChatHub.instance.markRead(id);
    } catch {
      // What is on screen stays; the next message or a reopening brings the rest.
    }
  }, [findConversation, screen, setMessages, _init, _jumpToBottom]);

  const _onHubEvent = useCallback(
    (event: HubEvent) => {
      if (event.target !== 'ReceiveMessage' || event.arguments.length === 0) return;
      const first = event.arguments[0];
      if (!isJsonObject(first)) return;
      const message = ChatMessage.fromJson(first);
      if (!_belongsHere(message, currentId.current, otherUserId)) return;
      if (holds(messagesRef.current, message)) return;
      adoptConversation(message.conversationId);
      append(message);
      _jumpToBottom();
      const id = currentId.current;
      if (message.senderUserId === otherUserId && id !== null) {
        Api.instance.markConversationRead(id).catch(() => {});
      }
    },
    [otherUserId, append, _jumpToBottom],
  );

  useEffect(() => {
    void _init();
    const offEvents = ChatHub.instance.events.listen(_onHubEvent);
    const offConnected = ChatHub.instance.addConnectedListener((isConnected) => {
      if (isConnected) void _catchUp();
    });
    return () => {
      offEvents();
      offConnected();
    };
    // Once per screen: the callbacks read everything that changes through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setText('');
    const sent = await guard(screen, () => Api.instance.sendMessage(otherUserId, trimmed));
    if (!screen.mounted) return;
    if (sent) {
      adoptConversation(sent.conversationId);
      if (!holds(messagesRef.current, sent)) append(sent);
      _jumpToBottom();
    } else {
      // Back into the field, before anything typed meanwhile, so nothing is lost.
      setText((now) => (now === '' ? trimmed : `${trimmed}\n${now}`));
    }
    sendingRef.current = false;
    setSending(false);
  };

  const _delete = async (message: ChatMessage) => {
    const done = await guard(screen, async () => {
      await Api.instance.deleteMessage(message.id);
      return true;
    });
    if (!done || !screen.mounted) return;
    removed.current.add(message.id);
    setMessages(messagesRef.current.filter((m) => m.id !== message.id));
  };

  const _edit = async (message: ChatMessage) => {
    const draft = { text: message.text };
    const answer = await showDialog<'save' | null>({
      title: 'Edit message',
      content: <EditField initial={message.text} onChange={(value) => (draft.text = value)} />,
      actions: [
        { label: 'Cancel', value: null, mode: 'text' },
        { label: 'Save', value: 'save', mode: 'contained' },
      ],
    });
    const next = _editedText(answer === 'save' ? draft.text : null, message.text);
    if (next === null || !screen.mounted) return;
    const done = await guard(screen, async () => {
      await Api.instance.editMessage(message.id, next);
      return true;
    });
    if (done && screen.mounted) void _init();
  };

  const _reportMessage = (message: ChatMessage) =>
    openReportSheet({ userId: otherUserId, name: otherName, messageId: message.id }).then((done) => {
      if (done?.blocked && screen.mounted) closeScreen(resultKey);
    });

  const _onMessageLongPress = async (message: ChatMessage) => {
    if (message.senderUserId !== myUserId) {
      const chosen = await showActionSheet<'report'>({
        title: 'Message options',
        actions: [{ label: 'Report message', value: 'report', icon: 'flag-outline', danger: true }],
      });
      if (chosen === 'report' && screen.mounted) await _reportMessage(message);
      return;
    }
    const choice = await showActionSheet<'edit' | 'delete'>({
      title: 'Message options',
      actions: [
        { label: 'Edit message', value: 'edit', icon: 'pencil-outline' },
        { label: 'Delete message', value: 'delete', icon: 'delete-outline', danger: true },
      ],
    });
    if (!screen.mounted) return;
    if (choice === 'delete') await _delete(message);
    else if (choice === 'edit') await _edit(message);
  };

  // Stable, so that a new message draws its own bubble and leaves the others alone.
  const longPress = useRef(_onMessageLongPress);
  useEffect(() => {
    longPress.current = _onMessageLongPress;
  });
  const onBubbleLongPress = useCallback((message: ChatMessage) => void longPress.current(message), []);
  const bubbleWidth = Math.round(width * 0.75);
  const renderBubble = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <_MessageBubble
        message={item}
        own={item.senderUserId === myUserId}
        maxWidth={bubbleWidth}
        onMessageLongPress={onBubbleLongPress}
      />
    ),
    [myUserId, bubbleWidth, onBubbleLongPress],
  );
  const body = (() => {
    if (loading) return <LoadingView />;
    if (error !== null) return <ErrorView message={error} onRetry={() => void _init()} />;
    if (messages.length === 0) {
      return <EmptyView icon="hand-wave" title="Start the conversation" subtitle="Send a friendly hello!" />;
    }
    return (
      <FlatList
        ref={listRef}
        data={messages as ChatMessage[]}
        keyExtractor={(m, index) => m.id || `no-id-${index}`}
        renderItem={renderBubble}
        // Bubbles are short: the default window would draw hundreds of them on every change.
        windowSize={7}
        contentContainerStyle={styles.list}
        onContentSizeChange={() => {
          if (!jumpPending.current) return;
          jumpPending.current = false;
          listRef.current?.scrollToEnd({ animated: true });
        }}
        accessibilityLabel="Messages"
      />
    );
  })();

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
            {connected ? 'Connected' : 'Connecting…'}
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
        {body}
      </View>
      <View style={[styles.inputBar, { paddingBottom: 8 + insets.bottom }]}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder="Type a message…"
          accessibilityLabel="Message"
          autoCapitalize="sentences"
          multiline
          dense
          style={styles.field}
          contentStyle={styles.fieldContent}
          outlineStyle={styles.fieldOutline}
          onSubmitEditing={() => void _send()}
        />
        <IconButton
          icon="send"
          mode="contained"
          containerColor={palette.maroon}
          iconColor={palette.white}
          size={22}
          onPress={() => void _send()}
          disabled={sending}
          accessibilityLabel="Send"
          style={[styles.send, sending ? styles.sendBusy : null]}
        />
      </View>
    </View>
  );
}

function EditField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={(next) => {
        setValue(next);
        onChange(next);
      }}
      accessibilityLabel="Message text"
      multiline
      numberOfLines={3}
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
          {message.isEdited ? 'edited · ' : ''}
          {time}
        </Text>
        {own ? (
          <View accessible accessibilityRole="image" accessibilityLabel={read ? 'Read' : 'Sent'}>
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
          accessibilityHint="Long press to edit or delete"
          accessibilityActions={[{ name: 'longpress', label: 'Edit or delete' }]}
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
            accessibilityHint="Long press to report"
            accessibilityActions={[{ name: 'longpress', label: 'Report message' }]}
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
  field: { flex: 1, maxHeight: 120, backgroundColor: palette.white },
  fieldContent: { paddingTop: 8, paddingBottom: 8 },
  fieldOutline: { borderRadius: 22 },
  send: { margin: 0, marginBottom: 4 },
  sendBusy: { opacity: 0.6 },
  editField: { backgroundColor: palette.white },
});
