/** @jest-environment node */
import { WebSocket } from 'ws';

import { deadBaseUrl, FakeHub, frame, RS, Waiters } from '../test/fakeHub';
import { ChatHub, type HubClock, type HubEvent, type HubSocketConstructor } from './chatHub';

/** Timers that move only when the test says so; socket I/O stays real. */
class FakeClock implements HubClock {
  /** The delay of every one-shot timer ever started, in order. */
  readonly timeouts: number[] = [];
  /**
   * Milliseconds since the clock was made; only `advance` moves it.
   */
  private _now = 0;
  private _nextId = 1;
  /**
   * Pending timers by handle. `at` is the absolute time a timer is due, and `every` is null for a
   * one-shot timer.
   */
  private readonly _timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  private readonly _waiters = new Waiters();

  setTimeout(fn: () => void, ms: number): unknown {
    // Recorded even if the timer is cleared later, so tests can read the whole sequence of
    // reconnect delays.
    this.timeouts.push(ms);
    this._waiters.changed();
    return this._add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): unknown {
    // Left out of `timeouts`, so the ping interval does not disturb the recorded delays.
    return this._add(fn, ms, ms);
  }

  clearTimeout(handle: unknown): void {
    // Clearing a timer that has already run, or clearing it twice, does nothing.
    this._timers.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  /** Delays of the one-shot timers still pending. */
  pendingTimeouts(): number[] {
    // Given as time still to go: a 4,000 ms timer shows 3,000 after the clock has moved by 1,000.
    return [...this._timers.values()].filter((t) => t.every === null).map((t) => t.at - this._now);
  }

  pendingIntervals(): number {
    return [...this._timers.values()].filter((t) => t.every !== null).length;
  }

  /**
   * Runs the due timers in order of time and sets the clock to each one's due time first. A timer
   * started by a callback therefore counts from that moment and runs in the same call if it falls
   * due by `end`. With a 15 s interval just started, advancing 30 s runs it twice.
   */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // Looked up afresh each round, because a callback may add or clear timers; timers due at the
      // same time run in the order they were added.
      const due = [...this._timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      this._now = timer.at;
      // Done before the callback, so a one-shot timer that throws is already gone and the next
      // `advance` goes on with the others.
      if (timer.every === null) this._timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    this._now = end;
  }

  waitForTimeouts(count: number): Promise<void> {
    // Compares with all one-shot timers ever started, not those pending, so a test passes a
    // running total.
    return this._waiters.until(() => this.timeouts.length >= count);
  }

  private _add(fn: () => void, ms: number, every: number | null): number {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + ms, fn, every });
    return id;
  }
}

/** What a hub told its listeners, in order. */
class Recorder {
  /**
   * Events are kept whole here, while `log` also shows their order relative to connection changes.
   */
  readonly events: HubEvent[] = [];
  readonly changes: boolean[] = [];
  /** Events and connection changes interleaved, as short labels. */
  readonly log: string[] = [];
  private readonly _waiters = new Waiters();

  constructor(chat: ChatHub) {
    // Subscribed as soon as the hub is made, so the recorder comes before any listener a test adds
    // and is not affected by those that throw.
    chat.events.listen((event) => {
      this.events.push(event);
      this.log.push(`event ${event.target} ${JSON.stringify(event.arguments)}`);
      this._waiters.changed();
    });
    chat.addConnectedListener((value) => {
      this.changes.push(value);
      this.log.push(`connected ${value}`);
      this._waiters.changed();
    });
  }

  get texts(): unknown[] {
    // The test messages carry their text as the first argument.
    return this.events.map((e) => e.arguments[0]);
  }

  waitForEvents(count: number): Promise<void> {
    return this._waiters.until(() => this.events.length >= count);
  }

  waitForText(text: string): Promise<void> {
    return this._waiters.until(() => this.texts.includes(text));
  }

  waitForConnected(chat: ChatHub, value: boolean): Promise<void> {
    // Looks at the hub's current state, not at past changes, and is checked again whenever the
    // recorder hears something.
    return this._waiters.until(() => chat.connected === value);
  }
}

/**
 * An invocation frame as the server sends it, without an invocation id.
 */
const message = (text: string) => ({ type: 1, target: 'ReceiveMessage', arguments: [text] });

/**
 * Everything a test starts is kept here so that `afterEach` can end it even when the test fails
 * halfway.
 */
let servers: FakeHub[] = [];
let hubs: ChatHub[] = [];

