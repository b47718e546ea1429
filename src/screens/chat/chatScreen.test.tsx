/*
 * Exercises the chat screen against stubbed service calls and a fake hub, along with the pure
 * helpers that select, order and edit messages. Before each test u1 is signed in and a connected
 * hub is made. A screen test then calls api() for the stubs, sets its own answers and calls
 * open(), in that order, because loading begins as soon as the screen is drawn. Hub events are
 * fired inside act so their effects are drawn before the assertions read the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatMessage, Conversation } from '../../models/chat';
import { failure, freshAuthFakes, renderScreen, signedIn, type AuthFakes } from '../auth/authTestKit';
import { _belongsHere, _oldestFirst } from '../../core/conversation';
import { _editedText, ChatScreen } from './chatScreen';
import { deferred, fakeHub, type TestHub } from './chatTestKit';

// The signed-in member is u1 (authTestKit); the other member is u2; u3 is a third member.
const ME = 'u1';
const OTHER = 'u2';

/**
 * Only the id is required. Leaving sentAt out and setting it to null differ: the first takes the
 * default time from msg, the second makes a message without a time.
 */
type MessageJson = {
  id: string;
  senderUserId?: string;
  conversationId?: string;
  text?: string;
  sentAt?: string | null;
  readAt?: string | null;
  isEdited?: boolean;
};

/**
 * Builds a message from the other member in c1, sent at 10:00, whose text is its id. The spread
 * comes last so that given fields win: msg({ id: 'a' }) reads "a" and comes from u2.
 */
function msg(json: MessageJson): ChatMessage {
  return ChatMessage.fromJson({
    senderUserId: OTHER,
    conversationId: 'c1',
    text: json.id,
    sentAt: '2024-05-01T10:00:00Z',
    ...json,
  });
}

/**
 * Turns a model back into the plain JSON form a hub event carries, with dates as ISO strings and
 * missing dates as null, so the screen has to parse it as it would a delivered message.
 */
function wire(m: ChatMessage) {
  return {
    id: m.id,
    conversationId: m.conversationId,
    senderUserId: m.senderUserId,
    text: m.text,
    sentAt: m.sentAt?.toISOString() ?? null,
    readAt: m.readAt?.toISOString() ?? null,
    isEdited: m.isEdited,
  };
}

/**
 * Both are replaced before every test; some tests also put in a hub of their own before opening
 * the screen.
 */
let fakes: AuthFakes;
let hub: TestHub;

beforeEach(async () => {
  fakes = freshAuthFakes();
  // The session must be saved before a screen is drawn, as the signed-in id is what marks messages
  // from u1 as own.
  await fakes.session.save(signedIn);
  hub = fakeHub(true);
});

// Takes the spies off again, so that no stubbed answer outlives its test.
afterEach(() => jest.restoreAllMocks());

/**
 * Default answers for an empty chat where everything succeeds. send is spied on but given no
 * answer, so a test that really sends must set one first; the blank message from edit is likewise
 * meant to be replaced where the result is looked at.
 */
function api() {
  return {
    conversations: jest.spyOn(fakes.api, 'conversations').mockResolvedValue([]),
    messages: jest.spyOn(fakes.api, 'messages').mockResolvedValue([]),
    markRead: jest.spyOn(fakes.api, 'markConversationRead').mockResolvedValue(),
    send: jest.spyOn(fakes.api, 'sendMessage'),
    edit: jest.spyOn(fakes.api, 'editMessage').mockResolvedValue(ChatMessage.fromJson({})),
    remove: jest.spyOn(fakes.api, 'deleteMessage').mockResolvedValue(),
  };
}

/**
 * Draws the chat and returns once the loading view has gone. Passing null opens it without a known
 * conversation, which makes the screen look for one in the list.
 */
async function open(conversationId: string | null = 'c1') {
  renderScreen(
    <ChatScreen
      conversationId={conversationId}
      otherUserId={OTHER}
      otherName="***** Patil"
      otherPhotoUrl={null}
      otherGender={1}
    />,
  );
  // The loading view may be faded out when first drawn, so hidden ones count too.
  await waitFor(() => expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull());
}

