/*
 * Runs the block, report, hide and delete routes over HTTP against a server, and checks the result
 * in three places: what the other members then see, what the database holds, and what the team's
 * commands print. Most tests build members with `w.member`, put them in touch through `w.interest`
 * or `acquainted`, act as one of them through `w.as`, and then look again as the other.
 * `sightings` gathers the lists in which one member can appear to another, so blocking, unblocking
 * and deletion are measured with the same yardstick. `openHub` adds a live socket where a test
 * must show that a connection is dropped or stays silent. Time comes from the server's clock,
 * which tests move by hand.
 */
import WebSocket from 'ws';
import { existsSync } from 'node:fs';
import { hashPassword } from '../auth';
import { RECORD_SEPARATOR as RS } from '../hubProtocol';
import { fixture, runAdminCommand, PNG_BYTES } from '../testing';
import { INTEREST } from './discovery';
import { MODULES } from './index';
import { REPORT_REASONS, REPORTS_PER_DAY } from './safety';
import { startWorld, type Person } from './testMembers';

/**
 * Whole-table counts below, such as exactly one chat message or no report at all, hold because
 * each test starts from its own world. With a shared one, rows of earlier tests would be counted
 * too.
 */
const w = fixture(startWorld, { each: true });

/**
 * The direction matters: `by` makes the block and owns it, `who` is the one blocked. Status codes
 * are left to the caller, so the same helper serves as plain setup and as the thing under test.
 */
const block = (by: Person, who: Person) => w.as(by).post('/api/safety/blocks', { userId: who.id });
const report = (by: Person, body: Record<string, unknown>) => w.as(by).post('/api/safety/reports', body);
const admin = (...argv: string[]) => runAdminCommand(w.server, MODULES, argv);
const ids = (items: { userId?: string }[]) => items.map((i) => i.userId);

/** Everything one member can see of the other, as [what, does it show the other]. */
async function sightings(viewer: Person, other: Person): Promise<[string, boolean][]> {
  // All requests run as the viewer, so the answer is one-directional. Callers that care about both
  // sides call this twice with the members swapped.
  const as = w.as(viewer);
  const search = await as.get('/api/discovery/search?Page=1&PageSize=100');
  const shortlist = await as.get('/api/discovery/shortlist/mine');
  const contacts = await as.get('/api/discovery/subscriber-contacts');
  const recent = await as.get('/api/discovery/recently-viewed');
  const sent = await as.get('/api/interests/sent');
  const received = await as.get('/api/interests/received');
  const chats = await as.get('/api/chat/conversations');
  // The key functions take different item types, one for each list. Typing their parameter as
  // `never` lets `has` accept them all, and the cast of the list to `never[]` makes the call
  // type-check; nothing is converted at run time.
  const has = (list: unknown[], key: (x: never) => string | undefined) =>
    (list as never[]).some((x) => key(x) === other.id);
  // The discovery search, shortlist and contacts wrap their entries in `items`, while the recently
  // viewed, interest and conversation routes answer with a bare array. Pairs with a name, not bare
  // booleans, let a failing comparison say which list was wrong.
  return [
    ['search', has(search.body.items, (c: { userId: string }) => c.userId)],
    ['shortlist', has(shortlist.body.items, (c: { userId: string }) => c.userId)],
    ['subscriber contacts', has(contacts.body.items, (c: { userId: string }) => c.userId)],
    ['recently viewed', has(recent.body, (c: { userId: string }) => c.userId)],
    ['sent interests', has(sent.body, (i: { receiver: { userId: string } }) => i.receiver?.userId)],
    ['received interests', has(received.body, (i: { sender: { userId: string } }) => i.sender?.userId)],
    ['conversations', has(chats.body, (c: { otherUserId: string }) => c.otherUserId)],
  ];
}

