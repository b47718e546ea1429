/*
 * Drives the chat hub of a running service through real WebSocket connections and checks the
 * frames that come back. Before each test a new world is started whose hub timers move only by
 * hand; afterwards the peers are closed first and then the world. Tests act over REST, over the
 * socket or straight on the database, then take frames from each peer strictly in order. A frame
 * nobody should have received therefore shows up as a wrong answer to a later read. Two clocks are
 * in play: `timers` moves the hub's keep-alives and budgets, while `w.server.clock` moves token
 * expiry and last-seen times.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import WebSocket from 'ws';
import { testConfig } from './config';
import { hubFor, SESSION_ENDED, TOO_MANY_CONNECTIONS } from './hub';
import { realTimers, RECORD_SEPARATOR as RS, TOO_MANY_INVOCATIONS } from './hubProtocol';
import { coalesced, MARK_READ_SPACING_MS } from './modules/chat';
import { registerMember } from './testing';
import { ManualTimers } from './hubTestSupport';
import { INTEREST } from './modules/discovery';
import { startWorld, type Person, type World } from './modules/testMembers';

type Frame = Record<string, unknown>;

/** A raw WebSocket peer that reads the hub's frames in order. */
class Peer {
  /**
   * Parsed frames in order of arrival. Nothing is removed from it; `_read` marks how far the test
   * has got.
   */
  readonly frames: Frame[] = [];
  /**
   * The text of each WebSocket message as it came, for checks on exact bytes or on a text that
   * must not have arrived.
   */
  readonly raw: string[] = [];
  /**
   * Readers waiting in `next()`. Both a message and the close wake them, so a read cannot hang on
   * a dead socket.
   */
  private _waiters: (() => void)[] = [];
  closed = false;
  private _closedWaiters: (() => void)[] = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      this.raw.push(text);
      // One message may carry several frames, each ended by the separator, so the split leaves an
      // empty last piece that must be skipped: `{"type":6}` and `{"type":7}` sent together give
      // three pieces and two frames.
      for (const piece of text.split(RS)) if (piece) this.frames.push(JSON.parse(piece));
      // All the waiters are woken and the list emptied; one that finds no frame left for it goes
      // round its loop and registers again.
      this._waiters.splice(0).forEach((f) => f());
    });
    ws.on('close', () => {
      // Set before the waiters wake, or a pending `next()` would see an open socket and wait for
      // ever.
      this.closed = true;
      this._closedWaiters.splice(0).forEach((f) => f());
      this._waiters.splice(0).forEach((f) => f());
    });
  }

  /**
   * Resolves once the upgrade is done, without any handshake, so a test can send a bad one or
   * none. A null token leaves the query parameter out altogether.
   */
  static open(url: string, token: string | null): Promise<Peer> {
    const address = `${url.replace('http://', 'ws://')}/hubs/chat${token === null ? '' : `?access_token=${encodeURIComponent(token)}`}`;
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(address);
      // Wrapped before the socket opens, so the message listener is in place when the first frame
      // arrives.
      const peer = new Peer(ws);
      ws.once('open', () => resolve(peer));
      // An HTTP answer in place of the upgrade becomes an error such as "HTTP 401", which the
      // refusal tests match.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /**
   * Opens and completes the handshake. The empty answer is consumed here, so the caller's first
   * `next()` is the first frame after it.
   */
  static async connect(url: string, p: Person): Promise<Peer> {
    const peer = await Peer.open(url, p.token);
    peer.send(`{"protocol":"json","version":1}${RS}`);
    expect(await peer.next()).toEqual({});
    return peer;
  }

  /**
   * Text and buffers go out untouched, which lets a test send malformed input or several frames at
   * once; an object is serialised and given its separator.
   */
  send(text: string | Buffer | Frame): void {
    this.ws.send(typeof text === 'string' || Buffer.isBuffer(text) ? text : JSON.stringify(text) + RS);
  }

  private _read = 0;

  /** The next frame not yet read. */
  async next(): Promise<Frame> {
    // The closed flag matters only when nothing is left unread: frames that came before the close,
    // such as the close frame with its reason, can still be taken afterwards.
    while (this._read >= this.frames.length) {
      if (this.closed) throw new Error('closed');
      await new Promise<void>((r) => this._waiters.push(r));
    }
    return this.frames[this._read++];
  }

  whenClosed(): Promise<void> {
    return this.closed ? Promise.resolve() : new Promise((r) => this._closedWaiters.push(r));
  }

  close(): Promise<void> {
    this.ws.close();
    return this.whenClosed();
  }
}

