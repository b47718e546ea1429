// The app's own hub client against the service's hub on a real port: real sockets (the `ws` package), the
// hub's timers moved by hand on both sides so that pings and reconnects happen when the test says.
import WebSocket from 'ws';
import { hubFor } from '../hub';
import { ManualTimers } from '../hubTestSupport';
import { createChatModule } from '../modules/chat';
import { MODULES } from '../modules';
import { ChatHub, type HubClock, type HubEvent, type HubSocketConstructor } from '../../src/core/chatHub';
import { Api } from '../../src/core/api';
import { ChatMessage } from '../../src/models/chat';
import { rohanAndPriya, startService, type Service } from './world';

/**
 * The SignalR JSON protocol ends each message with this character, so one WebSocket text can carry
 * several messages.
 */
const RS = '\u001e';
type Frame = Record<string, unknown>;

/** Resolves waits whenever something happened. */
class Changes {
  /**
   * The resolve functions of the until calls that are waiting at the moment.
   */
  private _waiters: (() => void)[] = [];
  /**
   * Empties the list before resolving, so each waiter is woken once. One whose condition still
   * fails puts itself back in the list.
   */
  changed(): void {
    this._waiters.splice(0).forEach((w) => w());
  }
  /**
   * Returns at once if the condition already holds. Checking and queueing happen in the same turn,
   * so no change can slip in between. There is no time limit here: a condition that never comes
   * true is ended by the test's own timeout.
   */
  async until(ready: () => boolean): Promise<void> {
    while (!ready()) await new Promise<void>((r) => this._waiters.push(r));
  }
}

/** What the app's client writes and reads on its sockets, frame by frame. */
class Wire {
  readonly sent: Frame[] = [];
  readonly received: Frame[] = [];
  readonly errors: string[] = [];
  /**
   * Counts sockets created, including those the service refuses.
   */
  sockets = 0;
  readonly changes = new Changes();

  /**
   * A text of one message splits into the message and an empty tail, which is skipped. Waiters are
   * told after the last piece is stored, so they see the complete batch.
   */
  record(into: Frame[], text: string): void {
    for (const piece of text.split(RS)) if (piece) into.push(JSON.parse(piece));
    this.changes.changed();
  }

  /**
   * The handshake messages have no type and are therefore in no count.
   */
  count(into: Frame[], type: number): number {
    return into.filter((f) => f.type === type).length;
  }
}

/** The `ws` WebSocket as the hub's socket constructor, recording both directions on `wire`. */
function recordingSocket(wire: Wire): HubSocketConstructor {
  // Declared inside the function because the hub creates its sockets itself and passes only a URL;
  // the closure is the way to reach this client's wire.
  class RecordingSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      wire.sockets++;
      // Attached in the constructor, before the connection can open, so the first message is
      // recorded too.
      this.on('message', (data) => wire.record(wire.received, String(data)));
      // The original method is taken before it is replaced; calling this.send inside the
      // replacement would recurse without end.
      const send = this.send.bind(this);
      this.send = ((data: string) => {
        // Recorded before it goes out, so an answer can never be on record ahead of its request.
        wire.record(wire.sent, data);
        send(data);
      }) as WebSocket['send'];
      // Node throws when an error event has no listener. A refused upgrade arrives here as a
      // message with the HTTP status.
      this.on('error', (e) => {
        wire.errors.push(e.message);
        wire.changes.changed();
      });
    }
  }
  return RecordingSocket as unknown as HubSocketConstructor;
}

/** The hub's timers on the app's side: one-shot delays recorded, nothing fires unless advanced. */
class FakeClock implements HubClock {
  /**
   * Every one-shot delay ever asked for, in order, kept after it fires or is cleared. For what is
   * still waiting, see pending.
   */
  readonly timeouts: number[] = [];
  private readonly _jobs = new ManualTimers();
  setTimeout(fn: () => void, ms: number): unknown {
    this.timeouts.push(ms);
    return this._jobs.setTimeout(fn, ms);
  }
  clearTimeout(h: unknown): void {
    this._jobs.clearTimeout(h);
  }
  /**
   * Left out of timeouts, so a repeating ping does not mix with the reconnect delays the tests
   * compare.
   */
  setInterval(fn: () => void, ms: number): unknown {
    return this._jobs.setInterval(fn, ms);
  }
  clearInterval(h: unknown): void {
    this._jobs.clearInterval(h);
  }
  get pending(): number {
    return this._jobs.pending;
  }
  advance(ms: number): void {
    this._jobs.advance(ms);
  }
}

/** Server-side hub timers that also count how often a connection's silence timer was armed. */
class ServerTimers extends ManualTimers {
  silenceArmed = 0;
  override setTimeout(fn: () => void, ms: number): unknown {
    // The silence timer is recognised by its delay alone. If the service's limit changes, this
    // number must change with it, or the ping test waits for a count that never moves.
    if (ms === 30_000) this.silenceArmed++;
    return super.setTimeout(fn, ms);
  }
}

