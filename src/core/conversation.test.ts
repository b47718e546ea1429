/** @jest-environment node */
import type { HubEvent } from './chatHub';
import type { Json } from './json';
import { Listeners } from './listeners';
import { ConversationStore, _oldestFirst, type ConversationApi } from './conversation';
import { ApiException } from './apiException';
import { ChatMessage, Conversation } from '../models/chat';

const ME = 'me';
const OTHER = 'other';

type Wire = {
  id: string;
  senderUserId?: string;
  conversationId?: string;
  text?: string;
  sentAt?: string | null;
  readAt?: string | null;
  isEdited?: boolean;
};

/** A message of conversation c1 from the other member, sent at `minute` past ten. */
function wire(id: string, minute = 0, extra: Partial<Wire> = {}): Wire {
  return {
    id,
    senderUserId: OTHER,
    conversationId: 'c1',
    text: id,
    sentAt: `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
    readAt: null,
    ...extra,
  };
}

const msg = (id: string, minute = 0, extra: Partial<Wire> = {}) =>
  ChatMessage.fromJson(wire(id, minute, extra) as Record<string, Json>);
const mine = (id: string, minute = 0, extra: Partial<Wire> = {}) =>
  msg(id, minute, { senderUserId: ME, ...extra });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every call of the service waits until the test answers it, in any order. */
function fakeApi() {
  const calls = {
    messages: [] as ReturnType<typeof deferred<ChatMessage[]>>[],
    conversations: [] as ReturnType<typeof deferred<Conversation[]>>[],
    send: [] as ReturnType<typeof deferred<ChatMessage>>[],
    edit: [] as ReturnType<typeof deferred<ChatMessage>>[],
    remove: [] as ReturnType<typeof deferred<void>>[],
    marks: [] as string[],
    markFails: 0,
  };
  const api: ConversationApi = {
    messages: () => {
      const d = deferred<ChatMessage[]>();
      calls.messages.push(d);
      return d.promise;
    },
    conversations: () => {
      const d = deferred<Conversation[]>();
      calls.conversations.push(d);
      return d.promise;
    },
    sendMessage: () => {
      const d = deferred<ChatMessage>();
      calls.send.push(d);
      return d.promise;
    },
    editMessage: () => {
      const d = deferred<ChatMessage>();
      calls.edit.push(d);
      return d.promise;
    },
    deleteMessage: () => {
      const d = deferred<void>();
      calls.remove.push(d);
      return d.promise;
    },
    markConversationRead: async (id) => {
      calls.marks.push(id);
      if (calls.markFails > 0) {
        calls.markFails--;
        throw new ApiException('No network');
      }
    },
  };
  return { api, calls };
}

function fakeHub() {
  const events = new Listeners<[HubEvent]>(true);
  const connected = new Listeners<[boolean]>(true);
  const marks: string[] = [];
  return {
    hub: {
      events: { listen: (l: (e: HubEvent) => void) => events.add(l) },
      addConnectedListener: (l: (v: boolean) => void) => connected.add(l),
      markRead: (id: string) => {
        marks.push(id);
        return true;
      },
    },
    emit: (target: string, arg: Record<string, Json>) => events.notify({ target, arguments: [arg] }),
    receive: (m: Wire) => events.notify({ target: 'ReceiveMessage', arguments: [m as Record<string, Json>] }),
    reconnect: () => {
      connected.notify(false);
      connected.notify(true);
    },
    marks,
  };
}

const settle = () => new Promise((r) => setImmediate(r));

function setup(conversationId: string | null = 'c1') {
  const { api, calls } = fakeApi();
  const hub = fakeHub();
  const timers = { pending: [] as { fn: () => void; ms: number }[] };
  const store = new ConversationStore({
    api,
    hub: hub.hub,
    myUserId: ME,
    otherUserId: OTHER,
    conversationId,
    timers: {
      setTimeout: (fn, ms) => timers.pending.push({ fn, ms }),
      clearTimeout: () => {},
    },
  });
  const ids = () => store.getSnapshot().messages.map((m) => m.id);
  const texts = () => store.getSnapshot().messages.map((m) => m.text);
  /** Answers the n-th messages request (from 0) and lets the merge run. */
  const answer = async (n: number, list: ChatMessage[]) => {
    calls.messages[n].resolve(list);
    await settle();
  };
  return { store, calls, hub, timers, ids, texts, answer };
}

afterEach(() => jest.restoreAllMocks());

describe('orders of events around a load', () => {
  type T = ReturnType<typeof setup>;
  it.each<[string, (t: T) => Promise<void>, string[]]>([
    [
      'a hub message during the first load, missing from its answer, is kept',
      async (t) => {
        t.store.start();
        t.hub.receive(wire('live', 5));
        await t.answer(0, [msg('old', 1)]);
      },
      ['old', 'live'],
    ],
    [
      'a hub message during the first load that the answer lists too is shown once',
      async (t) => {
        t.store.start();
        t.hub.receive(wire('live', 5));
        await t.answer(0, [msg('live', 5), msg('old', 1)]);
      },
      ['old', 'live'],
    ],
    [
      'a reconnect during a load: the catch-up answers first, the older load still keeps its message',
      async (t) => {
        t.store.start();
        t.hub.reconnect();
        await t.answer(1, [msg('missed', 3), msg('old', 1)]);
        await t.answer(0, [msg('old', 1)]);
      },
      ['old', 'missed'],
    ],
    [
      'a reconnect during a load: the load answers first, then the catch-up adds what it missed',
      async (t) => {
        t.store.start();
        t.hub.reconnect();
        await t.answer(0, [msg('old', 1)]);
        await t.answer(1, [msg('missed', 3), msg('old', 1)]);
      },
      ['old', 'missed'],
    ],
    [
      'a catch-up drops what the service no longer lists, unless it came after the catch-up began',
      async (t) => {
        t.store.start();
        await t.answer(0, [msg('b', 2), msg('a', 1)]);
        t.hub.reconnect();
        t.hub.receive(wire('c', 3));
        await t.answer(1, [msg('a', 1)]);
      },
      ['a', 'c'],
    ],
    [
      'two catch-ups overlap: the older answer, coming last, changes nothing',
      async (t) => {
        t.store.start();
        await t.answer(0, [msg('a', 1)]);
        t.hub.reconnect();
        t.hub.reconnect();
        await t.answer(2, [msg('c', 3), msg('a', 1)]);
        await t.answer(1, [msg('b', 2), msg('a', 1)]);
      },
      ['a', 'c'],
    ],
    [
      'a delete followed by a catch-up whose answer still lists the message',
      async (t) => {
        t.store.start();
        await t.answer(0, [mine('b', 2), msg('a', 1)]);
        const removed = t.store.remove('b');
        t.calls.remove[0].resolve();
        await removed;
        t.hub.reconnect();
        await t.answer(1, [mine('b', 2), msg('a', 1)]);
      },
      ['a'],
    ],
    [
      'a deletion pushed by the hub during a load is not brought back by its answer',
      async (t) => {
        t.store.start();
        t.hub.emit('MessageDeleted', { id: 'b', conversationId: 'c1' });
        await t.answer(0, [msg('b', 2), msg('a', 1)]);
      },
      ['a'],
    ],
    [
      'a full page leaves older messages out: those shown stay',
      async (t) => {
        t.store.start();
        await t.answer(0, [msg('first', 0)]);
        // Newest first, as the service pages: minutes 59 down to 10.
        const page = Array.from({ length: 50 }, (_, i) => msg(`n${i}`, 59 - i));
        t.hub.reconnect();
        await t.answer(1, page);
      },
      ['first', ...Array.from({ length: 50 }, (_, i) => `n${49 - i}`)],
    ],
  ])('%s', async (_name, run, expected) => {
    const t = setup();
    await run(t);
    expect(t.ids()).toEqual(expected);
    expect(t.store.getSnapshot().status).toBe('content');
  });
});

describe('edits', () => {
  it('an edit answered with the message changes that one message; a send meanwhile stays', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, [mine('a', 1, { text: 'Helo' }), msg('b', 2)]);
    const before = t.store.getSnapshot().messages;
    const edit = t.store.edit('a', 'Hello');
    const send = t.store.send('New');
    t.calls.send[0].resolve(mine('c', 3, { text: 'New' }));
    await send;
    t.calls.edit[0].resolve(mine('a', 1, { text: 'Hello', isEdited: true }));
    await edit;
    expect(t.texts()).toEqual(['Hello', 'b', 'New']);
    expect(t.store.getSnapshot().messages[0].isEdited).toBe(true);
    expect(t.store.getSnapshot().messages[1]).toBe(before[1]);
    expect(t.calls.messages).toHaveLength(1);
  });

  it('an edit answered without the message reloads quietly, keeping a send made during the reload', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, [mine('a', 1, { text: 'Helo' })]);
    const edit = t.store.edit('a', 'Hello');
    t.calls.edit[0].resolve(ChatMessage.fromJson({}));
    await edit;
    expect(t.calls.messages).toHaveLength(2);
    const send = t.store.send('Sent during the reload');
    t.calls.send[0].resolve(mine('c', 3, { text: 'Sent during the reload' }));
    await send;
    await t.answer(1, [mine('a', 1, { text: 'Hello', isEdited: true })]);
    expect(t.texts()).toEqual(['Hello', 'Sent during the reload']);
    expect(t.store.getSnapshot().status).toBe('content');
  });

  it('an edit pushed by the hub replaces the shown copy, and an older answer does not undo it', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, [msg('a', 1, { text: 'Helo' })]);
    t.hub.reconnect();
    t.hub.emit('MessageEdited', wire('a', 1, { text: 'Hello', isEdited: true }));
    expect(t.texts()).toEqual(['Hello']);
    await t.answer(1, [msg('a', 1, { text: 'Helo' })]);
    expect(t.texts()).toEqual(['Hello']);
    // Of another conversation, or not shown: nothing changes.
    t.hub.emit('MessageEdited', wire('zz', 1, { conversationId: 'c9', text: 'Elsewhere' }));
    expect(t.texts()).toEqual(['Hello']);
  });
});

describe('messages with equal times', () => {
  it.each<[string, ChatMessage[], string[]]>([
    ['newest-first answer, equal times', [msg('b', 1), msg('a', 1)], ['a', 'b']],
    ['newest-first answer, mixed', [msg('c', 2), msg('b', 1), msg('a', 1)], ['a', 'b', 'c']],
    ['oldest-first answer', [msg('a', 1), msg('b', 1), msg('c', 2)], ['a', 'b', 'c']],
    ['without a time, earliest', [msg('b', 2), msg('n', 0, { sentAt: null })], ['n', 'b']],
  ])('%s', (_name, answer, expected) => {
    expect(_oldestFirst(answer).map((m) => m.id)).toEqual(expected);
  });

  it('a live message with the same time as shown ones goes after them', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, [msg('b', 1), msg('a', 1)]);
    t.hub.receive(wire('c', 1));
    expect(t.ids()).toEqual(['a', 'b', 'c']);
  });
});

describe('the hub', () => {
  it('a new message keeps every other message object, so only its own bubble draws again', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, [msg('b', 2), msg('a', 1)]);
    const before = t.store.getSnapshot();
    const seen: number[] = [];
    t.store.subscribe(() => seen.push(t.store.getSnapshot().messages.length));
    t.hub.receive(wire('c', 3));
    const after = t.store.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.messages.slice(0, 2)).toEqual(before.messages);
    expect(after.messages[0]).toBe(before.messages[0]);
    expect(after.messages[1]).toBe(before.messages[1]);
    expect(seen).toEqual([3]);
    // A reload that lists the same copies changes no object either.
    t.hub.reconnect();
    await t.answer(1, [msg('c', 3), msg('b', 2), msg('a', 1)]);
    expect(t.store.getSnapshot().messages).toEqual(after.messages);
    expect(t.store.getSnapshot().messages.every((m, i) => m === after.messages[i])).toBe(true);
  });

  it('"MessagesRead" of this conversation ticks own messages sent up to its time', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, [mine('late', 20), msg('theirs', 2), mine('early', 1)]);
    t.hub.emit('MessagesRead', {
      conversationId: 'c9',
      readerUserId: OTHER,
      readAt: '2024-05-01T10:30:00.000Z',
    });
    expect(t.store.getSnapshot().messages.every((m) => m.readAt === null)).toBe(true);
    t.hub.emit('MessagesRead', {
      conversationId: 'c1',
      readerUserId: OTHER,
      readAt: '2024-05-01T10:10:00.000Z',
    });
    const read = t.store.getSnapshot().messages.map((m) => [m.id, m.readAt?.toISOString() ?? null]);
    expect(read).toEqual([
      ['early', '2024-05-01T10:10:00.000Z'],
      ['theirs', null],
      ['late', null],
    ]);
  });

  it.each<[string, Wire, boolean]>([
    ['this conversation, from the other member', wire('m'), true],
    ['no conversation id, from the other member', wire('m', 0, { conversationId: '' }), true],
    ['another conversation, from the other member', wire('m', 0, { conversationId: 'c7' }), true],
    ['own, of this conversation (another device)', wire('m', 0, { senderUserId: ME }), true],
    ['a third member', wire('m', 0, { conversationId: 'c7', senderUserId: 'third' }), false],
  ])('a "ReceiveMessage" %s is shown: %s', async (_name, message, shown) => {
    const t = setup();
    t.store.start();
    await t.answer(0, []);
    const marksBefore = t.calls.marks.length;
    t.hub.receive(message);
    expect(t.ids()).toEqual(shown ? ['m'] : []);
    t.timers.pending.splice(0).forEach((job) => job.fn());
    const fromOther = shown && message.senderUserId === OTHER;
    expect(t.calls.marks.length - marksBefore).toBe(fromOther ? 1 : 0);
  });
});

describe('a conversation not known yet', () => {
  it('finds it in the list, or takes it from the first send; an own message before that has no place', async () => {
    const t = setup(null);
    t.store.start();
    t.calls.conversations[0].resolve([Conversation.fromJson({ conversationId: 'cx', otherUserId: 'third' })]);
    await settle();
    expect(t.store.getSnapshot()).toMatchObject({ status: 'empty', conversationId: null });
    expect(t.calls.messages).toHaveLength(0);
    t.hub.receive(wire('early', 1, { senderUserId: ME, conversationId: 'c9' }));
    expect(t.ids()).toEqual([]);
    const send = t.store.send('Hi');
    t.calls.send[0].resolve(mine('first', 2, { conversationId: 'c9' }));
    await send;
    expect(t.store.getSnapshot().conversationId).toBe('c9');
    t.hub.receive(wire('tablet', 3, { senderUserId: ME, conversationId: 'c9' }));
    expect(t.ids()).toEqual(['first', 'tablet']);
  });

  it('a send reply without an id reloads quietly instead of showing an empty bubble', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, []);
    const send = t.store.send('Hi');
    t.calls.send[0].resolve(ChatMessage.fromJson({}));
    await send;
    expect(t.ids()).toEqual([]);
    await t.answer(1, [mine('real', 1, { text: 'Hi' })]);
    expect(t.texts()).toEqual(['Hi']);
  });
});

describe('failures', () => {
  it('a failing mark-read leaves the loaded messages shown and is asked again quietly', async () => {
    const t = setup();
    t.calls.markFails = 1;
    t.store.start();
    await t.answer(0, [msg('a', 1)]);
    expect(t.store.getSnapshot()).toMatchObject({ status: 'content', error: null });
    expect(t.hub.marks).toEqual(['c1']);
    expect(t.timers.pending).toHaveLength(1);
    t.timers.pending[0].fn();
    await settle();
    expect(t.calls.marks).toEqual(['c1', 'c1']);
    expect(t.timers.pending).toHaveLength(1);
  });

  it('a failed first load shows the error; a reconnect then does not load, the retry does', async () => {
    const t = setup();
    t.store.start();
    t.calls.messages[0].reject(new ApiException('No internet connection'));
    await settle();
    expect(t.store.getSnapshot()).toMatchObject({ status: 'error', error: 'No internet connection' });
    t.hub.reconnect();
    expect(t.calls.messages).toHaveLength(1);
    void t.store.load();
    expect(t.store.getSnapshot().status).toBe('loading');
    await t.answer(1, [msg('a', 1)]);
    expect(t.store.getSnapshot()).toMatchObject({ status: 'content', error: null });
  });

  it('a quiet reload that fails changes nothing; answers after dispose are dropped', async () => {
    const t = setup();
    t.store.start();
    await t.answer(0, [msg('a', 1)]);
    const shown = t.store.getSnapshot();
    t.hub.reconnect();
    t.calls.messages[1].reject(new ApiException('Server error'));
    await settle();
    expect(t.store.getSnapshot()).toBe(shown);
    t.hub.reconnect();
    t.store.dispose();
    await t.answer(2, [msg('b', 2)]);
    t.hub.receive(wire('c', 3));
    expect(t.store.getSnapshot()).toBe(shown);
  });
});