let w: World;
let timers: ManualTimers;
/**
 * Peers to close after the test. `connect` adds its own; one made with `Peer.open` has to be
 * pushed by the test.
 */
const peers: Peer[] = [];
const connect = async (p: Person) => {
  const peer = await Peer.connect(w.server.url, p);
  peers.push(peer);
  return peer;
};
beforeEach(async () => {
  timers = new ManualTimers();
  w = await startWorld({ hub: { timers }, notices: false });
});
afterEach(async () => {
  // Emptying the shared list leaves none of this test's peers to the next one. A peer that is
  // already closed resolves at once.
  await Promise.all(peers.splice(0).map((p) => p.close()));
  await w.close();
});

/** Waits for something the server does after a socket event of its own. */
async function until(done: () => boolean): Promise<void> {
  // Polls in real time, since the manual timers do not drive socket events: at most 200 rounds of
  // 5 ms, about a second, and then the check below fails.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/** Two members who may chat, and a message from a to b. */
async function chatting(): Promise<{ a: Person; b: Person; conversationId: string }> {
  const [a, b] = [w.member(), w.member()];
  w.interest(a, b, INTEREST.Accepted);
  // Leaves b with exactly one unread message. Peers that connect after this call do not get a
  // frame for it, so their reads start with what the test does next.
  const res = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'First' });
  return { a, b, conversationId: res.body.conversationId };
}

describe('connecting', () => {
  test.each([
    ['no token', null],
    ['a forged token', 'abc.def'],
  ])('with %s the upgrade is refused with 401', async (_name, token) => {
    await expect(Peer.open(w.server.url, token)).rejects.toThrow('HTTP 401');
  });

  test('an expired token is refused before the upgrade', async () => {
    const a = w.member();
    // The token is issued before the clock moves, so it is 31 days old when the peer presents it.
    w.server.clock.advance(31 * 24 * 3600_000);
    await expect(Peer.open(w.server.url, a.token)).rejects.toThrow('HTTP 401');
  });

  test('the handshake is answered with an empty object and the record separator', async () => {
    const peer = await connect(w.member());
    expect(peer.raw[0]).toBe(`{}${RS}`);
  });

  test.each([
    ['another protocol', `{"protocol":"messagepack","version":1}${RS}`],
    ['another version', `{"protocol":"json","version":2}${RS}`],
    ['text that is no JSON', `hello${RS}`],
  ])('a handshake with %s gets an error and the socket is closed', async (_name, request) => {
    // `connect` would send a valid handshake first, so the socket is opened bare. Each request in
    // the table ends with the separator, so it is its content that is refused.
    const peer = await Peer.open(w.server.url, w.member().token);
    peers.push(peer);
    peer.send(request);
    expect(typeof (await peer.next()).error).toBe('string');
    await peer.whenClosed();
  });

  test('without a handshake within 15 s the socket is closed', async () => {
    const peer = await Peer.open(w.server.url, w.member().token);
    peers.push(peer);
    // One millisecond short of the limit; the turn of the event loop that follows lets pending
    // socket events run before the check.
    timers.advance(14_999);
    await new Promise((r) => setImmediate(r));
    expect(peer.closed).toBe(false);
    timers.advance(1);
    await peer.whenClosed();
    // Unlike a refused handshake, a missing one is closed without an error frame.
    expect(peer.frames).toEqual([]);
  });
});

