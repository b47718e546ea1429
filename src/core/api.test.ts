/** @jest-environment node */
import { connectTimeoutAgents, nodeTransport } from '../../scripts/nodeTransport';
import { failure, node, restoreSignedIn, startApiUnderTest } from '../test/apiClient';
import { closedPortUrl, gate, type Reply, TestHttpServer } from '../test/httpServer';
import { slowLinkAgent } from '../test/slowLink';
import { _friendlyError, _mediaTypeFor, Api, ApiException, appendFilePart } from './api';
import { canceled, HttpError } from './http';
import { type MemoryPorts, MemoryTempFiles } from './platform/memory';
import { AuthResponse, Session } from './session';

/**
 * The tests compare these texts with strict equality, so a change to the wording the user sees has
 * to be made here as well. EXPIRED does double duty: it is the text for a 401 with an empty body,
 * and therefore also what a caller gets when such a 401 could not be cured by a token refresh.
 */
const TIMED_OUT = 'Connection timed out. Please check your internet and try again.';
const UNREACHABLE = 'Could not reach the server. Please check your internet connection.';
const EXPIRED = 'Session expired. Please log in again.';

let server: TestHttpServer;
let ports: MemoryPorts;
let session: Session;
let api: Api;

// A new server, session and client for each test keep the request log free of earlier traffic,
// which is what lets tests read server.requests[0] or assert exact counts. The outer parentheses
// are required: without them the opening brace would be read as a block instead of a destructuring
// assignment.
beforeEach(async () => {
  ({ server, ports, session, api } = await startApiUnderTest());
});

// Runs after failed tests too. One renewIfRefused case already closes the server from inside a
// route handler, so closing has to tolerate being asked twice.
afterEach(async () => {
  await server.close();
});

/**
 * The arrow function reads ports and session when it is called, not when it is defined, so it
 * works on the objects the current test received. Passing null as the refresh token gives a
 * signed-in session that cannot renew itself.
 */
const signIn = (accessToken: string, refreshToken: string | null) =>
  restoreSignedIn({ ports, session }, accessToken, refreshToken);

describe('ApiException', () => {
  it('renders as exactly its message', () => {
    const e = new ApiException('Not found.');
    // A plain Error turns into "Error: Not found." when converted to text. The four forms are
    // compared so that interpolating the exception into a message shown to a user gives the bare
    // text whichever way it is done.
    expect([String(e), e.toString(), `${e}`, e.message]).toEqual([
      'Not found.',
      'Not found.',
      'Not found.',
      'Not found.',
    ]);
    expect(e).toBeInstanceOf(Error);
  });
});