/** Two members who know each other through every list: shortlisted, viewed, revealed, in touch. */
async function acquainted(): Promise<[Person, Person]> {
  // Different genders are needed for the two to turn up in each other's search; the other lists
  // are filled by the steps below.
  const a = w.member({ name: 'Aman Joshi', gender: 0 });
  const b = w.member({ name: 'Bela Kulkarni', gender: 1 });
  // One interest in each direction fills the sent and received lists of both members. The
  // differing statuses matter later: a block deletes the pending one from b to a and leaves the
  // accepted one from a to b.
  w.interest(a, b, INTEREST.Accepted);
  w.interest(b, a, INTEREST.Pending);
  for (const [x, y] of [
    [a, b],
    [b, a],
  ]) {
    // Both orders of the pair run through this loop, so each member shortlists, opens and has
    // revealed the other. Opening the profile is what puts it among the recently viewed.
    await w.as(x).post(`/api/discovery/${y.id}/shortlist`);
    await w.as(x).get(`/api/discovery/${y.id}`);
    // The reveal is written straight to the table instead of going through the reveal-contact
    // route, so the setup depends on none of that route's conditions.
    w.db
      .prepare("INSERT INTO contact_reveals (viewer_id, target_id, revealed_at) VALUES (?, ?, '2026-06-01')")
      .run(x.id, y.id);
  }
  // This gives the pair their conversation and is the one message that the block test later
  // expects in the table. The status is checked here so that a failed setup shows up as such and
  // not as a missing list entry further on.
  const sent = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Hello Bela' });
  expect(sent.status).toBe(200);
  return [a, b];
}

