/*
 * Drives the interest endpoints over HTTP and checks the replies, the lists of both members and
 * what an answer opens up. Requests go through `w.as(person)`, while `w.interest` and direct SQL
 * set up states that a request would not produce. An interest starts with `send` and is then
 * accepted or denied by its receiver; the later checks look at what that answer allows or blocks.
 * Time comes from the server's clock, which moves only when a test advances it, so exact
 * timestamps and waiting periods can be compared.
 */
import { GRANT, INTEREST, VIEW_REFUSALS } from './discovery';
import { fixture } from '../testing';
import { BRAHMIN, MUSLIM, startWorld, type MemberTraits, type Person } from './testMembers';

const FIXED = {
  message: null,
  canViewAbout: true,
  canViewPhotos: false,
  canViewContact: false,
  canViewPersonalInfo: true,
  canViewHobbies: true,
  canViewSocialMedia: false,
};

/**
 * Tests change this world for good: one switches off interests for Basic, another moves the clock
 * by 30 days. Others count on Basic being able to send and on the starting time, so the world must
 * be new for each test.
 */
const w = fixture(startWorld, { each: true });
const DAY = 24 * 3600 * 1000;
/**
 * Keeps the same member but swaps in a token issued at the clock's present time, for requests made
 * after the clock has jumped.
 */
const signIn = (p: Person): Person => ({ ...p, token: w.server.app.ctx.auth.startSession(p.id).accessToken });

/**
 * `extra` replaces FIXED as a whole and is not merged with it, so a caller that changes one field
 * has to spread FIXED itself.
 */
const send = (from: Person, to: Person, extra: object = FIXED) =>
  w.as(from).post('/api/interests', { receiverUserId: to.id, ...extra });

test('a sent interest appears in both lists with both members and the grants it carries', async () => {
  const [a, b] = [w.member({ name: 'Arjun Rao', gender: 0 }), w.member({ name: 'Meera Iyer' })];
  // The padding checks trimming: the reply must hold 'Hello!' without the outer spaces.
  const res = await send(a, b, { ...FIXED, message: '  Hello!  ' });
  expect(res.status).toBe(200);
  expect(res.body).toMatchObject({
    status: 0,
    message: 'Hello!',
    sentAt: '2026-06-15T06:30:00.000Z',
    respondedAt: null,
    sender: { userId: a.id, fullName: 'Arjun Rao', gender: 0, cityName: 'Pune', age: 30, heightCm: 165 },
    receiver: { userId: b.id, fullName: 'Meera Iyer', gender: 1 },
    canViewAbout: true,
    canViewContact: false,
  });
  const received = (await w.as(b).get('/api/interests/received')).body;
  expect(received.map((i: { id: string }) => i.id)).toEqual([res.body.id]);
  expect((await w.as(a).get('/api/interests/sent')).body[0].receiver.userId).toBe(b.id);
  expect((await w.as(a).get('/api/interests/received')).body).toEqual([]);
  // The received count feeds the member's activity figures.
  expect((await w.as(b).get('/api/profile/me/stats?months=6')).body.interests).toBe(1);
});

test('the e-mail of the other member stays out of the lists until the contact is unlocked', async () => {
  const [a, b] = [w.member({ plan: 'Gold' }), w.member()];
  const id = w.interest(a, b, INTEREST.Accepted, { receiver: GRANT.Contact });
  const email = async () =>
    (await w.as(a).get('/api/interests/sent')).body.find((i: { id: string }) => i.id === id).receiver.email;
  // An accepted interest with the Contact grant is not enough by itself; the address stays null
  // until the reveal call below succeeds.
  expect(await email()).toBeNull();
  expect((await w.as(a).post(`/api/discovery/${b.id}/reveal-contact`)).body.success).toBe(true);
  expect(await email()).toContain('@example.com');
});

// The table is built while tests are being collected, so rows hold functions that create their
// members when the test runs. The last row ignores the member it is handed and makes its own pair.
test.each([
  ['to oneself', 400, (a: Person) => [a, a] as const, /yourself/],
  [
    'to an unknown member',
    404,
    (a: Person) => [a, { id: 'nobody', token: '', name: '' }] as const,
    /not found/,
  ],
  ['without a plan', 403, () => [w.member({ plan: null }), w.member()] as const, /upgrade/i],
])('an interest %s is refused with %i', async (_name, status, pick, message) => {
  const [from, to] = pick(w.member());
  const res = await send(from, to);
  expect(res.status).toBe(status);
  expect(res.body.message).toMatch(message);
});

test('a plan whose interests are switched off asks for an upgrade', async () => {
  const [a, b] = [w.member({ plan: 'Basic' }), w.member()];
  // The sender still has a plan here, unlike the case without one above, yet gets the same 403.
  w.db.prepare("UPDATE plans SET can_send_interest = 0 WHERE name = 'Basic'").run();
  const res = await send(a, b);
  expect(res.status).toBe(403);
  expect(res.body.message.toLowerCase()).toContain('upgrade');
});