describe('friendly error messages from service responses', () => {
  // Sits just under the limit for showing a text body as it is: 299 characters are passed on
  // whole, while the row with 300 falls back to the generic status message.
  const text299 = 'x'.repeat(299);
  // Together the rows fix an order of precedence: message, error, detail, title, then the first
  // entry under errors, and last the text chosen by status. A value that is empty or not text
  // gives way to the next key, as {message: 5, title: 'T'} gives "T". Under errors only the first
  // field counts: with Email: [] the filled Phone list is not consulted and the status text is
  // used.
  it.each<[string, Reply, string]>([
    [
      'an empty message falls to the title',
      { status: 400, json: { message: '', title: 'Bad input' } },
      'Bad input',
    ],
    [
      'message before error',
      { status: 400, json: { error: 'E', message: 'Wrong password' } },
      'Wrong password',
    ],
    ['error before detail', { status: 400, json: { detail: 'D', error: 'E' } }, 'E'],
    ['detail before title', { status: 400, json: { title: 'T', detail: 'D' } }, 'D'],
    ['a message that is not text is skipped', { status: 400, json: { message: 5, title: 'T' } }, 'T'],
    [
      'the first validation message of the first field',
      { status: 400, json: { errors: { Email: ['Email is required', 'Too long'], Phone: ['Bad phone'] } } },
      'Email is required',
    ],
    ['a validation message that is not text', { status: 422, json: { errors: { Age: [18] } } }, '18'],
    [
      'an empty first list falls through to the status',
      { status: 400, json: { errors: { Email: [], Phone: ['Bad phone'] } } },
      'Something went wrong (HTTP 400). Please try again.',
    ],
    [
      'an empty errors object',
      { status: 400, json: { errors: {} } },
      'Something went wrong (HTTP 400). Please try again.',
    ],
    ['a message key beats errors', { status: 400, json: { errors: { A: ['a'] }, title: 'T' } }, 'T'],
    ['a text body of 299 characters', { status: 500, body: text299 }, text299],
    [
      'a text body of 300 characters',
      { status: 500, body: 'x'.repeat(300) },
      'Something went wrong (HTTP 500). Please try again.',
    ],
    ['a text body beats the status', { status: 403, body: 'Blocked by policy' }, 'Blocked by policy'],
    // Text that happens to read as JSON is still text: only a body declared as JSON is parsed.
    ['a text body that reads as a number', { status: 500, body: '12345' }, '12345'],
    ['a text body that reads as true', { status: 409, body: 'true' }, 'true'],
    ['a text body that reads as a quoted text', { status: 400, body: '"Phone taken"' }, '"Phone taken"'],
    ['a text body that reads as an object', { status: 400, body: '{"message":"M"}' }, '{"message":"M"}'],
    [
      'a problem+json object',
      { status: 400, body: '{"title":"Bad input"}', headers: { 'content-type': 'application/problem+json' } },
      'Bad input',
    ],
    [
      'a JSON number body',
      { status: 500, json: 12345 },
      'Something went wrong (HTTP 500). Please try again.',
    ],
    ['a JSON list body', { status: 500, json: [1, 2] }, 'Something went wrong (HTTP 500). Please try again.'],
    ['404 with an empty body', { status: 404 }, 'Not found.'],
    ['403 with an empty body', { status: 403 }, 'You do not have permission to do that.'],
    ['401 with an empty body', { status: 401 }, EXPIRED],
    ['401 naming a message', { status: 401, json: { message: 'Account locked' } }, 'Account locked'],
    ['409 with an empty body', { status: 409 }, 'Something went wrong (HTTP 409). Please try again.'],
  ])('%s', async (_label, reply, expected) => {
    server.route('GET', '/api/x', reply);
    expect(await failure(api._req('GET', '/api/x'))).toBe(expected);
  });

  // With no response there is no status, so the generic text shows "?" in its place. The error
  // code decides between the messages: ERR_NETWORK and ENOTFOUND mean the server was not reached,
  // whereas ECONNABORTED by itself is not taken as a time-out, because an abort can have other
  // causes.
  it.each<[string, unknown, string]>([
    ['a cancelled request', canceled(), 'Something went wrong (HTTP ?). Please try again.'],
    [
      'a certificate failure',
      new HttpError('certificate has expired', { code: 'CERT_HAS_EXPIRED' }),
      'Something went wrong (HTTP ?). Please try again.',
    ],
    ['a browser network error', new HttpError('Network Error', { code: 'ERR_NETWORK' }), UNREACHABLE],
    [
      'a host name that does not resolve',
      new HttpError('getaddrinfo ENOTFOUND', { code: 'ENOTFOUND' }),
      UNREACHABLE,
    ],
    [
      'an abort that is not a time-out',
      new HttpError('Request aborted', { code: 'ECONNABORTED' }),
      'Something went wrong (HTTP ?). Please try again.',
    ],
    ['a plain error', new Error('boom'), 'Something went wrong (HTTP ?). Please try again.'],
  ])('without a response: %s', (_label, error, expected) => {
    // Calls the mapping directly with hand-made errors, so these cases need no route and no real
    // network failure.
    expect(_friendlyError(error)).toBe(expected);
  });
});

