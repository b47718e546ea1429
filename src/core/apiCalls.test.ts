/** @jest-environment node */
import { ProfileLookups } from '../models/lookups';
import { NotificationPreferences } from '../models/profile';
import { node, restoreSignedIn, startApiUnderTest } from '../test/apiClient';
import { closedPortUrl, type RecordedRequest, type Reply, TestHttpServer } from '../test/httpServer';
import { Api, ApiException } from './api';
import type { MemoryPorts } from './platform/memory';
import { Session } from './session';

/**
 * Runs Api over real HTTP against a local TestHttpServer, checking both what the server recorded
 * and what each call gives back or leaves in the session. beforeEach fills these four variables
 * anew, so no test sees the requests or tokens of another. A test first scripts the reply with
 * route or otherwise, then makes the call, and reads the recorded requests last, mostly through
 * only(). The groups go from signing in and out, through exact wire formats and search filters, to
 * odd replies, invoice downloads and the shared client.
 */
let server: TestHttpServer;
let ports: MemoryPorts;
let session: Session;
let api: Api;

beforeEach(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ server, ports, session, api } = await startApiUnderTest());
});

afterEach(async () => {
  // Runs after failed tests too, so a listening server is not left open behind a broken assertion.
  await server.close();
});

/**
 * The access token is fixed and only the refresh token varies; null stands for a session that
 * holds none. It reads ports and session when called, so it works only inside a test, once
 * beforeEach has set them.
 */
const signIn = (refreshToken: string | null) => restoreSignedIn({ ports, session }, 'access-1', refreshToken);

/**
 * Fails unless the server has recorded exactly one request since it started, so an unexpected
 * retry or second call breaks the test as well. For tests that may cause several requests, use
 * requestsTo instead.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/**
 * A null fileName marks a plain text field and a null type means the part had no Content-Type
 * header. The content stays raw bytes so that binary uploads can be compared exactly.
 */
interface Part {
  name: string;
  fileName: string | null;
  type: string | null;
  content: Buffer;
}

/** The parts of a multipart/form-data body, in order. */
function multipartParts(req: RecordedRequest): Part[] {
  // The boundary may be quoted or bare: group 1 holds the quoted form, group 2 the bare one up to
  // the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type']));
  if (!boundary) throw new Error(`not multipart: ${String(req.headers['content-type'])}`);
  // In the body each boundary is preceded by two hyphens, so boundary=abc is searched for as
  // --abc. Searching in a Buffer keeps the offsets in bytes, which text decoding could shift for
  // binary parts.
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = req.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two hyphens straight after the delimiter mark the closing one, as in --abc--, after which
    // there are no more parts.
    if (req.body.subarray(start, start + 2).toString() === '--') break;
    // Relies on the closing delimiter being there, so that the last part has an end to be found
    // too.
    const next = req.body.indexOf(delimiter, start);
    const raw = req.body.subarray(start + 2, next - 2); // drop the CRLFs around the part
    // An empty line separates the part headers from the content; its four bytes are skipped again
    // where content is cut below.
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headers = raw.subarray(0, headerEnd).toString();
    // The name pattern would also match the end of filename="...", so it depends on name coming
    // first in the header, as in name="file"; filename="photo.png". A missing name becomes an
    // empty string, while a missing file name or type becomes null.
    parts.push({
      name: /name="([^"]*)"/.exec(headers)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(headers)?.[1] ?? null,
      type: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? null,
      content: raw.subarray(headerEnd + 4),
    });
    // The delimiter that ended this part also opens the next one, so the loop goes on from it
    // rather than from behind it.
    at = next;
  }
  return parts;
}

