// Notifications over real HTTP and a real database: what makes each one, what the member's preferences
// decide, and the two services they travel through, each played by a local server speaking its protocol
// (Expo's push protocol over HTTP, and SMTP).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import WebSocket from 'ws';

import { testConfig, type Config } from '../config';
import { runAdminCommand } from '../testing';
import { giveSubscription, STATUS } from './billing';
import { MODULES } from './index';
import { noticesFor, recordNotice } from './notifications';
import { startWorld, type Person, type World } from './testMembers';

/**
 * For response bodies and rows whose shape the assertions check, so the compiler need not know it.
 */
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = 24 * 3600_000;

async function world(config: Partial<Config> = {}): Promise<World> {
  return startWorld({ config });
}

const emailOf = (w: World, p: Person) =>
  (w.db.prepare('SELECT email FROM users WHERE id = ?').get(p.id) as { email: string }).email;
/**
 * Mails stored in the `outbox` table, oldest first. `kind` separates them by purpose, such as
 * `interest` or `digest`.
 */
const outbox = (w: World, kind: string) =>
  w.db.prepare('SELECT recipient, subject, body FROM outbox WHERE kind = ? ORDER BY id').all(kind) as {
    recipient: string;
    subject: string;
    body: string;
  }[];
/**
 * The list as the member gets it through the route, without paging parameters. It comes newest
 * first, which is why many tests look only at `items[0]`.
 */
const activity = async (w: World, p: Person) => (await w.as(p).get('/api/notifications')).body as Loose;
const types = async (w: World, p: Person) => ((await activity(w, p)).items as Loose[]).map((i) => i.type);
/**
 * Always sends all four switches, so a test names only the one it is about and the others take the
 * values here. The view digest is the one that starts off.
 */
const prefs = (w: World, p: Person, over: Record<string, boolean>) =>
  w.as(p).put('/api/profile/me/notifications', {
    interestRequestEmails: true,
    chatNotifications: true,
    profileViewDigest: false,
    newMatchEmails: true,
    ...over,
  });
/**
 * Runs a team command against the test's own server, so its effect shows up in the same database
 * the member's requests read.
 */
const admin = (w: World, ...argv: string[]) => runAdminCommand(w.server, MODULES, argv);