/**
 * With `autoHandshake` off, the test sends the handshake response itself and so controls what
 * comes before it or along with it.
 */
async function startServer(autoHandshake = false): Promise<FakeHub> {
  const server = await FakeHub.start({ autoHandshake });
  servers.push(server);
  return server;
}

/**
 * Builds a hub on real sockets and a hand-moved clock, and records the addresses it opens and the
 * attempts it reports as refused.
 */
function makeHub(baseUrl: string, options: { token?: string | null; webSocket?: HubSocketConstructor } = {}) {
  const clock = new FakeClock();
  const opened: string[] = [];
  const refused: string[] = [];
  // Compared with undefined, not defaulted with `??`, because null is a meaningful value: no
  // token.
  let token = options.token === undefined ? 'token-1' : options.token;
  class RecordingWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      // Runs at construction, so an attempt counts as opened even when the connection is refused
      // afterwards.
      opened.push(url);
    }
  }
  const chat = ChatHub._create({
    webSocket: options.webSocket ?? RecordingWebSocket,
    clock,
    baseUrl: () => baseUrl,
    // Read through the closure, so a later `setToken` is seen the next time the hub asks.
    accessToken: () => token,
    onRefused: (address, used) => refused.push(`${address} ${used}`),
  });
  hubs.push(chat);
  const recorder = new Recorder(chat);
  return {
    chat,
    clock,
    opened,
    refused,
    recorder,
    setToken: (value: string | null) => {
      token = value;
    },
  };
}

afterEach(async () => {
  // Hubs stop before the servers close, so the closing is not one more lost connection for them to
  // handle.
  for (const chat of hubs) chat.stop();
  await Promise.all(servers.map((server) => server.close()));
  hubs = [];
  servers = [];
});

describe('connecting and reading frames', () => {
  it('handshakes, then delivers the invocations that came in the same message, in order', async () => {
    const server = await startServer();
    const { chat, recorder } = makeHub(server.baseUrl);

    chat.start();
    const client = await server.nextClient();
    await client.waitForFrames(1);
    expect(client.url).toBe('/hubs/chat?access_token=token-1');
    // Compared as exact text, including the separator that ends each frame.
    expect(client.messages).toEqual(['{"protocol":"json","version":1}' + RS]);
    // The socket is open and the request is sent, but the hub counts as connected only once the
    // response has come.
    expect(chat.connected).toBe(false);

    // The response and two invocations travel in one message, so the hub must go on reading after
    // the handshake instead of dropping the rest.
    client.send(frame({}) + frame(message('m1')) + frame({ ...message('m2'), invocationId: '9' }));
    await recorder.waitForEvents(2);

    expect(recorder.log).toEqual([
      'connected true',
      'event ReceiveMessage ["m1"]',
      'event ReceiveMessage ["m2"]',
    ]);
    // The server's invocation id asks for nothing back: the next frame the server sees is the app's own.
    chat.markRead('c1');
    await client.waitForFrames(2);
    // Frame 0 is the handshake request; a reply to invocation '9' would have taken this place.
    expect(client.frames[1]).toMatchObject({ type: 1, target: 'MarkRead' });
  });

  it('reads every piece of a message on its own, skipping what is not an object frame', async () => {
    const server = await startServer(true);
    const { chat, recorder } = makeHub(server.baseUrl);
    chat.start();
    const client = await server.nextClient();
    await recorder.waitForConnected(chat, true);

    // Pairs each raw piece with the event it must give, or null for none. Only the number 1 as
    // type makes an invocation. A missing or null target becomes an empty string and other values
    // become text; missing or null arguments become an empty list, but arguments of any other kind
    // drop the frame.
    const pieces: [string, HubEvent | null][] = [
      ['plain text', null],
      [JSON.stringify(message('a')), { target: 'ReceiveMessage', arguments: ['a'] }],
      ['[1,2]', null],
      ['42', null],
      ['{"type":1,"target":', null],
      ['{"type":1}', { target: '', arguments: [] }],
      ['{"type":1,"target":null,"arguments":null}', { target: '', arguments: [] }],
      [
        '{"type":1,"target":7,"arguments":[true,{"k":null}]}',
        { target: '7', arguments: [true, { k: null }] },
      ],
      ['{"type":1,"target":"T","arguments":"not a list"}', null],
      ['{"type":1,"target":"T","arguments":{"0":"x"}}', null],
      ['{"type":"1","target":"T","arguments":[]}', null],
      ['{"type":3,"invocationId":"1","result":null}', null],
      ['{"target":"T","arguments":[]}', null],
      [JSON.stringify(message('b')), { target: 'ReceiveMessage', arguments: ['b'] }],
    ];
    // Empty pieces between frames and after the last separator are no frames at all.
    client.send(pieces.map(([piece]) => piece + RS).join(RS) + RS);
    client.sendFrames(message('end'));
    // Frames arrive in order, so once 'end' is here everything before it has been handled and
    // nothing unwanted can still follow.
    await recorder.waitForText('end');

    const expected = pieces.flatMap(([, event]) => (event ? [event] : []));
    expect(recorder.events).toEqual([...expected, { target: 'ReceiveMessage', arguments: ['end'] }]);
  });

  it('decodes bytes as UTF-8 and drops a whole bytes message that is not UTF-8', async () => {
    const server = await startServer(true);
    const { chat, recorder } = makeHub(server.baseUrl);
    chat.start();
    const client = await server.nextClient();
    await recorder.waitForConnected(chat, true);

    const valid = (text: string) => Buffer.from(frame(message(text)), 'utf8');
    client.send(valid('नमस्ते 👋'));
    const malformed = [
      [0xff],
      [0x80],
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe0, 0xa4],
    ];
    // A decoder that replaced bad bytes instead of refusing them would deliver 'lost' and fail the
    // test.
    for (const bytes of malformed) {
      // A readable frame before the bad bytes does not survive them.
      client.send(Buffer.concat([valid('lost'), Buffer.from(bytes), Buffer.from(RS)]));
    }
    client.send(valid('end'));
    // Any 'lost' that got through would come before 'end' and show up in the comparison below.
    await recorder.waitForEvents(2);

    expect(recorder.texts).toEqual(['नमस्ते 👋', 'end']);
  });
});

