// Payments that must not be lost: the gateway's webhook, the development gateway's ledger, the sweep,
// one order at a time, days carried over, the free plan and the plans that meet.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MODULES } from '.';
import { fixture, JPEG_BYTES, runAdminCommand, type Loose } from '../testing';
import {
  billingService,
  giveSubscription,
  insertPlan,
  orderPaidEvent,
  PLANS,
  STATUS,
  webhookSignature,
} from './billing';
import { GRANT, INTEREST } from './discovery';
import { startWorld, type Person, type World } from './testMembers';

const DAY = 24 * 60 * 60 * 1000;
const HELD = 3_600_000; // a webhook delay no test waits for

/**
 * One world serves all the tests that don't start their own, so members, orders and clock shifts
 * outlive the test that made them. That is why tests add fresh members, and why a test that moves
 * the clock winds it back. With the gateway's own webhook held for an hour, the only events that
 * arrive are those a test sends itself.
 */
const w = fixture(() => startWorld({ config: { gatewayWebhookDelayMs: HELD } }));

/**
 * Reads the server's clock, which a test moves with clock.advance. The exact date comparisons
 * below rely on it standing still between a request and its check.
 */
const now = () => w.server.app.ctx.now();
const secret = () => w.server.app.ctx.config.gatewayWebhookSecret;
const subscription = async (p: Person) => (await w.as(p).get('/api/billing/subscription')).body;
const invoices = async (p: Person) => (await w.as(p).get('/api/billing/invoices')).body as Loose[];
/**
 * Reads the table directly, because the subscription endpoint shows one plan at most and the tests
 * also need the replaced and the waiting ones.
 */
const row = (id: string) => w.db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(id) as Loose;

/**
 * Checks the 200 here, so that a refused checkout fails at this point and not later as a puzzling
 * missing plan. The returned amount is in paise and is the figure the webhook has to repeat.
 */
async function order(p: Person, planId = 'plan-gold', world: World = w) {
  const res = await world.as(p).post('/api/billing/checkout/razorpay', { planId });
  expect(res.status).toBe(200);
  return res.body as { paymentId: string; orderId: string; amountInPaise: number; subscriptionId: string };
}

/** The development gateway captures the order; what the sheet would report to the app. */
async function capture(p: Person, orderId: string, world: World = w) {
  const res = await world.as(p).post('/api/dev/gateway/pay', { orderId, outcome: 'success' });
  expect(res.body.status).toBe('captured');
  return res.body as { razorpayOrderId: string; razorpayPaymentId: string; razorpaySignature: string };
}

/**
 * Sends the gateway's report with our own payment id added. The response is returned unchecked,
 * since some callers look at its status and others at its body. It talks to the shared world only.
 */
const verify = (p: Person, o: { paymentId: string }, report: Loose) =>
  w.as(p).post('/api/billing/checkout/razorpay/verify', { paymentId: o.paymentId, ...report });

/**
 * Takes the body as finished text because the signature covers exactly that text: serialising it
 * again could change a byte and break the match. A null signature leaves the header out
 * altogether, which is a different case from a wrong value.
 */
function sendWebhook(body: string, signature: string | null, url = w.server.url) {
  return fetch(`${url}/api/billing/webhooks/gateway`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(signature === null ? {} : { 'x-razorpay-signature': signature }),
    },
    body,
  });
}

/**
 * Leaves the body as it was signed, for the rows where only the signature varies.
 */
const body0 = (body: string) => body;

/**
 * Returns text, not an object, so that a test can sign and send the very same string.
 */
const paidEvent = (orderId: string, paymentId: string, amount: number) =>
  JSON.stringify(orderPaidEvent(orderId, paymentId, amount));

