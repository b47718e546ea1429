// Interests received and sent, as two swipeable pages under titles with their counts. A pending received
// interest is accepted (choosing what the sender may see) or declined; an accepted one leads to the chat.
// The lists are reloaded from the service after every action, never edited in place.
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { enumText } from '../../core/enumText';
import { InterestStatus } from '../../core/enums';
import { palette } from '../../core/theme';
import { fmtDateTime, fmtHeight, guard, maskFirstName, showDialog, showSnack } from '../../core/utils';
import { i18n } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { Interest, InterestPerson } from '../../models/interests';
import { homePlace } from '../../navigation/homePlace';
import { push } from '../../navigation/navigator';
import { openAcceptSheet } from '../../views/acceptInterestSheet';
import { MemberAvatar } from '../../views/common';
import { useLoad, useScreenContext } from '../../views/hooks';
import { brandRefresh, LoadStates } from '../../views/lists';
import { openProfileDetail } from '../discovery/openProfileDetail';

/**
 * The chip of a status: its label, the colour that tints it and the colour of its text; a status
 * outside the three shows its number as pending does.
 */
export function _statusChip(status: number): { label: string; color: string; text: string } {
  const label = enumText('interestStatus', status);
  const colours =
    status === InterestStatus.Accepted
      ? palette.statusAccepted
      : status === InterestStatus.Declined
        ? palette.statusDeclined
        : palette.statusPending;
  return { label, color: colours.tint, text: colours.text };
}

const senderName = (interest: Interest) =>
  interest.sender ? maskFirstName(interest.sender.fullName) : i18n.t('interests.thisMember');

// Typographic quotes read the same in every language of the app.
const OPEN_QUOTE = '“';
const CLOSE_QUOTE = '”';

/**
 * Loaded as one value, so the two lists always come from the same load and a failure of either
 * call fails both.
 */
type Lists = { received: Interest[]; sent: Interest[] };

/** The last request for a page of this tab that was shown. */
let handledPlace = 0;

