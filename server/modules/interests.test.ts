/*
 * Drives the interest routes over HTTP in a test world and checks both the answers and the stored
 * rows. Members come from `w.member`, `send` posts an interest between two of them, and the
 * replies go through `w.as(...)` as the member who acts. The tests follow an interest from sending
 * through accept or decline to sending again, then cover refusals by plan, by role and by
 * malformed body. A few reach past the routes: `w.interest` places an interest in a given status,
 * and `w.db` changes a plan or reads a column the answer leaves out.
 */
import { GRANT, INTEREST } from './discovery';
import { fixture } from '../testing';
import { startWorld, type Person } from './testMembers';

/**
 * The three flags that are on are the ones in `SEND_DEFAULT_GRANTS`, so this body asks for the
 * same grants as one without flags.
 */
const FIXED = {
  message: null,
  canViewAbout: true,
  canViewPhotos: false,
  canViewContact: false,
  canViewPersonalInfo: true,
  canViewHobbies: true,
  canViewSocialMedia: false,
};

const w = fixture(startWorld, { each: true });

/**
 * Passing `extra` replaces `FIXED` as a whole, so a test that changes one field spreads `FIXED`
 * itself. The response comes back unchecked, which lets refusals use the same helper.
 */
const send = (from: Person, to: Person, extra: object = FIXED) =>
  w.as(from).post('/api/interests', { receiverUserId: to.id, ...extra });

test('a sent interest appears in both lists with both members and the grants it carries', async () => {
  const [a, b] = [w.member({ name: 'Arjun Rao', gender: 0 }), w.member({ name: 'Meera Iyer' })];
  // The padding shows that the message is trimmed before it is stored and returned.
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
  // The sender's received list stays empty: the two lists differ by which side of the interest the
  // viewer is on.
  expect((await w.as(a).get('/api/interests/received')).body).toEqual([]);
  // The received count feeds the member's activity figures.
  expect((await w.as(b).get('/api/profile/me/stats?months=6')).body.interests).toBe(1);
});

test('the e-mail of the other member stays out of the lists until the contact is unlocked', async () => {
  const [a, b] = [w.member({ plan: 'Gold' }), w.member()];
  // Accepted with the contact granted, yet the first read below still gives null: the grant
  // permits unlocking, and the e-mail waits for the unlock itself.
  const id = w.interest(a, b, INTEREST.Accepted, { receiver: GRANT.Contact });
  const email = async () =>
    (await w.as(a).get('/api/interests/sent')).body.find((i: { id: string }) => i.id === id).receiver.email;
  expect(await email()).toBeNull();
  expect((await w.as(a).post(`/api/discovery/${b.id}/reveal-contact`)).body.success).toBe(true);
  expect(await email()).toContain('@example.com');
});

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
  // `pick` may ignore the member it is handed: the case without a plan makes its own pair.
  const [from, to] = pick(w.member());
  const res = await send(from, to);
  expect(res.status).toBe(status);
  expect(res.body.message).toMatch(message);
});

test('a plan whose interests are switched off asks for an upgrade', async () => {
  const [a, b] = [w.member({ plan: 'Basic' }), w.member()];
  // The subscription stays active here, so this reaches the second half of the plan check, where
  // the case without a plan stops at the first.
  w.db.prepare("UPDATE plans SET can_send_interest = 0 WHERE name = 'Basic'").run();
  const res = await send(a, b);
  expect(res.status).toBe(403);
  expect(res.body.message.toLowerCase()).toContain('upgrade');
});

test('a second interest while one is open between the two is a conflict; after a decline it may be sent again', async () => {
  const [a, b] = [w.member(), w.member()];
  const first = await send(a, b);
  const again = await send(a, b);
  expect(again.status).toBe(409);
  expect(again.body.message).toMatch(/already sent/);
  // The same pending interest blocks both directions, but the wording depends on who sent it.
  expect((await send(b, a)).body.message).toMatch(/already sent you an interest/);
  // After this the pair has no pending or accepted interest, so the retry passes. Accepting the
  // retry then blocks the pair again, this time as connected, even for the member who had not sent
  // it.
  await w.as(b).post(`/api/interests/${first.body.id}/deny`);
  const retry = await send(a, b);
  expect(retry.status).toBe(200);
  await w.as(b).post(`/api/interests/${retry.body.id}/accept`);
  const connected = await send(b, a);
  expect(connected.status).toBe(409);
  expect(connected.body.message).toMatch(/already connected/);
});

test('only the receiver may accept or decline, and only once', async () => {
  const [a, b, c] = [w.member(), w.member(), w.member()];
  const { id } = (await send(a, b)).body;
  // Both refusals must leave the interest pending, or the accept below would fail. The sender gets
  // 403 because they know the interest exists; an outsider gets the same 404 as for an unknown id.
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
  // The receiver's grants are read from the table because the answer carries the sender's grants.
  expect(row.receiver_grants).toBe(GRANT.About | GRANT.Photos | GRANT.PersonalInfo | GRANT.Hobbies);
  for (const action of ['accept', 'deny']) {
    const res = await w.as(b).post(`/api/interests/${id}/${action}`);
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('This interest has already been accepted.');
  }
  expect((await w.as(b).post('/api/interests/nope/accept')).status).toBe(404);
});

// These bodies fail while they are being read, before the receiver is looked up, so 'x' need not
// be a member. The message of 501 characters is one over the limit.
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