describe('keeping alive', () => {
  test('the hub pings every 15 s and closes a connection that stays silent for 30 s', async () => {
    const a = w.member();
    const peer = await connect(a);
    timers.advance(15_000);
    expect(await peer.next()).toEqual({ type: 6 });
    expect(hubFor(w.server.app.ctx).isOnline(a.id)).toBe(true);
    // This makes 30 s since the peer last sent anything, as `Peer` does not answer pings. The
    // second ping still goes out, ahead of the close frame.
    timers.advance(15_000);
    expect(await peer.next()).toEqual({ type: 6 });
    expect(await peer.next()).toMatchObject({ type: 7 });
    await peer.whenClosed();
    expect(hubFor(w.server.app.ctx).isOnline(a.id)).toBe(false);
  });
});

describe('invocations', () => {
  test('a completion comes only for an invocation that carries an invocationId', async () => {
    const { b, conversationId } = await chatting();
    const peer = await connect(b);
    // Carries no invocationId. Had the hub answered it, that completion would be read first and
    // fail the comparison with id 2.
    peer.send({ type: 1, target: 'MarkRead', arguments: [conversationId] });
    peer.send({ type: 1, invocationId: '2', target: 'MarkRead', arguments: [conversationId] });
    expect(await peer.next()).toEqual({ type: 3, invocationId: '2' });
  });

  test('MarkRead marks only the caller’s incoming messages, and only in a conversation of the caller', async () => {
    const { a, b, conversationId } = await chatting();
    const [pa, pb, outsider] = [await connect(a), await connect(b), await connect(w.member())];
    // a sent the only message, so the call succeeds but changes nothing: b's unread count stays at
    // 1 until b marks it below.
    pa.send({ type: 1, invocationId: '1', target: 'MarkRead', arguments: [conversationId] });
    expect(await pa.next()).toEqual({ type: 3, invocationId: '1' });
    expect((await w.as(b).get('/api/chat/conversations')).body[0].unreadCount).toBe(1);
    outsider.send({ type: 1, invocationId: '9', target: 'MarkRead', arguments: [conversationId] });
    expect(await outsider.next()).toEqual({ type: 3, invocationId: '9', error: 'Conversation not found.' });
    pb.send({ type: 1, invocationId: '1', target: 'MarkRead', arguments: [conversationId] });
    expect(await pb.next()).toEqual({ type: 3, invocationId: '1' });
    expect((await w.as(b).get('/api/chat/conversations')).body[0].unreadCount).toBe(0);
  });

  test('malformed and unknown frames are skipped without harm', async () => {
    const { b, conversationId } = await chatting();
    const peer = await connect(b);
    // Four bad pieces in one message: no JSON, an array, an unknown type and an invocation without
    // a target. None is answered, so the first frame read belongs to id 3.
    peer.send(`not json${RS}[1,2]${RS}{"type":42}${RS}{"type":1}${RS}`);
    // Two bytes that are not valid UTF-8, then the record separator, sent as a binary message.
    peer.send(Buffer.from([0xff, 0xfe, 0x1e]));
    peer.send({ type: 1, invocationId: '3', target: 'MarkRead', arguments: [7] });
    peer.send({ type: 1, invocationId: '4', target: 'Nope', arguments: [] });
    // A valid call after all the bad ones shows that the connection still works.
    peer.send({ type: 1, invocationId: '5', target: 'MarkRead', arguments: [conversationId] });
    expect(await peer.next()).toEqual({
      type: 3,
      invocationId: '3',
      error: 'MarkRead expects a conversation id.',
    });
    expect(await peer.next()).toEqual({ type: 3, invocationId: '4', error: "Unknown hub method 'Nope'." });
    expect(await peer.next()).toEqual({ type: 3, invocationId: '5' });
    expect((await w.server.call('GET', '/health')).status).toBe(200);
  });
});