describe('transport failures', () => {
  it('reports no network when the connection is refused', async () => {
    const offline = new Api({ baseUrl: await closedPortUrl(), session, transport: node });
    expect(await failure(offline._req('GET', '/api/x'))).toBe(UNREACHABLE);
  });

  it('times out a request that gets no response', async () => {
    server.route('GET', '/api/slow', { hang: true });
    // The limit is fixed when the client is built, so this test makes its own client with 100 ms
    // instead of using the shared one. The server accepts the request and then stays silent, which
    // leaves the receive limit as the thing that ends it.
    const impatient = new Api({ baseUrl: server.url, session, receiveTimeoutMs: 100, transport: node });
    expect(await failure(impatient._req('GET', '/api/slow'))).toBe(TIMED_OUT);
  });

  // The host is changed to localhost because Node skips the name lookup for a literal IP address,
  // and then the lookup function that never calls back would have no effect.
  it('times out a connection that is not made in time', async () => {
    // A name lookup that never answers keeps the connection from ever being made.
    const stuck = new Api({
      baseUrl: server.url.replace('127.0.0.1', 'localhost'),
      session,
      receiveTimeoutMs: 10_000,
      transport: nodeTransport({ agents: connectTimeoutAgents(50, { lookup: () => undefined }) }),
    });
    // Connect and receive time-outs give the same text, so the two limits are kept far apart: 50
    // ms for connecting against 10 seconds for receiving. A quick failure here comes from the
    // connect limit.
    expect(await failure(stuck._req('GET', '/api/x'))).toBe(TIMED_OUT);
    // An empty log confirms that the call failed while connecting and not while waiting for an
    // answer.
    expect(server.requests).toHaveLength(0);
  });

  it('lets errors that are not the HTTP client failing pass through unchanged', async () => {
    // An object that contains itself makes JSON serialisation throw a TypeError before anything is
    // sent. Such a programming error must reach the caller as it is, not dressed up as a friendly
    // network message.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(api._req('POST', '/api/x', circular)).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('time-outs of long transfers', () => {
  // The limit is on waiting with nothing moving: bytes that keep going either way keep a request alive.
  const limitMs = 1000;
  // Each part is 1000 characters, so parts(16) is 16,000 characters. Sent at 150 ms intervals they
  // take about 2.4 seconds, more than twice the 1000 ms limit, while each single gap stays far
  // below it.
  const parts = (count: number) => Array.from({ length: count }, () => 'x'.repeat(1000));
  // A function and not a ready client, because the describe body runs before beforeEach has set
  // server and session.
  const patient = () => new Api({ baseUrl: server.url, session, receiveTimeoutMs: limitMs, transport: node });
  // A link that sends 16 KiB every 150 ms, and bodies of so many of those.
  const piece = 16 * 1024;
  // Has the same limit as the download client but sends through the slow link, so that the upload
  // itself takes time. The agent is created on each call, which gives each test its own link.
  const uploading = () =>
    new Api({
      baseUrl: server.url,
      session,
      receiveTimeoutMs: limitMs,
      transport: nodeTransport({ agents: { httpAgent: slowLinkAgent(piece, 150) } }),
    });
  // Fills the photo text so that the whole JSON body, not just the text, is an exact number of
  // pieces. The wrapper {"photo":""} takes 12 characters, so bulky(16) holds 262,144 - 12 =
  // 262,132 letters and the body is 262,144 bytes, about 2.4 seconds on the slow link.
  const bulky = (pieces: number) => ({ photo: 'y'.repeat(pieces * piece - '{"photo":""}'.length) });

  it('lets a download that keeps arriving run well past the limit', async () => {
    server.route('GET', '/api/billing/invoices/i1/download', { trickle: { parts: parts(16), everyMs: 150 } });
    expect((await patient().downloadInvoice('i1')).length).toBe(16_000);
  });

  it('lets an upload that keeps moving run well past the limit', async () => {
    server.route('POST', '/api/profile/me/photos', { json: { id: 'p1' } });
    const sent = await uploading()._req('POST', '/api/profile/me/photos', bulky(16));
    expect(sent).toEqual({ id: 'p1' });
    // The exact byte count shows that the complete body arrived, not merely that some answer came
    // back before the upload was finished.
    expect(server.requests[0].body.length).toBe(16 * piece);
  });

  // Progress restarts the wait but does not switch the limit off. In the first row two parts
  // arrive and then nothing; in the second, four pieces take about 600 ms, less than the limit, so
  // it is the silence after the upload that runs out. The calls are wrapped in functions because
  // the table is built before any server exists.
  it.each<[string, Reply, () => Promise<unknown>]>([
    [
      'a download that stops arriving',
      { trickle: { parts: parts(2), everyMs: 100, thenHang: true } },
      () => patient()._req('GET', '/api/x'),
    ],
    [
      'the wait for an answer after an upload',
      { hang: true },
      () => uploading()._req('POST', '/api/x', bulky(4)),
    ],
  ])('still times out %s', async (_label, reply, call) => {
    // One row sends a GET and the other a POST, so the same reply is registered for both methods.
    server.route('GET', '/api/x', reply);
    server.route('POST', '/api/x', reply);
    expect(await failure(call())).toBe(TIMED_OUT);
  });
});

describe('requests and decoded bodies', () => {
  // The declared content type, not the look of the text, decides the result: the body 42 sent as
  // text stays the string "42", while the same digits sent as JSON become a number. A response
  // without a body gives null, whether its status is 200 or 204.
  it.each<[string, Reply, unknown]>([
    ['an object', { json: { a: 1 } }, { a: 1 }],
    ['a list', { json: [1, { b: 2 }] }, [1, { b: 2 }]],
    ['a text', { body: 'plain words' }, 'plain words'],
    ['a text that reads as a number', { body: '42' }, '42'],
    ['a number', { json: 42 }, 42],
    ['an empty body', { status: 200 }, null],
    ['an empty 204', { status: 204 }, null],
  ])('gives %s as decoded', async (_label, reply, expected) => {
    server.route('GET', '/api/v', reply);
    expect(await api._req('GET', '/api/v')).toEqual(expected);
  });

  it('sends query values as text in key order, leaving out null and undefined', async () => {
    server.route('GET', '/api/discovery/search', { json: {} });
    await api._req('GET', '/api/discovery/search', null, {
      Page: 1,
      PageSize: 12,
      Gender: 1,
      Verified: true,
      CasteId: null,
      CityId: undefined,
      LastName: 'Rao & Sons',
    });
    // The order is that in which the keys were written, not alphabetical: Page comes before
    // Gender. The ampersand in "Rao & Sons" has to be encoded on the way out, or the server would
    // see the value cut short and an extra parameter.
    expect(server.requests[0].query).toEqual([
      ['Page', '1'],
      ['PageSize', '12'],
      ['Gender', '1'],
      ['Verified', 'true'],
      ['LastName', 'Rao & Sons'],
    ]);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends a key-value body as JSON with %s', async (method) => {
    server.route(method, '/api/thing', { json: { ok: true } });
    // The path is given without its leading slash and must still reach /api/thing. The null field
    // is kept in the body, unlike in a query, where null values are dropped.
    expect(await api._req(method, 'api/thing', { name: 'Ada', count: 2, none: null })).toEqual({ ok: true });
    const [req] = server.requests;
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.json).toEqual({ name: 'Ada', count: 2, none: null });
  });

  it('accepts a full URL in place of a path', async () => {
    server.route('GET', '/api/full', { json: 'yes' });
    expect(await api._req('GET', `${server.url}/api/full`)).toBe('yes');
  });
});

describe('bearer header', () => {
  it.each<[string, string | null, string | undefined]>([
    ['a signed-in session', 'A1', 'Bearer A1'],
    ['an empty access token', '', undefined],
    ['no session', null, undefined],
  ])('with %s', async (_label, token, header) => {
    // A null token in the table means that no sign-in happens at all, which is a different state
    // from being signed in with an empty token.
    if (token !== null) await signIn(token, 'R1');
    server.route('GET', '/api/me', { json: {} });
    await api._req('GET', '/api/me');
    expect(server.requests[0].headers.authorization).toBe(header);
  });

  it('goes with full URLs on the service, never to another host', async () => {
    await signIn('A1', 'R1');
    // A second live server records what really arrives at a foreign address, for both _req and
    // downloadBytes. The shared afterEach does not know about it, so it is closed in the finally
    // block even when an expectation fails.
    const other = await TestHttpServer.start();
    try {
      other.otherwise(() => ({ json: {} }));
      server.otherwise(() => ({ json: {} }));
      await api._req('GET', `${server.url}/api/own`);
      await api._req('GET', `${other.url}/elsewhere`);
      await api.downloadBytes(`${other.url}/photo.jpg`);
      expect(server.requests[0].headers.authorization).toBe('Bearer A1');
      expect(other.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    } finally {
      await other.close();
    }
  });
});

describe('token refresh and retry', () => {
  const freshPair = { accessToken: 'A2', refreshToken: 'R2', user: { id: 'u1', fullName: 'Ada Rao' } };

  /** The service accepts only the given token; everything else is refused with 401. */
  function acceptOnly(token: string, data: unknown, refused: Reply = { status: 401 }) {
    // The header is checked for each request as it arrives, so a single route can refuse the old
    // token and accept the new one. That lets a test follow the whole course of 401, refresh and
    // second attempt without changing routes midway.
    return (req: { headers: { authorization?: string } }): Reply =>
      req.headers.authorization === `Bearer ${token}` ? { json: data } : refused;
  }

  it('renews an expired access token once and re-sends the identical request', async () => {
    await signIn('A1', 'R1');
    server.route('POST', '/api/things', acceptOnly('A2', { id: 9 }));
    server.route('POST', '/api/auth/refresh', { json: freshPair });

    expect(await api._req('POST', '/api/things', { name: 'Ada' }, { tag: 'x' })).toEqual({ id: 9 });

    const [refresh] = server.requestsTo('POST', '/api/auth/refresh');
    // Compares the raw text so that an extra field would be noticed. The refresh call carries the
    // old refresh token in its body and no bearer header, since the access token has just been
    // refused.
    expect(refresh.text).toBe('{"refreshToken":"R1"}');
    expect(refresh.headers.authorization).toBeUndefined();
    const attempts = server.requestsTo('POST', '/api/things');
    expect(attempts.map((r) => [r.headers.authorization, r.json, r.query])).toEqual([
      ['Bearer A1', { name: 'Ada' }, [['tag', 'x']]],
      ['Bearer A2', { name: 'Ada' }, [['tag', 'x']]],
    ]);
    expect([session.accessToken, session.refreshToken, session.user?.fullName]).toEqual([
      'A2',
      'R2',
      'Ada Rao',
    ]);
    // The renewed token must be written to secure storage as well as held in memory; otherwise a
    // restart would bring back the expired one.
    expect(ports.secure.values.get('auth.accessToken')).toBe('A2');
  });

  // The last two rows answer with status 200 and still count as failed refreshes, because no
  // usable session can be read from them. A success status alone is not enough to keep the user
  // signed in.
  it.each<[string, Reply | Reply[]]>([
    ['refused', { status: 401 }],
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a body that is not an object', { body: 'ok' }],
    ['a malformed user', { json: { accessToken: 'A2', refreshToken: 'R2', user: 'ada' } }],
  ])('ends the session when the refresh gets %s', async (_label, reply) => {
    await signIn('A1', 'R1');
    // Remembered credentials are saved first to show that ending the session clears the tokens but
    // leaves these in place for the next login.
    await session.saveRememberedCredentials('ada@example.com', 'pw');
    let notified = 0;
    session.addListener(() => notified++);
    server.route('GET', '/api/me', { status: 401 });
    server.route('POST', '/api/auth/refresh', reply);

    expect(await failure(api._req('GET', '/api/me'))).toBe(EXPIRED);
    expect(session.isLoggedIn).toBe(false);
    expect(session.refreshToken).toBeNull();
    expect(ports.secure.values.has('auth.accessToken')).toBe(false);
    expect(notified).toBeGreaterThan(0);
    // One request means that the original call was not sent again after the failed refresh.
    expect(server.requestsTo('GET', '/api/me')).toHaveLength(1);
    expect(await session.rememberedCredentials()).not.toBeNull();
  });

  it("passes on the first 401's own message when the refresh fails", async () => {
    await signIn('A1', 'R1');
    server.route('GET', '/api/me', { status: 401, json: { message: 'Token revoked' } });
    server.route('POST', '/api/auth/refresh', { status: 401 });
    expect(await failure(api._req('GET', '/api/me'))).toBe('Token revoked');
    expect(session.isLoggedIn).toBe(false);
  });

  it('does not refresh a re-sent request a second time, and reports the first 401', async () => {
    await signIn('A1', 'R1');
    // The two replies are served in turn, one for each attempt. The caller gets the message of the
    // first 401, and the session keeps the renewed token A2: a second refusal neither starts
    // another refresh nor signs the user out.
    server.route('GET', '/api/me', [
      { status: 401, json: { message: 'first' } },
      { status: 401, json: { message: 'second' } },
    ]);
    server.route('POST', '/api/auth/refresh', { json: freshPair });
    expect(await failure(api._req('GET', '/api/me'))).toBe('first');
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('GET', '/api/me')).toHaveLength(2);
    expect(session.accessToken).toBe('A2');
  });

  it('does not refresh without a refresh token; an empty one counts as present', async () => {
    await signIn('A1', null);
    server.route('GET', '/api/me', { status: 401 });
    server.route('POST', '/api/auth/refresh', { json: freshPair });
    expect(await failure(api._req('GET', '/api/me'))).toBe(EXPIRED);
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(0);

    await session.save(AuthResponse.fromJson({ accessToken: 'A1', refreshToken: '' }));
    server.route('GET', '/api/me', acceptOnly('A2', { ok: 1 }));
    expect(await api._req('GET', '/api/me')).toEqual({ ok: 1 });
    expect(server.requestsTo('POST', '/api/auth/refresh')[0].json).toEqual({ refreshToken: '' });
  });

  // Signs in with a refresh token so that a refresh would be possible; the 403 alone is the reason
  // none is made.
  it('does not refresh on other failures', async () => {
    await signIn('A1', 'R1');
    server.route('GET', '/api/me', { status: 403 });
    expect(await failure(api._req('GET', '/api/me'))).toBe('You do not have permission to do that.');
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(0);
  });

  it('makes one refresh call for two requests refused at the same moment, and both get their data', async () => {
    await signIn('A1', 'R1');
    server.route('GET', '/api/a', acceptOnly('A2', 'a'));
    server.route('GET', '/api/b', acceptOnly('A2', 'b'));
    // The 50 ms delay holds the refresh open long enough for both 401s to arrive while it is
    // running. Without sharing, the second request would start its own refresh with R1, which has
    // already been used.
    server.route('POST', '/api/auth/refresh', { json: freshPair, delayMs: 50 });
    expect(await Promise.all([api._req('GET', '/api/a'), api._req('GET', '/api/b')])).toEqual(['a', 'b']);
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(session.isLoggedIn).toBe(true);
  });

  it('has a 401 that arrives during a refresh wait for it and be re-sent with the new token', async () => {
    await signIn('A1', 'R1');
    // The two gates force one order of events without relying on timing: the refresh has begun,
    // then the second request is refused, and only then may the refresh answer.
    const refreshStarted = gate();
    const secondRefused = gate();
    server.route('GET', '/api/a', acceptOnly('A2', 'a'));
    server.route('GET', '/api/b', (req) => {
      if (req.headers.authorization === 'Bearer A2') return { json: 'b' };
      secondRefused.open();
      return { status: 401 };
    });
    server.route('POST', '/api/auth/refresh', async () => {
      refreshStarted.open();
      await secondRefused.promise;
      // The extra 30 ms gives the client time to receive the second 401 and start waiting before
      // the refresh result comes in.
      return { json: freshPair, delayMs: 30 };
    });

    const first = api._req('GET', '/api/a');
    // The second request may start only once the refresh has reached the server; sent earlier, it
    // could be the one that triggers the refresh.
    await refreshStarted.promise;
    const second = api._req('GET', '/api/b');
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('GET', '/api/b').map((r) => r.headers.authorization)).toEqual([
      'Bearer A1',
      'Bearer A2',
    ]);
  });

  // Waiting on a shared refresh must not mix up the errors. The first request had an empty 401 and
  // gets the expired text, while the second gets its own "b refused", although one failed refresh
  // decided both.
  it('has a 401 that arrives during a refresh that fails report its own 401', async () => {
    await signIn('A1', 'R1');
    const refreshStarted = gate();
    const secondRefused = gate();
    server.route('GET', '/api/a', { status: 401 });
    server.route('GET', '/api/b', () => {
      secondRefused.open();
      return { status: 401, json: { message: 'b refused' } };
    });
    server.route('POST', '/api/auth/refresh', async () => {
      refreshStarted.open();
      await secondRefused.promise;
      return { status: 401, delayMs: 30 };
    });

    const first = failure(api._req('GET', '/api/a'));
    await refreshStarted.promise;
    const second = failure(api._req('GET', '/api/b'));
    expect(await Promise.all([first, second])).toEqual([EXPIRED, 'b refused']);
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(session.isLoggedIn).toBe(false);
  });

  it('answers false at once when a refresh is already in flight', async () => {
    await signIn('A1', 'R1');
    server.route('POST', '/api/auth/refresh', { json: freshPair, delayMs: 30 });
    const running = api._tryRefresh();
    // This direct call does not wait for the running refresh, unlike a refused request going
    // through _req. A false here therefore means "not renewed by this call" and not that the
    // session is lost; the first call still ends with true.
    expect(await api._tryRefresh()).toBe(false);
    expect(await running).toBe(true);
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(1);
  });
});