describe('pings', () => {
  it('answers a server ping with exactly one ping, and pings every 15 s once connected', async () => {
    const server = await startServer();
    const { chat, clock, recorder } = makeHub(server.baseUrl);
    chat.start();
    const client = await server.nextClient();
    await client.waitForFrames(1);
    // A full ping interval passes before the handshake response, to show that pinging has not
    // begun.
    clock.advance(15_000);
    expect(clock.pendingIntervals()).toBe(0);

    client.send(frame({}) + frame({ type: 6 }) + frame(message('after the ping')));
    await recorder.waitForEvents(1);
    // Sent as a marker: a second answer to the ping would stand before it in the frames the server
    // received.
    chat.markRead('c1');
    await client.waitForFrames(3);
    expect(client.frames.slice(1)).toEqual([{ type: 6 }, expect.objectContaining({ target: 'MarkRead' })]);

    // The clock has not moved since the connection was made, so pings fall due at 15 s and 30 s:
    // two frames after the three already counted.
    clock.advance(30_000);
    await client.waitForFrames(5);
    expect(client.frames.slice(3)).toEqual([{ type: 6 }, { type: 6 }]);
  });

  it('takes a ping that comes before the handshake response as the handshake response', async () => {
    const server = await startServer();
    const { chat, recorder } = makeHub(server.baseUrl);
    chat.start();
    const client = await server.nextClient();
    await client.waitForFrames(1);

    client.send(frame({ type: 6 }) + frame(message('m1')));
    await recorder.waitForEvents(1);
    expect(recorder.log).toEqual(['connected true', 'event ReceiveMessage ["m1"]']);
    chat.markRead('c1');
    await client.waitForFrames(2);
    // The frame after the handshake request is the app's own, so the early ping was used up as the
    // response and got no ping back.
    expect(client.frames[1]).toMatchObject({ type: 1, target: 'MarkRead' });
  });
});