describe('the gateway webhook', () => {
  // Each row names how the signature is made, how the body changes after signing, and the expected
  // answer. The altered row adds one space after a JSON value: the event still parses to the same
  // data, so only a check over the raw text can refuse it.
  test.each([
    ['right', (body: string) => webhookSignature(secret(), body), body0, 200],
    ['wrong', () => webhookSignature('not-the-secret', 'x'), body0, 400],
    ['missing', () => null, body0, 400],
    ['upper-case hex', (body: string) => webhookSignature(secret(), body).toUpperCase(), body0, 400],
    [
      'over a body altered after signing',
      (body: string) => webhookSignature(secret(), body),
      (body: string) => body.replace('"captured"', '"captured" '),
      400,
    ],
  ])('a %s signature answers %#', async (_name, sign, alter, status) => {
    const m = w.member({ plan: null });
    const o = await order(m);
    // The rows share one database, so each event gets a random payment id of its own.
    const body = paidEvent(o.orderId, 'pay_HOOK' + Math.random().toString(36).slice(2, 10), o.amountInPaise);
    // The signature is made over the original body, while the alteration touches only what is
    // sent.
    const res = await sendWebhook(alter(body), sign(body));
    expect(res.status).toBe(status === 200 ? 200 : 400);
    // The status code alone isn't enough: a refused event must also leave no plan and no invoice
    // behind.
    const sub = await subscription(m);
    if (status === 200) {
      expect(sub).toMatchObject({ planName: 'Gold', status: STATUS.Active });
      expect(await invoices(m)).toHaveLength(1);
    } else {
      expect(sub).toBeNull();
      expect(await invoices(m)).toHaveLength(0);
    }
  });

  test('an amount that differs is refused and logged; an unknown order is ignored', async () => {
    const m = w.member({ plan: null });
    const o = await order(m);
    // One rupee (100 paise) less than the order. The event is signed correctly below, so the 400
    // comes from the amount and not from the signature.
    const short = paidEvent(o.orderId, 'pay_SHORT0000000001', o.amountInPaise - 100);
    const res = await sendWebhook(short, webhookSignature(secret(), short));
    expect(res.status).toBe(400);
    expect(await subscription(m)).toBeNull();
    // One log line must hold both the order id and the word "expected", so that the mismatch can
    // be traced to its order.
    expect(w.server.logs.some((l) => l.includes(o.orderId) && l.includes('expected'))).toBe(true);

    // A properly signed event for an order that isn't in the database is no error: it answers 200
    // with "ignored", which gives the sender no failure to retry.
    const unknown = paidEvent('order_NOTOURS0000001', 'pay_X', 100);
    const ignored = await sendWebhook(unknown, webhookSignature(secret(), unknown));
    expect(ignored.status).toBe(200);
    expect(await ignored.json()).toEqual({ status: 'ignored' });
  });

  test('the same event again, or after the app verified, changes nothing', async () => {
    const m = w.member({ plan: null });
    const o = await order(m);
    const report = await capture(m, o.orderId);
    expect((await verify(m, o, report)).status).toBe(200);
    const before = await subscription(m);
    // Carries the same gateway payment id that the app has just verified, so the event describes a
    // payment already settled.
    const body = paidEvent(o.orderId, report.razorpayPaymentId, o.amountInPaise);
    // The first pass is the webhook arriving after the app's verification, the second is the same
    // event delivered again. Both must find nothing to do.
    for (let i = 0; i < 2; i++) {
      const res = await sendWebhook(body, webhookSignature(secret(), body));
      expect(await res.json()).toEqual({ status: 'unchanged' });
    }
    expect(await subscription(m)).toEqual(before);
    expect(await invoices(m)).toHaveLength(1);
  });

  test('verification and webhook sent together activate once, with one invoice, round after round', async () => {
    // The requests may interleave differently each time, so one round proves little. A new member
    // per round keeps the invoice and plan counts starting from zero.
    for (let round = 0; round < 12; round++) {
      const m = w.member({ plan: null });
      const o = await order(m);
      const report = await capture(m, o.orderId);
      const body = paidEvent(o.orderId, report.razorpayPaymentId, o.amountInPaise);
      // Three requests compete for one payment: two verifications with the webhook between them.
      // The third only adds to the contention, and its effect shows in the counts below.
      const [verified, hooked] = await Promise.all([
        verify(m, o, report),
        sendWebhook(body, webhookSignature(secret(), body)),
        verify(m, o, report),
      ]);
      expect([verified.status, hooked.status]).toEqual([200, 200]);
      expect(await invoices(m)).toHaveLength(1);
      // Counts rows in the table because the endpoint returns a single plan and would hide a
      // second active one.
      const active = w.db
        .prepare('SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ? AND status = 1')
        .get(m.id) as { n: number };
      expect(active.n).toBe(1);
    }
  });
});

