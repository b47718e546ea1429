// One conversation with another member: the messages as bubbles, a field with a send button, editing
// and deleting of own messages by long press (or right click on the web). The conversation itself (its
// loads, the hub's events, marking read) lives in the core's `ConversationStore`; this screen lays out
// its bubbles and keeps the list at its end.
import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Session } from '../../core/session';
import { palette } from '../../core/theme';
import { guard } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { ChatMessage } from '../../models/chat';
import type { RouteProps } from '../../navigation/routeTypes';
import { MessageBubble } from '../../views/chatBubble';
import { ChatSafetyCard } from '../../views/chatSafety';
import { useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { ChatHeader } from './chatHeader';
import { Composer } from './composer';
import { useMessageActions } from './messageActions';
import { useConversation } from './useConversation';

export { _editedText } from './messageActions';

type Props = RouteProps<'Chat'>;

export function ChatScreen(props: Props) {
  const { conversationId, otherUserId, otherName, resultKey } = props;
  const { t } = useTranslation();
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const conversation = useConversation(conversationId, otherUserId);
  const { messages, status, error } = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  const myUserId = Session.instance.user?.id ?? '';
  const onBubbleLongPress = useMessageActions(conversation, myUserId, { otherUserId, otherName, resultKey });

  const send = useCallback(
    async (text: string) => (await guard(screen, () => conversation.send(text))) !== null,
    [screen, conversation],
  );

  return (
    <View style={styles.page}>
      <ChatHeader {...props} />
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
        <MessageBubble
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 12, gap: 6 },
});
