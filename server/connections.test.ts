// What the service does with connections that hold on: bodies that stall or trickle, and one address
// opening many sockets. Real sockets against a real server.
import net from 'node:net';
import { testConfig } from './config';
import WebSocket from 'ws';
import { fixture, registerMember, startTestServer } from './testing';

/**
 * The limits are cut to seconds so that the tests can wait for them: 1 s of silence, 2.5 s for a
 * whole request. The spread keeps the other limits of the test configuration. The cap of 20
 * connections is the number the last test opens, so the two must change together.
 */
const server = fixture(() =>
  startTestServer({
    config: {
      idleTimeoutMs: 1000,
      requestTimeoutMs: 2500,
      limits: { ...testConfig().limits, connectionsPerAddress: 20 },
    },
  }),
);

interface Opened {
  socket: net.Socket;
  /** Resolves with the time the server closed the socket, and what it answered before. */
  closed: Promise<{ afterMs: number; answer: string }>;
}

/**
 * Resolves once connected. The close listener is set before that, so a server that hangs up at
 * once is still noticed, and the time counts from the start of connecting.
 */
function open(): Promise<Opened> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const t0 = Date.now();
    let answer = '';
    // Reading also keeps the stream flowing, so that the server's end is seen; latin1 turns each
    // byte into one character, however the chunks are cut.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    const closed = new Promise<{ afterMs: number; answer: string }>((done) =>
      socket.once('close', () => done({ afterMs: Date.now() - t0, answer })),
    );
    // This listener outlives the connect step: a reset while a test is still writing would
    // otherwise be thrown as an unhandled error. The close event follows and settles the promise.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const postHead = (length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

// The limits are a second or two here; "a while" is a bound well past them.
const A_WHILE_MS = 8000;

describe('a request that holds on is given up', () => {
  test.each([
    ['a body that stops half-way', (s: net.Socket) => s.write(postHead(100_000) + '{"emailOrPhone":"')],
    ['headers that never end', (s: net.Socket) => s.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\n')],
    ['a connection that sends nothing', () => undefined],
  ])('%s is closed within the idle limit', async (_name, send) => {
    const { socket, closed } = await open();
    send(socket);
    const { afterMs } = await closed;
    expect(afterMs).toBeLessThan(A_WHILE_MS);
  });

  test('an upload that stops part-way is closed within the idle limit', async () => {
    const m = await registerMember(server);
    const { socket, closed } = await open();
    const part = `--b\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`;
    socket.write(
      `POST /api/profile/me/photos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${m.accessToken}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${4 * 1024 * 1024}\r\n\r\n${part}`,
    );
    // 512 KiB of a declared 4 MiB, with no closing boundary, leaves the server waiting for the
    // rest.
    socket.write(Buffer.alloc(512 * 1024, 7));
    const { afterMs } = await closed;
    expect(afterMs).toBeLessThan(A_WHILE_MS);
  });

  test('a body that trickles, never silent for long, is closed at the request limit', async () => {
    const { socket, closed } = await open();
    socket.write(postHead(100_000));
    // One byte each 300 ms stays under the idle limit of 1000 ms, so only the request limit of
    // 2500 ms can end this. The 100,000 bytes promised would take over eight hours.
    const drip = setInterval(() => socket.write(' '), 300);
    try {
      const { afterMs, answer } = await closed;
      // The lower bound tells the two limits apart: a close by the idle limit would come at about
      // 1000 ms.
      expect(afterMs).toBeGreaterThanOrEqual(2000);
      expect(afterMs).toBeLessThan(A_WHILE_MS);
      // Node answers a request past its time with 408 before closing.
      if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  test('a hub connection is not an idle request: it stays open past the idle limit', async () => {
    const m = await registerMember(server);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/hubs/chat?access_token=${m.accessToken}`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    ws.send('{"protocol":"json","version":1}\u001e');
    await new Promise((resolve) => ws.once('message', resolve));
    // 2.5 s without a frame from this side is well past the idle limit of 1 s.
    await new Promise((r) => setTimeout(r, 2500));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  test('a request that arrives whole is answered as usual', async () => {
    const res = await server.call('GET', '/health');
    expect(res.status).toBe(200);
  });
});

test('one address holds a bounded number of connections; the next is closed as it comes', async () => {
  const held = await Promise.all(Array.from({ length: 20 }, () => open()));
  try {
    const extra = await open();
    const { afterMs, answer } = await extra.closed;
    expect(answer).toBe('');
    // Half the idle limit, so silence can't be what closed it; the empty answer shows that it was
    // dropped without an HTTP response.
    expect(afterMs).toBeLessThan(500);
    // The held ones still work.
    held[0].socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise<void>((resolve) => held[0].socket.once('data', () => resolve()));
  } finally {
    // Frees the 20 places even when an expectation fails, so that the health call below can get
    // in.
    for (const h of held) h.socket.destroy();
  }
  // Once they close, the address may connect again.
  await new Promise((r) => setTimeout(r, 50));
  expect((await server.call('GET', '/health')).status).toBe(200);
});