describe('the development gateway', () => {
  // A world of its own, because here the gateway's delayed webhook has to arrive: it comes after
  // 50 ms and not after an hour.
  const sending = fixture(() => startWorld({ config: { gatewayWebhookDelayMs: 50 } }));

  test('its delayed webhook activates a plan that the app never verified', async () => {
    const m = sending.member({ plan: null });
    const o = await order(m, 'plan-silver', sending);
    await capture(m, o.orderId, sending);
    let sub: Loose = null;
    // The webhook arrives on a real timer, so the test polls every 50 ms, up to 100 times or about
    // five seconds, and stops at the first plan it sees. If none comes, sub stays null and the
    // check below fails.
    for (let i = 0; i < 100 && sub === null; i++) {
      await new Promise((r) => setTimeout(r, 50));
      sub = (await sending.as(m).get('/api/billing/subscription')).body;
    }
    expect(sub).toMatchObject({ planName: 'Silver', status: STATUS.Active });
    // The ledger must hold exactly one row for the order, captured for the full amount.
    const ledger = sending.db
      .prepare('SELECT status, amount FROM dev_gateway_payments WHERE order_id = ?')
      .all(o.orderId);
    expect(ledger).toEqual([{ status: 'captured', amount: o.amountInPaise }]);
  });
});