describe('delivery and presence', () => {
  test('a message sent over REST reaches every connection of the receiver and of the sender, and nobody else', async () => {
    const [a, b, c] = [w.member(), w.member(), w.member()];
    w.interest(b, a, INTEREST.Accepted);
    const [a1, b1, b2, c1] = [await connect(a), await connect(b), await connect(b), await connect(c)];
    const sent = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Namaste' });
    // The sender's own connection is included, and the pushed message equals the REST answer field
    // for field.
    for (const peer of [a1, b1, b2]) {
      expect(await peer.next()).toEqual({ type: 1, target: 'ReceiveMessage', arguments: [sent.body] });
    }
    expect(sent.body).toMatchObject({
      text: 'Namaste',
      senderUserId: a.id,
      conversationId: expect.any(String),
    });
    // The id is bogus on purpose. Any completion will do, as long as it is the first frame c
    // receives.
    c1.send({ type: 1, invocationId: '1', target: 'MarkRead', arguments: ['x'] });
    expect((await c1.next()).type).toBe(3);
  });

  test('a read that changed something is told once to each connection of the other member', async () => {
    const { a, b, conversationId } = await chatting();
    const [a1, a2, b1] = [await connect(a), await connect(a), await connect(b)];
    const readNotice = (markedRead: number) => ({
      type: 1,
      target: 'MessagesRead',
      arguments: [{ conversationId, readerUserId: b.id, markedRead, readAt: expect.any(String) }],
    });
    const read = await w.as(b).post(`/api/chat/conversations/${conversationId}/read`);
    expect(read.body).toEqual({ markedRead: 1 });
    for (const peer of [a1, a2]) expect(await peer.next()).toEqual(readNotice(1));
    // Nothing left to read: nobody is told.
    await w.as(b).post(`/api/chat/conversations/${conversationId}/read`);
    // If the empty read had been told, a1 and a2 would find a second MessagesRead here ahead of
    // this message. For b1 it is the first frame, so the reader is not told of its own read.
    const sent = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Second' });
    const delivered = { type: 1, target: 'ReceiveMessage', arguments: [sent.body] };
    for (const peer of [a1, a2, b1]) expect(await peer.next()).toEqual(delivered);
    // The same over the hub: b1 gets only its completion, while both connections of a get the
    // notice, again for one message.
    b1.send({ type: 1, invocationId: '1', target: 'MarkRead', arguments: [conversationId] });
    expect(await b1.next()).toEqual({ type: 3, invocationId: '1' });
    for (const peer of [a1, a2]) expect(await peer.next()).toEqual(readNotice(1));
  });

  test('an edit and a deletion are told to every connection of both members, and a refused one to nobody', async () => {
    const { a, b, conversationId } = await chatting();
    const [a1, a2, b1, c1] = [
      await connect(a),
      await connect(a),
      await connect(b),
      await connect(w.member()),
    ];
    const { id } = (await w.as(a).get(`/api/chat/conversations/${conversationId}/messages`)).body.items[0];
    // Refused before the real edit, so any frame it caused would come ahead of MessageEdited in
    // the reads below. The refused deletion is placed before the real one for the same reason.
    expect((await w.as(b).put(`/api/chat/messages/${id}`, { text: 'Not mine' })).status).toBe(403);
    const edited = await w.as(a).put(`/api/chat/messages/${id}`, { text: 'First, edited' });
    for (const peer of [a1, a2, b1]) {
      expect(await peer.next()).toEqual({ type: 1, target: 'MessageEdited', arguments: [edited.body] });
    }
    expect(edited.body).toMatchObject({ id, conversationId, text: 'First, edited', isEdited: true });
    expect((await w.as(b).del(`/api/chat/messages/${id}`)).status).toBe(403);
    expect((await w.as(a).del(`/api/chat/messages/${id}`)).status).toBe(204);
    for (const peer of [a1, a2, b1]) {
      expect(await peer.next()).toEqual({
        type: 1,
        target: 'MessageDeleted',
        arguments: [{ id, conversationId }],
      });
    }
    // The outsider's first frame is the answer to its own call: it was told nothing before.
    c1.send({ type: 1, invocationId: '1', target: 'MarkRead', arguments: ['x'] });
    expect((await c1.next()).type).toBe(3);
  });

  test('presence follows the connections, and the last disconnect sets the last-seen time', async () => {
    const { a, b } = await chatting();
    const other = async () => (await w.as(a).get('/api/chat/conversations')).body[0];
    const [p1, p2] = [await connect(b), await connect(b)];
    expect(await other()).toMatchObject({ otherUserOnline: true });
    // Moving the clock between the two disconnects tells their times apart: the expected last-seen
    // time, ten seconds on, can only be that of the second one.
    w.server.clock.advance(5_000);
    await p1.close();
    expect((await other()).otherUserOnline).toBe(true);
    w.server.clock.advance(5_000);
    await p2.close();
    // The client may see its socket closed before the server has dealt with the disconnect, so
    // wait for the hub itself.
    await until(() => !hubFor(w.server.app.ctx).isOnline(b.id));
    expect(await other()).toMatchObject({
      otherUserOnline: false,
      otherUserLastSeenAt: '2026-06-15T06:30:10.000Z',
    });
    const card = (await w.as(a).get(`/api/discovery/${b.id}`)).body;
    expect(card).toMatchObject({ isOnline: false, lastSeenAt: '2026-06-15T06:30:10.000Z' });
  });
});

