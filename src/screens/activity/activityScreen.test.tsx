/*
 * Tests the activity screen with the service client's notification calls mocked, so no request
 * leaves the test. Each test goes through show, which feeds in a page of entries, renders the
 * screen and hands back the spy that records what was marked as read. The assertions then compare
 * three things: the text on screen, the ids sent as read, and the links passed to a recording
 * follower. The set-up before each test must run before show, because the spies attach to the
 * service client current at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Activity } from '../../core/activity';
import { Api } from '../../core/api';
import { NotificationPage } from '../../models/notifications';
import { placeOfUrl, type LinkPlace } from '../../navigation/deepLinks';
import { setLinkFollower } from '../../navigation/linkFollower';
import type { HomePlace } from '../../navigation/homePlace';
import { freshAuthFakes, renderScreen } from '../auth/authTestKit';
import { ActivityScreen } from './activityScreen';

type Item = { id: string; type: string; title: string; data?: object; readAt?: string | null };

/**
 * Takes the place of the real link follower, so a tap records its link and opens nothing.
 */
const followLink = jest.fn(async (_url: string) => {});

const home = (place: HomePlace): LinkPlace => ({ kind: 'home', place });
/**
 * The params arrive as a plain object, too loose for the route types, hence the cast.
 */
const screenLink = (name: string, params: object): LinkPlace =>
  ({ kind: 'screen', link: { name, params } }) as LinkPlace;

beforeEach(() => {
  freshAuthFakes();
  followLink.mockClear();
  setLinkFollower(followLink);
});

// The activity store is reached through a shared instance, so it is stopped here, and the follower
// and spies are taken away before the next test.
afterEach(() => {
  setLinkFollower(null);
  Activity.instance.stop();
  jest.restoreAllMocks();
});

/**
 * The defaults are spread before the entry, so an entry's own readAt or data wins. The unread
 * count is derived from the entries: one unread and one read give a totalCount of 2 and an
 * unreadCount of 1.
 */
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
  // Lets the mocked promises settle, so the list has replaced the loading view before a test looks
  // at it.
  await act(async () => {});
  return read;
}

describe('tapping an entry reads it and follows its link to its place', () => {
  // Each row gives a type, its data, the expected link and the place that link names. The id "c/1"
  // is escaped to c%2F1 in the link and must come back whole; an unknown type has no link but is
  // still read.
  it.each<[string, object, string | null, LinkPlace | null]>([
    [
      'InterestReceived',
      { interestId: 'i1' },
      'kalvora://interests/received',
      home({ tab: 'interests', page: 'received' }),
    ],
    [
      'InterestAccepted',
      { interestId: 'i1' },
      'kalvora://interests/sent',
      home({ tab: 'interests', page: 'sent' }),
    ],
    [
      'InterestDeclined',
      { interestId: 'i1' },
      'kalvora://interests/sent',
      home({ tab: 'interests', page: 'sent' }),
    ],
    [
      'MessageReceived',
      { conversationId: 'c/1', userId: 'u-b' },
      'kalvora://chat/c%2F1',
      screenLink('Chat', { conversationId: 'c/1' }),
    ],
    ['ProfileVerified', {}, 'kalvora://home', home({ tab: 'home' })],
    ['ProfileRejected', {}, 'kalvora://home', home({ tab: 'home' })],
    ['PaymentApproved', { subscriptionId: 's1' }, 'kalvora://subscription', screenLink('Subscription', {})],
    ['PaymentRejected', { subscriptionId: 's1' }, 'kalvora://subscription', screenLink('Subscription', {})],
    ['PlanExpiring', { subscriptionId: 's1' }, 'kalvora://subscription', screenLink('Subscription', {})],
    ['ProfileViewDigest', {}, 'kalvora://search', home({ tab: 'search' })],
    ['NewMatches', {}, 'kalvora://search', home({ tab: 'search' })],
    ['SomethingNew', {}, null, null],
  ])('%s %j', async (type, data, url, place) => {
    const read = await show([{ id: 'n1', type, title: 'What happened', data }]);
    expect(screen.getByText(/Unread/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'What happened' })));
    expect(read).toHaveBeenCalledWith(['n1']);
    // Compares the whole list of calls, so a row without a link also proves that the follower was
    // not called.
    expect(followLink.mock.calls).toEqual(url === null ? [] : [[url]]);
    // The link is one the app's table knows, and it names the place.
    expect(url === null ? null : placeOfUrl(url)).toEqual(place);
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
  // Marking all sends no ids: the argument is undefined, not a list of the unread ones.
  expect(read).toHaveBeenCalledWith(undefined);
  expect(screen.queryAllByText(/Unread/)).toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
});

it('says so when there is nothing yet', async () => {
  await show([]);
  expect(screen.getByText('No activity yet')).toBeTruthy();
});