describe('renewIfRefused, for a hub socket that ended before it opened', () => {
  const fresh = { accessToken: 'A2', refreshToken: 'R2', user: { id: 'u1' } };
  // The hub address carries the token in its query string, not in a header.
  const hubAddress = (token: string) => `${server.url}/hubs/chat?access_token=${token}`;

  // The columns are the answer to the probing GET (null for none), the answer to the refresh, the
  // access token left afterwards, and the number of refresh calls. Only a 401 counts as a refusal:
  // a 404 shows that the token got past the check, and a lost connection says nothing about it, so
  // both leave A1 alone.
  it.each<[string, Reply | null, Reply, string | null, number]>([
    ['refused: renews once', { status: 401 }, { json: fresh }, 'A2', 1],
    ['accepted (no upgrade asked for): leaves the session', { status: 404 }, { json: fresh }, 'A1', 0],
    ['refused, and the refresh too: ends the session', { status: 401 }, { status: 401 }, null, 1],
    ['no answer at all (the connection lost): leaves the session', null, { json: fresh }, 'A1', 0],
  ])('%s', async (_label, probe, refresh, token, refreshes) => {
    await signIn('A1', 'R1');
    // For the null row the handler closes the server while the request is still open, so the
    // client loses its connection instead of getting a status.
    if (probe) server.route('GET', '/hubs/chat', probe);
    else server.route('GET', '/hubs/chat', () => server.close().then(() => ({ status: 200 })));
    server.route('POST', '/api/auth/refresh', refresh);

    // The promise resolves with nothing in each row, even when the connection breaks or the
    // refresh is refused, so a caller learns the outcome from the session and not from an
    // exception.
    await expect(api.renewIfRefused(hubAddress('A1'), 'A1')).resolves.toBeUndefined();

    const [asked] = server.requestsTo('GET', '/hubs/chat');
    expect([asked.query, asked.headers.authorization]).toEqual([[['access_token', 'A1']], undefined]);
    expect(session.accessToken).toBe(token);
    expect(server.requestsTo('POST', '/api/auth/refresh')).toHaveLength(refreshes);
  });

  // The session holds A1. An attempt made with A0 failed with a token that has since been
  // replaced, so probing would tell nothing about the current one. The other row uses a name under
  // .invalid, which is reserved and never resolves.
  it.each<[string, (url: string) => string, string]>([
    ['a token renewed since that attempt', (url) => `${url}/hubs/chat?access_token=A0`, 'A0'],
    ['an address on another host', () => 'http://example.invalid/hubs/chat?access_token=A1', 'A1'],
  ])('asks nothing for %s', async (_label, address, token) => {
    await signIn('A1', 'R1');
    await api.renewIfRefused(address(server.url), token);
    expect(server.requests).toHaveLength(0);
  });
});

