// Redirects through the Node transport meet the answers a browser's XMLHttpRequest would.
import { TestHttpServer } from '../src/test/httpServer';
import { nodeTransport } from './nodeTransport';

let own: TestHttpServer;
let other: TestHttpServer;
/**
 * One transport serves all the cases, and with it the same kept-alive agents.
 */
const send = nodeTransport();

beforeEach(async () => {
  [own, other] = await Promise.all([TestHttpServer.start(), TestHttpServer.start()]);
  // The fallback answers `/there` on either server, so only the redirect itself needs a route.
  for (const server of [own, other]) server.otherwise(() => ({ json: 'arrived' }));
});

afterEach(() => Promise.all([own.close(), other.close()]));

describe('redirects', () => {
  // Each row gives a label, the redirect's status, whether it leads to the other server, and the
  // method, body and token expected on arrival.
  it.each<[string, number, boolean, [string, string, string | undefined]]>([
    ['a 307 keeps the method, the body and the token', 307, false, ['POST', '{"a":1}', 'Bearer A1']],
    ['a 302 after a POST goes on as a GET without the body', 302, false, ['GET', '', 'Bearer A1']],
    ['a 303 goes on as a GET', 303, false, ['GET', '', 'Bearer A1']],
    ['a 308 to another origin keeps the body but not the token', 308, true, ['POST', '{"a":1}', undefined]],
  ])('%s', async (_label, status, elsewhere, [method, text, authorization]) => {
    const target = `${elsewhere ? other.url : own.url}/there`;
    own.route('POST', '/here', { status, headers: { location: target } });
    const response = await send({
      method: 'POST',
      url: `${own.url}/here`,
      headers: { Authorization: 'Bearer A1', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      responseType: 'text',
    });
    // The body is the JSON text with its quotes, because a text response is not parsed.
    expect([response.status, response.body]).toEqual([200, '"arrived"']);
    // The first request, to `/here`, is filtered out.
    const [arrived] = (elsewhere ? other : own).requests.filter((r) => r.path === '/there');
    expect([arrived.method, arrived.text, arrived.headers.authorization]).toEqual([
      method,
      text,
      authorization,
    ]);
    // The content type has to go together with the body it described.
    if (method === 'GET') expect(arrived.headers['content-type']).toBeUndefined();
  });
});