describe('reconnecting', () => {
  it('on a handshake error drops the rest, stays disconnected, retries, and resets the delay after a handshake', async () => {
    const server = await startServer();
    const { chat, clock, recorder } = makeHub(server.baseUrl);
    chat.start();
    const first = await server.nextClient();
    await first.waitForFrames(1);

    first.send(frame({ error: 'Requested protocol is not supported.' }) + frame(message('dropped')));
    await clock.waitForTimeouts(1);
    // The error frame alone schedules the retry, before the server closes anything.
    expect(clock.timeouts).toEqual([2000]);
    // The refused socket is finished: nothing more it carries counts as a handshake.
    first.send(frame({}) + frame(message('late')));
    first.close();
    await clock.waitForTimeouts(2);
    // The end of the same socket counts as a second failure, so the delay doubles although no new
    // attempt was made.
    expect(clock.timeouts).toEqual([2000, 4000]);
    expect(recorder.log).toEqual([]);
    expect(chat.connected).toBe(false);

    // Moves by the second delay, because the later timer is the one that brings the next attempt.
    clock.advance(4000);
    const second = await server.nextClient();
    await second.waitForFrames(1);
    second.send(frame({}));
    await recorder.waitForConnected(chat, true);
    second.close();
    await clock.waitForTimeouts(3);
    // Without the reset by the successful handshake, this third delay would be 8,000.
    expect(clock.timeouts[2]).toBe(2000);
  });

  it('with the service down, doubles the delay at each failure report up to 60 s', async () => {
    const { chat, clock, opened, recorder } = makeHub(await deadBaseUrl());
    chat.start();
    // A refused socket reports an error and then its end; each advances the delay, the second replacing
    // the first timer, so the attempts come after 4, 16, 60 and 60 s.
    for (const [attempt, delay] of [4000, 16000, 60000, 60000].entries()) {
      // Two timers per attempt: 2 and 4 s, then 8 and 16, 32 and 60, and from there 60 both times.
      await clock.waitForTimeouts(2 * (attempt + 1));
      expect(clock.pendingTimeouts()).toEqual([delay]);
      clock.advance(delay);
      // The first attempt plus one for each advance so far; the new socket is made within the
      // timer's callback, so no wait is needed.
      expect(opened).toHaveLength(attempt + 2);
    }
    // Waits for both reports of the fifth attempt, which complete the list below.
    await clock.waitForTimeouts(10);
    expect(clock.timeouts).toEqual([2, 4, 8, 16, 32, 60, 60, 60, 60, 60].map((s) => s * 1000));
    // A hub that never connected reports no change at all, not even a false.
    expect(recorder.changes).toEqual([]);
  });

  it('tells of each attempt that ended before its socket opened, once, and of no other end', async () => {
    const dead = await deadBaseUrl();
    const down = makeHub(dead, { token: 'a+b' });
    down.chat.start();
    await down.clock.waitForTimeouts(2);
    down.clock.advance(4000);
    await down.clock.waitForTimeouts(4);
    // Two attempts give two entries, although each attempt started two timers. The address carries
    // the encoded token, while the second value is the token as it was given.
    expect(down.refused).toEqual(Array(2).fill(`${dead}/hubs/chat?access_token=a%2Bb a+b`));
    expect(down.clock.timeouts).toEqual([2000, 4000, 8000, 16000]);

    const server = await startServer();
    const up = makeHub(server.baseUrl);
    up.chat.start();
    const first = await server.nextClient();
    await first.waitForFrames(1);
    first.send(frame({ error: 'Requested protocol is not supported.' }));
    await up.clock.waitForTimeouts(1);
    // The server leaves the first socket open, so only the error frame's 2,000 ms timer was
    // started.
    up.clock.advance(2000);
    const second = await server.nextClient();
    await second.waitForFrames(1);
    second.send(frame({}));
    await up.recorder.waitForConnected(up.chat, true);
    second.close();
    await up.recorder.waitForConnected(up.chat, false);
    // Neither a refused handshake nor a lost connection counts here, because both sockets had
    // opened.
    expect(up.refused).toEqual([]);
  });

  it('after a close frame reconnects, and listeners keep receiving on the new connection', async () => {
    const server = await startServer(true);
    const { chat, clock, recorder } = makeHub(server.baseUrl);
    const leaving: unknown[] = [];
    const leave = chat.events.listen((event) => leaving.push(event.arguments[0]));
    chat.start();
    const first = await server.nextClient();
    await recorder.waitForConnected(chat, true);

    // The close frame ends the reading of this message, so the invocation after it must not
    // arrive.
    first.sendFrames(
      message('one'),
      { type: 7, error: 'Server is shutting down.' },
      message('after the close'),
    );
    await clock.waitForTimeouts(1);
    expect(chat.connected).toBe(false);
    // Unsubscribes between the two connections, so 'two' must reach the recorder but not this
    // listener.
    leave();

    clock.advance(2000);
    const second = await server.nextClient();
    // The server never closed this socket itself, so its end shows that the hub did.
    await first.waitForClose();
    await recorder.waitForConnected(chat, true);
    second.sendFrames(message('two'));
    await recorder.waitForEvents(2);

    expect(recorder.texts).toEqual(['one', 'two']);
    expect(leaving).toEqual(['one']);
    expect(recorder.changes).toEqual([true, false, true]);
  });

  it('start while connected replaces the socket without scheduling a reconnect', async () => {
    const server = await startServer(true);
    const { chat, clock, recorder } = makeHub(server.baseUrl);
    chat.start();
    const first = await server.nextClient();
    await recorder.waitForConnected(chat, true);

    // The old socket's end must not be taken for a lost connection; otherwise a reconnect timer
    // would be pending below.
    chat.start();
    const second = await server.nextClient();
    await first.waitForClose();
    await second.waitForFrames(1);
    second.sendFrames(message('on the new socket'));
    // An event delivered on the second socket also shows that its handshake is complete.
    await recorder.waitForEvents(1);

    expect(clock.pendingTimeouts()).toEqual([]);
    expect(chat.connected).toBe(true);
  });
});