describe('multipart uploads', () => {
  it('sends a form with a picked file as multipart with field, file name and media type', async () => {
    server.route('POST', '/api/profile/me/photos', { json: { id: 'p1' } });
    // Includes 0 and 255, bytes that would be lost or changed if the file were handled as text at
    // some point.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const form = new FormData();
    form.append('isPrimary', 'true');
    appendFilePart(form, 'file', await api._filePart({ path: '/tmp/picks/Me.PNG', bytes }));

    expect(await api._req('POST', '/api/profile/me/photos', form)).toEqual({ id: 'p1' });

    const [req] = server.requests;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the text headers can be searched in a body that
    // also holds binary data. The file content itself is compared as bytes.
    const raw = req.body.toString('latin1');
    expect(raw).toContain('Content-Disposition: form-data; name="isPrimary"\r\n\r\ntrue\r\n');
    expect(raw).toContain(
      'Content-Disposition: form-data; name="file"; filename="Me.PNG"\r\nContent-Type: image/png\r\n\r\n',
    );
    expect(req.body.includes(Buffer.from(bytes))).toBe(true);
  });

  it('re-sends a multipart form after a refresh', async () => {
    await signIn('A1', 'R1');
    server.route('POST', '/api/upload', (req) =>
      req.headers.authorization === 'Bearer A2' ? { json: { size: req.body.length } } : { status: 401 },
    );
    server.route('POST', '/api/auth/refresh', { json: { accessToken: 'A2', refreshToken: 'R2' } });
    const form = new FormData();
    appendFilePart(
      form,
      'file',
      await api._filePart({ name: 'photo.png', bytes: new Uint8Array([1, 2, 3]) }),
    );
    await api._req('POST', '/api/upload', form);
    // Equal lengths show that the form was still complete for the second attempt and had not been
    // used up by the first.
    const [first, second] = server.requestsTo('POST', '/api/upload');
    expect(second.body.length).toBe(first.body.length);
    expect(second.body.toString('latin1')).toContain('filename="photo.png"');
  });

  it.each<[string, Parameters<Api['_filePart']>[0], { name: string; type: string; uri?: string }]>([
    [
      'the picker name wins over the path',
      { name: 'shot.webp', path: '/x/blob-123' },
      { name: 'shot.webp', type: 'image/webp' },
    ],
    [
      'the last path segment',
      { path: '/data/user/0/cache/IMG_1.heic' },
      { name: 'IMG_1.heic', type: 'image/heic' },
    ],
    [
      'a phone URI only',
      { uri: 'file:///cache/ImagePicker/abc.jpeg' },
      { name: 'abc.jpeg', type: 'image/jpeg', uri: 'file:///cache/ImagePicker/abc.jpeg' },
    ],
  ])('describes a picked file: %s', async (_label, file, expected) => {
    // Rows that expect a uri get no bytes, so the part has to point to the file by its address.
    // The others get one byte and must produce a Blob.
    const part = await api._filePart({ ...file, bytes: expected.uri ? null : new Uint8Array([1]) });
    expect({ name: part.name, type: part.type }).toEqual({ name: expected.name, type: expected.type });
    if (expected.uri)
      expect(part.value).toEqual({ uri: expected.uri, name: expected.name, type: expected.type });
    else expect(part.value).toBeInstanceOf(Blob);
  });
});