describe('limits', () => {
  // Replaces the world from `beforeEach`, so it must be called before any member or peer is made.
  // Limits that are not given stay roomy, so that only the one under test is reached.
  const limited = async (over: { perMember?: number; perAddress?: number; burst?: number }) => {
    await w.close();
    w = await startWorld({
      hub: { timers, invocationBurst: over.burst ?? 40, invocationsPerSecond: 1 },
      config: {
        accessTokenTtlSeconds: 30 * 24 * 3600,
        limits: { ...testConfig().limits, hubConnectionsPerAddress: over.perAddress ?? 100 },
        hub: { ...testConfig().hub, connectionsPerMember: over.perMember ?? 10 },
      },
    });
  };

  test('a connection that invokes faster than its budget is answered "slow down" until it refills', async () => {
    await limited({ burst: 5 });
    const { b, conversationId } = await chatting();
    const peer = await connect(b);
    // Eight calls against a budget of five. The timers stand still, so nothing refills in between:
    // five pass and three are refused, counted without relying on the order of the answers.
    for (let i = 1; i <= 8; i++)
      peer.send({ type: 1, invocationId: String(i), target: 'MarkRead', arguments: [conversationId] });
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push(await peer.next());
    expect(answers.filter((a) => a.error === undefined)).toHaveLength(5);
    expect(answers.filter((a) => a.error === TOO_MANY_INVOCATIONS)).toHaveLength(3);
    // At one invocation a second this refills exactly one, which call 9 uses.
    timers.advance(1000);
    peer.send({ type: 1, invocationId: '9', target: 'MarkRead', arguments: [conversationId] });
    expect(await peer.next()).toEqual({ type: 3, invocationId: '9' });
    // Another connection of the same member has a budget of its own.
    const other = await connect(b);
    other.send({ type: 1, invocationId: '1', target: 'Nope', arguments: [] });
    expect(await other.next()).toEqual({ type: 3, invocationId: '1', error: "Unknown hub method 'Nope'." });
  });

  test('a member past the connection cap loses the oldest connection, with the reason', async () => {
    await limited({ perMember: 3 });
    const { a, b } = await chatting();
    // Opened one after another, so `first` is the oldest when the fourth goes past the cap of 3.
    const [first, second, third] = [await connect(b), await connect(b), await connect(b)];
    const fourth = await connect(b);
    expect(await first.next()).toEqual({ type: 7, error: TOO_MANY_CONNECTIONS });
    await first.whenClosed();
    const sent = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Hello' });
    for (const peer of [second, third, fourth])
      expect(await peer.next()).toEqual({ type: 1, target: 'ReceiveMessage', arguments: [sent.body] });
  });

  test('one address past its cap of hub connections is refused with 429 before the upgrade', async () => {
    await limited({ perAddress: 3 });
    // Three different members, so the cap per member cannot be what refuses the fourth connection.
    const held = [await connect(w.member()), await connect(w.member()), await connect(w.member())];
    await expect(Peer.open(w.server.url, w.member().token)).rejects.toThrow('HTTP 429');
    await held[0].close();
    // The place is free only once the server has counted the disconnect; connecting sooner could
    // still meet the 429.
    await until(() => hubFor(w.server.app.ctx).connectionsFrom('127.0.0.1') === 2);
    await connect(w.member());
  });
});

