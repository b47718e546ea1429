/*
 * These tests render the conversation list over a fake API and a fake hub, then check what a row
 * shows, when the list loads again and what it hands to the chat. Each test starts with `show`,
 * which fixes the first answer, renders the tab and waits for the loading view to go. From there a
 * test swaps the spy's answer, triggers a reload through the hub or the closing of a chat, and
 * reads the screen again. The answer must be swapped before the trigger, because the reload asks
 * at once.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Conversation } from '../../models/chat';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, signedIn, type AuthFakes } from '../auth/authTestKit';
import { UnreadChats } from '../../core/unreadChats';
import { ChatTab } from './chatTab';
import { deferred, fakeHub, type TestHub } from './chatTestKit';

let fakes: AuthFakes;
let hub: TestHub;

// The session is saved before any test renders, so the tab opens with a member signed in.
beforeEach(async () => {
  fakes = freshAuthFakes();
  await fakes.session.save(signedIn);
  hub = fakeHub(true);
});

// Undoes the spies on the API and on the navigator, so that a replaced `push` or `onScreenLeft`
// does not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * `json` is spread last, so a test can override the defaults, as the count test does with
 * `conversationId`. Going through `fromJson` puts the parsing under test too.
 */
const row = (json: Record<string, string | number | boolean | null>) =>
  Conversation.fromJson({
    conversationId: 'c1',
    otherUserId: 'u2',
    otherUserFullName: 'Priya Patil',
    ...json,
  });

/**
 * The spy is set before rendering because the tab loads on mount. Its answer holds for later loads
 * as well, until the test changes it through the returned spy.
 */
async function show(...rows: Conversation[]) {
  const conversations = jest.spyOn(fakes.api, 'conversations').mockResolvedValue(rows);
  renderScreen(<ChatTab />);
  // Asked first: before the call the loading view may not be up yet.
  await waitFor(() => {
    expect(conversations).toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
  return conversations;
}

describe('the conversation list', () => {
  it.each<[string, Record<string, string | number | null>, string, string | null]>([
    ['no latest message', { lastMessageText: null, lastMessageAt: null, unreadCount: 0 }, 'Say hello!', null],
    ['nothing unread', { lastMessageText: 'See you', unreadCount: 0 }, 'See you', null],
    ['twelve unread', { lastMessageText: 'Call me', unreadCount: 12 }, 'Call me', '12'],
  ])('a row with %s', async (_name, json, subtitle, badge) => {
    await show(row(json));
    expect(screen.getByText('***** Patil')).toBeTruthy();
    const line = screen.getByText(subtitle);
    // Semi-bold and dark when something is unread, regular and grey otherwise.
    expect(StyleSheet.flatten(line.props.style).fontWeight).toBe(badge ? '600' : '400');
    // Without a badge, no text made of digits alone may be on the screen.
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  it('counts the conversations with unread messages for the Chats tab, again on each load, none once it closes', async () => {
    const conversations = await show(
      row({ conversationId: 'c1', unreadCount: 3 }),
      row({ conversationId: 'c2', unreadCount: 0 }),
      row({ conversationId: 'c3', unreadCount: 1 }),
    );
    const count = () => UnreadChats.instance.getSnapshot();
    // Conversations are counted, not messages: unread counts of 3, 0 and 1 give 2, not 4.
    await waitFor(() => expect(count()).toBe(2));
    conversations.mockResolvedValue([row({ conversationId: 'c1', unreadCount: 0 })]);
    await act(async () => hub.emit({ target: 'MessagesRead', arguments: [] }));
    await waitFor(() => expect(count()).toBe(0));
    conversations.mockResolvedValue([row({ conversationId: 'c1', unreadCount: 1 })]);
    await act(async () => hub.emit({ target: 'ReceiveMessage', arguments: [] }));
    await waitFor(() => expect(count()).toBe(1));
    // Unmounting runs the tab's cleanup, which clears the count at once, so no waiting is needed
    // here.
    screen.unmount();
    expect(count()).toBe(0);
  });

  it('shows the empty view without conversations', async () => {
    await show();
    expect(screen.getByText('No conversations yet')).toBeTruthy();
  });

  it('reloads quietly on any hub event and when the hub is back; a failed quiet reload keeps the list', async () => {
    const conversations = await show(row({ lastMessageText: 'Old' }));
    conversations.mockResolvedValue([row({ lastMessageText: 'New one', unreadCount: 1 })]);
    // The name is one the tab has no case for: any event reloads, whatever its target.
    await act(async () => hub.emit({ target: 'AnythingElse', arguments: [] }));
    expect(screen.getByText('New one')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    conversations.mockRejectedValue(failure('Network down'));
    await act(async () => hub.emit({ target: 'ReceiveMessage', arguments: [{}] }));
    expect(screen.getByText('New one')).toBeTruthy();
    expect(screen.queryByText('Network down')).toBeNull();

    conversations.mockResolvedValue([row({ lastMessageText: 'After the outage' })]);
    // Losing the connection loads nothing; only the return to connected does.
    act(() => hub.setConnected(false));
    await act(async () => hub.setConnected(true));
    expect(screen.getByText('After the outage')).toBeTruthy();
  });

  it('lets the answer of the newest load win when loads overlap', async () => {
    const conversations = await show(row({ lastMessageText: 'First' }));
    const slow = deferred<Conversation[]>();
    // One-time answers are used in call order: the first event's load gets the slow promise, the
    // second gets 'Newest'.
    conversations.mockReturnValueOnce(slow.promise);
    conversations.mockResolvedValueOnce([row({ lastMessageText: 'Newest' })]);
    await act(async () => {
      hub.emit({ target: 'ReceiveMessage', arguments: [] });
      hub.emit({ target: 'ReceiveMessage', arguments: [] });
    });
    // The older load answers last, and its 'Stale' row must not replace the newer one.
    await act(async () => slow.resolve([row({ lastMessageText: 'Stale' })]));
    expect(screen.getByText('Newest')).toBeTruthy();
  });

  it('opens the chat with the row and reloads quietly when a chat closes', async () => {
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => {});
    // Holds the listener the tab registers for 'Chat', so the test can play the closing of a chat.
    // The spy has to be in place before `show`, as registration happens on mount.
    let chatLeft = () => {};
    jest.spyOn(navigator, 'onScreenLeft').mockImplementation((name, listener) => {
      if (name === 'Chat') chatLeft = listener;
      return () => {};
    });
    const conversations = await show(
      row({ otherUserPhotoUrl: '/p.jpg', otherUserGender: 'Female', unreadCount: 2, lastMessageText: 'Hi' }),
    );
    fireEvent.press(screen.getByRole('button', { name: /Patil/ }));
    // The name arrives masked, and 'Female' from the JSON has become 1.
    expect(push).toHaveBeenCalledWith('Chat', {
      conversationId: 'c1',
      otherUserId: 'u2',
      otherName: '***** Patil',
      otherPhotoUrl: '/p.jpg',
      otherGender: 1,
    });
    conversations.mockResolvedValue([row({ unreadCount: 0, lastMessageText: 'Hi' })]);
    await act(async () => chatLeft());
    await waitFor(() => expect(screen.queryByText('2')).toBeNull());
    // One load on mount and one after the chat closed; pressing the row adds none.
    expect(conversations).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