describe('uploads of bytes held in memory', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
  let tempFiles: MemoryTempFiles;

  // Runs after the outer beforeEach, so server and session are ready. It replaces the shared
  // client with one whose temporary-file port the tests can inspect and make fail.
  beforeEach(() => {
    tempFiles = new MemoryTempFiles();
    api = new Api({ baseUrl: server.url, session, tempFiles, transport: node });
  });

  it.each<[string, Reply[], boolean]>([
    ['accepted', [{ json: { id: 'p1' } }], true],
    ['refused', [{ status: 500 }], false],
    // The re-sent form still needs its part: on phones it is a file read at sending time.
    ['accepted after a refresh', [{ status: 401 }, { json: { id: 'p1' } }], true],
  ])('turn into a part through the port, kept until the upload is %s', async (_label, replies, succeeds) => {
    await signIn('A1', 'R1');
    server.route('POST', '/api/auth/refresh', { json: { accessToken: 'A2', refreshToken: 'R2' } });
    // Notes how many parts exist at the moment each upload request arrives. A part released too
    // early would show up as 0 here, even if the count after the upload looked right.
    const liveAtRequest: number[] = [];
    let turn = 0;
    server.route('POST', '/api/profile/me/photos', () => {
      liveAtRequest.push(tempFiles.liveParts.size);
      // The index stops at the last reply, so a row with one reply repeats it, while the refresh
      // row gives 401 first and then success.
      return replies[Math.min(turn++, replies.length - 1)];
    });
    // The spy still runs the real method, so parts are created as usual while their arguments are
    // recorded.
    const made = jest.spyOn(tempFiles, 'filePartFromBytes');

    const upload = api.addProfilePhotoBytes(png);
    if (succeeds) expect((await upload).id).toBe('p1');
    else await expect(upload).rejects.toBeInstanceOf(ApiException);

    // A single call, even in the row with a refresh: the part made for the first attempt is used
    // again for the second.
    expect(made.mock.calls).toEqual([[png, 'photo.png', 'image/png']]);
    const sent = server.requestsTo('POST', '/api/profile/me/photos');
    // One entry per request, each 1; the refresh row therefore gives [1, 1], which shows that the
    // part outlived the first refusal.
    expect(liveAtRequest).toEqual(sent.map(() => 1));
    for (const req of sent) {
      expect(req.body.toString('latin1')).toContain(
        'name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n',
      );
      expect(req.body.includes(Buffer.from(png))).toBe(true);
    }
    // The part is gone once the call has settled, after a refused upload as well as after an
    // accepted one, so failed attempts do not pile up temporary files.
    expect(tempFiles.liveParts.size).toBe(0);
  });

  it('fail before sending anything when the platform cannot make the part', async () => {
    tempFiles.failures.fail('part');
    // The port's own error comes through with its text, and the upload is not attempted without a
    // part.
    await expect(api.replaceGalleryImageBytes('g1', png)).rejects.toThrow('part failed');
    expect(server.requests).toHaveLength(0);
  });
});