interface Client {
  hub: ChatHub;
  wire: Wire;
  clock: FakeClock;
  events: HubEvent[];
  /**
   * The same object as wire.changes, so one wait can combine frames, events and the connection
   * state.
   */
  changes: Changes;
}

let service: Service;
let serverTimers: ServerTimers;
let pair: Awaited<ReturnType<typeof rohanAndPriya>>;
/**
 * Collects the hubs as they are created, so that afterAll can stop them even when a test failed
 * halfway.
 */
const hubs: ChatHub[] = [];

/**
 * Builds a client without starting it. The token comes as a function, so the hub can read the
 * session's current token and not one fixed at creation.
 */
function hubClient(token: () => string | null): Client {
  const wire = new Wire();
  const clock = new FakeClock();
  const hub = ChatHub._create({
    webSocket: recordingSocket(wire),
    clock,
    baseUrl: () => service.url,
    accessToken: token,
  });
  hubs.push(hub);
  const events: HubEvent[] = [];
  const changes = wire.changes;
  hub.events.listen((e) => {
    // Stored before waiters are woken; the other way round they could check too early.
    events.push(e);
    changes.changed();
  });
  hub.addConnectedListener(() => changes.changed());
  return { hub, wire, clock, events, changes };
}

/** Waits for something only the service can see, checking between turns of the event loop. */
async function serverSide(ready: () => boolean): Promise<void> {
  // The global timer, not a manual one: nothing on the service's side signals these changes, so
  // the condition is polled in real time.
  while (!ready()) await new Promise((r) => setTimeout(r, 5));
}

async function connected(c: Client): Promise<void> {
  // The wait ends only on a finished handshake, so this cannot be used with a token that will be
  // refused.
  c.hub.start();
  await c.changes.until(() => c.hub.connected);
}

beforeAll(async () => {
  serverTimers = new ServerTimers();
  const modules = MODULES.map((m) =>
    m.name === 'chat' ? createChatModule({ hub: { timers: serverTimers } }) : m,
  );
  // Tokens that outlive the test's clock moves: the hub closes a connection whose token runs out.
  service = await startService({ members: 20, modules, config: { accessTokenTtlSeconds: 3600 } });
  pair = await rohanAndPriya(service, { accepted: true });
});
afterAll(async () => {
  for (const hub of hubs) hub.stop();
  Api.resetInstance();
  await service.close();
});