describe('account calls', () => {
  it('registers with the keys in order and referenceId null, and is signed in on return', async () => {
    server.route('POST', '/api/auth/register', {
      json: { accessToken: 'a1', refreshToken: 'r1', user: { id: 'u1', fullName: 'Asha Patil' } },
    });
    // The arguments come in a different order from the keys of the body: email, name, password,
    // phone, plan type. All but the last are strings, so the compiler would not notice two of them
    // being swapped.
    const auth = await api.register('asha@example.com', 'Asha Patil', 'pa ss', '9876543210', 2);
    // Comparing the raw text rather than parsed JSON fixes the key order and shows that
    // referenceId is sent as null, not left out.
    expect(only().text).toBe(
      '{"fullName":"Asha Patil","email":"asha@example.com","phone":"9876543210","password":"pa ss",' +
        '"planType":2,"referenceId":null}',
    );
    expect(auth.accessToken).toBe('a1');
    // Read directly after the await, with no further waiting: the session must be filled before
    // register resolves.
    expect([session.accessToken, session.refreshToken, session.user?.fullName]).toEqual([
      'a1',
      'r1',
      'Asha Patil',
    ]);
    // The token must have reached secure storage by then as well, under this very key.
    expect(ports.secure.values.get('auth.accessToken')).toBe('a1');
  });

  it('signs in from a response without a user, with an empty user summary', async () => {
    // The reply has tokens but no user, which must still count as a complete sign-in.
    server.route('POST', '/api/auth/login', { json: { accessToken: 'a2', refreshToken: 'r2' } });
    await api.login('9876543210', 'secret');
    expect(only().json).toEqual({ emailOrPhone: '9876543210', password: 'secret' });
    expect(session.isLoggedIn).toBe(true);
    // The user is an object with an empty id, not null, so code that tests only for the presence
    // of a user will find one here.
    expect(session.user?.id).toBe('');
  });

  it('does not save a session when sign-in is refused', async () => {
    server.route('POST', '/api/auth/login', { status: 401, json: { message: 'Invalid credentials' } });
    // The text of the service's reply must reach the caller as the message of the ApiException.
    await expect(api.login('a@b.c', 'wrong')).rejects.toEqual(new ApiException('Invalid credentials'));
    expect(session.isLoggedIn).toBe(false);
  });

  // Logging out must succeed for the user whatever the service answers, so both replies lead to
  // the same expectations.
  it.each([
    ['the service fails', { status: 500 } as Reply],
    ['the session has expired', { status: 401 } as Reply],
  ])('logs out locally when %s', async (_label, reply) => {
    await signIn('refresh-1');
    // Refreshing is refused as well, so an expired session cannot be renewed on the way and the
    // logout has to finish without a valid token.
    server.route('POST', '/api/auth/logout', reply).route('POST', '/api/auth/refresh', { status: 401 });
    await expect(api.logout()).resolves.toBeUndefined();
    // Looks the request up by method and path, because an attempt to refresh may have been
    // recorded next to it and only() would then fail.
    expect(server.requestsTo('POST', '/api/auth/logout')[0].json).toEqual({ refreshToken: 'refresh-1' });
    expect(session.isLoggedIn).toBe(false);
    // Clearing the session in memory is not enough: a token left in storage could be restored at a
    // later start.
    expect(ports.secure.values.has('auth.accessToken')).toBe(false);
  });

  it('logs out without a network, sending a null refresh token when none is held', async () => {
    await signIn(null);
    // This second Api talks to a port where nothing listens but shares the session of the test, so
    // its logout shows in the same session object.
    const offline = new Api({ baseUrl: await closedPortUrl(), session, transport: node });
    let notified = 0;
    session.addListener(() => notified++);
    await expect(offline.logout()).resolves.toBeUndefined();
    expect(session.isLoggedIn).toBe(false);
    // Listeners must hear of the sign-out even when the request failed. How many times they are
    // told is left open.
    expect(notified).toBeGreaterThan(0);

    // The first half ended signed out, so the session is restored before the same case is tried
    // with a service that answers.
    await signIn(null);
    server.route('POST', '/api/auth/logout', { status: 204 });
    await api.logout();
    // The offline attempt never reached this server, so exactly one request is recorded. The key
    // is sent with null instead of being dropped.
    expect(only().text).toBe('{"refreshToken":null}');
  });

  it('still signs out when the device storage fails to forget the tokens', async () => {
    await signIn('refresh-1');
    server.route('POST', '/api/auth/logout', { status: 204 });
    // Set after signIn, so the failure strikes the removal during logout and not the preparation
    // of the session.
    ports.secure.failures.fail('remove');
    await expect(api.logout()).resolves.toBeUndefined();
    // Only the session in memory is checked; after a failed removal the storage may still hold the
    // tokens.
    expect(session.isLoggedIn).toBe(false);
  });
});

