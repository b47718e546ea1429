import { act, fireEvent, screen } from '@testing-library/react-native';

import { Activity } from '../../core/activity';
import { Api } from '../../core/api';
import { homeTabRequest } from '../../core/homeTabs';
import { Conversation } from '../../models/chat';
import { NotificationPage } from '../../models/notifications';
import * as navigator from '../../navigation/navigator';
import { freshAuthFakes, renderScreen } from '../auth/authTestKit';
import { ActivityScreen } from './activityScreen';

type Item = { id: string; type: string; title: string; data?: object; readAt?: string | null };

let effects: string[];

beforeEach(() => {
  freshAuthFakes();
  effects = [];
  homeTabRequest.set(null);
  jest.spyOn(navigator, 'push').mockImplementation(((name: string, params?: { conversationId?: string }) => {
    effects.push(params?.conversationId ? `${name} ${params.conversationId}` : name);
  }) as typeof navigator.push);
  jest.spyOn(navigator, 'closeAllAboveRoot').mockImplementation(() => void effects.push('close'));
  jest
    .spyOn(Api.instance, 'conversations')
    .mockResolvedValue([
      Conversation.fromJson({ conversationId: 'c1', otherUserId: 'u-b', otherUserFullName: 'Bina Rao' }),
    ]);
});

afterEach(() => {
  Activity.instance.stop();
  jest.restoreAllMocks();
});

async function show(items: Item[]) {
  const read = jest.spyOn(Api.instance, 'markNotificationsRead').mockResolvedValue();
  jest.spyOn(Api.instance, 'notifications').mockResolvedValue(
    NotificationPage.fromJson({
      items: items.map((i) => ({ createdAt: '2027-01-01T10:00:00Z', readAt: null, data: {}, ...i })),
      totalCount: items.length,
      unreadCount: items.filter((i) => !i.readAt).length,
    }),
  );
  renderScreen(<ActivityScreen />);
  await act(async () => {});
  return read;
}

describe('tapping an entry reads it and opens its place', () => {
  it.each<[string, object, string[], { tab: string; page: number } | null]>([
    ['InterestReceived', { interestId: 'i1' }, ['close'], { tab: 'interests', page: 0 }],
    ['InterestAccepted', { interestId: 'i1' }, ['close'], { tab: 'interests', page: 1 }],
    ['InterestDeclined', { interestId: 'i1' }, ['close'], { tab: 'interests', page: 1 }],
    ['MessageReceived', { conversationId: 'c1', userId: 'u-b' }, ['Chat c1'], null],
    // A conversation the member no longer has: the chat list rather than nothing.
    ['MessageReceived', { conversationId: 'gone', userId: 'u-x' }, ['close'], { tab: 'chats', page: 0 }],
    ['ProfileVerified', {}, ['close'], { tab: 'dashboard', page: 0 }],
    ['ProfileRejected', {}, ['close'], { tab: 'dashboard', page: 0 }],
    ['PaymentApproved', { subscriptionId: 's1' }, ['Subscription'], null],
    ['PaymentRejected', { subscriptionId: 's1' }, ['Subscription'], null],
    ['PlanExpiring', { subscriptionId: 's1' }, ['Subscription'], null],
    ['ProfileViewDigest', {}, ['close'], { tab: 'search', page: 0 }],
    ['NewMatches', {}, ['close'], { tab: 'search', page: 0 }],
    ['SomethingNew', {}, [], null],
  ])('%s %j', async (type, data, opened, tab) => {
    const read = await show([{ id: 'n1', type, title: 'What happened', data }]);
    expect(screen.getByText(/Unread/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'What happened' })));
    expect(read).toHaveBeenCalledWith(['n1']);
    expect(effects).toEqual(opened);
    expect(
      homeTabRequest.value && { tab: homeTabRequest.value.tab, page: homeTabRequest.value.page },
    ).toEqual(tab);
    expect(screen.queryByText(/Unread/)).toBeNull(); // no longer marked unread
  });
});

it('marks read entries apart, and marks all as read', async () => {
  const read = await show([
    { id: 'n2', type: 'InterestReceived', title: 'New interest' },
    { id: 'n1', type: 'NewMatches', title: 'New matches', readAt: '2027-01-01T11:00:00Z' },
  ]);
  expect(screen.getAllByText(/Unread/)).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' })));
  expect(read).toHaveBeenCalledWith(undefined);
  expect(screen.queryAllByText(/Unread/)).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
});

it('says so when there is nothing yet', async () => {
  await show([]);
  expect(screen.getByText('No activity yet')).toBeTruthy();
});
