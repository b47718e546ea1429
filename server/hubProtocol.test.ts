/*
 * Tests the hub protocol without a network: frame splitting and decoding on their own, then whole
 * connections on a fake transport. Text goes in through receive, and what the connection sends is
 * parsed into a list whose first entry, after a good handshake, is the empty object. Time moves
 * only when a test advances the manual timers. Method results are sent asynchronously, so a test
 * must flush before it looks for a completion.
 */
import {
  FrameReader,
  HubConnection,
  HubMethodError,
  HubOptions,
  RECORD_SEPARATOR as RS,
  decodeFrame,
  defaultHubOptions,
} from './hubProtocol';
import { ManualTimers } from './hubTestSupport';

function setup(methods: Record<string, (args: unknown[]) => unknown> = {}) {
  const timers = new ManualTimers();
  const sent: unknown[] = [];
  let closed = 0;
  const events = { opened: 0, closed: 0 };
  // Works on a copy, so the shared defaults keep their own timers.
  const options: HubOptions = { ...defaultHubOptions, timers };
  const conn = new HubConnection(
    {
      send: (text) => {
        // Also checks the framing: one separator is cut off, and a send holding two frames would
        // then fail to parse.
        expect(text.endsWith(RS)).toBe(true);
        sent.push(JSON.parse(text.slice(0, -1)));
      },
      close: () => closed++,
    },
    new Map(Object.entries(methods)),
    options,
    { onOpen: () => events.opened++, onClose: () => events.closed++ },
  );
  // The close count is a plain number, so it is returned through a function; handing out the value
  // would freeze it at 0. The list and the events object are shared by reference.
  return { conn, timers, sent, closes: () => closed, events };
}