describe('reconciliation', () => {
  test('the sweep activates a capture the ledger knows once the order is a few minutes old, and expires day-old orders', async () => {
    const m = w.member({ plan: null });
    // This member orders and never pays, which gives the sweep an order to expire beside the one
    // it should activate.
    const idle = w.member({ plan: null });
    const o = await order(m);
    await capture(m, o.orderId);
    const forgotten = await order(idle, 'plan-basic');
    // Runs the sweep by hand, so the test decides at which clock time it happens.
    const sweep = () => billingService(w.server.app.ctx).reconcile();
    expect(await sweep()).toEqual({ paid: 0, expired: 0 }); // too young to ask about
    // Moves the order past the age at which the sweep starts asking. The same capture counted as 0
    // paid a moment ago.
    w.server.clock.advance(6 * 60_000);
    try {
      // Looks at the paid count alone, since orders left by other tests go through the same sweep.
      expect((await sweep()).paid).toBe(1);
      expect(await subscription(m)).toMatchObject({ planName: 'Gold', status: STATUS.Active });
      w.server.clock.advance(DAY);
      // Other tests' forgotten orders expire with it.
      expect(await sweep()).toMatchObject({ paid: 0, expired: expect.any(Number) });
      const status = w.db
        .prepare('SELECT status FROM payments WHERE gateway_order_id = ?')
        .get(forgotten.orderId);
      expect(status).toEqual({ status: 'expired' });
    } finally {
      // Takes back both advances, because later tests run on the same clock.
      w.server.clock.advance(-DAY - 6 * 60_000);
    }
  });

  describe('over the gateway order API', () => {
    // Every request is recorded before it is judged, so the test can look up both the path and the
    // credentials the sweep used.
    const asked: { url: string; auth: string }[] = [];
    // Order id to amount in paise. An order not listed here gets an empty collection, meaning
    // nobody has paid it.
    const captured = new Map<string, number>();
    let gatewayUrl = '';
    // A small local server in place of the gateway: 404 for another path, 401 for wrong
    // credentials, otherwise the order's payments.
    const gateway = http.createServer((req, res) => {
      asked.push({ url: req.url ?? '', auth: req.headers.authorization ?? '' });
      const match = /^\/v1\/orders\/([^/]+)\/payments$/.exec(req.url ?? '');
      // expectedAuth is declared further down and reads the world's config. That works because
      // this handler runs only when a request comes in, after both exist.
      if (!match || req.headers.authorization !== expectedAuth()) {
        res.writeHead(match ? 401 : 404).end();
        return;
      }
      const amount = captured.get(decodeURIComponent(match[1]));
      // The failed payment comes first and has the same amount, so code that took the first item
      // without reading its status would not pass.
      const items =
        amount === undefined
          ? []
          : [
              { id: 'pay_FAILED00000001', entity: 'payment', amount, status: 'failed', order_id: match[1] },
              { id: 'pay_APICAPTURED001', entity: 'payment', amount, status: 'captured', order_id: match[1] },
            ];
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ entity: 'collection', count: items.length, items }));
    });
    const api = fixture(async () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens. The
      // gateway therefore has to start before the world, whose config needs its address.
      await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
      gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
      const world = await startWorld({ config: { gatewayWebhookDelayMs: HELD, gatewayApiUrl: gatewayUrl } });
      return {
        ...world,
        // The world closes first, so that it is no longer calling the gateway when that shuts
        // down. The promise resolves once the gateway's connections have ended.
        close: async () => (await world.close(), await new Promise<void>((r) => gateway.close(() => r()))),
      };
    });
    const expectedAuth = () => {
      const { gatewayKeyId, gatewaySecret } = api.server.app.ctx.config;
      // HTTP Basic authentication: key id and secret joined by a colon, then base64.
      return `Basic ${Buffer.from(`${gatewayKeyId}:${gatewaySecret}`).toString('base64')}`;
    };

    test('a payment the gateway reports as captured activates the order', async () => {
      const m = api.member({ plan: null });
      const o = await order(m, 'plan-platinum', api);
      // Registered after checkout, because the order id doesn't exist before it.
      captured.set(o.orderId, o.amountInPaise);
      api.server.clock.advance(10 * 60_000);
      try {
        // The counts can be exact here, as this world has had no other order.
        expect(await billingService(api.server.app.ctx).reconcile()).toEqual({ paid: 1, expired: 0 });
      } finally {
        api.server.clock.advance(-10 * 60_000);
      }
      // Shows that the plan came from asking the gateway about this very order with the configured
      // keys, and not by another route.
      expect(
        asked.some((a) => a.url === `/v1/orders/${o.orderId}/payments` && a.auth === expectedAuth()),
      ).toBe(true);
      expect((await api.as(m).get('/api/billing/subscription')).body).toMatchObject({
        planName: 'Platinum',
        status: STATUS.Active,
      });
      const [invoice] = (await api.as(m).get('/api/billing/invoices')).body;
      expect(invoice.planName).toBe('Platinum');
    });
  });
});