export function InterestsTab() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  // One after the other, as the service is asked for both each time.
  const load = useLoad<Lists>(
    async () => {
      const received = await Api.instance.receivedInterests();
      const sent = await Api.instance.sentInterests();
      return { received, sent };
    },
    { isEmpty: () => false },
  );
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);

  const received = load.data?.received ?? [];
  const sent = load.data?.sent ?? [];

  const showPage = (index: number) => {
    setPage(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  const reload = useRef(load.reload);
  useEffect(() => {
    reload.current = load.reload;
  });

  // A link or a notification names the page: received or sent (each request once, even across mounts).
  useEffect(() => {
    const apply = () => {
      const request = homePlace.value;
      if (!request || request.seq <= handledPlace || request.place.tab !== 'interests') return;
      handledPlace = request.seq;
      const index = request.place.page === 'sent' ? 1 : 0;
      setPage(index);
      pager.current?.scrollTo({ x: index * width, animated: false });
      // What the notification is about may have come after these lists were loaded.
      void reload.current();
    };
    apply();
    return homePlace.subscribe(apply);
  }, [width]);

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    if (index !== page && (index === 0 || index === 1)) setPage(index);
  };

  const _accept = async (interest: Interest) => {
    const accepted = await openAcceptSheet(interest.id, senderName(interest));
    if (!accepted) return;
    if (screen.mounted) showSnack(t('interests.acceptedSnack'));
    void load.reload();
  };

  const _deny = async (interest: Interest) => {
    const yes = await showDialog({
      title: t('interests.declineTitle'),
      message: t('interests.declineMessage', { name: senderName(interest) }),
      actions: [
        { label: t('interests.cancel'), value: false, mode: 'text' },
        { label: t('interests.decline'), value: true, mode: 'contained', danger: true },
      ],
    });
    if (yes !== true || !screen.mounted) return;
    const done = await guard(screen, async () => {
      await Api.instance.denyInterest(interest.id);
      return true;
    });
    if (done) void load.reload();
  };

  const startChat = (person: InterestPerson) =>
    push('Chat', {
      conversationId: null,
      otherUserId: person.userId,
      otherName: maskFirstName(person.fullName),
      otherPhotoUrl: person.photoUrl,
      otherGender: person.gender,
    });

  const _buildList = (list: Interest[], isReceived: boolean) => {
    const shown = list.filter((i) => (isReceived ? i.sender : i.receiver) !== null);
    return (
      <LoadStates
        load={{ status: shown.length === 0 ? 'empty' : 'content', error: null, reload: load.reload }}
        empty={
          isReceived
            ? {
                icon: 'thumb-up-outline',
                title: t('interests.noneReceivedTitle'),
                subtitle: t('interests.noneReceivedSubtitle'),
              }
            : {
                icon: 'thumb-up-outline',
                title: t('interests.noneSentTitle'),
                subtitle: t('interests.noneSentSubtitle'),
              }
        }
      >
        {() => (
          <FlatList
            data={shown}
            keyExtractor={(i, index) => i.id || `interest-${index}`}
            renderItem={({ item }) => (
              <_InterestCard
                interest={item}
                received={isReceived}
                onAccept={() => void _accept(item)}
                onDecline={() => void _deny(item)}
                onOpenProfile={(userId) => void openProfileDetail(screen, userId)}
                onStartChat={startChat}
              />
            )}
            contentContainerStyle={styles.list}
            refreshControl={brandRefresh(false, () => void load.reload())}
            accessibilityLabel={isReceived ? t('interests.receivedList') : t('interests.sentList')}
          />
        )}
      </LoadStates>
    );
  };

  const titles = [
    t('interests.receivedTab', { total: received.length }),
    t('interests.sentTab', { total: sent.length }),
  ];
  return (
    <View style={styles.page}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {titles.map((title, index) => (
          <Pressable
            key={index}
            style={styles.tab}
            onPress={() => showPage(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: page === index }}
            aria-selected={page === index}
          >
            <Text style={page === index ? styles.tabSelected : styles.tabLabel}>{title}</Text>
            <View style={[styles.indicator, page === index ? styles.indicatorOn : null]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.body} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {load.status === 'loading' || load.status === 'error' ? (
          <LoadStates load={load} empty={{ icon: 'thumb-up-outline', title: '' }}>
            {() => null}
          </LoadStates>
        ) : (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            scrollEventThrottle={32}
            contentOffset={{ x: page * width, y: 0 }}
          >
            <View style={[styles.pageBox, { width }]}>{_buildList(received, true)}</View>
            <View style={[styles.pageBox, { width }]}>{_buildList(sent, false)}</View>
          </ScrollView>
        )}
      </View>
    </View>
  );
}

export const _InterestCard = function InterestCard({
  interest,
  received,
  onAccept,
  onDecline,
  onOpenProfile,
  onStartChat,
}: {
  interest: Interest;
  received: boolean;
  onAccept: () => void;
  onDecline: () => void;
  onOpenProfile: (userId: string) => void;
  onStartChat: (person: InterestPerson) => void;
}) {
  const { t } = useTranslation();
  const person = received ? interest.sender : interest.receiver;
  if (person === null) return null;
  const name = maskFirstName(person.fullName);
  const chip = _statusChip(interest.status);
  const place = [person.cityName, person.heightCm > 0 ? fmtHeight(person.heightCm) : null]
    .filter((part): part is string => part !== null && part !== '')
    .join(' • ');
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <Pressable
          onPress={() => onOpenProfile(person.userId)}
          accessibilityRole="button"
          accessibilityLabel={t('interests.viewProfileOf', { name })}
        >
          <MemberAvatar photoUrl={person.photoUrl} gender={person.gender} radius={28} />
        </Pressable>
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={1}>
            {t('interests.nameAge', { name, age: person.age })}
          </Text>
          {place !== '' ? <Text style={styles.grey12}>{place}</Text> : null}
          <Text style={styles.grey11}>{fmtDateTime(interest.sentAt)}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: `${chip.color}1F` }]}>
          <Text style={[styles.chipText, { color: chip.text }]}>{chip.label}</Text>
        </View>
      </View>
      {interest.message ? (
        <View style={styles.quote}>
          <Text style={styles.quoteText}>
            {OPEN_QUOTE}
            {interest.message}
            {CLOSE_QUOTE}
          </Text>
        </View>
      ) : null}
      {received && interest.status === InterestStatus.Pending ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="check"
            onPress={onAccept}
            style={styles.action}
            contentStyle={styles.actionContent}
            buttonColor={palette.maroon}
            textColor={palette.white}
            accessibilityLabel={t('interests.accept')}
          >
            {t('interests.accept')}
          </Button>
          <Button
            mode="outlined"
            icon="close"
            onPress={onDecline}
            style={[styles.action, styles.decline]}
            contentStyle={styles.actionContent}
            textColor={palette.red700}
            accessibilityLabel={t('interests.decline')}
          >
            {t('interests.decline')}
          </Button>
        </View>
      ) : interest.status === InterestStatus.Accepted ? (
        <Button
          mode="outlined"
          icon="chat-outline"
          onPress={() => onStartChat(person)}
          style={styles.chat}
          textColor={palette.maroon}
          accessibilityLabel={t('interests.startChatting')}
        >
          {t('interests.startChatting')}
        </Button>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: palette.maroon },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { color: palette.white70, fontWeight: '600', paddingBottom: 10 },
  tabSelected: { color: palette.white, fontWeight: '700', paddingBottom: 10 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: palette.gold },
  body: { flex: 1 },
  pageBox: { flex: 1 },
  list: { padding: 12, gap: 12 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.cardOutline,
    gap: 10,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: palette.grey900 },
  grey12: { fontSize: 12, color: palette.grey600 },
  grey11: { fontSize: 11, color: palette.grey600 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 12, fontWeight: '700' },
  quote: { backgroundColor: palette.grey100, borderRadius: 10, padding: 10 },
  quoteText: { fontStyle: 'italic', color: palette.grey700 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: 12 },
  actionContent: { height: 42 },
  decline: { borderColor: palette.red700 },
  chat: { borderRadius: 12, borderColor: palette.maroon },
});