describe('what each call puts on the wire', () => {
  // Shared by the upload tests. The upload calls receive these bytes without a file name or type,
  // yet the parts they send must carry both.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  // Every flag is false, to show that refusals are sent explicitly. sendInterest, by contrast,
  // sends some flags as true when the caller gives none.
  const noGrants = {
    canViewAbout: false,
    canViewPhotos: false,
    canViewContact: false,
    canViewPersonalInfo: false,
    canViewHobbies: false,
    canViewSocialMedia: false,
  };
  // Each row holds a label, the call, then the expected method, path, query pairs and exact body
  // text, where an empty string means no body. The query is a list of pairs because order counts.
  // Rows that leave arguments out fix the defaults: myStats() must ask for months=6,
  // messages('c1') for page 1 with 50 entries. Bodies are compared as text, so key order, kept
  // spaces as in " new " and explicit nulls all matter.
  const cases: [string, (api: Api) => Promise<unknown>, string, string, [string, string][], string][] = [
    [
      'forgotPassword',
      (a) => a.forgotPassword('a@b.c'),
      'POST',
      '/api/auth/forgot-password',
      [],
      '{"email":"a@b.c"}',
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('a@b.c', '123456', ' new '),
      'POST',
      '/api/auth/reset-password',
      [],
      '{"email":"a@b.c","token":"123456","newPassword":" new "}',
    ],
    [
      'changePassword',
      (a) => a.changePassword('old', 'new'),
      'POST',
      '/api/auth/change-password',
      [],
      '{"currentPassword":"old","newPassword":"new"}',
    ],
    ['castes', (a) => a.castes('7'), 'GET', '/api/lookups/castes', [['religionId', '7']], ''],
    ['subCastes', (a) => a.subCastes('c1'), 'GET', '/api/lookups/sub-castes', [['casteId', 'c1']], ''],
    ['districts', (a) => a.districts('s1'), 'GET', '/api/lookups/districts', [['stateId', 's1']], ''],
    ['tehsils', (a) => a.tehsils('d1'), 'GET', '/api/lookups/tehsils', [['districtId', 'd1']], ''],
    ['cities', (a) => a.cities('t1'), 'GET', '/api/lookups/cities', [['tehsilId', 't1']], ''],
    ['hobbies', (a) => a.hobbies(), 'GET', '/api/lookups/hobbies', [], ''],
    [
      'updateMyProfile',
      (a) => a.updateMyProfile({ gender: 1, dietId: null }),
      'PUT',
      '/api/profile/me',
      [],
      '{"gender":1,"dietId":null}',
    ],
    [
      'updateHobbies with none',
      (a) => a.updateHobbies([]),
      'PUT',
      '/api/profile/me/hobbies',
      [],
      '{"hobbyIds":[]}',
    ],
    [
      'updateHobbies',
      (a) => a.updateHobbies(['3', '5']),
      'PUT',
      '/api/profile/me/hobbies',
      [],
      '{"hobbyIds":["3","5"]}',
    ],
    ['setPrimaryPhoto', (a) => a.setPrimaryPhoto('p1'), 'PUT', '/api/profile/me/photos/p1/primary', [], ''],
    ['deleteProfilePhoto', (a) => a.deleteProfilePhoto('p1'), 'DELETE', '/api/profile/me/photos/p1', [], ''],
    ['deleteGalleryImage', (a) => a.deleteGalleryImage('g1'), 'DELETE', '/api/profile/me/gallery/g1', [], ''],
    [
      'updateNotificationPreferences',
      (a) =>
        a.updateNotificationPreferences(
          new NotificationPreferences({
            interestRequestEmails: true,
            chatNotifications: false,
            profileViewDigest: true,
            newMatchEmails: false,
          }),
        ),
      'PUT',
      '/api/profile/me/notifications',
      [],
      '{"interestRequestEmails":true,"chatNotifications":false,"profileViewDigest":true,"newMatchEmails":false}',
    ],
    ['myStats', (a) => a.myStats(), 'GET', '/api/profile/me/stats', [['months', '6']], ''],
    ['profileDetail', (a) => a.profileDetail('u9'), 'GET', '/api/discovery/u9', [], ''],
    ['relatedProfiles', (a) => a.relatedProfiles('u9'), 'GET', '/api/discovery/u9/related', [], ''],
    [
      'checkProfileViewAccess',
      (a) => a.checkProfileViewAccess('u9'),
      'GET',
      '/api/discovery/u9/view-access',
      [],
      '',
    ],
    ['revealContact', (a) => a.revealContact('u9'), 'POST', '/api/discovery/u9/reveal-contact', [], ''],
    ['addShortlist', (a) => a.addShortlist('u9'), 'POST', '/api/discovery/u9/shortlist', [], ''],
    ['removeShortlist', (a) => a.removeShortlist('u9'), 'DELETE', '/api/discovery/u9/shortlist', [], ''],
    [
      'myShortlist',
      (a) => a.myShortlist(2),
      'GET',
      '/api/discovery/shortlist/mine',
      [
        ['page', '2'],
        ['pageSize', '12'],
      ],
      '',
    ],
    [
      'recentlyViewed',
      (a) => a.recentlyViewed(),
      'GET',
      '/api/discovery/recently-viewed',
      [['count', '30']],
      '',
    ],
    [
      'subscriberContacts',
      (a) => a.subscriberContacts(1),
      'GET',
      '/api/discovery/subscriber-contacts',
      [
        ['page', '1'],
        ['pageSize', '12'],
      ],
      '',
    ],
    [
      'sendInterest',
      (a) => a.sendInterest('u9'),
      'POST',
      '/api/interests',
      [],
      '{"receiverUserId":"u9","message":null,"canViewAbout":true,"canViewPhotos":false,"canViewContact":false,' +
        '"canViewPersonalInfo":true,"canViewHobbies":true,"canViewSocialMedia":false}',
    ],
    [
      'acceptInterest with nothing granted',
      (a) => a.acceptInterest('abc', noGrants),
      'POST',
      '/api/interests/abc/accept',
      [],
      '{"canViewAbout":false,"canViewPhotos":false,"canViewContact":false,"canViewPersonalInfo":false,' +
        '"canViewHobbies":false,"canViewSocialMedia":false}',
    ],
    [
      'acceptInterest in its key order',
      // Given in another order, sent in the service's.
      (a) =>
        a.acceptInterest('abc', {
          canViewSocialMedia: true,
          canViewHobbies: false,
          canViewPersonalInfo: true,
          canViewContact: false,
          canViewPhotos: true,
          canViewAbout: false,
        }),
      'POST',
      '/api/interests/abc/accept',
      [],
      '{"canViewAbout":false,"canViewPhotos":true,"canViewContact":false,"canViewPersonalInfo":true,' +
        '"canViewHobbies":false,"canViewSocialMedia":true}',
    ],
    ['denyInterest', (a) => a.denyInterest('abc'), 'POST', '/api/interests/abc/deny', [], ''],
    ['sentInterests', (a) => a.sentInterests(), 'GET', '/api/interests/sent', [], ''],
    ['receivedInterests', (a) => a.receivedInterests(), 'GET', '/api/interests/received', [], ''],
    [
      'messages',
      (a) => a.messages('c1'),
      'GET',
      '/api/chat/conversations/c1/messages',
      [
        ['page', '1'],
        ['pageSize', '50'],
      ],
      '',
    ],
    [
      'sendMessage',
      (a) => a.sendMessage('u9', 'Namaste'),
      'POST',
      '/api/chat/messages',
      [],
      '{"receiverUserId":"u9","text":"Namaste"}',
    ],
    ['editMessage', (a) => a.editMessage('m1', 'Hi'), 'PUT', '/api/chat/messages/m1', [], '{"text":"Hi"}'],
    ['deleteMessage', (a) => a.deleteMessage('m1'), 'DELETE', '/api/chat/messages/m1', [], ''],
    [
      'markConversationRead',
      (a) => a.markConversationRead('c1'),
      'POST',
      '/api/chat/conversations/c1/read',
      [],
      '',
    ],
    [
      'razorpayCheckout',
      (a) => a.razorpayCheckout('p2'),
      'POST',
      '/api/billing/checkout/razorpay',
      [],
      '{"planId":"p2"}',
    ],
    [
      'verifyRazorpayPayment',
      (a) => a.verifyRazorpayPayment('pay1', 'order_1', 'pay_1', 'sig'),
      'POST',
      '/api/billing/checkout/razorpay/verify',
      [],
      '{"paymentId":"pay1","razorpayOrderId":"order_1","razorpayPaymentId":"pay_1","razorpaySignature":"sig"}',
    ],
    [
      'requestCancellation',
      (a) => a.requestCancellation(2, ''),
      'POST',
      '/api/billing/plan/cancel',
      [],
      '{"reason":2,"message":""}',
    ],
    [
      'cancellationPreview',
      (a) => a.cancellationPreview(),
      'GET',
      '/api/billing/plan/cancellation-preview',
      [],
      '',
    ],
    ['bankDetails', (a) => a.bankDetails(), 'GET', '/api/settings/bank-details', [], ''],
    ['contactSettings', (a) => a.contactSettings(), 'GET', '/api/settings/contact', [], ''],
    [
      'blogPosts',
      (a) => a.blogPosts(),
      'GET',
      '/api/blog/posts',
      [
        ['page', '1'],
        ['pageSize', '50'],
      ],
      '',
    ],
    ['blogPost', (a) => a.blogPost('wedding-seasons'), 'GET', '/api/blog/posts/wedding-seasons', [], ''],
    [
      'submitEnquiry',
      (a) => a.submitEnquiry('Asha', 'a@b.c', '98765', 'Hello'),
      'POST',
      '/api/enquiries',
      [],
      '{"name":"Asha","email":"a@b.c","phone":"98765","message":"Hello","source":1}',
    ],
    [
      'subscribeNewsletter',
      (a) => a.subscribeNewsletter('a@b.c'),
      'POST',
      '/api/newsletter/subscribe',
      [],
      '{"email":"a@b.c"}',
    ],
    [
      'notifications',
      (a) => a.notifications(2),
      'GET',
      '/api/notifications',
      [
        ['page', '2'],
        ['pageSize', '20'],
      ],
      '',
    ],
    [
      'markNotificationsRead, all',
      (a) => a.markNotificationsRead(),
      'POST',
      '/api/notifications/read',
      [],
      '{}',
    ],
    [
      'markNotificationsRead, some',
      (a) => a.markNotificationsRead(['n1', 'n2']),
      'POST',
      '/api/notifications/read',
      [],
      '{"ids":["n1","n2"]}',
    ],
    [
      'registerPushDevice',
      (a) => a.registerPushDevice('ExponentPushToken[x]', 'android'),
      'POST',
      '/api/notifications/devices',
      [],
      '{"token":"ExponentPushToken[x]","platform":"android"}',
    ],
    [
      'removePushDevice',
      (a) => a.removePushDevice('ExponentPushToken[x/y]'),
      'DELETE',
      '/api/notifications/devices/ExponentPushToken%5Bx%2Fy%5D',
      [],
      '',
    ],
    [
      'an id that would leave its path',
      (a) => a.profileDetail('../billing/x?y'),
      'GET',
      '/api/discovery/..%2Fbilling%2Fx%3Fy',
      [],
      '',
    ],
  ];

  it.each(cases)('%s', async (_label, call, method, path, query, body) => {
    // Any request gets an empty object, so a wrong method or path shows up as a difference in the
    // comparison below. It also means that each call must cope with {} as its answer.
    server.otherwise(() => ({ json: {} }));
    await call(api);
    const req = only();
    // The path is compared in its encoded form. The id '../billing/x?y' must arrive as
    // ..%2Fbilling%2Fx%3Fy, a single segment below /api/discovery/ with an empty query; unencoded,
    // its slashes and question mark would change which address is asked.
    expect([req.method, req.path, req.query, req.text]).toEqual([method, path, query, body]);
    // Checked only where a body is expected. The pattern is open at the end, so a charset may
    // follow.
    if (body !== '') expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  // Adding and replacing share one upload format and differ only in method and path: POST to the
  // collection, PUT to the item's id.
  it.each([
    ['addProfilePhotoBytes', (a: Api) => a.addProfilePhotoBytes(png), 'POST', '/api/profile/me/photos'],
    ['replacePhotoBytes', (a: Api) => a.replacePhotoBytes('p1', png), 'PUT', '/api/profile/me/photos/p1'],
    ['addGalleryImageBytes', (a: Api) => a.addGalleryImageBytes(png), 'POST', '/api/profile/me/gallery'],
    [
      'replaceGalleryImageBytes',
      (a: Api) => a.replaceGalleryImageBytes('g1', png),
      'PUT',
      '/api/profile/me/gallery/g1',
    ],
  ])('%s uploads one PNG part named file', async (_label, call, method, path) => {
    server.otherwise(() => ({
      json: { id: 'new-1', url: '/uploads/new-1.png', isPrimary: true, displayOrder: 3 },
    }));
    const result = await call(api);
    const req = only();
    expect([req.method, req.path]).toEqual([method, path]);
    const parts = multipartParts(req);
    // The content is left out here and compared on its own below, so a mismatch in the headers
    // gives a readable difference.
    expect(parts.map(({ name, fileName, type }) => ({ name, fileName, type }))).toEqual([
      { name: 'file', fileName: 'photo.png', type: 'image/png' },
    ]);
    // Copied into a plain Uint8Array because the server hands out a Buffer, and both sides should
    // have the same type.
    expect(new Uint8Array(parts[0].content)).toEqual(png);
    // toMatchObject lets the result carry more fields; only the id and the url are fixed here.
    expect(result).toMatchObject({ id: 'new-1', url: '/uploads/new-1.png' });
  });

  it('sends a manual checkout with its proof after the two text fields', async () => {
    server.route('POST', '/api/billing/checkout/manual', { json: { planName: 'Gold', status: 'Pending' } });
    const proof = new Uint8Array([1, 2, 3]);
    // The proof's file name is the last segment of its path with its case kept, so
    // /cache/picker/receipt.PNG is sent as receipt.PNG. The upper-case extension must still give
    // the type image/png.
    const sub = await api.manualCheckout(
      'p2',
      { path: '/cache/picker/receipt.PNG', bytes: proof },
      'UTR 123',
    );
    const parts = multipartParts(only());
    // The order of the parts is checked too. The text fields must carry neither a file name nor a
    // type, or a service could take them for files.
    expect(parts.map(({ name, fileName, type }) => ({ name, fileName, type }))).toEqual([
      { name: 'planId', fileName: null, type: null },
      { name: 'referenceNote', fileName: null, type: null },
      { name: 'proofFile', fileName: 'receipt.PNG', type: 'image/png' },
    ]);
    // latin1 turns every byte into exactly one character, so the proof bytes 1, 2, 3 can be
    // compared as text without loss.
    expect(parts.map((p) => p.content.toString('latin1'))).toEqual(['p2', 'UTR 123', '\x01\x02\x03']);
    // The status comes as text and is read into a number: 'Pending' becomes 0.
    expect([sub.planName, sub.status]).toEqual(['Gold', 0]);
  });

  it('sends a manual checkout without proof as the two text fields only', async () => {
    // A list where an object is expected must not make the call fail; the subscription then has an
    // empty plan name.
    server.route('POST', '/api/billing/checkout/manual', { json: [] });
    const sub = await api.manualCheckout('p2', null, '');
    const parts = multipartParts(only());
    // An empty note is still sent as a part of its own, while a missing proof leaves no proofFile
    // part at all.
    expect(parts.map((p) => [p.name, p.content.toString()])).toEqual([
      ['planId', 'p2'],
      ['referenceNote', ''],
    ]);
    expect(sub.planName).toBe('');
  });
});

describe('search query', () => {
  // Makes one search and returns its query pairs in the order sent. It ends in only(), so it can
  // be used just once in a test.
  const sent = async (call: (api: Api) => Promise<unknown>) => {
    server.route('GET', '/api/discovery/search', {
      json: { items: [], page: 1, totalCount: 0, totalPages: 0 },
    });
    await call(api);
    return only().query;
  };

  // These rows separate absent from falsy. A null gender, a filter not given and a surname of
  // spaces only are left out, whereas gender 0, sort 0 and isNri false are real values and must be
  // sent. The surname is trimmed first: '  Patil  ' goes out as 'Patil', and '   ' has nothing
  // left to send.
  it.each([
    [
      'the first search for brides aged 25 to 30',
      (a: Api) => a.search(1, 1, 12, { ageMin: 25, ageMax: 30, sort: 0 }),
      [
        ['Page', '1'],
        ['PageSize', '12'],
        ['Gender', '1'],
        ['AgeMin', '25'],
        ['AgeMax', '30'],
        ['Sort', '0'],
      ],
    ],
    [
      'the dashboard strip, without a sort',
      (a: Api) => a.search(0, 1, 10),
      [
        ['Page', '1'],
        ['PageSize', '10'],
        ['Gender', '0'],
      ],
    ],
    [
      'a surname with spaces around it',
      (a: Api) => a.search(null, 2, 12, { lastName: '  Patil  ', isNri: false, sort: 1 }),
      [
        ['Page', '2'],
        ['PageSize', '12'],
        ['LastName', 'Patil'],
        ['IsNri', 'false'],
        ['Sort', '1'],
      ],
    ],
    [
      'a surname of spaces only',
      (a: Api) => a.search(1, 1, 12, { lastName: '   ' }),
      [
        ['Page', '1'],
        ['PageSize', '12'],
        ['Gender', '1'],
      ],
    ],
  ])('for %s', async (_label, call, query) => {
    expect(await sent(call)).toEqual(query);
  });

  it('sends every filter in the service order', async () => {
    // The filters are given in a scrambled order on purpose: the query order must come from the
    // search code, not from the object passed in.
    const query = await sent((a) =>
      a.search(1, 1, 12, {
        sort: 2,
        planId: 'pl',
        isNri: true,
        jobType: 0,
        occupationId: 'oc',
        degreeId: 'dg',
        dietId: 'di',
        tehsilId: 'te',
        districtId: 'ds',
        stateId: 'st',
        maritalStatusId: 'ms',
        subCasteId: 'sc',
        casteId: 'ca',
        cityId: 'ci',
        religionId: 're',
        ageMax: 35,
        ageMin: 21,
        lastName: 'Joshi',
      }),
    );
    // Only the keys are compared. A new filter has to be added both above and at its place in this
    // list.
    expect(query.map(([key]) => key)).toEqual([
      'Page',
      'PageSize',
      'LastName',
      'Gender',
      'AgeMin',
      'AgeMax',
      'ReligionId',
      'CityId',
      'CasteId',
      'SubCasteId',
      'MaritalStatusId',
      'StateId',
      'DistrictId',
      'TehsilId',
      'DietId',
      'DegreeId',
      'OccupationId',
      'JobType',
      'IsNri',
      'PlanId',
      'Sort',
    ]);
    // A job type of 0 is a valid choice, so a plain truthiness test in the search code would
    // wrongly drop it.
    expect(query.find(([key]) => key === 'JobType')).toEqual(['JobType', '0']);
  });

  it('reads the page of results', async () => {
    // Mixes good and odd data: a text among the items, a page number sent as a string and a gender
    // sent as a word.
    server.route('GET', '/api/discovery/search', {
      json: { items: [{ userId: 'u1', gender: 'Female' }, 'x'], page: '2', totalCount: 13, totalPages: 2 },
    });
    const page = await api.search(1, 2, 12);
    // The text 'x' is dropped, 'Female' becomes 1 and page '2' becomes the number 2. The totals
    // stay as the service sent them, so totalCount is not taken from the length of the list.
    expect([
      page.items.map((p) => [p.userId, p.gender]),
      page.page,
      page.totalCount,
      page.totalPages,
    ]).toEqual([[['u1', 1]], 2, 13, 2]);
  });
});

describe('reading answers of unexpected shapes', () => {
  // Each row gives a path, a reply, a call and the value expected from it. An answer of the wrong
  // shape must lead to an empty list, null or default values, never to an exception. In a list,
  // entries that are not objects are skipped and missing fields filled in: [{ id: 12 }, 3, 'Veg']
  // yields one entry with id '12' and an empty name.
  it.each([
    [
      'a lookup answering an object',
      '/api/lookups/diets',
      { json: { items: [{ id: 1 }] } },
      (a: Api) => a.diets(),
      [],
    ],
    [
      'a lookup list holding an object, a number and a text',
      '/api/lookups/diets',
      { json: [{ id: 12 }, 3, 'Veg'] },
      async (a: Api) => (await a.diets()).map((i) => [i.id, i.name]),
      [['12', '']],
    ],
    [
      'related profiles answering an object',
      '/api/discovery/u1/related',
      { json: {} },
      (a: Api) => a.relatedProfiles('u1'),
      [],
    ],
    [
      'messages as a list',
      '/api/chat/conversations/c1/messages',
      { json: [{ id: 'm1' }, { id: 'm2' }] },
      async (a: Api) => (await a.messages('c1')).map((m) => m.id),
      ['m1', 'm2'],
    ],
    [
      'messages as a page',
      '/api/chat/conversations/c1/messages',
      { json: { items: [{ id: 'm3' }], page: 1, pageSize: 50, totalCount: 1, totalPages: 1 } },
      async (a: Api) => (await a.messages('c1')).map((m) => m.id),
      ['m3'],
    ],
    [
      'messages as an object without a list',
      '/api/chat/conversations/c1/messages',
      { json: { items: { id: 'm4' } } },
      (a: Api) => a.messages('c1'),
      [],
    ],
    [
      'blog posts as a bare list',
      '/api/blog/posts',
      { json: [{ slug: 'a' }, { slug: 'b' }, { slug: 'c' }] },
      async (a: Api) => {
        // A bare list has no paging data, so it counts as one full page: three posts give page 1,
        // a total of 3 and one page.
        const r = await a.blogPosts();
        return [r.items.length, r.page, r.totalCount, r.totalPages];
      },
      [3, 1, 3, 1],
    ],
    [
      'blog posts as a page',
      '/api/blog/posts',
      { json: { items: [{ slug: 'a' }], page: 1, totalCount: 51, totalPages: 2 } },
      async (a: Api) => {
        // With a real page, the service's numbers win over counting: one post is listed, yet the
        // total stays 51 over 2 pages.
        const r = await a.blogPosts();
        return [r.items.map((p) => p.slug), r.page, r.totalCount, r.totalPages];
      },
      [['a'], 1, 51, 2],
    ],
    [
      'blog posts as an object without a list',
      '/api/blog/posts',
      { json: { posts: [{ slug: 'a' }] } },
      async (a: Api) => (await a.blogPosts()).items,
      [],
    ],
    [
      'no subscription as null',
      '/api/billing/subscription',
      { json: null },
      (a: Api) => a.mySubscription(),
      null,
    ],
    [
      'no subscription as {}',
      '/api/billing/subscription',
      { json: {} },
      (a: Api) => a.mySubscription(),
      null,
    ],
    [
      'no subscription as an empty body',
      '/api/billing/subscription',
      { status: 200 },
      (a: Api) => a.mySubscription(),
      null,
    ],
    [
      'a subscription',
      '/api/billing/subscription',
      { json: { planName: 'Gold', status: 'active' } },
      async (a: Api) => {
        // mySubscription can give null, hence the optional chaining. The status 'active' is read
        // as 1 although it is in lower case.
        const s = await a.mySubscription();
        return [s?.planName, s?.status];
      },
      ['Gold', 1],
    ],
    [
      'a profile answering a list',
      '/api/profile/me',
      { json: [{ fullName: 'Asha' }] },
      async (a: Api) => {
        // The object inside the list is not unwrapped: the name 'Asha' is ignored and the profile
        // has an empty name, gender 0 and no education category.
        const p = await a.myProfile();
        return [p.fullName, p.gender, p.educationCategory];
      },
      ['', 0, null],
    ],
    [
      'a view access answering a text',
      '/api/discovery/u1/view-access',
      { body: 'ok' },
      async (a: Api) => ({ ...(await a.checkProfileViewAccess('u1')) }),
      { canView: false, reason: 'Eligible', remainingViews: null },
    ],
  ])('%s', async (_label, path, reply, call, expected) => {
    server.route('GET', path, reply as Reply);
    // toEqual tells null from undefined at the top level, so the rows without a subscription need
    // exactly null. For the view access, an unreadable answer must end in canView false: access is
    // not granted by default.
    expect(await call(api)).toEqual(expected);
  });

  it('passes a refusal on as ApiException with the service message', async () => {
    server.route('POST', '/api/interests', {
      status: 400,
      json: { message: 'Please upgrade to a higher plan' },
    });
    // The caller can show this message as it is, since nothing is put before or after the
    // service's text.
    await expect(api.sendInterest('u9')).rejects.toEqual(new ApiException('Please upgrade to a higher plan'));
  });
});

describe('invoice download', () => {
  it('gives the PDF bytes', async () => {
    const pdf = Buffer.from('%PDF-1.7 fake');
    server.route('GET', '/api/billing/invoices/inv-1/download', {
      body: pdf,
      headers: { 'content-type': 'application/pdf' },
    });
    // Wrapped in a Buffer so that both sides have the same type and are compared byte by byte.
    expect(Buffer.from(await api.downloadInvoice('inv-1'))).toEqual(pdf);
  });

  // The rows show what the message is taken from: the message field of a JSON body, else the plain
  // text, else a general sentence with the status. The body 12345 would parse as JSON, but it has
  // no message field and must be kept as text.
  it.each([
    ['the service message', { status: 404, json: { message: 'Invoice not found' } }, 'Invoice not found'],
    ['a plain-text body', { status: 500, body: 'Generator down' }, 'Generator down'],
    ['a plain-text body that reads as a number', { status: 500, body: '12345' }, '12345'],
    ['the status', { status: 500 }, 'Something went wrong (HTTP 500). Please try again.'],
  ])('turns a failure into ApiException with %s', async (_label, reply, message) => {
    server.route('GET', '/api/billing/invoices/inv-1/download', reply as Reply);
    // Turning the rejection into a value allows several checks on it. Should the download succeed,
    // the bytes would land here and fail the instance check.
    const failure = await api.downloadInvoice('inv-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // String() must give the bare message, without the name and colon that a plain Error puts in
    // front.
    expect(String(failure)).toBe(message);
  });

  it('leaves failures of the plain download unconverted', async () => {
    server.route('GET', '/files/x.pdf', { status: 404 });
    // downloadBytes must reject with an error of its own kind; the conversion to ApiException
    // belongs to downloadInvoice. Code that calls this one directly cannot rely on catching
    // ApiException.
    const failure = await api.downloadBytes('/files/x.pdf').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failure).toBeInstanceOf(Error);
  });
});

describe('lookups through the shared client', () => {
  // Api.instance is static and not renewed by beforeEach, so without this reset an instance aimed
  // at an already closed server would outlive the test.
  afterEach(() => Api.resetInstance());

  it('loads a dependent list from Api.instance when given no source', async () => {
    // Created before the shared instance is set up, so the list loads from this server only if
    // Api.instance is looked up at the time of loading.
    const lookups = new ProfileLookups();
    // Points the shared instance at the test server; otherwise loadCastes would use whatever
    // settings the default instance has.
    Api.resetInstance({ baseUrl: server.url, session, transport: node });
    server.route('GET', '/api/lookups/castes', { json: [{ id: 70, name: 'Maratha' }] });
    await lookups.loadCastes('7');
    expect(only().query).toEqual([['religionId', '7']]);
    // The numeric id 70 arrives as the string '70', the same form in which ids are passed to the
    // calls.
    expect(lookups.castes.map((c) => [c.id, c.name])).toEqual([['70', 'Maratha']]);
  });
});