describe('downloadBytes', () => {
  it('gives the raw bytes with the bearer header, and an empty array for an empty body', async () => {
    await signIn('A1', 'R1');
    // The values 128 and 255 are not valid UTF-8 in this sequence, so decoding the body as text on
    // the way would change them.
    const bytes = new Uint8Array([0, 1, 2, 127, 128, 255]);
    server.route('GET', '/uploads/a.pdf', { body: bytes });
    server.route('GET', '/uploads/empty', { status: 200 });
    expect(await api.downloadBytes('/uploads/a.pdf')).toEqual(bytes);
    expect(await api.downloadBytes(`${server.url}/uploads/empty`)).toEqual(new Uint8Array(0));
    expect(server.requests[0].headers.authorization).toBe('Bearer A1');
  });

  it('renews the token like any request but does not convert failures', async () => {
    await signIn('A1', 'R1');
    server.route('GET', '/uploads/a.pdf', acceptOnlyBytes('A2'));
    server.route('GET', '/uploads/gone.pdf', { status: 404, json: { message: 'gone' } });
    server.route('POST', '/api/auth/refresh', { json: { accessToken: 'A2', refreshToken: 'R2' } });
    expect(await api.downloadBytes('/uploads/a.pdf')).toEqual(new Uint8Array([7]));
    // Catching the error as a value allows two checks on one failure. Callers of downloadBytes
    // receive the HttpError itself, not the friendly text "gone" that _req would have made of the
    // same response.
    const error = await api.downloadBytes('/uploads/gone.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // The counterpart of acceptOnly for binary replies; that helper is local to its own describe
  // block and answers with JSON. As a function declaration it is hoisted, so the test above can
  // use it.
  function acceptOnlyBytes(token: string) {
    return (req: { headers: { authorization?: string } }): Reply =>
      req.headers.authorization === `Bearer ${token}` ? { body: new Uint8Array([7]) } : { status: 401 };
  }
});

describe('absUrl and _mediaTypeFor', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['http://old.example.com/p.jpg', 'http://old.example.com/p.jpg'],
    ['/uploads/p.jpg', '/uploads/p.jpg'],
    ['uploads/p.jpg', '/uploads/p.jpg'],
  ])('absUrl(%j)', (input, expected) => {
    // The server address is not known when the table is built, so an expected value that begins
    // with a slash stands for a path on that server. For 'uploads/p.jpg' the full expectation is
    // the server address followed by /uploads/p.jpg.
    const relative = expected !== null && expected.startsWith('/');
    expect(api.absUrl(input)).toBe(relative ? `${server.url}${expected}` : expected);
  });

  // The text after the last dot decides, without regard to case: a.b.gif is a GIF. Whatever is not
  // recognised, including scan.pdf and a name with no extension, falls back to image/jpeg, so the
  // function gives a type for these names too.
  it.each([
    ['photo.PNG', 'image/png'],
    ['a.b.gif', 'image/gif'],
    ['x.webp', 'image/webp'],
    ['IMG.HEIC', 'image/heic'],
    ['photo.jpg', 'image/jpeg'],
    ['scan.pdf', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
    ['trailingdot.', 'image/jpeg'],
  ])('_mediaTypeFor(%j) is %s', (name, type) => {
    expect(_mediaTypeFor(name)).toBe(type);
  });
});