describe('blocks', () => {
  test('a block hides both members from each other in every list and route, and unblocking brings the lists back', async () => {
    const [a, b] = await acquainted();
    // Opposite genders search each other; both see the other everywhere to begin with.
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      // Keeping just the lists that do not show the other and comparing with an empty array makes
      // a failure print their names. Without this check, the emptiness after the block would prove
      // nothing.
      expect((await sightings(x, y)).filter(([, seen]) => !seen)).toEqual([]);
    }
    // Blocking twice gives 204 both times: the insert ignores a pair that is already stored, so a
    // repeated tap is no error.
    expect((await block(a, b)).status).toBe(204);
    expect((await block(a, b)).status).toBe(204);

    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      // The filter is turned round from the check above: now any list that still shows the other
      // is a failure. Both directions are tried although just a made the block.
      expect((await sightings(x, y)).filter(([, seen]) => seen)).toEqual([]);
      for (const [method, route] of [
        ['GET', `/api/discovery/${y.id}`],
        ['GET', `/api/discovery/${y.id}/view-access`],
        ['GET', `/api/discovery/${y.id}/related`],
        ['POST', `/api/discovery/${y.id}/reveal-contact`],
        ['POST', `/api/discovery/${y.id}/shortlist`],
      ]) {
        // The blocker and the blocked member get the same 404 and the same text on each route. The
        // route is part of the compared array so that a failure names it.
        const res = await w.server.call(method, route, { token: x.token });
        expect([route, res.status, res.body.message]).toEqual([route, 404, 'Profile not found.']);
      }
      // Sending an interest answers like an unknown profile, but writing a message answers 403,
      // since the two already had a conversation.
      const interest = await w.as(x).post('/api/interests', { receiverUserId: y.id });
      expect([interest.status, interest.body.message]).toEqual([404, 'Profile not found.']);
      const message = await w
        .as(x)
        .post('/api/chat/messages', { receiverUserId: y.id, text: 'Still there?' });
      expect([message.status, message.body.message]).toEqual([403, "You can't message this member."]);
    }
    // Still the single greeting from `acquainted`: neither of the two refused messages was stored.
    const stored = w.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get();
    expect(stored).toBe(1);
    // The pending interest was withdrawn; the accepted one stays.
    expect(w.db.prepare('SELECT status FROM interests ORDER BY status').pluck().all()).toEqual([
      INTEREST.Accepted,
    ]);

    // The other side cannot undo a block it did not make.
    expect((await w.as(b).del(`/api/safety/blocks/${a.id}`)).status).toBe(204);
    // The delete matches on the blocker's id, so b's request finds no row of its own. It answers
    // 204 all the same, and the lists show that a's block still stands.
    expect((await sightings(b, a)).filter(([, seen]) => seen)).toEqual([]);

    // The same request from a, who made the block, removes the row. Shortlist and conversation
    // come back without being made again, so the block had hidden them and not deleted them.
    expect((await w.as(a).del(`/api/safety/blocks/${b.id}`)).status).toBe(204);
    const back = Object.fromEntries(await sightings(a, b));
    expect(back).toMatchObject({
      search: true,
      shortlist: true,
      conversations: true,
      'sent interests': true,
    });
    // The pending interest from b to a was deleted when the block was made, and unblocking does
    // not restore it. The accepted one, sent by a, is back among the sent interests.
    expect(back['received interests']).toBe(false);
    const again = await w.as(b).post('/api/chat/messages', { receiverUserId: a.id, text: 'Hello again' });
    expect(again.status).toBe(200);
    // Newest first, and without the "Still there?" texts refused during the block: the
    // conversation simply goes on from where it stopped.
    const page = await w.as(a).get(`/api/chat/conversations/${again.body.conversationId}/messages`);
    expect(page.body.items.map((m: { text: string }) => m.text)).toEqual(['Hello again', 'Hello Bela']);
  });

  test('the search count leaves out blocked members', async () => {
    const a = w.member({ gender: 0 });
    // Members made without a gender are found by the `Gender=1` search, which is why the first
    // total is 2.
    const [b, c] = [w.member(), w.member()];
    const total = async () => (await w.as(a).get('/api/discovery/search?Gender=1')).body.totalCount;
    expect(await total()).toBe(2);
    // The block comes from c, not from the searching member, and still lowers a's total from 2 to
    // 1. Count and items are both checked because a filter applied to just one of them would leave
    // the paging wrong.
    await block(c, a);
    expect(await total()).toBe(1);
    expect(ids((await w.as(a).get('/api/discovery/search?Gender=1')).body.items)).toEqual([b.id]);
  });

  test('the list of blocked members, newest first, and the refusals', async () => {
    const a = w.member();
    const [b, c] = [w.member({ name: 'Bina Rao' }), w.member({ name: 'Chitra Rao' })];
    await block(a, b);
    // One minute on the server's clock separates the two blocks, so c is stamped 06:31 and b
    // 06:30. The order of the list then follows from the times themselves.
    w.server.clock.advance(60_000);
    await block(a, c);
    const list = await w.as(a).get('/api/safety/blocks');
    expect(list.body).toEqual([
      {
        userId: c.id,
        fullName: 'Chitra Rao',
        profileNumber: expect.any(Number),
        primaryPhotoUrl: expect.stringMatching(/^\/uploads\//),
        blockedAt: '2026-06-15T06:31:00.000Z',
      },
      expect.objectContaining({ userId: b.id, blockedAt: '2026-06-15T06:30:00.000Z' }),
    ]);
    // The list belongs to the member who blocked; b is not told of being on a's.
    expect((await w.as(b).get('/api/safety/blocks')).body).toEqual([]);

    // The first case is a blocking themselves, which is refused before the member is looked up;
    // the second is an id that no member has; the third lacks the id altogether. Each must come
    // with a readable message.
    for (const [body, status] of [
      [{ userId: a.id }, 400],
      [{ userId: 'nobody' }, 404],
      [{}, 400],
    ] as const) {
      const res = await w.as(a).post('/api/safety/blocks', body);
      expect([res.status, typeof res.body.message]).toEqual([status, 'string']);
    }
    // Called without a token, hence through `server.call` and not `w.as`.
    expect((await w.server.call('GET', '/api/safety/blocks')).status).toBe(401);
  });

  test('nothing of a blocked member reaches the other: no notice, no read mark on the hub', async () => {
    // An accepted interest is needed for the first message to go through, and that message creates
    // the conversation whose read mark is tested below.
    const [a, b] = [w.member({ gender: 0 }), w.member()];
    w.interest(a, b, INTEREST.Accepted);
    const sent = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Hi' });
    await block(b, a);
    // One prepared statement is run before and after the hook, so the comparison does not depend
    // on how many notices the setup itself had already caused.
    const noticesBefore = w.db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ?').pluck();
    const before = noticesBefore.get(a.id);
    // The hook is called directly because the block already closes the routes that would lead to
    // such a notice. Member b is the blocker, so this tests that a hears nothing from the one who
    // blocked them.
    w.server.app.ctx.hooks.notify?.({ userId: a.id, type: 'InterestAccepted', fromUserId: b.id });
    expect(noticesBefore.get(a.id)).toBe(before);

    const peer = await openHub(a);
    await w.as(b).post(`/api/chat/conversations/${sent.body.conversationId}/read`);
    // There is no event to wait for when nothing should arrive, so the test gives a frame 50 ms to
    // turn up. The frame that `openHub` waited for is still in the list, which is why only type 1
    // is looked for.
    await new Promise((r) => setTimeout(r, 50));
    expect(peer.frames.filter((f) => f.type === 1)).toEqual([]);
    peer.ws.close();
  });
});