const HANDSHAKE = `{"protocol":"json","version":1}${RS}`;
/**
 * Promise callbacks already queued run before setImmediate fires, so completions of methods that
 * finish at once are in the list afterwards.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('frame reading', () => {
  test('keeps an unfinished frame for the next message and skips empty pieces', () => {
    const reader = new FrameReader(100);
    // The double separator yields an empty piece, which is dropped, while the unfinished start of
    // the second object is held for the next push.
    expect(reader.push(`{"a":1}${RS}${RS}{"b"`)).toEqual(['{"a":1}']);
    expect(reader.push(`:2}${RS}`)).toEqual(['{"b":2}']);
    // 101 characters without a separator exceed the limit of 100, and null reports that.
    expect(reader.push('x'.repeat(101))).toBeNull();
  });

  // Valid JSON is not enough: arrays, texts and null are turned down like broken input.
  test.each([['[1]'], ['"text"'], ['null'], ['{bad'], ['']])('%s is not a frame', (piece) => {
    expect(decodeFrame(piece)).toBeNull();
  });
});

describe('handshake', () => {
  test('a json version 1 request is answered with an empty object, then frames in the same message are handled', () => {
    const { conn, sent, events } = setup({ Echo: (args) => args[0] });
    // The invocation shares a message with the handshake, so whatever follows the first separator
    // must be kept and handled as frames.
    conn.receive(`${HANDSHAKE}{"type":1,"invocationId":"1","target":"Echo","arguments":["hi"]}${RS}`);
    expect(sent[0]).toEqual({});
    expect(conn.isOpen).toBe(true);
    expect(events.opened).toBe(1);
    return flush().then(() => expect(sent[1]).toEqual({ type: 3, invocationId: '1', result: 'hi' }));
  });

  test('a handshake split over two socket messages, or sent as bytes, still succeeds', () => {
    const { conn, sent } = setup();
    conn.receive(Buffer.from('{"protocol":"json",'));
    // Nothing is answered until the separator completes the handshake.
    expect(sent).toEqual([]);
    conn.receive(Buffer.from(`"version":1}${RS}`));
    expect(sent).toEqual([{}]);
  });

  test.each([
    ['messagepack protocol', `{"protocol":"messagepack","version":1}${RS}`],
    ['version 2', `{"protocol":"json","version":2}${RS}`],
    ['not an object', `[1,2]${RS}`],
    ['not JSON', `hello${RS}`],
  ])('%s gets an error answer and the socket is closed', (_name, message) => {
    const { conn, sent, closes, events } = setup();
    conn.receive(message);
    expect(sent).toHaveLength(1);
    expect(typeof (sent[0] as { error: unknown }).error).toBe('string');
    expect(closes()).toBe(1);
    expect(conn.isClosed).toBe(true);
    // A refused handshake must not fire onOpen, which the hub uses to count a member as present.
    expect(events.opened).toBe(0);
  });

  test('without a handshake within 15 s the socket is closed and no timer is left', () => {
    const { conn, timers, closes } = setup();
    timers.advance(14_999);
    expect(closes()).toBe(0);
    timers.advance(1);
    expect(closes()).toBe(1);
    expect(conn.isClosed).toBe(true);
    expect(timers.pending).toBe(0);
  });
});

describe('keep-alive', () => {
  test('pings every 15 s while the client keeps talking; 30 s of silence gets a close frame', () => {
    const { conn, timers, sent, closes, events } = setup();
    conn.receive(HANDSHAKE);
    timers.advance(15_000);
    expect(sent).toEqual([{}, { type: 6 }]);
    timers.advance(10_000);
    conn.receive(`{"type":6}${RS}`); // the client's own ping resets the silence clock
    // Now at 54 s, with the client last heard at 25 s: 29 s of silence is still allowed. Pings
    // went out at 15, 30 and 45 s, so the client's frame did not shift their schedule.
    timers.advance(29_000);
    expect(closes()).toBe(0);
    expect(sent.filter((f) => (f as { type?: number }).type === 6)).toHaveLength(3);
    // At 55 s the silence reaches 30 s and the connection is closed.
    timers.advance(1_000);
    expect(sent[sent.length - 1]).toMatchObject({ type: 7 });
    expect(closes()).toBe(1);
    expect(events.closed).toBe(1);
    expect(timers.pending).toBe(0);
  });

  test('a close frame from the client ends the connection without an answer', () => {
    const { conn, timers, sent, closes, events } = setup();
    conn.receive(HANDSHAKE);
    conn.receive(`{"type":7}${RS}`);
    expect(sent).toEqual([{}]);
    expect(closes()).toBe(1);
    expect(events.closed).toBe(1);
    expect(timers.pending).toBe(0);
    // A real socket still reports its own end after the hub has closed it; that must not fire
    // onClose a second time.
    conn.transportClosed();
    expect(events.closed).toBe(1);
  });
});

describe('invocations', () => {
  test('a completion is sent only when the invocation carries an invocationId', async () => {
    const calls: unknown[] = [];
    // push returns the new length, which void discards; otherwise the completion would carry it as
    // a result.
    const { conn, sent } = setup({ Note: (args) => void calls.push(args) });
    conn.receive(HANDSHAKE);
    conn.receive(
      `{"type":1,"target":"Note","arguments":["a"]}${RS}{"type":1,"invocationId":"7","target":"Note","arguments":["b"]}${RS}`,
    );
    await flush();
    // Both calls ran in order, although only the second is answered.
    expect(calls).toEqual([['a'], ['b']]);
    expect(sent).toEqual([{}, { type: 3, invocationId: '7' }]);
  });

  test.each([
    [
      'an unknown method',
      `{"type":1,"invocationId":"1","target":"Nope","arguments":[]}`,
      "Unknown hub method 'Nope'.",
    ],
    [
      'arguments that are not a list',
      `{"type":1,"invocationId":"1","target":"Fail","arguments":{}}`,
      'Invocation arguments must be a list.',
    ],
    [
      'a method refusing with its own message',
      `{"type":1,"invocationId":"1","target":"Fail","arguments":["mine"]}`,
      'mine',
    ],
    [
      'a method failing unexpectedly',
      `{"type":1,"invocationId":"1","target":"Fail","arguments":[]}`,
      'An unexpected error occurred invoking the method.',
    ],
    [
      'a stream invocation',
      `{"type":4,"invocationId":"1","target":"Fail","arguments":[]}`,
      'Streaming is not supported.',
    ],
  ])('%s is answered with an error completion', async (_name, frame, error) => {
    const { conn, sent } = setup({
      Fail: (args) => {
        // The text of a HubMethodError is meant for the client and is sent as it stands.
        if (args.length) throw new HubMethodError(String(args[0]));
        // The text of any other error must stay on the server; the exact match below fails if it
        // leaks into the answer.
        throw new Error('database path /secret');
      },
    });
    conn.receive(HANDSHAKE);
    conn.receive(frame + RS);
    await flush();
    expect(sent[1]).toEqual({ type: 3, invocationId: '1', error });
    // A failed invocation costs only that call; the connection stays usable.
    expect(conn.isOpen).toBe(true);
  });

  test('malformed and unknown frames are skipped and the frames after them still handled', async () => {
    const { conn, sent } = setup({ Echo: (args) => args[0] });
    conn.receive(HANDSHAKE);
    // The frame with type "1" is skipped because its type is a text, not a number.
    conn.receive(
      `not json${RS}[1]${RS}{"type":99}${RS}{"type":"1"}${RS}{"type":1,"invocationId":"2","target":"Echo","arguments":[5]}${RS}`,
    );
    await flush();
    expect(sent).toEqual([{}, { type: 3, invocationId: '2', result: 5 }]);
  });

  test('server invocations go out only on an open connection', () => {
    const { conn, sent } = setup();
    expect(conn.invokeClient('ReceiveMessage', [1])).toBe(false);
    conn.receive(HANDSHAKE);
    expect(conn.invokeClient('ReceiveMessage', [{ id: 'm' }])).toBe(true);
    // Directly follows the handshake answer, so the refused call was dropped, not queued for
    // later.
    expect(sent[1]).toEqual({ type: 1, target: 'ReceiveMessage', arguments: [{ id: 'm' }] });
  });

  test('an unfinished frame that grows past the limit closes the connection', () => {
    const { conn, closes } = setup();
    conn.receive(HANDSHAKE);
    // 71,686 characters with no separator: the frame can never be completed within the limit, so
    // the connection ends instead of buffering on.
    conn.receive('{"a":"' + 'x'.repeat(70 * 1024));
    expect(closes()).toBe(1);
  });
});