describe('one order at a time', () => {
  test('a captured order not yet confirmed answers 409 and is activated by that check', async () => {
    const m = w.member({ plan: null });
    const o = await order(m);
    // The payment is captured but never verified, as when the app closes before it can report.
    await capture(m, o.orderId);
    // The new checkout first looks into the order still waiting, finds it captured, activates it
    // and refuses to open a second one. The member is kept from paying twice.
    const again = await w.as(m).post('/api/billing/checkout/razorpay', { planId: 'plan-gold' });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(
      'Your last payment is still being confirmed. Please check again in a minute.',
    );
    expect(await subscription(m)).toMatchObject({ planName: 'Gold', status: STATUS.Active });
    // Nothing is waiting any more: the next order goes through.
    expect((await w.as(m).post('/api/billing/checkout/razorpay', { planId: 'plan-gold' })).status).toBe(200);
  });

  test.each([
    ['captured in the ledger: paid, and activated by the asking', 'success', 'paid'],
    ['declined: failed', 'failure', 'failed'],
    ['nothing paid yet: open', null, 'open'],
  ])('the status of an order whose report was lost, %s', async (_n, outcome, status) => {
    const m = w.member({ plan: null });
    const o = await order(m, 'plan-silver');
    // A null outcome skips the payment, which leaves the order as checkout made it.
    if (outcome) await w.as(m).post('/api/dev/gateway/pay', { orderId: o.orderId, outcome });
    const res = await w.as(m).post('/api/billing/checkout/razorpay/status', { paymentId: o.paymentId });
    expect(res.body).toEqual({ status, startsOnVerification: false });
    // Without a plan the endpoint answers null, and the fallback turns that into a value that can
    // be compared in all three rows.
    expect((await subscription(m))?.status ?? null).toBe(status === 'paid' ? STATUS.Active : null);
    // Another member asking about the same payment gets a 404, so the answer doesn't reveal that
    // the payment exists.
    const stranger = w.member({ plan: null });
    const theirs = await w
      .as(stranger)
      .post('/api/billing/checkout/razorpay/status', { paymentId: o.paymentId });
    expect(theirs.status).toBe(404);
  });

  test('open gateway orders and pending manual payments are limited', async () => {
    const m = w.member({ plan: null });
    // The helper checks for a 200 each time, so five open orders are allowed and the sixth is the
    // first to be refused.
    for (let i = 0; i < 5; i++) await order(m, 'plan-basic');
    const sixth = await w.as(m).post('/api/billing/checkout/razorpay', { planId: 'plan-basic' });
    expect(sixth.status).toBe(429);
    expect(sixth.body.message).toMatch(/wait a few minutes/);

    const manual = async () => {
      const form = new FormData();
      form.append('planId', 'plan-basic');
      form.append('referenceNote', 'UPI 123');
      form.append(
        'proofFile',
        new Blob([new Uint8Array(JPEG_BYTES)], {
          type: 'image/jpeg',
        }),
        'p.jpg',
      );
      // No content type is set here: fetch writes the multipart header itself, with the boundary
      // that separates the parts.
      const res = await fetch(`${w.server.url}/api/billing/checkout/manual`, {
        method: 'POST',
        headers: { authorization: `Bearer ${m.token}` },
        body: form,
      });
      return { status: res.status, body: await res.json() };
    };
    expect((await manual()).status).toBe(200);
    // The limit for manual payments is one waiting at a time, so the second upload is already a
    // 409.
    const second = await manual();
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/already have a payment waiting/);
  });
});

describe('days carried over', () => {
  // Gold lasts 180 days, so after 30 days 150 are left and the new Gold ends 180 + 150 = 330 days
  // from now. Silver lasts 90, so after 10 days 80 carry over. Basic lasts 30, and after 12.5 days
  // the 17.5 left count as 17, because only whole days are carried.
  test.each([
    // plan running, days since it started, plan bought, whole days left on the one replaced
    ['the same plan', 'Gold', 30, 'plan-gold', 150],
    ['an upgrade', 'Silver', 10, 'plan-gold', 80],
    ['from the trial', 'Basic', 12.5, 'plan-platinum', 17],
  ])(
    '%s: the new plan starts now and the days left are added to its end',
    async (_n, had, daysAgo, planId, carried) => {
      const m = w.member({ plan: null });
      // Written straight to the database with a start in the past, so the shared clock needn't
      // move.
      const old = giveSubscription(w.db, m.id, had, STATUS.Active, now(), { daysAgo });
      const o = await order(m, planId);
      expect((await verify(m, o, await capture(m, o.orderId))).status).toBe(200);
      const plan = PLANS.find((p) => p.id === planId)!;
      const end = new Date(now().getTime() + (plan.durationInDays + carried) * DAY).toISOString();
      expect(await subscription(m)).toMatchObject({
        planName: plan.name,
        startDate: now().toISOString(),
        endDate: end,
      });
      // The invoice must state the extended period too, not just the plan's own length.
      const invoice = w.db
        .prepare('SELECT valid_from, valid_until FROM invoices WHERE subscription_id = ?')
        .get(o.subscriptionId);
      expect(invoice).toEqual({ valid_from: now().toISOString(), valid_until: end });
      // The replaced plan ends now, so the days carried over are not also left running on the old
      // one.
      expect(row(old)).toMatchObject({ status: STATUS.Expired, end_date: now().toISOString() });
    },
  );

  test('a cheaper plan bought online waits for the dearer one to end', async () => {
    const m = w.member({ plan: null });
    const dear = giveSubscription(w.db, m.id, 'Platinum', STATUS.Active, now(), { daysAgo: 5 });
    const o = await order(m, 'plan-basic');
    expect((await verify(m, o, await capture(m, o.orderId))).status).toBe(200);
    expect(await subscription(m)).toMatchObject({ id: dear, planName: 'Platinum', status: STATUS.Active });
    // The waiting plan is already active by status, and only its future start date holds it back.
    // The endpoint therefore still shows Platinum, and the row has to be read from the table.
    const basic = row(o.subscriptionId);
    expect(basic).toMatchObject({ status: STATUS.Active, start_date: row(dear).end_date });
    // Basic keeps its own 30 days: nothing is carried over, because the plan before it runs to its
    // end.
    expect(Date.parse(basic.end_date) - Date.parse(basic.start_date)).toBe(30 * DAY);
  });
});