test('repeated marks of one conversation join the one waiting, and run at most once per spacing', async () => {
  const runs: [string, string][] = [];
  const mark = coalesced((userId, conversationId) => {
    // Recorded before the throw, so a failing run is listed as well.
    runs.push([userId, conversationId]);
    if (conversationId === 'broken') throw new Error('no such conversation');
  }, realTimers);
  // A flood in one turn: one run, every caller answered.
  await Promise.all(Array.from({ length: 50 }, () => mark('b', 'c1')));
  expect(runs).toEqual([['b', 'c1']]);
  // Right after it: the repeats wait out the spacing together, while others go at once.
  const t0 = performance.now();
  // Not awaited yet: these two must still be waiting while a's mark of the same conversation goes
  // through. The spacing thus holds per member and conversation, not per conversation.
  const later = Promise.all([mark('b', 'c1'), mark('b', 'c1')]);
  await mark('a', 'c1');
  expect(runs).toHaveLength(2);
  await later;
  // The time is taken after the first run, so the wait measured may be a little shorter than the
  // spacing; 5 ms are allowed for that.
  expect(performance.now() - t0).toBeGreaterThanOrEqual(MARK_READ_SPACING_MS - 5);
  // 53 calls made three runs: 50 joined into the first, a's single one, and the last two together.
  expect(runs).toEqual([
    ['b', 'c1'],
    ['a', 'c1'],
    ['b', 'c1'],
  ]);
  // A failure reaches every caller that joined it.
  const failed = await Promise.allSettled([mark('b', 'broken'), mark('b', 'broken')]);
  expect(failed.map((f) => f.status)).toEqual(['rejected', 'rejected']);
});