test('a second interest while one is open between the two is a conflict; 30 days after a decline it may be sent again', async () => {
  let [a, b] = [w.member({ planDaysAgo: 1 }), w.member({ planDaysAgo: 1 })];
  const first = await send(a, b);
  const again = await send(a, b);
  expect(again.status).toBe(409);
  expect(again.body.message).toMatch(/already sent/);
  // The open interest blocks the opposite direction too, with its own wording.
  expect((await send(b, a)).body.message).toMatch(/already sent you an interest/);
  await w.as(b).post(`/api/interests/${first.body.id}/deny`);
  // 29 days and 1 ms after the decline, 86,399,999 ms of the 30 days remain, which the message
  // rounds up to 1 day.
  w.server.clock.advance(29 * DAY + 1);
  const soon = await send(a, b);
  expect([soon.status, soon.body.message]).toEqual([
    409,
    'This member declined your interest. You can send another in 1 day.',
  ]);
  // Now 30 days and 1 ms have passed since the decline, so the wait is over.
  w.server.clock.advance(DAY);
  [a, b] = [signIn(a), signIn(b)];
  const retry = await send(a, b);
  expect(retry.status).toBe(200);
  await w.as(b).post(`/api/interests/${retry.body.id}/accept`);
  const connected = await send(b, a);
  expect(connected.status).toBe(409);
  expect(connected.body.message).toMatch(/already connected/);
});

test('the member who declined may send an interest back at once', async () => {
  const [a, b] = [w.member(), w.member()];
  await w.as(b).post(`/api/interests/${(await send(a, b)).body.id}/deny`);
  // The clock has not moved, so the wait after a decline binds only the member who was declined.
  expect((await send(b, a)).status).toBe(200);
});

describe("a plan's rules on whom its member may approach", () => {
  // Each row gives the expected reason, the viewer's traits and the target's. The reason doubles
  // as the test's name and as the key into VIEW_REFUSALS.
  const CASES: [string, MemberTraits, MemberTraits][] = [
    ['ReligionMismatch', { plan: 'Gold' }, { religion: MUSLIM }],
    ['CasteMismatch', { plan: 'Silver' }, { caste: BRAHMIN, plan: 'Silver' }],
    ['GroupNotAllowed', { plan: 'Basic' }, { plan: 'Gold' }],
  ];
  const access = async (viewer: Person, target: Person) =>
    (await w.as(viewer).get(`/api/discovery/${target.id}/view-access`)).body;

  test.each(CASES)('%s: the interest is refused as opening the profile is', async (reason, mine, theirs) => {
    const [viewer, target] = [w.member(mine), w.member(theirs)];
    const res = await send(viewer, target);
    expect([res.status, res.body.message]).toEqual([403, VIEW_REFUSALS[reason]]);
    // An empty list shows that the refused interest never reached the target.
    expect((await w.as(target).get('/api/interests/received')).body).toEqual([]);
  });

  test.each(CASES)(
    '%s: an interest the viewer sent alone opens nothing; once accepted, the two may look',
    async (reason, mine, theirs) => {
      // `send` would refuse this pair with a 403, so the pending interest is put in place through
      // `w.interest`.
      const [viewer, target] = [w.member(mine), w.member(theirs)];
      // As one sent before the rule was checked on sending.
      const id = w.interest(viewer, target, INTEREST.Pending);
      expect(await access(viewer, target)).toMatchObject({ canView: false, reason });
      expect((await w.as(viewer).get(`/api/discovery/${target.id}`)).status).toBe(403);
      // Traits and plans stay as they were; the target's acceptance alone lifts the refusal.
      await w.as(target).post(`/api/interests/${id}/accept`);
      expect(await access(viewer, target)).toMatchObject({ canView: true });
    },
  );
});

test('only the receiver may accept or decline, and only once', async () => {
  const [a, b, c] = [w.member(), w.member(), w.member()];
  const { id } = (await send(a, b)).body;
  // The sender gets 403, but an outsider gets 404, the same answer as for an id that does not
  // exist. These attempts must leave the interest pending, or the accept below would be a
  // conflict.
  for (const action of ['accept', 'deny']) {
    expect((await w.as(a).post(`/api/interests/${id}/${action}`)).status).toBe(403);
    expect((await w.as(c).post(`/api/interests/${id}/${action}`)).status).toBe(404);
  }
  const accepted = await w.as(b).post(`/api/interests/${id}/accept`, {});
  expect(accepted.body).toMatchObject({ status: 1, respondedAt: '2026-06-15T06:30:00.000Z' });
  // Without a body the accept sheet's starting choices apply.
  const row = w.db.prepare('SELECT receiver_grants FROM interests WHERE id = ?').get(id) as {
    receiver_grants: number;
  };
  // Grants are bit flags in one number. The match is exact, so an extra flag such as Contact would
  // fail it.
  expect(row.receiver_grants).toBe(GRANT.About | GRANT.Photos | GRANT.PersonalInfo | GRANT.Hobbies);
  for (const action of ['accept', 'deny']) {
    const res = await w.as(b).post(`/api/interests/${id}/${action}`);
    expect(res.status).toBe(409);
    // Denying gives this text as well: it names the answer already on record, not the action
    // tried.
    expect(res.body.message).toBe('This interest has already been accepted.');
  }
  expect((await w.as(b).post('/api/interests/nope/accept')).status).toBe(404);
});

// 'x' is no member, yet the answer is 400 and not 404, so the body is checked before the receiver
// is looked up. Each message must name the offending field.
test.each([
  ['a number as receiver', { receiverUserId: 5 }, /receiverUserId/],
  ['no receiver', {}, /receiverUserId is required/],
  ['a grant that is not a boolean', { receiverUserId: 'x', canViewAbout: 'yes' }, /canViewAbout/],
  ['an overlong message', { receiverUserId: 'x', message: 'x'.repeat(501) }, /message/],
])('a body with %s is a 400', async (_name, body, message) => {
  const res = await w.as(w.member()).post('/api/interests', body);
  expect(res.status).toBe(400);
  expect(res.body.message).toMatch(message);
});