describe('the free plan', () => {
  beforeAll(() => {
    // Copies a standard plan and changes only what makes it free. It is added for this block but
    // stays in the shared world afterwards.
    insertPlan(w.db, { ...PLANS[1], id: 'plan-free', name: 'Starter', price: 0, displayOrder: 0 });
  });

  test('activates once without a payment; again is refused, and a paid plan is refused', async () => {
    const m = w.member({ plan: null });
    const first = await w.as(m).post('/api/billing/checkout/free', { planId: 'plan-free' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      success: true,
      subscription: { planName: 'Starter', status: STATUS.Active },
    });
    expect((await invoices(m))[0]).toMatchObject({ planName: 'Starter', amount: 0 });
    // The free plan can be taken once per member, so asking again conflicts with the first
    // activation.
    const twice = await w.as(m).post('/api/billing/checkout/free', { planId: 'plan-free' });
    expect(twice.status).toBe(409);
    // The free route looks at the plan's price, so it can't be used to get a paid plan without
    // paying.
    const paid = await w.as(m).post('/api/billing/checkout/free', { planId: 'plan-gold' });
    expect(paid.status).toBe(400);
    expect(await subscription(m)).toMatchObject({ planName: 'Starter' });
  });
});

describe('plans that meet', () => {
  test('approving an older manual transfer never shortens the newer plan, and says what it did', async () => {
    const m = w.member({ plan: null });
    const email = (w.db.prepare('SELECT email FROM users WHERE id = ?').get(m.id) as { email: string }).email;
    // The manual transfer is recorded first and is still pending when the member buys Platinum
    // online, so the approval comes last for the older purchase.
    const basic = giveSubscription(w.db, m.id, 'Basic', STATUS.Pending, now());
    const o = await order(m, 'plan-platinum');
    expect((await verify(m, o, await capture(m, o.orderId))).status).toBe(200);
    // Noted before the approval, to prove afterwards that the end hasn't moved.
    const platinumEnd = row(o.subscriptionId).end_date;
    const approved = await runAdminCommand(w.server, MODULES, ['approve-payment', email]);
    expect(approved.ok).toBe(true);
    expect(approved.out.join('\n')).toMatch(/Basic starts after the running Platinum plan ends/);
    expect(row(o.subscriptionId)).toMatchObject({ status: STATUS.Active, end_date: platinumEnd });
    // Basic is queued from the moment Platinum ends, so neither plan loses days to the other.
    expect(row(basic)).toMatchObject({ status: STATUS.Active, start_date: platinumEnd });
    expect(await subscription(m)).toMatchObject({ planName: 'Platinum' });
  });

  test('after cancelling, unlocked contacts are hidden again and each one counted against the refund', async () => {
    const viewer = w.member({ plan: 'Gold', planDaysAgo: 0 });
    const targets = [w.member(), w.member(), w.member()];
    for (const t of targets) {
      // The other member accepted and grants contact details, which leaves the viewer's plan as
      // the thing that decides about revealing them.
      w.interest(viewer, t, INTEREST.Accepted, { receiver: GRANT.Contact });
      expect((await w.as(viewer).post(`/api/discovery/${t.id}/reveal-contact`)).body.success).toBe(true);
    }
    const contacts = async () => (await w.as(viewer).get('/api/discovery/subscriber-contacts')).body.items;
    expect(await contacts()).toHaveLength(3);
    // Day one with three contacts: four days used of the plan's 180.
    const preview = (await w.as(viewer).get('/api/billing/plan/cancellation-preview')).body;
    expect(preview).toMatchObject({ planActiveDays: 4, remainingDays: 176 });
    // The day in progress counts as one and each of the three contacts as one more, so 1 + 3 = 4
    // days are used and 180 - 4 = 176 remain. The charge is 4718.82 / 180 * 4, about 104.86.
    expect(preview.cancellationCharges).toBeCloseTo((4718.82 / 180) * 4, 2);
    expect((await w.as(viewer).post('/api/billing/plan/cancel', { reason: 0 })).status).toBe(200);

    // This contact was unlocked before. Asking again without a plan is still refused, and the
    // answer carries neither phone nor email.
    const again = (await w.as(viewer).post(`/api/discovery/${targets[0].id}/reveal-contact`)).body;
    expect(again).toMatchObject({
      success: false,
      failureReason: 'PlanNotEligible',
      phone: null,
      email: null,
    });
    expect(await contacts()).toEqual([]);
    // A plan without contact rights keeps them hidden, also on the profile; one with them shows them again.
    const phone = async () => (await w.as(viewer).get(`/api/discovery/${targets[0].id}`)).body.phone;
    giveSubscription(w.db, viewer.id, 'Basic', STATUS.Active, now(), { daysAgo: 0 });
    expect(await phone()).toBeNull();
    expect(await contacts()).toEqual([]);
    // The earlier unlocks were kept while hidden: all three contacts come back with the new plan,
    // without being revealed again.
    giveSubscription(w.db, viewer.id, 'Silver', STATUS.Active, now(), { daysAgo: 0 });
    expect(await contacts()).toHaveLength(3);
    expect(await phone()).toEqual(expect.any(String));
  });

  test('a plan paid for before verification starts on the verification day, its end moving with it', async () => {
    const m = w.member({ plan: null, verified: false });
    const o = await order(m, 'plan-silver');
    const verified = await verify(m, o, await capture(m, o.orderId));
    expect(verified.body).toMatchObject({ startsOnVerification: true });
    // Three days and five minutes pass between payment and verification, enough to tell the two
    // possible start times apart.
    w.server.clock.advance(3 * DAY + 5 * 60_000);
    try {
      const email = (w.db.prepare('SELECT email FROM users WHERE id = ?').get(m.id) as { email: string })
        .email;
      expect((await runAdminCommand(w.server, MODULES, ['verify', email])).ok).toBe(true);
      // Silver's 90 days count from the verification. The plan ends about 93 days after the
      // payment, and the wait costs the member nothing.
      const end = new Date(now().getTime() + 90 * DAY).toISOString();
      expect(await subscription(m)).toMatchObject({
        startDate: now().toISOString(),
        endDate: end,
        startsOnVerification: false,
      });
      // The invoice was written at payment time, so its period has to move together with the
      // plan's.
      const invoice = w.db
        .prepare('SELECT valid_from, valid_until FROM invoices WHERE subscription_id = ?')
        .get(o.subscriptionId);
      expect(invoice).toEqual({ valid_from: now().toISOString(), valid_until: end });
    } finally {
      w.server.clock.advance(-3 * DAY - 5 * 60_000);
    }
  });
});