describe('reports', () => {
  // `test.each` spreads each row into arguments, so every reason is wrapped in an array of its
  // own. A reason added to the list is covered without touching the test.
  test.each(REPORT_REASONS.map((r) => [r]))('a report for %s is stored for the team', async (reason) => {
    const [a, b] = [w.member(), w.member()];
    const res = await report(a, {
      userId: b.id,
      reason,
      details: reason === 'Other' ? 'Odd questions' : undefined,
    });
    expect(res.status).toBe(201);
    const row = w.db.prepare('SELECT * FROM safety_reports WHERE id = ?').get(res.body.id);
    expect(row).toMatchObject({ reporter_id: a.id, reported_id: b.id, reason, status: 'open' });
  });

  test('a reported message is copied as it stood; only a message between the two may be named', async () => {
    const [a, b, c] = [w.member({ gender: 0 }), w.member(), w.member()];
    w.interest(a, b, INTEREST.Accepted);
    w.interest(c, b, INTEREST.Accepted);
    // The reported message is written by b to a, the reporter. The second one below goes from b to
    // c, so a has no part in it and may not name it.
    const mine = await w
      .as(b)
      .post('/api/chat/messages', { receiverUserId: a.id, text: 'Send 5000 for customs' });
    const elsewhere = await w.as(b).post('/api/chat/messages', { receiverUserId: c.id, text: 'Hi C' });
    const res = await report(a, { userId: b.id, reason: 'Scam', messageId: mine.body.id, alsoBlock: true });
    expect(res.status).toBe(201);
    // The text changes after the report was made. The report holds its own copy in `message_text`,
    // so the team's command must still print the first wording.
    await w.as(b).put(`/api/chat/messages/${mine.body.id}`, { text: 'Nothing to see' });
    const out = await admin('report', res.body.id);
    expect(out.out.join('\n')).toContain('Message:  Send 5000 for customs');
    // With `alsoBlock`, the one request both stored the report and put b on a's list of blocked
    // members.
    expect((await w.as(a).get('/api/safety/blocks')).body.map((x: { userId: string }) => x.userId)).toEqual([
      b.id,
    ]);

    for (const messageId of [elsewhere.body.id, 'no-such-message']) {
      // A message of another conversation and one that does not exist get the same answer, so a
      // reporter cannot learn from it whether a message id is in use.
      const refused = await report(a, { userId: b.id, reason: 'Scam', messageId });
      expect([refused.status, refused.body.message]).toEqual([404, 'Message not found.']);
    }
  });

  test.each([
    ['an unknown reason', { reason: 'Rude' }, 400, /reason must be one of/],
    ['"Other" without details', { reason: 'Other' }, 400, 'Please describe the problem.'],
    ['"Other" with blank details', { reason: 'Other', details: '   ' }, 400, 'Please describe the problem.'],
    [
      'details over 1,000',
      { reason: 'Scam', details: 'x'.repeat(1001) },
      400,
      'Details must be at most 1000 characters.',
    ],
    [
      'alsoBlock not a boolean',
      { reason: 'Scam', alsoBlock: 'yes' },
      400,
      'alsoBlock must be true or false.',
    ],
    ['an unknown member', { reason: 'Scam', userId: 'nobody' }, 404, 'Member not found.'],
  ])('a report with %s is refused', async (_name, over, status, message) => {
    const [a, b] = [w.member(), w.member()];
    // `over` is spread last, so the row for an unknown member replaces the valid `userId` with
    // "nobody". The other rows keep b and fail on the field they name.
    const res = await report(a, { userId: b.id, ...over });
    expect(w.db.prepare('SELECT COUNT(*) FROM safety_reports').pluck().get()).toBe(0);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  test(`at most ${REPORTS_PER_DAY} reports a day; a refused one costs none`, async () => {
    const a = w.member();
    // With a limit of 20 this makes 21 members: indexes 0 to 19 use up the day, and index 20 is
    // the one that meets the limit.
    const others = Array.from({ length: REPORTS_PER_DAY + 1 }, () => w.member());
    // "Other" without details is refused while the body is read, before anything is counted. Had
    // it cost a report, the last of the 20 in the loop would get 429 instead of 201.
    await report(a, { userId: others[0].id, reason: 'Other' });
    for (const o of others.slice(0, REPORTS_PER_DAY)) {
      expect((await report(a, { userId: o.id, reason: 'FakeProfile' })).status).toBe(201);
    }
    const over = await report(a, { userId: others[REPORTS_PER_DAY].id, reason: 'FakeProfile' });
    expect(over.status).toBe(429);
    // One millisecond past the 24 hours, so the counting window has certainly ended and the same
    // report goes through.
    w.server.clock.advance(24 * 3600_000 + 1);
    expect((await report(a, { userId: others[REPORTS_PER_DAY].id, reason: 'FakeProfile' })).status).toBe(201);
  });

  test("the team lists, reads and resolves reports; suspending ends the member's sessions and listing until lifted", async () => {
    const [a, b] = [w.member({ gender: 0 }), w.member({ name: 'Bad Actor' })];
    const c = w.member({ gender: 0 });
    const first = (await report(a, { userId: b.id, reason: 'Harassment', details: 'Rude messages' })).body.id;
    // The second report is a second younger, which fixes the order in which the command lists
    // them.
    w.server.clock.advance(1000);
    const second = (await report(c, { userId: b.id, reason: 'Scam' })).body.id;

    const list = await admin('reports');
    // Each line counts all reports about that member, so both say 2×. The last line is the total,
    // read with `at(-1)` so that it does not depend on how many reports precede it.
    expect(list.out[0]).toContain(second);
    expect(list.out[0]).toContain('(reported 2×)');
    expect(list.out[1]).toContain(first);
    expect(list.out.at(-1)).toBe('2 open report(s).');

    // An unknown action fails before the report is changed: the same report can still be dismissed
    // in the next step, and the count then goes from 2 to 1.
    expect((await admin('resolve-report', first, '--action', 'shout')).ok).toBe(false);
    expect((await admin('resolve-report', first, '--action', 'dismiss', '--note', 'Nothing wrong')).ok).toBe(
      true,
    );
    expect((await admin('reports')).out.at(-1)).toBe('1 open report(s).');

    // Opened before the suspension, since the point is that a connection already running is closed
    // too. The request for the own profile shows that the token stopped working at the same
    // moment.
    const hub = await openHub(b);
    expect((await admin('resolve-report', second, '--action', 'suspend')).ok).toBe(true);
    expect((await w.as(b).get('/api/profile/me')).status).toBe(401);
    await hub.closedSoon();
    expect(ids((await w.as(a).get('/api/discovery/search?Gender=1')).body.items)).not.toContain(b.id);
    expect((await w.as(a).get(`/api/discovery/${b.id}`)).status).toBe(404);

    const password = 'Secret@123';
    // The hash is written directly so that the test knows the password and can try to sign in with
    // the right one.
    w.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), b.id);
    const email = w.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(b.id) as string;
    const signIn = () =>
      w.server.call('POST', '/api/auth/login', { body: { emailOrPhone: email, password } });
    // The password is correct, so the 403 is due to the suspension alone. The message says so,
    // unlike the answer a deleted account gets.
    expect([(await signIn()).status, (await signIn()).body.message]).toEqual([
      403,
      'Your account has been suspended. Contact support.',
    ]);
    // The command accepts the e-mail as well as the profile number. Once it has run, the member
    // can sign in and appears in the search again.
    expect((await admin('unsuspend', email)).ok).toBe(true);
    expect((await signIn()).status).toBe(200);
    expect(ids((await w.as(a).get('/api/discovery/search?Gender=1')).body.items)).toContain(b.id);
  });
});