describe('ChatHub against the service hub', () => {
  // The clients and the conversation id pass from test to test, so the order below matters.
  let priya: Client;
  let rohan: Client;
  let conversationId: string;

  test('the handshake connects and the service counts the member as online', async () => {
    priya = hubClient(() => pair.priya.session.accessToken);
    await connected(priya);
    expect(priya.wire.sent[0]).toEqual({ protocol: 'json', version: 1 });
    // An empty object is the protocol's acceptance of the handshake; a refusal would carry an
    // error field.
    expect(priya.wire.received[0]).toEqual({});
    // Presence: other members see her online.
    const card = (await pair.rohan.api.search(null, 1, 1, { lastName: 'Vartak', sort: 0 })).items[0];
    expect(card).toMatchObject({ userId: pair.priya.userId, isOnline: true });
  });

  test('messages sent over REST arrive, in order, as ReceiveMessage with the stored message', async () => {
    rohan = hubClient(() => pair.rohan.session.accessToken);
    await connected(rohan);
    const first = await pair.rohan.api.sendMessage(pair.priya.userId, 'Namaste Priya!');
    service.clock.advance(1_000);
    const second = await pair.rohan.api.sendMessage(pair.priya.userId, 'Are you free to talk on Sunday?');
    conversationId = first.conversationId;
    const chat = () => priya.events.filter((e) => e.target !== 'NotificationReceived');
    await priya.changes.until(() => chat().length >= 2);

    expect(chat().map((e) => e.target)).toEqual(['ReceiveMessage', 'ReceiveMessage']);
    const pushed = chat().map((e) => ChatMessage.fromJson(e.arguments[0] as never));
    expect(pushed.map((m) => m.id)).toEqual([first.id, second.id]);
    const stored = await pair.priya.api.messages(conversationId);
    expect(pushed[1]).toEqual(stored.find((m) => m.id === second.id));
    expect(pushed[0]).toMatchObject({
      senderUserId: pair.rohan.userId,
      text: 'Namaste Priya!',
      readAt: null,
    });
    // The sender's own connection gets them too (another device of his would).
    await rohan.changes.until(() => rohan.events.length >= 2);
    expect(rohan.events.map((e) => (e.arguments[0] as Frame).id)).toEqual([first.id, second.id]);
  });

  test('markRead invokes MarkRead; the service answers and marks her incoming messages read', async () => {
    expect(
      (await pair.priya.api.conversations()).find((c) => c.conversationId === conversationId)?.unreadCount,
    ).toBe(2);
    // True says only that the invocation was sent. The service's verdict follows in the type 3
    // message with the same invocationId.
    expect(priya.hub.markRead(conversationId)).toBe(true);
    const invocation = priya.wire.sent.find((f) => f.type === 1)!;
    expect(invocation).toEqual({
      type: 1,
      invocationId: '1',
      target: 'MarkRead',
      arguments: [conversationId],
    });
    await priya.changes.until(() => priya.wire.count(priya.wire.received, 3) === 1);
    expect(priya.wire.received.find((f) => f.type === 3)).toEqual({ type: 3, invocationId: '1' });

    // Read through the sender's account, where the read marks have to show up.
    const messages = await pair.rohan.api.messages(conversationId);
    expect(messages.every((m) => m.readAt !== null)).toBe(true);
    expect(
      (await pair.priya.api.conversations()).find((c) => c.conversationId === conversationId)?.unreadCount,
    ).toBe(0);
  });

  test('MarkRead of a conversation she is not part of is refused in the completion; she stays connected', async () => {
    // Also true, although the service will refuse: the refusal comes back as an error in the
    // second completion and does not close the socket.
    expect(priya.hub.markRead('not-her-conversation')).toBe(true);
    await priya.changes.until(() => priya.wire.count(priya.wire.received, 3) === 2);
    expect(priya.wire.received.filter((f) => f.type === 3)[1]).toEqual({
      type: 3,
      invocationId: '2',
      error: 'Conversation not found.',
    });
    expect(priya.hub.connected).toBe(true);
  });

  test('a server ping is answered by exactly one ping, which keeps the connection past the silence limit', async () => {
    const hub = hubFor(service.app.ctx);
    rohan.hub.stop(); // one connection left to watch
    // The closing reaches the service a little later. Until then Rohan's connection would also be
    // pinged and would arm silence timers, spoiling the exact counts.
    await serverSide(() => !hub.isOnline(pair.rohan.userId));
    const pingsBefore = priya.wire.count(priya.wire.sent, 6);
    // Taken before the clock moves, so that the one re-arming caused by her answer can be told
    // apart.
    const armed = serverTimers.silenceArmed;

    serverTimers.advance(15_000); // the service's keep-alive
    await priya.changes.until(() => priya.wire.count(priya.wire.received, 6) === 1);
    await priya.changes.until(() => priya.wire.count(priya.wire.sent, 6) === pingsBefore + 1);
    // The service has read the answer once it re-arms the connection's silence timer.
    await serverSide(() => serverTimers.silenceArmed === armed + 1);

    // Her answer at 15 s moved the silence limit to 45 s. The clock now stands at 35 s, past the
    // old limit, and the second ping fell due at 30 s.
    serverTimers.advance(20_000); // 35 s after the handshake: without the answer it would have ended at 30 s
    await priya.changes.until(() => priya.wire.count(priya.wire.received, 6) === 2);
    expect(priya.wire.count(priya.wire.received, 7)).toBe(0);
    expect(priya.hub.connected).toBe(true);
    expect(hub.isOnline(pair.priya.userId)).toBe(true);
  });
});

describe('ChatHub with a token the service refuses', () => {
  test('gets a 401 before the upgrade, never connects, and keeps scheduling reconnects', async () => {
    const c = hubClient(() => 'not.a-valid-token');
    // Started directly, since waiting for a connection would never end here.
    c.hub.start();
    await c.changes.until(() => c.wire.errors.length === 1 && c.clock.timeouts.length === 2);
    expect(c.wire.errors).toEqual(['Unexpected server response: 401']);
    expect(c.wire.received).toEqual([]);
    // The refusal reports an error and then the end: two steps of the delay for one attempt.
    expect(c.clock.timeouts).toEqual([2000, 4000]);

    // Two delays were asked for, yet only one new socket follows: the total is 2. One refused
    // attempt must not lead to two parallel reconnects.
    c.clock.advance(4000);
    await c.changes.until(() => c.wire.errors.length === 2 && c.clock.timeouts.length === 4);
    expect(c.wire.sockets).toBe(2);
    // Each delay doubles the one before, and the second refusal adds two more steps.
    expect(c.clock.timeouts).toEqual([2000, 4000, 8000, 16000]);
    expect(c.hub.connected).toBe(false);

    c.hub.stop();
    // Stopping has to cancel the reconnect that is waiting; otherwise the hub would come back to
    // life later.
    expect(c.clock.pending).toBe(0);
  });
});
