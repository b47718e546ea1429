// The conversation of an open chat: one `ConversationStore`, listening to the hub while the chat shows.
import { useEffect, useState } from 'react';

import { Activity, chatOnScreen } from '../../core/activity';
import { Api } from '../../core/api';
import { ChatHub } from '../../core/chatHub';
import { ConversationStore, type ConversationApi } from '../../core/conversation';
import { Session } from '../../core/session';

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

export function useConversation(conversationId: string | null, otherUserId: string): ConversationStore {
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