describe('hiding the profile', () => {
  test('a hidden member is listed nowhere and opens only for accepted interests; the own profile says so', async () => {
    // Both a and c would find b in a search; they differ only in c's accepted interest, which is
    // what keeps b's profile and chat open to c.
    const [a, b, c] = [w.member({ gender: 0 }), w.member(), w.member({ gender: 0 })];
    w.interest(c, b, INTEREST.Accepted);
    expect((await w.as(b).get('/api/profile/me')).body.isHidden).toBe(false);
    expect((await w.as(b).put('/api/profile/me/visibility', { hidden: true })).body).toEqual({
      isHidden: true,
    });
    expect((await w.as(b).get('/api/profile/me')).body.isHidden).toBe(true);

    expect(ids((await w.as(a).get('/api/discovery/search?Gender=1')).body.items)).not.toContain(b.id);
    expect((await w.as(a).get(`/api/discovery/${b.id}`)).status).toBe(404);
    expect((await w.as(c).get(`/api/discovery/${b.id}`)).status).toBe(200);
    const chat = await w.as(c).post('/api/chat/messages', { receiverUserId: b.id, text: 'Still here' });
    expect(chat.status).toBe(200);

    // A missing `hidden` is an error and not read as false, so a faulty request cannot make a
    // hidden profile visible.
    expect((await w.as(b).put('/api/profile/me/visibility', {})).status).toBe(400);
    await w.as(b).put('/api/profile/me/visibility', { hidden: false });
    expect(ids((await w.as(a).get('/api/discovery/search?Gender=1')).body.items)).toContain(b.id);
  });
});