describe('a session that ends closes its hub connections', () => {
  /** A member with a password and two sign-ins, each with a hub connection. */
  async function signedInTwice() {
    const m = await registerMember(w.server);
    const login = await w.server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: m.password },
    });
    const other = { accessToken: login.body.accessToken, refreshToken: login.body.refreshToken };
    // `connect` uses only the token, so the name can stay empty. `mine` belongs to the session
    // from registering, `theirs` to the one from signing in.
    const mine = await connect({ id: m.id, token: m.accessToken, name: '' });
    const theirs = await connect({ id: m.id, token: other.accessToken, name: '' });
    return { m, other, mine, theirs };
  }
  const ended = { type: 7, error: SESSION_ENDED };

  test.each<[string, (s: Awaited<ReturnType<typeof signedInTwice>>) => Promise<unknown>]>([
    [
      'sign-out',
      ({ other }) =>
        w.server.call('POST', '/api/auth/logout', { body: { refreshToken: other.refreshToken } }),
    ],
    [
      'a password change in the other session',
      ({ m }) =>
        w.server.call('POST', '/api/auth/change-password', {
          token: m.accessToken,
          body: { currentPassword: m.password, newPassword: 'another-pw' },
        }),
    ],
    [
      'a refresh token presented twice',
      async ({ other }) => {
        // Both requests carry the same old refresh token; the one returned by the first is
        // deliberately not used.
        const once = { body: { refreshToken: other.refreshToken } };
        await w.server.call('POST', '/api/auth/refresh', once);
        await w.server.call('POST', '/api/auth/refresh', once);
      },
    ],
  ])('%s closes that session’s connection at once and keeps the other', async (_name, end) => {
    const s = await signedInTwice();
    await end(s);
    // No timer has moved since the session ended, so the close comes from the ending itself and
    // not from a keep-alive.
    expect(await s.theirs.next()).toEqual(ended);
    await s.theirs.whenClosed();
    // A ping as the first frame of `mine` shows that no close frame was sent to it before.
    timers.advance(15_000);
    expect(await s.mine.next()).toEqual({ type: 6 });
    expect(s.mine.closed).toBe(false);
  });

  test('a session ended by another process (the team) closes its connection at the next keep-alive', async () => {
    const s = await signedInTwice();
    // Written straight to the table, so nothing tells the hub. It finds out when the keep-alive
    // comes round, which is why a ping precedes the close frame.
    w.db.prepare('UPDATE auth_sessions SET revoked_at = 1 WHERE user_id = ?').run(s.m.id);
    timers.advance(15_000);
    expect(await s.theirs.next()).toEqual({ type: 6 });
    expect(await s.theirs.next()).toEqual(ended);
    await s.theirs.whenClosed();
  });

  test('a connection whose token ran out receives nothing more and is closed', async () => {
    const { a, b } = await chatting();
    const peer = await connect(b);
    w.server.clock.advance(30 * 24 * 3600_000 + 1);
    // a's first token ran out along with b's, so the sender needs a new session to post at all.
    const fresh = w.server.app.ctx.auth.startSession(a.id).accessToken;
    const sent = await w.server.call('POST', '/api/chat/messages', {
      token: fresh,
      body: { receiverUserId: b.id, text: 'Not for an old token' },
    });
    expect(sent.status).toBe(200);
    // The message was accepted over REST, but the attempt to deliver it closes b's connection
    // instead.
    expect(await peer.next()).toEqual(ended);
    await peer.whenClosed();
    expect(peer.raw.join('')).not.toContain('Not for an old token');
  });

  test('a connection whose token ran out is closed at the next keep-alive, even with nothing to deliver', async () => {
    const peer = await connect(w.member());
    w.server.clock.advance(30 * 24 * 3600_000 + 1);
    timers.advance(15_000);
    expect(await peer.next()).toEqual({ type: 6 });
    expect(await peer.next()).toEqual(ended);
  });
});

describe('the official SignalR client', () => {
  test('connects without negotiation, receives ReceiveMessage and invokes MarkRead', async () => {
    // Real timers: the official client keeps its own.
    await w.close();
    w = await startWorld();
    const { a, b, conversationId } = await chatting();
    const connection = new HubConnectionBuilder()
      .withUrl(`${w.server.url}/hubs/chat`, {
        skipNegotiation: true,
        transport: HttpTransportType.WebSockets,
        accessTokenFactory: () => b.token,
      })
      .configureLogging(LogLevel.None)
      .build();
    // Registered before the connection starts, so that the message cannot arrive without a
    // handler.
    const received = new Promise<unknown[]>((resolve) =>
      connection.on('ReceiveMessage', (...args) => resolve(args)),
    );
    await connection.start();
    try {
      const sent = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'From REST' });
      expect(await received).toEqual([sent.body]);
      // Two unread: "First" from `chatting` and this one. Receiving a message does not mark it
      // read.
      expect((await w.as(b).get('/api/chat/conversations')).body[0].unreadCount).toBe(2);
      await expect(connection.invoke('MarkRead', conversationId)).resolves.toBeUndefined();
      expect((await w.as(b).get('/api/chat/conversations')).body[0].unreadCount).toBe(0);
      await expect(connection.invoke('MarkRead', 'not-mine')).rejects.toThrow('Conversation not found.');
    } finally {
      // This connection is not in `peers`, so it is stopped here even when a check above fails.
      await connection.stop();
    }
  });
});
