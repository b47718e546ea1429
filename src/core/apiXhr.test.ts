/** @jest-environment node */
// The request core over a browser's XMLHttpRequest, as the web build runs it: jsdom's XMLHttpRequest
// does real HTTP and keeps the standard's `timeout`, a limit on the whole request.
import { JSDOM } from 'jsdom';

import { type Reply, TestHttpServer } from '../test/httpServer';
import type * as ApiModule from './api';
import { memoryPorts } from './platform/memory';
import type * as SessionModule from './session';

const TIMED_OUT = 'Connection timed out. Please check your internet and try again.';
const limitMs = 1000;

let server: TestHttpServer;
let api: ApiModule.Api;
let savedXhr: unknown;
let page: JSDOM;

beforeAll(async () => {
  server = await TestHttpServer.start();
  savedXhr = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  // Same origin as the page, as the web build is served by the service itself.
  page = new JSDOM('', { url: `${server.url}/` });
  Object.assign(globalThis, { XMLHttpRequest: page.window.XMLHttpRequest });
  // axios picks its transport when it loads: load it afresh, now that there is an XMLHttpRequest.
  jest.isolateModules(() => {
    const { Api } = jest.requireActual<typeof ApiModule>('./api');
    const { Session } = jest.requireActual<typeof SessionModule>('./session');
    api = new Api({ baseUrl: server.url, session: new Session(memoryPorts()), receiveTimeoutMs: limitMs });
  });
});

afterAll(async () => {
  Object.assign(globalThis, { XMLHttpRequest: savedXhr });
  page.window.close();
  await server.close();
});

const parts = (count: number) => Array.from({ length: count }, () => 'x'.repeat(1000));

describe('time-outs of long transfers over XMLHttpRequest', () => {
  it('let a download that keeps arriving run well past the limit', async () => {
    server.route('GET', '/api/billing/invoices/i1/download', { trickle: { parts: parts(16), everyMs: 150 } });
    expect((await api.downloadInvoice('i1')).length).toBe(16_000);
    expect(server.requests.at(-1)?.headers['user-agent']).toMatch(/jsdom/);
  });

  it.each<[string, Reply]>([
    ['a download that stops arriving', { trickle: { parts: parts(2), everyMs: 100, thenHang: true } }],
    ['a request that gets no answer', { hang: true }],
  ])('still time out %s', async (_label, reply) => {
    server.route('GET', '/api/x', reply);
    await expect(api._req('GET', '/api/x')).rejects.toThrow(TIMED_OUT);
  });
});