describe('deleting the account', () => {
  async function withPassword(p: Person, password = 'Secret@123') {
    // Gives the member a known password, since deletion asks for it, and hands back the e-mail for
    // signing in with it.
    w.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), p.id);
    const email = w.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(p.id) as string;
    return { email, password };
  }

  test('deletion clears the member, keeps others their conversation as "Deleted member" and the accounts their invoices', async () => {
    const [a, b] = await acquainted();
    const { email, password } = await withPassword(b);
    // E-mail and phone are read now because deletion overwrites both; the test needs them at the
    // end to register again.
    const phone = w.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(b.id) as string;
    const photo = await w.server.upload('POST', '/api/profile/me/photos', b.token, PNG_BYTES);
    expect(photo.status).toBe(200);
    // The upload is taken to be the last photo in the list. Its path on disk is looked up while
    // the member still exists, and the file is confirmed there, so that its absence later means
    // something.
    const photoUrl = (await w.as(b).get('/api/profile/me')).body.photos.at(-1).url as string;
    const file = w.server.app.ctx.uploads.pathOf(photoUrl)!;
    expect(existsSync(file)).toBe(true);
    const invoices = w.db.prepare('SELECT COUNT(*) FROM invoices WHERE user_id = ?').pluck();
    // At least one invoice must exist beforehand; otherwise "unchanged" would also be true of zero
    // and zero.
    const invoicesBefore = invoices.get(b.id);
    expect(invoicesBefore).toBeGreaterThan(0);
    // Sent by b just before leaving, so that the conversation kept for a ends with a text from the
    // deleted member.
    await w.as(b).post('/api/chat/messages', { receiverUserId: a.id, text: 'Bye' });
    const hub = await openHub(b);
    const device = await w
      .as(b)
      .post('/api/notifications/devices', { token: 'ExponentPushToken[bela-phone]', platform: 'android' });
    expect(device.status).toBe(204);
    expect(
      w.db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ?').pluck().get(b.id),
    ).toBeGreaterThan(0);

    // The wrong password leaves everything in place: the next call, with the right one and the
    // same token, is still accepted.
    const wrong = await w.as(b).post('/api/account/delete', { password: 'nope' });
    expect([wrong.status, wrong.body.message]).toEqual([400, 'The password is not correct.']);
    const done = await w.as(b).post('/api/account/delete', { password, reason: 'FoundPartner' });
    expect(done.status).toBe(204);

    expect((await w.as(b).get('/api/profile/me')).status).toBe(401);
    await hub.closedSoon();
    expect(existsSync(file)).toBe(false);
    // Checked on disk and by its address, as either could outlast the other.
    expect((await fetch(w.server.url + photoUrl)).status).toBe(404);
    // The old login is answered like any unknown one, with 401 and no hint that the account
    // existed.
    const login = await w.server.call('POST', '/api/auth/login', { body: { emailOrPhone: email, password } });
    expect([login.status, login.body.message]).toEqual([401, 'Invalid email/phone or password.']);

    // Name and photo are gone but the conversation and its last text stay, and `otherUserDeleted`
    // lets the app tell this from a member who happens to have such a name.
    const [conversation] = (await w.as(a).get('/api/chat/conversations')).body;
    expect(conversation).toMatchObject({
      otherUserId: b.id,
      otherUserFullName: 'Deleted member',
      otherUserDeleted: true,
      otherUserPhotoUrl: null,
      lastMessageText: 'Bye',
    });
    const write = await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Hello?' });
    expect([write.status, write.body.message]).toEqual([403, 'This member has deleted their account.']);
    expect((await w.as(a).get(`/api/discovery/${b.id}`)).status).toBe(404);
    // Conversations are the one list here where the deleted member still appears; the accepted
    // interest from a is gone as well.
    expect(Object.fromEntries(await sightings(a, b))).toMatchObject({
      search: false,
      shortlist: false,
      'sent interests': false,
      'received interests': false,
      conversations: true,
    });

    // Table and column names cannot be bound as parameters, so they are put into the SQL text; the
    // names come from the fixed list below. Pairs of table and count make a failure name the table
    // that kept rows.
    const left = (table: string, column = 'user_id') =>
      w.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(b.id);
    expect(
      ['profiles', 'profile_photos', 'shortlists', 'notifications', 'push_devices', 'auth_sessions'].map(
        (t) => [t, left(t)],
      ),
    ).toEqual(
      ['profiles', 'profile_photos', 'shortlists', 'notifications', 'push_devices', 'auth_sessions'].map(
        (t) => [t, 0],
      ),
    );
    expect(invoices.get(b.id)).toBe(invoicesBefore);
    // The users row itself remains, because messages and invoices refer to it. The id inside the
    // e-mail keeps the value different for each deleted member.
    expect(w.db.prepare('SELECT full_name, email, phone FROM users WHERE id = ?').get(b.id)).toEqual({
      full_name: 'Deleted member',
      email: `deleted:${b.id}`,
      phone: '',
    });

    // Registering with the same e-mail and phone works because the old row no longer holds either
    // of them.
    const again = await w.server.call('POST', '/api/auth/register', {
      body: { fullName: 'Bela Again', email, phone, password: 'Another@123', planType: 1, referenceId: null },
    });
    expect(again.status).toBe(200);
    // The record shows the time and the reason and nothing about who left.
    const deleted = await admin('deleted');
    expect(deleted.out).toEqual(['2026-06-15T06:30:00.000Z  FoundPartner', '1 deleted account(s).']);
  });

  test('wrong passwords are limited per member', async () => {
    const a = w.member();
    const { password } = await withPassword(a);
    // Five wrong tries are answered with 400. The sixth is refused with 429 although its password
    // is right, since the limit is tested before the password, and the account is still there
    // afterwards.
    for (let i = 0; i < 5; i++) {
      expect((await w.as(a).post('/api/account/delete', { password: `wrong${i}` })).status).toBe(400);
    }
    expect((await w.as(a).post('/api/account/delete', { password })).status).toBe(429);
    expect((await w.as(a).get('/api/profile/me')).status).toBe(200);
  });
});

