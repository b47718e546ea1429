/** @jest-environment node */
// The request core over a browser's XMLHttpRequest, as the web build runs it: jsdom's XMLHttpRequest
// does real HTTP and keeps the standard's `timeout`, a limit on the whole request.
import { JSDOM, VirtualConsole } from 'jsdom';

import { restoreSignedIn } from '../test/apiClient';
import { closedPortUrl, type Reply, TestHttpServer } from '../test/httpServer';
import { Api, ApiException } from './api';
import { memoryPorts, MemoryTempFiles } from './platform/memory';
import { Session } from './session';

const TIMED_OUT = 'Connection timed out. Please check your internet and try again.';
const UNREACHABLE = 'Could not reach the server. Please check your internet connection.';
/**
 * Passed to the API as `receiveTimeoutMs`. The reply timings below are chosen around it: gaps
 * between parts stay far under it, while the long download's total goes well over it.
 */
const limitMs = 1000;

let server: TestHttpServer;
let api: Api;
let session: Session;
let ports: ReturnType<typeof memoryPorts>;
let page: JSDOM;
const browserGlobals = ['XMLHttpRequest', 'FormData', 'Blob'] as const;
const saved: Record<string, unknown> = {};

beforeAll(async () => {
  server = await TestHttpServer.start();
  // Same origin as the page, as the web build is served by the service itself.
  // A console of its own: the refused connection below is expected, not news.
  page = new JSDOM('', { url: `${server.url}/`, virtualConsole: new VirtualConsole() });
  // The page's own forms and files, as a browser's XMLHttpRequest takes only those.
  for (const name of browserGlobals) {
    // Read before the next line overwrites it. `afterAll` puts these values back; a global that
    // Node lacks is saved as undefined and restored as undefined.
    saved[name] = (globalThis as Record<string, unknown>)[name];
    Object.assign(globalThis, { [name]: page.window[name] });
  }
});

// New ports and a new session for each test, so a token restored in one test is not sent by the
// next. The server and the page are shared by all of them.
beforeEach(() => {
  ports = memoryPorts();
  session = new Session(ports);
  // No transport given: the app's own, over XMLHttpRequest.
  api = new Api({
    baseUrl: server.url,
    session,
    receiveTimeoutMs: limitMs,
    tempFiles: new MemoryTempFiles(),
  });
});

afterAll(async () => {
  Object.assign(globalThis, saved);
  page.window.close();
  await server.close();
});

const parts = (count: number) => Array.from({ length: count }, () => 'x'.repeat(1000));

describe('time-outs of long transfers over XMLHttpRequest', () => {
  it('let a download that keeps arriving run well past the limit', async () => {
    // Sixteen parts 150 ms apart need over two seconds against a limit of one, so a limit on the
    // whole request would cut this off, while no single gap comes near it.
    server.route('GET', '/api/billing/invoices/i1/download', { trickle: { parts: parts(16), everyMs: 150 } });
    expect((await api.downloadInvoice('i1')).length).toBe(16_000);
    // Shows that the request really went through jsdom's XMLHttpRequest and not through Node's own
    // HTTP.
    expect(server.requests.at(-1)?.headers['user-agent']).toMatch(/jsdom/);
  });

  // The two cases go silent at different points: after some of the body has arrived, and before
  // any answer at all.
  it.each<[string, Reply]>([
    ['a download that stops arriving', { trickle: { parts: parts(2), everyMs: 100, thenHang: true } }],
    ['a request that gets no answer', { hang: true }],
  ])('still time out %s', async (_label, reply) => {
    server.route('GET', '/api/x', reply);
    await expect(api._req('GET', '/api/x')).rejects.toThrow(TIMED_OUT);
  });
});

describe('requests and answers over XMLHttpRequest', () => {
  it('sends the token, the language and a JSON body, and decodes only a body declared as JSON', async () => {
    await restoreSignedIn({ ports, session }, 'A1', 'R1');
    server.route('POST', '/api/things', { json: { id: 9 } });
    // The body would parse as the number 12345, so getting the string back shows that the declared
    // type decides, not the content.
    server.route('GET', '/api/number', { body: '12345' });

    expect(await api._req('POST', '/api/things', { name: 'Ada' })).toEqual({ id: 9 });
    expect(await api._req('GET', '/api/number')).toBe('12345');

    const [req] = server.requestsTo('POST', '/api/things');
    expect([req.headers.authorization, req.headers['content-type'], req.json]).toEqual([
      'Bearer A1',
      'application/json',
      { name: 'Ada' },
    ]);
    expect(req.headers['accept-language']).toBeTruthy();
  });

  it('gives the exact bytes of a download', async () => {
    // Every byte value from 0 to 255 once, so decoding the body as text anywhere on the way would
    // change the result.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    server.route('GET', '/uploads/a.bin', { body: bytes });
    expect(await api.downloadBytes('/uploads/a.bin')).toEqual(bytes);
  });

  it('uploads picture bytes as a multipart part with file name and media type', async () => {
    server.route('POST', '/api/profile/me/photos', { json: { id: 'p1' } });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    expect((await api.addProfilePhotoBytes(png)).id).toBe('p1');
    const [req] = server.requestsTo('POST', '/api/profile/me/photos');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the part's headers can be searched as text
    // although binary data follows them.
    expect(req.body.toString('latin1')).toContain(
      'name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n',
    );
    expect(req.body.includes(Buffer.from(png))).toBe(true);
  });

  // The origin is a function because this table is built before `beforeAll` has set `server`. The
  // first one registers its route, then yields the address.
  it.each<[string, () => Promise<string>, string]>([
    [
      "a refusal with the service's message",
      async () => (server.route('GET', '/api/x', { status: 404, json: { message: 'Gone' } }), server.url),
      'Gone',
    ],
    ['a refused connection', closedPortUrl, UNREACHABLE],
  ])('fails with %s', async (_label, origin, message) => {
    const failing = new Api({ baseUrl: await origin(), session });
    // Turns the rejection into a value; a request that wrongly succeeds then fails the
    // `instanceof` check.
    const error = await failing._req('GET', '/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Holds only because `ApiException` overrides `toString`; a plain Error would put its name
    // before the message, as in "ApiException: Gone".
    expect(String(error)).toBe(message);
  });
});