describe('invoke', () => {
  it('is refused while not connected and numbers invocations on across reconnects', async () => {
    const server = await startServer();
    const { chat, clock, recorder } = makeHub(server.baseUrl);
    // Refused calls return false and use up no number: the first accepted call below still gets id
    // 1.
    expect(chat.markRead('c0')).toBe(false);

    chat.start();
    const first = await server.nextClient();
    await first.waitForFrames(1);
    // An open socket is not enough; without the handshake response the call is refused.
    expect(chat.markRead('c0')).toBe(false);
    first.send(frame({}));
    await recorder.waitForConnected(chat, true);
    expect(chat.markRead('c1')).toBe(true);
    // The general call gives the same kind of frame as `markRead` and shares its numbering.
    expect(chat.invoke('MarkRead', ['c2'])).toBe(true);
    await first.waitForFrames(3);
    expect(first.messages.slice(1)).toEqual([
      '{"type":1,"invocationId":"1","target":"MarkRead","arguments":["c1"]}' + RS,
      '{"type":1,"invocationId":"2","target":"MarkRead","arguments":["c2"]}' + RS,
    ]);

    first.close();
    await recorder.waitForConnected(chat, false);
    expect(chat.markRead('refused')).toBe(false);
    clock.advance(2000);
    const second = await server.nextClient();
    await second.waitForFrames(1);
    second.send(frame({}));
    await recorder.waitForConnected(chat, true);
    chat.markRead('c3');
    await second.waitForFrames(2);
    // Id 3 follows the two sent on the first connection, so the count belongs to the hub, not to
    // the socket, and the refused call in between left no gap.
    expect(second.frames[1]).toEqual({ type: 1, invocationId: '3', target: 'MarkRead', arguments: ['c3'] });
  });
});

describe('listeners that throw', () => {
  it('keep neither the event from the others nor the rest of the message; their errors are reported later', async () => {
    const server = await startServer();
    const { chat, clock, recorder } = makeHub(server.baseUrl);
    chat.addConnectedListener(() => {
      throw new Error('connected listener failed');
    });
    chat.events.listen((event) => {
      throw new Error(`event listener failed on ${String(event.arguments[0])}`);
    });
    const later: unknown[] = [];
    // Added after the throwing listener, so it hears events only if the hub goes on past the
    // error.
    chat.events.listen((event) => later.push(event.arguments[0]));
    chat.start();
    const client = await server.nextClient();
    await client.waitForFrames(1);

    // The ping between the two messages shows that the rest of the message is still handled after
    // a listener has thrown.
    client.send(frame({}) + frame(message('m1')) + frame({ type: 6 }) + frame(message('m2')));
    await recorder.waitForEvents(2);
    await client.waitForFrames(2);

    expect(later).toEqual(['m1', 'm2']);
    expect(client.frames[1]).toEqual({ type: 6 });
    expect(recorder.log).toEqual([
      'connected true',
      'event ReceiveMessage ["m1"]',
      'event ReceiveMessage ["m2"]',
    ]);
    const reported: string[] = [];
    // The errors are rethrown from timers with a delay of 0. `advance` stops at the first throw
    // with that timer already removed, so each turn collects one error until none is left.
    while (clock.pendingTimeouts().includes(0)) {
      try {
        clock.advance(0);
      } catch (e) {
        reported.push((e as Error).message);
      }
    }
    expect(reported).toEqual([
      'connected listener failed',
      'event listener failed on m1',
      'event listener failed on m2',
    ]);
  });
});