/** A hub connection of the member, past the handshake. */
async function openHub(p: Person) {
  const ws = new WebSocket(`${w.server.url.replace('http://', 'ws://')}/hubs/chat?access_token=${p.token}`);
  const frames: Record<string, unknown>[] = [];
  let closed = false;
  // The promise and the flag are set up as soon as the socket exists, so a close that happens
  // before `closedSoon` is called is noticed too.
  const closing = new Promise<void>((resolve) =>
    ws.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  ws.on('message', (data) => {
    // One socket message can carry several frames, each ended by the separator. A text with one
    // frame therefore splits into the frame and an empty piece, which must be skipped since
    // `JSON.parse` fails on it.
    for (const piece of data.toString().split(RS)) if (piece) frames.push(JSON.parse(piece));
  });
  // A refused connection rejects here and fails the test, instead of leaving it waiting for an
  // open socket.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(`{"protocol":"json","version":1}${RS}`);
  // The first frame to arrive is the answer to the handshake sent above. Returning earlier would
  // let a test act before the server counts the connection as ready.
  while (frames.length === 0) await new Promise((r) => setTimeout(r, 5));
  return {
    ws,
    frames,
    async closedSoon() {
      // Waits for the close or for two seconds, whichever comes first. The race does not tell
      // which one won, so the flag decides: a connection still open then fails the test.
      await Promise.race([closing, new Promise((r) => setTimeout(r, 2000))]);
      expect(closed).toBe(true);
    },
  };
}