describe('what makes a notification', () => {
  let w: World;
  let a: Person;
  let b: Person;
  // A new world for each test, so counts such as `totalCount: 1` start from nothing. The two
  // members differ in gender.
  beforeEach(async () => {
    w = await world();
    a = w.member({ gender: 0 });
    b = w.member({ gender: 1 });
  });
  afterEach(() => w.close());

  test('an interest: received by one, then accepted or declined for the other, each naming who', async () => {
    const sent = (await w.as(a).post('/api/interests', { receiverUserId: b.id })).body;
    // Each notice's `data.userId` names the other member: the sender for the receiver here, and
    // the one who answered for the sender further down.
    const [received] = (await activity(w, b)).items;
    expect(received).toMatchObject({
      type: 'InterestReceived',
      title: 'New interest',
      body: `${a.name} sent you an interest.`,
      data: { userId: a.id, interestId: sent.id },
      readAt: null,
    });
    await w.as(b).post(`/api/interests/${sent.id}/accept`, {});
    expect((await activity(w, a)).items[0]).toMatchObject({
      type: 'InterestAccepted',
      data: { userId: b.id, interestId: sent.id },
    });

    // The decline needs a third member, because a and b are connected by now and a second interest
    // between them would be refused with a conflict.
    const c = w.member({ gender: 1 });
    const other = (await w.as(a).post('/api/interests', { receiverUserId: c.id })).body;
    await w.as(c).post(`/api/interests/${other.id}/deny`);
    expect((await activity(w, a)).items[0]).toMatchObject({
      type: 'InterestDeclined',
      body: `${c.name} declined your interest.`,
    });
  });

  test.each([
    ['verify', 'ProfileVerified', 'Your profile is verified. Members can now find you.'],
    ['reject', 'ProfileRejected', 'Your profile was not approved: Please add a clear photo.'],
  ])("the team's %s tells the member", async (command, type, body) => {
    // The reason is passed as separate words, the way a command line splits it; the expected body
    // shows them joined again with spaces.
    const args =
      command === 'reject' ? [emailOf(w, b), 'Please', 'add', 'a', 'clear', 'photo.'] : [emailOf(w, b)];
    expect((await admin(w, command, ...args)).ok).toBe(true);
    expect((await activity(w, b)).items[0]).toMatchObject({ type, body });
  });

  test.each([
    ['approve-payment', 'PaymentApproved', 'Your Gold plan is active.'],
    [
      'reject-payment',
      'PaymentRejected',
      'Your payment for the Gold plan was not approved: No such transfer.',
    ],
  ])("the team's %s tells the member", async (command, type, body) => {
    // The member starts with no plan and then gets a pending Gold subscription, which gives the
    // command a payment to decide.
    const c = w.member({ plan: null });
    giveSubscription(w.db, c.id, 'Gold', STATUS.Pending, w.server.app.ctx.now());
    const args = command === 'reject-payment' ? [emailOf(w, c), 'No', 'such', 'transfer.'] : [emailOf(w, c)];
    expect((await admin(w, command, ...args)).ok).toBe(true);
    expect((await activity(w, c)).items[0]).toMatchObject({ type, body });
  });

  test('messages: one notification per conversation while unread; reading the chat reads it', async () => {
    // Sets up the interest between the two before the first message, since chat depends on it.
    w.interest(a, b);
    const first = (await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Namaste!' })).body;
    // A minute passes between the messages, to show that the second still joins the unread
    // notification instead of starting one of its own.
    w.server.clock.advance(60_000);
    await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Are you free on Sunday?' });
    let list = await activity(w, b);
    // Two messages give one item: the title and `count` say 2, and the body is the text of the
    // later message.
    expect(list).toMatchObject({ totalCount: 1, unreadCount: 1 });
    expect(list.items[0]).toMatchObject({
      type: 'MessageReceived',
      title: `2 new messages from ${a.name}`,
      body: 'Are you free on Sunday?',
      data: { userId: a.id, conversationId: first.conversationId, count: 2 },
    });

    // Reading the conversation also marks its notification read. The next message then cannot join
    // it and starts a new one with a count of 1, so the total becomes 2 with 1 unread.
    await w.as(b).post(`/api/chat/conversations/${first.conversationId}/read`);
    expect(await activity(w, b)).toMatchObject({ totalCount: 1, unreadCount: 0 });
    await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Hello again' });
    list = await activity(w, b);
    expect(list).toMatchObject({ totalCount: 2, unreadCount: 1 });
    expect(list.items[0]).toMatchObject({ title: `New message from ${a.name}`, data: { count: 1 } });
  });

  test("a plan's end three days before, once", async () => {
    const ctx = w.server.app.ctx;
    // The end is read from the stored subscription rather than computed, so the test holds for
    // whatever length the member's plan was given.
    const end = (
      w.db.prepare('SELECT end_date FROM subscriptions WHERE user_id = ? AND status = 1').get(a.id) as {
        end_date: string;
      }
    ).end_date;
    // A session of the day the clock is moved to.
    const now = () => ({ ...a, token: ctx.auth.startSession(a.id).accessToken });
    // Four days before the end is outside the three-day window, so the job stays silent. At two
    // days it is inside, and the second of the two runs must not add another notice.
    w.server.clock.ms = Date.parse(end) - 4 * DAY;
    noticesFor(ctx)!.runJobs();
    expect(await types(w, now())).toEqual([]);
    w.server.clock.ms = Date.parse(end) - 2 * DAY;
    noticesFor(ctx)!.runJobs();
    noticesFor(ctx)!.runJobs();
    expect(await types(w, now())).toEqual(['PlanExpiring']);
  });

  test('a notice the team stored from its own process is delivered by the service', async () => {
    // `recordNotice` only writes the row, with `delivered_at` null, as a separate process would.
    // `deliverPending` finds such rows and stamps them once they are handled.
    const id = recordNotice(w.db, w.server.app.ctx.now(), { userId: b.id, type: 'ProfileVerified' });
    expect(w.db.prepare('SELECT delivered_at FROM notifications WHERE id = ?').get(id)).toEqual({
      delivered_at: null,
    });
    noticesFor(w.server.app.ctx)!.deliverPending();
    expect(
      (w.db.prepare('SELECT delivered_at FROM notifications WHERE id = ?').get(id) as Loose).delivered_at,
    ).not.toBeNull();
  });
});

describe('the activity list', () => {
  let w: World;
  afterEach(() => w.close());

  test('newest first, paged, read by ids or all at once, and only the own', async () => {
    w = await world();
    const me = w.member({ gender: 1 });
    // Three senders against a page size of 2 give one full page and a rest of one.
    const senders = [0, 1, 2].map(() => w.member({ gender: 0 }));
    for (const s of senders) {
      await w.as(s).post('/api/interests', { receiverUserId: me.id });
      // The clock moves a second after each interest, so the times differ and the newest-first
      // order is certain.
      w.server.clock.advance(1000);
    }
    const page1 = (await w.as(me).get('/api/notifications?page=1&pageSize=2')).body;
    // Both counts cover the whole list, not the two items on the page.
    expect(page1).toMatchObject({ totalCount: 3, unreadCount: 3 });
    expect(page1.items.map((i: Loose) => i.data.userId)).toEqual([senders[2].id, senders[1].id]);
    const page2 = (await w.as(me).get('/api/notifications?page=2&pageSize=2')).body;
    expect(page2.items.map((i: Loose) => i.data.userId)).toEqual([senders[0].id]);

    // Another member cannot mark mine read.
    expect(
      (await w.as(senders[0]).post('/api/notifications/read', { ids: [page1.items[0].id] })).status,
    ).toBe(204);
    // The stranger's request was answered 204 like any other, so only the unchanged count shows
    // that nothing was marked.
    expect((await activity(w, me)).unreadCount).toBe(3);
    await w.as(me).post('/api/notifications/read', { ids: [page1.items[0].id] });
    expect((await activity(w, me)).unreadCount).toBe(2);
    // Without a body the request marks everything read, in contrast to the call with `ids` above.
    await w.as(me).post('/api/notifications/read');
    expect((await activity(w, me)).unreadCount).toBe(0);

    // `ids` has to be a list, so the word "all" is a 400, as is a page size of 500. The last call
    // carries no token and gets a 401.
    expect((await w.as(me).post('/api/notifications/read', { ids: 'all' })).status).toBe(400);
    expect((await w.as(me).get('/api/notifications?pageSize=500')).status).toBe(400);
    expect((await w.server.call('GET', '/api/notifications')).status).toBe(401);
  });

  test('a new one reaches the member\'s hub connections as "NotificationReceived"', async () => {
    w = await world();
    const me = w.member({ gender: 1 });
    const sender = w.member({ gender: 0 });
    // Replacing `http` by `ws` turns the server's address into a WebSocket one. The token travels
    // in the query because there is no request header for it here.
    const socket = new WebSocket(`${w.server.url.replace('http', 'ws')}/hubs/chat?access_token=${me.token}`);
    const frames: Loose[] = [];
    // The first frame back is the answer to the handshake. Waiting for it makes sure the hub knows
    // the connection before the interest is sent; otherwise the event could go out with nobody
    // listening.
    await new Promise<void>((resolve) => {
      socket.on('open', () => socket.send('{"protocol":"json","version":1}\x1e'));
      socket.on('message', (data) => {
        // Frames end with the character 0x1e and one WebSocket message may hold several, so the
        // text is split there. The empty piece after the last separator is filtered out, as
        // `JSON.parse` would fail on it.
        for (const piece of data.toString().split('\x1e').filter(Boolean)) frames.push(JSON.parse(piece));
        if (frames.length === 1) resolve();
      });
    });
    await w.as(sender).post('/api/interests', { receiverUserId: me.id });
    await waitFor(() => frames.some((f) => f.target === 'NotificationReceived'));
    const event = frames.find((f) => f.target === 'NotificationReceived')!;
    // The event carries the same object the list returns, so an app can put it at the top of its
    // list without another request.
    expect(event.arguments[0]).toEqual((await activity(w, me)).items[0]);
    socket.close();
  });
});

/**
 * Looks every 10 ms until the condition holds. The limit is measured in real time with
 * `Date.now()`, not by the world's clock, which stands still unless a test moves it.
 */
async function waitFor(ok: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A local server speaking Expo's push protocol: it records what it is sent and answers as told. */
function pushService() {
  // One entry per accepted send request, so the outer length counts batches and `flat()` gives the
  // single messages.
  const sends: Loose[][] = [];
  const receiptAsks: string[][] = [];
  let failNext = 0;
  // Two ways a device can turn out to be gone: tokens in the first set are refused when a message
  // is sent, those in the second get a ticket and are reported only when its receipt is asked for.
  const unregistered = new Set<string>();
  const unregisteredLater = new Set<string>();
  let ticket = 0;
  // From ticket id to device token. A receipt request names only tickets, so this map is needed to
  // tell which device each one was for.
  const tickets = new Map<string, string>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Comes before the body is parsed or recorded, so a request that is made to fail leaves no
      // trace in `sends`.
      if (failNext > 0) {
        failNext--;
        res.writeHead(500).end('{"errors":[{"code":"INTERNAL"}]}');
        return;
      }
      const json = JSON.parse(body);
      res.setHeader('content-type', 'application/json');
      if (req.url === '/--/api/v2/push/send') {
        sends.push(json);
        // The answers stand in the order of the messages, one for each. A refused message has an
        // error and no ticket id, so there is no receipt to ask for later.
        const data = json.map((m: Loose) => {
          if (unregistered.has(m.to)) {
            return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
          }
          const id = `t${++ticket}`;
          tickets.set(id, m.to);
          return { status: 'ok', id };
        });
        res.end(JSON.stringify({ data }));
      } else if (req.url === '/--/api/v2/push/getReceipts') {
        receiptAsks.push(json.ids);
        const data: Loose = {};
        for (const id of json.ids) {
          data[id] = unregisteredLater.has(tickets.get(id)!)
            ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
        }
        res.end(JSON.stringify({ data }));
      } else res.writeHead(404).end('{}');
    });
  });
  return {
    sends,
    receiptAsks,
    unregistered,
    unregisteredLater,
    failNextRequests: (n: number) => (failNext = n),
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens. That is why `start` returns the address instead of taking one.
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Changes single fields of the notice settings while the others keep their defaults. It may use
 * `defaultNotices`, declared below it, because it is called only when tests run, after the whole
 * module has been evaluated.
 */
const notices = (over: Partial<Config['notices']>): Partial<Config> =>
  ({ notices: { ...defaultNotices, ...over } }) as Partial<Config>;
/**
 * The waits before a retry and before asking for receipts are 10 ms, so a test that goes through
 * both still ends quickly.
 */
const defaultNotices: Config['notices'] = {
  smtpUrl: '',
  mailFrom: 'Kalvora <no-reply@kalvora.in>',
  pushUrl: '',
  pushAccessToken: '',
  retryBaseMs: 10,
  pushReceiptDelayMs: 10,
  deliverEveryMs: 0,
  jobsEveryMs: 0,
};

describe('pushes', () => {
  let push: ReturnType<typeof pushService>;
  let w: World;
  // The push service has to start first, because its address goes into the configuration the world
  // is built with.
  beforeEach(async () => {
    push = pushService();
    // A member with more devices than a day's registrations allow, to fill more than one batch.
    const writes = { ...testConfig().writes, devicesPerDay: 1000 };
    w = await world({ ...notices({ pushUrl: await push.start() }), writes });
  });
  // The world closes before the push service it sends to, the reverse of how they were started.
  afterEach(async () => {
    await w.close();
    await push.close();
  });

  const device = (p: Person, token: string) =>
    w.as(p).post('/api/notifications/devices', { token, platform: 'android' });
  // Waits until the service has nothing left to do. Retries and receipt requests are included,
  // which the tests below rely on when they look at `receiptAsks` and at the remaining devices.
  const settle = () => noticesFor(w.server.app.ctx)!.idle();

  test('in batches of at most 100, to every device of the member', async () => {
    const me = w.member({ gender: 1 });
    for (let i = 0; i < 150; i++) expect((await device(me, `ExponentPushToken[${i}]`)).status).toBe(204);
    await w.as(w.member({ gender: 0 })).post('/api/interests', { receiverUserId: me.id });
    await settle();
    // 150 devices and one notification make 150 messages, which split into 100 and the remaining
    // 50.
    expect(push.sends.map((batch) => batch.length)).toEqual([100, 50]);
    expect(push.sends[0][0]).toMatchObject({
      to: 'ExponentPushToken[0]',
      title: 'New interest',
      data: { type: 'InterestReceived' },
    });
    // Every message got a ticket, so each is asked about once. `flat()` makes the check
    // independent of how the receipt requests are split.
    expect(push.receiptAsks.flat()).toHaveLength(150);
  });

  test('a failing push service is tried again; a device it no longer knows is forgotten', async () => {
    const me = w.member({ gender: 1 });
    await device(me, 'ExponentPushToken[gone-now]');
    await device(me, 'ExponentPushToken[gone-later]');
    await device(me, 'ExponentPushToken[kept]');
    push.unregistered.add('ExponentPushToken[gone-now]');
    push.unregisteredLater.add('ExponentPushToken[gone-later]');
    // The first two requests get a 500 and the third goes through. `sends` leaves out the failed
    // ones, hence a length of 1 below.
    push.failNextRequests(2);
    await w.as(w.member({ gender: 0 })).post('/api/interests', { receiverUserId: me.id });
    await settle();
    expect(push.sends).toHaveLength(1);
    const left = w.db.prepare('SELECT token FROM push_devices WHERE user_id = ?').all(me.id);
    // `gone-now` goes because of the answer to the send, `gone-later` because of its receipt. Only
    // the device with no error in either step stays.
    expect(left).toEqual([{ token: 'ExponentPushToken[kept]' }]);
  });

  test('signing out ends the pushes of that session; another member cannot remove my device', async () => {
    const me = w.member({ gender: 1 });
    // A session of its own, so that the logout below has a refresh token to end and the device is
    // registered under exactly that session.
    const session = w.server.app.ctx.auth.startSession(me.id);
    const phone = { ...me, token: session.accessToken };
    await device(phone, 'ExponentPushToken[phone]');
    const stranger = w.member({ gender: 0 });
    expect((await w.as(stranger).del('/api/notifications/devices/ExponentPushToken[phone]')).status).toBe(
      204,
    );
    await w.server.call('POST', '/api/auth/logout', { body: { refreshToken: session.refreshToken } });
    await w.as(stranger).post('/api/interests', { receiverUserId: me.id });
    await settle();
    // The interest still reaches the member, but the only device belonged to the session that
    // ended, so no push request is made.
    expect(push.sends).toEqual([]);
    expect((await w.as(me).post('/api/notifications/devices', { token: 'x', platform: 'web' })).status).toBe(
      400,
    );
  });

  test.each([
    ['chat notifications on, not connected', true, false, 1],
    ['chat notifications off', false, false, 0],
    ['connected to the hub', true, true, 0],
  ])('a message is pushed: %s', async (_name, chatOn, connected, pushes) => {
    const [a, b] = [w.member({ gender: 0 }), w.member({ gender: 1 })];
    w.interest(a, b);
    // The device is registered in all three cases, so a count of 0 comes from the preference or
    // the open connection and not from a missing device.
    await device(b, 'ExponentPushToken[b]');
    await prefs(w, b, { chatNotifications: chatOn });
    let socket: WebSocket | null = null;
    if (connected) {
      socket = new WebSocket(`${w.server.url.replace('http', 'ws')}/hubs/chat?access_token=${b.token}`);
      // Waits for the handshake's answer, so b counts as connected by the time the message is
      // sent. Without the wait the third case could still produce a push.
      await new Promise<void>((resolve) => {
        socket!.on('open', () => socket!.send('{"protocol":"json","version":1}\x1e'));
        socket!.once('message', () => resolve());
      });
    }
    await w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text: 'Hello' });
    await settle();
    expect(push.sends.flat()).toHaveLength(pushes);
    // The activity list has it either way.
    expect(await types(w, b)).toEqual(['MessageReceived']);
    socket?.close();
  });
});

