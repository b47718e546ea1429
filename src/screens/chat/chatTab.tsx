// The member's conversations: the other member's avatar and presence, the latest message and the unread
// count. It keeps itself current by reloading quietly on every hub event, when the hub is connected
// again, and whenever a chat screen closes; each load also sets the Chats tab's count of unread ones.
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { ChatHub } from '../../core/chatHub';
import { UnreadChats } from '../../core/unreadChats';
import { palette } from '../../core/theme';
import { fmtChatTime, maskFirstName } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { Conversation } from '../../models/chat';
import { onScreenLeft, push } from '../../navigation/navigator';
import { MemberAvatar } from '../../views/common';
import { useLoad } from '../../views/hooks';
import { brandRefresh, LoadStates } from '../../views/lists';

/**
 * Also used for the divider's inset below, so the line keeps its place when the avatar's size
 * changes.
 */
const AVATAR_RADIUS = 26;
const ROW_PADDING = 16;

/** Another member's name with the first name masked; a deleted member's placeholder stays whole. */
const shownName = (c: Conversation) =>
  c.otherUserDeleted ? c.otherUserFullName : maskFirstName(c.otherUserFullName);

export function ChatTab() {
  const { t } = useTranslation();
  const load = useLoad(() => Api.instance.conversations());
  const { reloadSilently, data } = load;

  useEffect(() => UnreadChats.instance.setFrom(data), [data]);
  // The next member to sign in starts from none.
  useEffect(() => () => UnreadChats.instance.setFrom(null), []);

  useEffect(() => {
    const hub = ChatHub.instance;
    const offEvents = hub.events.listen(() => void reloadSilently());
    // Events sent while the hub was away never come: the list asks again once it is back.
    const offConnected = hub.addConnectedListener((connected) => {
      if (connected) void reloadSilently();
    });
    // Read counts change while a chat is open, wherever it was opened from.
    const offChatLeft = onScreenLeft('Chat', () => void reloadSilently());
    return () => {
      offEvents();
      offConnected();
      offChatLeft();
    };
  }, [reloadSilently]);

  const open = (c: Conversation) =>
    push('Chat', {
      conversationId: c.conversationId || null,
      otherUserId: c.otherUserId,
      otherName: shownName(c),
      otherPhotoUrl: c.otherUserPhotoUrl,
      otherGender: c.otherUserGender,
    });

  return (
    <LoadStates
      load={load}
      empty={{
        icon: 'chat-outline',
        title: t('chatList.emptyTitle'),
        subtitle: t('chatList.emptySubtitle'),
      }}
    >
      {() => (
        <FlatList
          data={load.data ?? []}
          keyExtractor={(c, index) => c.conversationId || `row-${index}`}
          renderItem={({ item }) => <ConversationRow conversation={item} onPress={() => open(item)} />}
          ItemSeparatorComponent={Divider}
          refreshControl={brandRefresh(false, () => void load.reload())}
          accessibilityLabel={t('chatList.list')}
        />
      )}
    </LoadStates>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

export function ConversationRow({
  conversation: c,
  onPress,
}: {
  conversation: Conversation;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const name = shownName(c);
  const unread = c.unreadCount > 0;
  const last = c.lastMessageText ?? t('chatList.sayHello');
  const time = fmtChatTime(c.lastMessageAt);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button">
      <MemberAvatar
        photoUrl={c.otherUserPhotoUrl}
        gender={c.otherUserGender}
        radius={AVATAR_RADIUS}
        showStatus
        isOnline={c.otherUserOnline}
      />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={unread ? styles.lastUnread : styles.last} numberOfLines={1} ellipsizeMode="tail">
          {last}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text style={styles.time}>{time}</Text>
        {unread ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{c.unreadCount}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
    paddingVertical: 10,
    gap: 14,
    backgroundColor: palette.white,
  },
  middle: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600', color: palette.grey900 },
  last: { marginTop: 2, fontSize: 13, color: palette.grey600 },
  lastUnread: { marginTop: 2, fontSize: 13, color: palette.grey900, fontWeight: '600' },
  trailing: { alignItems: 'flex-end', gap: 6 },
  time: { fontSize: 11, color: palette.grey600 },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: palette.maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '700' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.grey300,
    marginLeft: ROW_PADDING + AVATAR_RADIUS * 2 + 14,
  },
});