/**
 * Sets the whole content of the field, as changeText does; it does not append to what is there.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
}

describe('which hub messages belong on the chat screen', () => {
  // Columns: name, message, the screen's current conversation, and whether it belongs. In these
  // rows a message from u2 belongs whatever its conversation id, an own message belongs when the
  // ids match, and one from u3 does not belong.
  it.each<[string, MessageJson, string | null, boolean]>([
    ['this conversation, from the other member', { id: 'm', conversationId: 'c1' }, 'c1', true],
    [
      'this conversation, own (another device)',
      { id: 'm', conversationId: 'c1', senderUserId: ME },
      'c1',
      true,
    ],
    ['no conversation id, from the other member', { id: 'm', conversationId: '' }, 'c1', true],
    ['no current conversation, from the other member', { id: 'm', conversationId: 'c9' }, null, true],
    [
      'no current conversation, own message',
      { id: 'm', conversationId: 'c9', senderUserId: ME },
      null,
      false,
    ],
    [
      'another conversation, a third member',
      { id: 'm', conversationId: 'c7', senderUserId: 'u3' },
      'c1',
      false,
    ],
    ['no conversation id, a third member', { id: 'm', conversationId: '', senderUserId: 'u3' }, 'c1', false],
    ['another conversation, the other member', { id: 'm', conversationId: 'c7' }, 'c1', true],
  ])('%s', (_name, json, current, belongs) => {
    expect(_belongsHere(msg(json), current, OTHER)).toBe(belongs);
  });

  it('shows a message that belongs and ignores other targets, non-objects and strangers', async () => {
    const calls = api();
    await open();
    act(() => {
      // This message would belong by sender and conversation, so the target name is the one reason
      // left to ignore it.
      hub.emit({
        target: 'UserOnline',
        arguments: [wire(msg({ id: 'wrong-target', text: 'Wrong target' }))],
      });
      // An event without arguments and one carrying a bare string must pass without an exception
      // and without stopping the events after them.
      hub.emit({ target: 'ReceiveMessage', arguments: [] });
      hub.emit({ target: 'ReceiveMessage', arguments: ['text'] });
      hub.receive(wire(msg({ id: 'stranger', conversationId: 'c7', senderUserId: 'u3', text: 'Stranger' })));
      // Sent last, so its appearance also shows that the events before it did not break the
      // listener.
      hub.receive(wire(msg({ id: 'empty-id', conversationId: '', text: 'Hello there' })));
    });
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.queryByText('Stranger')).toBeNull();
    expect(screen.queryByText('Wrong target')).toBeNull();
    // A message of the other member is marked read at once; a failure of that call is ignored.
    await waitFor(() => expect(calls.markRead).toHaveBeenLastCalledWith('c1'));
  });
});

describe('loading', () => {
  it('shows an answer in descending order oldest first, then marks read through the service and the hub', async () => {
    const calls = api();
    // Newest first, with the message lacking a time at the end; it is expected on top, so a
    // missing time counts as oldest.
    calls.messages.mockResolvedValue([
      msg({ id: 'late', text: 'Third', sentAt: '2024-05-01T12:00:00Z' }),
      msg({ id: 'mid', text: 'Second', sentAt: '2024-05-01T11:00:00Z' }),
      msg({ id: 'none', text: 'First', sentAt: null }),
    ]);
    await open();
    // Matches come back in the order of the rendered tree, so this array checks the order as well
    // as the presence.
    const texts = screen.getAllByText(/^(First|Second|Third)$/).map((n) => n.props.children);
    expect(texts).toEqual(['First', 'Second', 'Third']);
    expect(calls.markRead).toHaveBeenCalledWith('c1');
    expect(hub.marks).toEqual(['c1']);
  });

  // Both messages have the default 10:00, so time cannot decide. A stable sort of the answer as
  // received would leave b before a; the expected a, b needs the list turned round.
  it('orders equal times as the service does: its newest-first answer turned round', () => {
    const a = msg({ id: 'a' });
    const b = msg({ id: 'b' });
    expect(_oldestFirst([b, a]).map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('keeps the loaded messages when marking read fails; a failed load shows the error and retry loads again', async () => {
    const calls = api();
    calls.messages.mockResolvedValue([msg({ id: 'a', text: 'Still here' })]);
    // Rejects one call only, so later calls succeed again.
    calls.markRead.mockRejectedValueOnce(failure('Could not mark read'));
    await open();
    expect(screen.getByText('Still here')).toBeTruthy();
    expect(screen.queryByText('Could not mark read')).toBeNull();
    // The first screen goes before the second is drawn on the same stubs, which is why the calls
    // counted at the end span both.
    screen.unmount();
    calls.messages.mockRejectedValueOnce(failure('No internet connection')).mockResolvedValue([]);
    await open();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Start the conversation')).toBeTruthy());
    // One load by the first screen, one failed load by the second, and one by Retry.
    expect(calls.messages).toHaveBeenCalledTimes(3);
  });

  it('follows the hub: "Connecting…" while away, and still loads and marks read through the service', async () => {
    // Replaces the connected hub before the screen is opened, so the chat starts out disconnected.
    hub = fakeHub(false);
    const calls = api();
    await open();
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(calls.markRead).toHaveBeenCalledWith('c1');
    // With the hub away nothing is marked through it, while the service call above still went out.
    expect(hub.marks).toEqual([]);
    act(() => hub.setConnected(true));
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  it('fetches what arrived while the hub was away once it is back, each message once', async () => {
    const calls = api();
    const seen = msg({ id: 'seen', text: 'Before' });
    calls.messages.mockResolvedValue([seen]);
    await open();
    act(() => hub.setConnected(false));
    const missed = msg({ id: 'missed', text: 'While away', sentAt: '2024-05-01T10:05:00Z' });
    // The second answer holds the old message along with the new one, so the screen has to merge
    // by id; appending the answer would show "Before" twice.
    calls.messages.mockResolvedValue([seen, missed]);
    // The async act lets the fetch started by the reconnection settle before the test goes on.
    await act(async () => hub.setConnected(true));
    await waitFor(() => expect(screen.getByText('While away')).toBeTruthy());
    // The hub now delivers the same message too late: still shown once.
    act(() => hub.receive(wire(missed)));
    expect(screen.getAllByText('While away')).toHaveLength(1);
    expect(screen.getAllByText('Before')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text and shows the message once, whichever of reply and hub comes first', async () => {
    // Reply and hub event carry the same id, sent-1. Each round lets a different one arrive first,
    // and the later one must not add a second bubble.
    for (const hubFirst of [true, false]) {
      const calls = api();
      // Held open so that the test decides when the reply arrives relative to the hub event.
      const reply = deferred<ChatMessage>();
      calls.send.mockReturnValue(reply.promise);
      await open();
      await type('  Namaste  ');
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      expect(calls.send).toHaveBeenCalledWith(OTHER, 'Namaste');
      // The field is emptied while the reply is still pending, not once the send has succeeded.
      expect(screen.getByLabelText('Message').props.value).toBe('');
      const mine = msg({ id: 'sent-1', senderUserId: ME, text: 'Namaste' });
      if (hubFirst) act(() => hub.receive(wire(mine)));
      await act(async () => reply.resolve(mine));
      if (!hubFirst) act(() => hub.receive(wire(mine)));
      expect(screen.getAllByText('Namaste')).toHaveLength(1);
      // Own messages from the hub do not mark the conversation read.
      expect(calls.markRead).toHaveBeenCalledTimes(1);
      // beforeEach does not run between rounds of a loop, so the screen, the spies and the hub are
      // renewed by hand; otherwise the markRead count would carry over.
      screen.unmount();
      jest.restoreAllMocks();
      hub = fakeHub(true);
    }
  });

  it('fills in the conversation from the first reply, after which own hub messages of it belong', async () => {
    const calls = api();
    // The list holds just a conversation with u3, so looking for u2 finds nothing and the id stays
    // unknown.
    calls.conversations.mockResolvedValue([
      Conversation.fromJson({ conversationId: 'c-other', otherUserId: 'u3' }),
    ]);
    await open(null);
    expect(screen.getByText('Start the conversation')).toBeTruthy();
    // Without a conversation id there is nothing to load messages for.
    expect(calls.messages).not.toHaveBeenCalled();
    // Before the id is known, an own message from another device cannot be placed.
    act(() =>
      hub.receive(wire(msg({ id: 'early', senderUserId: ME, conversationId: 'c9', text: 'Too early' }))),
    );
    expect(screen.queryByText('Too early')).toBeNull();
    // The reply's conversationId is where the screen learns c9; from then on the same kind of own
    // message that was refused above is accepted.
    calls.send.mockResolvedValue(msg({ id: 'first', senderUserId: ME, conversationId: 'c9', text: 'Hi' }));
    await type('Hi');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    act(() =>
      hub.receive(
        wire(msg({ id: 'other-device', senderUserId: ME, conversationId: 'c9', text: 'From my tablet' })),
      ),
    );
    expect(screen.getByText('From my tablet')).toBeTruthy();
    act(() => hub.receive(wire(msg({ id: 'reply', conversationId: 'c9', text: 'Hello back' }))));
    await waitFor(() => expect(calls.markRead).toHaveBeenCalledWith('c9'));
  });

  it('takes the conversation found in the list when opened from an interest', async () => {
    const calls = api();
    // The match is placed second, so taking the first entry without comparing otherUserId would
    // load c-third and fail.
    calls.conversations.mockResolvedValue([
      Conversation.fromJson({ conversationId: 'c-third', otherUserId: 'u3' }),
      Conversation.fromJson({ conversationId: 'c5', otherUserId: OTHER }),
    ]);
    await open(null);
    expect(calls.messages).toHaveBeenCalledWith('c5');
  });

  it.each([
    ['only spaces', '   '],
    ['an empty field', ''],
  ])('sends nothing for %s', async (_name, text) => {
    const calls = api();
    await open();
    await type(text);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(calls.send).not.toHaveBeenCalled();
  });

  it('ignores a second tap while sending, and puts the text back when the send fails', async () => {
    const calls = api();
    // Never answered until the reject below, which keeps the first send in progress during the
    // second tap.
    const reply = deferred<ChatMessage>();
    calls.send.mockReturnValue(reply.promise);
    await open();
    await type(' Are you there? ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The field stays editable while a send is running; this text must survive the failure.
    await type('Second');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(calls.send).toHaveBeenCalledTimes(1);
    await act(async () => reply.reject(failure('Chat needs an accepted interest')));
    expect(fakes.snacks).toEqual([{ message: 'Chat needs an accepted interest', error: true }]);
    // Nothing typed meanwhile is lost either.
    expect(screen.getByLabelText('Message').props.value).toBe('Are you there?\nSecond');
  });
});

describe('the counter near the limit', () => {
  // The counter starts 200 characters before the limit: 1799 shows nothing, 1800 shows it with the
  // label "200 characters left".
  it.each<[number, string | null]>([
    [1799, null],
    [1800, '1800 / 2000'],
    [2000, '2000 / 2000'],
  ])('%i characters typed show %s', async (length, counter) => {
    api();
    await open();
    await type('x'.repeat(length));
    const shown = screen.queryByText(/ \/ 2000$/);
    // A missing counter is turned into null so that one comparison serves all rows.
    expect(shown?.props.children ?? null).toBe(counter);
    if (counter) expect(screen.getByLabelText(`${2000 - length} characters left`)).toBeTruthy();
    // The field itself takes no more than the service does.
    expect(screen.getByLabelText('Message').props.maxLength).toBe(2000);
  });
});

describe('editing and deleting own messages', () => {
  // Columns: name, what the dialog returned, the current text, and what is to be sent, where null
  // means no call. Null and undefined both count as giving up, and trimming comes before the
  // comparison, so added spaces alone are no change.
  it.each<[string, string | null | undefined, string, string | null]>([
    ['unchanged', 'Hello', 'Hello', null],
    ['unchanged once trimmed', '  Hello ', 'Hello', null],
    ['empty', '', 'Hello', null],
    ['only spaces', '   ', 'Hello', null],
    ['cancelled', null, 'Hello', null],
    ['dismissed', undefined, 'Hello', null],
    ['changed', ' Hello again ', 'Hello', 'Hello again'],
  ])('an edit that is %s', (_name, result, current, sent) => {
    expect(_editedText(result, current)).toBe(sent);
  });

  // Sets the loaded messages before opening, and returns the spies so that a test can still change
  // later answers.
  async function openWith(...messages: ChatMessage[]) {
    const calls = api();
    calls.messages.mockResolvedValue(messages);
    await open();
    return calls;
  }

  it('edits through the dialog and shows the service’s copy with its mark, without a reload', async () => {
    const calls = await openWith(msg({ id: 'own', senderUserId: ME, text: 'Helo' }));
    fireEvent(screen.getByText('Helo'), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Edit message' }));
    // The stubbed copy carries isEdited, which the typed text does not, so the mark expected below
    // shows that the service's answer is what gets drawn.
    calls.edit.mockResolvedValue(msg({ id: 'own', senderUserId: ME, text: 'Hello', isEdited: true }));
    fireEvent.changeText(await screen.findByLabelText('Message text'), ' Hello ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls.edit).toHaveBeenCalledWith('own', 'Hello'));
    await waitFor(() => expect(screen.getByText(/^edited · /)).toBeTruthy());
    expect(screen.getByText('Hello')).toBeTruthy();
    // The single call is the opening load; the edited bubble was updated in place.
    expect(calls.messages).toHaveBeenCalledTimes(1);
  });

  it('saves nothing when the text is left as it was', async () => {
    const calls = await openWith(msg({ id: 'own', senderUserId: ME, text: 'Hello' }));
    fireEvent(screen.getByText('Hello'), 'longPress');
    fireEvent.press(await screen.findByRole('button', { name: 'Edit message' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Save' }));
    // Waiting for the dialog to close first gives Save time to take effect; checked at once, the
    // absence of a call would prove little.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
    expect(calls.edit).not.toHaveBeenCalled();
  });

  it('deletes without asking and removes the bubble; a failure leaves it', async () => {
    const calls = await openWith(msg({ id: 'own', senderUserId: ME, text: 'Oops' }));
    calls.remove.mockRejectedValueOnce(failure('Message not found.'));
    // The first round meets the rejection and must leave the bubble, since the second round
    // long-presses the same text; the second then succeeds and removes it.
    for (const expectGone of [false, true]) {
      fireEvent(screen.getByText('Oops'), 'longPress');
      fireEvent.press(await screen.findByRole('button', { name: 'Delete message' }));
      await waitFor(() => expect(calls.remove).toHaveBeenLastCalledWith('own'));
      if (expectGone) await waitFor(() => expect(screen.queryByText('Oops')).toBeNull());
      else
        await waitFor(() => expect(fakes.snacks).toEqual([{ message: 'Message not found.', error: true }]));
    }
  });

  it('opens nothing on a long press of a received message', async () => {
    await openWith(msg({ id: 'theirs', text: 'Hi there' }));
    fireEvent(screen.getByText('Hi there'), 'longPress');
    // An empty async act lets pending work finish, so a menu that opened slightly late would still
    // be caught.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Edit message' })).toBeNull();
  });

  // The received message takes neither mark; if it did, one of the two counts would be 2 instead
  // of 1.
  it('shows one tick until read and two after', async () => {
    await openWith(
      msg({ id: 'a', senderUserId: ME, text: 'Unread one' }),
      msg({ id: 'b', senderUserId: ME, text: 'Read one', readAt: '2024-05-01T10:01:00Z' }),
      msg({ id: 'c', text: 'Theirs' }),
    );
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
  });
});