describe('e-mail', () => {
  let w: World;
  afterEach(() => w.close());

  test.each([
    ['on', true, 1],
    ['off', false, 0],
  ])(
    '"Interest request emails" %s: the outbox (no SMTP server) gets an e-mail for each interest',
    async (_n, on, count) => {
      w = await world();
      const me = w.member({ gender: 1 });
      await prefs(w, me, { interestRequestEmails: on });
      const sender = w.member({ gender: 0 });
      await w.as(sender).post('/api/interests', { receiverUserId: me.id });
      // Read right after the request, without waiting for `idle()`: with no SMTP server set, the
      // mail is already in the table when the response arrives.
      const mails = outbox(w, 'interest');
      expect(mails).toHaveLength(count);
      if (count) {
        expect(mails[0]).toMatchObject({
          recipient: emailOf(w, me),
          subject: `${sender.name} sent you an interest.`,
        });
        // The mail itself names the preference that caused it, so the reader knows what to switch
        // off.
        expect(mails[0].body).toContain('"Interest request emails" is on');
      }
    },
  );

  test('over SMTP: the right recipient and subject, and the reset code goes the same way', async () => {
    const received: { to: string[]; text: string }[] = [];
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, callback) {
        let text = '';
        stream.on('data', (c) => (text += c));
        // The mail is recorded before `callback` confirms it. The sender waits for that
        // confirmation, so once it counts the mail as sent, `received` already has it.
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
    const port = (smtp.server.address() as AddressInfo).port;
    w = await world(notices({ smtpUrl: `smtp://127.0.0.1:${port}` }));
    try {
      const me = w.member({ gender: 1 });
      const sender = w.member({ gender: 0 });
      await w.as(sender).post('/api/interests', { receiverUserId: me.id });
      await w.server.call('POST', '/api/auth/forgot-password', { body: { email: emailOf(w, me) } });
      // Both mails leave in the background after the responses, so the test waits for the service
      // before it counts them.
      await noticesFor(w.server.app.ctx)!.idle();
      expect(received.map((m) => m.to)).toEqual([[emailOf(w, me)], [emailOf(w, me)]]);
      // The two mails may arrive in either order, so the subjects are sorted before the
      // comparison. The expected list therefore relies on the sender's name sorting before "Your".
      const subjects = received.map((m) => /^Subject: (.*)$/m.exec(m.text)?.[1]).sort();
      expect(subjects).toEqual([`${sender.name} sent you an interest.`, 'Your Kalvora password reset code']);
      // Nothing went to the outbox.
      expect(outbox(w, 'interest')).toEqual([]);
    } finally {
      // In `finally`, so the SMTP server is closed even when an expectation fails and cannot keep
      // the test process alive.
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});

describe('the weekly digest and new matches', () => {
  let w: World;
  afterEach(() => w.close());

  test('the digest counts who viewed the profile this week, once a week, only when asked for', async () => {
    w = await world();
    const me = w.member({ gender: 1 });
    const viewers = [w.member({ gender: 0 }), w.member({ gender: 0 })];
    // Opening the profile through the discovery route is what records a view, so two different
    // members make the count of 2 expected below.
    for (const v of viewers) await w.as(v).get(`/api/discovery/${me.id}`);
    const jobs = noticesFor(w.server.app.ctx)!;
    // The views exist already, yet no digest comes, because the member has not asked for one.
    jobs.runJobs();
    expect(await types(w, me)).not.toContain('ProfileViewDigest');

    await prefs(w, me, { profileViewDigest: true });
    // The second run falls in the same week and must add nothing, neither to the activity list nor
    // to the outbox.
    jobs.runJobs();
    jobs.runJobs();
    const digest = ((await activity(w, me)).items as Loose[]).filter((i) => i.type === 'ProfileViewDigest');
    expect(digest).toHaveLength(1);
    expect(digest[0]).toMatchObject({ body: '2 members viewed your profile this week.', data: { count: 2 } });
    expect(outbox(w, 'digest')).toHaveLength(1);
    // Eight days put the next run past the week of the first digest, and the two views are then
    // too old to count.
    w.server.clock.advance(8 * DAY);
    jobs.runJobs();
    // No views in the new week: nothing to tell.
    expect(
      ((await activity(w, me)).items as Loose[]).filter((i) => i.type === 'ProfileViewDigest'),
    ).toHaveLength(1);
  });

  test('new members of the gender looked for, at most daily, each told once', async () => {
    w = await world();
    // In this test `looking_for: 1` goes with members of gender 0: the two of them are counted and
    // the one of gender 1 is not.
    const me = w.member({ gender: 1, profile: { looking_for: 1 } });
    const jobs = noticesFor(w.server.app.ctx)!;
    w.member({ gender: 1 }); // not of the gender she looks for
    w.member({ gender: 0 });
    w.member({ gender: 0 });
    jobs.runJobs();
    const matches = async () =>
      ((await activity(w, me)).items as Loose[]).filter((i) => i.type === 'NewMatches');
    expect((await matches()).map((m) => m.data.count)).toEqual([2]);
    // Joined on the same day as the first notice, so this member is held back and not lost: the
    // run a day later reports exactly one.
    w.member({ gender: 0 });
    jobs.runJobs();
    expect(await matches()).toHaveLength(1);
    w.server.clock.advance(DAY);
    jobs.runJobs();
    // Newest first: the later notice counts only the member who joined since, and the two already
    // told are not counted again.
    expect((await matches()).map((m) => m.data.count)).toEqual([1, 2]);
    // With the preference off, a new member and another day change nothing, so the number of
    // notices stays at 2.
    await prefs(w, me, { newMatchEmails: false });
    w.member({ gender: 0 });
    w.server.clock.advance(DAY);
    jobs.runJobs();
    expect(await matches()).toHaveLength(2);
  });
});