describe('stop', () => {
  it('cancels a pending reconnect: no socket afterwards, connected false', async () => {
    const server = await startServer(true);
    const { chat, clock, opened, recorder } = makeHub(server.baseUrl);
    chat.start();
    const client = await server.nextClient();
    await recorder.waitForConnected(chat, true);
    client.close();
    // Makes sure the reconnect is already scheduled, so that `stop` has a timer to cancel.
    await clock.waitForTimeouts(1);

    chat.stop();
    expect(clock.pendingTimeouts()).toEqual([]);
    // Ten minutes is far beyond the longest delay of 60 s, so any timer left behind would have
    // opened a second socket.
    clock.advance(10 * 60_000);
    expect(opened).toHaveLength(1);
    expect(chat.connected).toBe(false);
    // Stopping while already disconnected adds no second false.
    expect(recorder.changes).toEqual([true, false]);
  });

  it('while connected closes the socket, stops the pings and schedules nothing', async () => {
    const server = await startServer(true);
    const { chat, clock, recorder } = makeHub(server.baseUrl);
    chat.start();
    const client = await server.nextClient();
    await recorder.waitForConnected(chat, true);

    chat.stop();
    await client.waitForClose();
    expect(clock.pendingTimeouts()).toEqual([]);
    expect(clock.pendingIntervals()).toBe(0);
    // The false is told by `stop` itself, exactly once, and the socket's later end does not repeat
    // it.
    expect(recorder.changes).toEqual([true, false]);
  });

  it('from a listener ends the handling of the message it came in', async () => {
    const server = await startServer(true);
    const { chat, recorder } = makeHub(server.baseUrl);
    chat.events.listen(() => chat.stop());
    chat.start();
    const client = await server.nextClient();
    await recorder.waitForConnected(chat, true);

    // The `{}` in the middle would pass for a handshake response, so a hub that read on after
    // `stop` could take itself for connected again and deliver 'second'.
    client.sendFrames(message('first'), {}, message('second'));
    await client.waitForClose();

    expect(recorder.texts).toEqual(['first']);
    expect(recorder.changes).toEqual([true, false]);
  });
});

describe('access token', () => {
  it('is sent percent-encoded and read anew at every connect', async () => {
    const server = await startServer(true);
    const { chat, clock, setToken } = makeHub(server.baseUrl, { token: 'a+b/c=d' });
    chat.start();
    const first = await server.nextClient();
    // The characters +, / and = have meanings of their own in an address, so they must arrive as
    // %2B, %2F and %3D.
    expect(first.query).toBe('access_token=a%2Bb%2Fc%3Dd');

    setToken('refreshed token');
    first.close();
    await clock.waitForTimeouts(1);
    clock.advance(2000);
    const second = await server.nextClient();
    // The space is sent as %20, not as a plus sign.
    expect(second.query).toBe('access_token=refreshed%20token');
  });

  it.each([null, ''])('absent (%p): no socket and nothing scheduled until started again', async (token) => {
    const server = await startServer(true);
    const { chat, clock, opened, setToken } = makeHub(server.baseUrl, { token });
    chat.start();
    expect(opened).toEqual([]);
    expect(clock.pendingTimeouts()).toEqual([]);

    setToken('token-2');
    // A new token alone starts nothing, however long the wait; only `start` makes the hub look at
    // it.
    clock.advance(10 * 60_000);
    expect(opened).toEqual([]);
    chat.start();
    expect((await server.nextClient()).query).toBe('access_token=token-2');
  });
});

describe('socket address', () => {
  it.each([
    ['https://api.kalvora.in', 'wss://api.kalvora.in/hubs/chat?access_token=t%3D'],
    ['http://10.0.2.2:5000', 'ws://10.0.2.2:5000/hubs/chat?access_token=t%3D'],
  ])('%s gives %s; a socket that cannot be made is retried', (baseUrl, expected) => {
    const urls: string[] = [];
    // Throws from the constructor, so there is never a socket to report an error or an end. The
    // cast goes through unknown because the class has none of the members a socket type needs.
    const Refusing = class {
      constructor(url: string) {
        urls.push(url);
        throw new SyntaxError('cannot open');
      }
    } as unknown as HubSocketConstructor;
    const { chat, clock } = makeHub(baseUrl, { token: 't=', webSocket: Refusing });

    chat.start();

    expect(urls).toEqual([expected]);
    // One failure gives one report, so the delay stays at 2,000 ms, where a refused socket with
    // its two reports would have reached 4,000.
    expect(clock.pendingTimeouts()).toEqual([2000]);
  });
});
