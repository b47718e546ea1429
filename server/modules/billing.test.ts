/*
 * Tests the billing module over HTTP against a test server started with its own config, and
 * reaches past HTTP into the database, the clock and the admin commands where a route cannot show
 * the outcome. Online purchases run in a fixed order: open an order, have the development gateway
 * pay it, then post the signed result for verification, and only that last step gives the member a
 * subscription and an invoice. Manual purchases go from an uploaded proof to a Pending row that an
 * admin command approves or rejects. The tests share one server variable, so they register new
 * members and put the clock back after moving it.
 */
import { createHmac } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { runAdmin } from '../admin';
import { MODULES } from '.';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  fixture,
  JPEG_BYTES,
  type Loose,
  PNG_BYTES,
  registerMember,
  runAdminCommand,
  startTestServer,
  type TestMember,
} from '../testing';
import {
  activeSubscription,
  billingModule,
  cancellationTerms,
  giveSubscription,
  insertPlan,
  PLANS,
  recordProfileView,
  STATUS,
} from './billing';

const DAY = 24 * 60 * 60 * 1000;

// The development gateway's webhook is held back here; its own tests use a server that sends it.
const server = fixture(() =>
  startTestServer({ config: { maxUploadBytes: 4096, gatewayWebhookDelayMs: 3_600_000 } }),
);

/**
 * Functions rather than constants, so that server.app is read when a test runs and not while the
 * module is still loading.
 */
const db = () => server.app.ctx.db;
const now = () => server.app.ctx.now();

/**
 * Posts the checkout as a multipart form. A null token leaves the authorization header out
 * altogether. The proof's name, declared type and bytes are set independently, so a test can make
 * them disagree.
 */
async function manualCheckout(
  token: string | null,
  fields: Record<string, string>,
  proof?: { bytes: Buffer; name: string; type: string },
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (proof)
    form.append('proofFile', new Blob([new Uint8Array(proof.bytes)], { type: proof.type }), proof.name);
  // No content-type is set here: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const res = await fetch(`${server.url}/api/billing/checkout/manual`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  // The body is parsed as JSON whatever the status, so refusals have to answer JSON too or this
  // helper throws.
  return { status: res.status, body: await res.json() };
}

/**
 * Returns the whole response, so callers read the order's fields from its body. The status is
 * asserted here, which makes a failed setup stop at this point and not in a later assertion.
 */
async function openOrder(m: TestMember, planId: string) {
  const order = await server.call('POST', '/api/billing/checkout/razorpay', {
    token: m.accessToken,
    body: { planId },
  });
  expect(order.status).toBe(200);
  return order;
}

/** Creates a gateway order (unless given one) and has the development gateway pay it. */
async function payOnline(m: TestMember, planId: string, opened?: Loose) {
  // An order passed in is the full response from openOrder, while the order handed back at the end
  // is only its body.
  const order = opened ?? (await openOrder(m, planId));
  const paid = await server.call('POST', '/api/dev/gateway/pay', {
    token: m.accessToken,
    body: { orderId: order.body.orderId, outcome: 'success' },
  });
  expect(paid.body.status).toBe('captured');
  // Joins our own payment id with the three values the gateway returned. Nothing is verified yet:
  // the member has no plan until the caller posts this body to the verify route.
  const verifyBody = {
    paymentId: order.body.paymentId,
    razorpayOrderId: paid.body.razorpayOrderId,
    razorpayPaymentId: paid.body.razorpayPaymentId,
    razorpaySignature: paid.body.razorpaySignature,
  };
  return { order: order.body, verifyBody };
}

describe('plans and settings', () => {
  test('lists the active plans with consistent GST and the trial at ₹199', async () => {
    // The last argument stores the plan as inactive. It copies the first plan under a new id and
    // name, so being inactive is what should keep it off the list.
    insertPlan(db(), { ...PLANS[0], id: 'plan-retired', name: 'Retired' }, false);
    const res = await server.call('GET', '/api/plans');
    expect(res.status).toBe(200);
    const plans = res.body as Record<string, unknown>[];
    expect(plans.map((p) => p.name)).not.toContain('Retired');
    expect(plans.length).toBeGreaterThanOrEqual(4);
    for (const p of plans as { price: number; gstPercent: number; gstAmount: number; totalPrice: number }[]) {
      // Two digits of precision allow a difference below 0.005, which absorbs floating-point noise
      // but not an amount that is a whole paisa off.
      expect(p.gstAmount).toBeCloseTo((p.price * p.gstPercent) / 100, 2);
      expect(p.totalPrice).toBeCloseTo(p.price + p.gstAmount, 2);
    }
    const basic = plans.find((p) => p.name === 'Basic')!;
    expect(basic).toMatchObject({ totalPrice: 199, isActive: true });
    // arrayContaining tolerates extra keys, so adding a field to the plan passes while dropping or
    // renaming one of these fails.
    expect(Object.keys(basic)).toEqual(
      expect.arrayContaining([
        'id',
        'name',
        'price',
        'totalPrice',
        'gstPercent',
        'gstAmount',
        'durationInDays',
        'profileViewLimit',
        'canViewContactDetails',
        'canSendInterest',
        'canChat',
        'isPopular',
        'displayOrder',
        'isActive',
        'planGroup',
        'sameReligionOnly',
        'sameCasteOnly',
        'dailyContactReveals',
      ]),
    );
    expect(plans.filter((p) => p.isPopular)).toHaveLength(1);
    expect(plans.some((p) => p.displayOrder === 2)).toBe(true);
    // A limit of 0 means unlimited views, not none, as the profile view test at the end confirms.
    expect(plans.some((p) => p.profileViewLimit === 0)).toBe(true);
  });

  test('bank details, and a contact setting whose QR address serves a PNG', async () => {
    const bank = await server.call('GET', '/api/settings/bank-details');
    expect(Object.keys(bank.body)).toEqual(
      expect.arrayContaining(['bankName', 'branch', 'accountNumber', 'ifscCode']),
    );
    const contact = await server.call('GET', '/api/settings/contact');
    // The QR address is appended to the server's own URL, so the setting has to hold a path that
    // starts with a slash and not a complete address.
    const res = await fetch(server.url + contact.body.paymentQrCodeUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // These are the first four bytes of the PNG signature, so the content is checked as well as
    // the header.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('member routes need a session', () => {
  // The session check has to come before any other: invoice x does not exist and the POST bodies
  // are empty, yet the answer must be 401 and not 404 or 400.
  test.each([
    ['GET', '/api/billing/subscription'],
    ['GET', '/api/billing/invoices'],
    ['GET', '/api/billing/invoices/x/download'],
    ['GET', '/api/billing/plan/cancellation-preview'],
    ['POST', '/api/billing/plan/cancel'],
    ['POST', '/api/billing/checkout/razorpay'],
    ['POST', '/api/billing/checkout/razorpay/verify'],
    ['POST', '/api/dev/gateway/pay'],
  ])('%s %s without a token is a 401', async (method, route) => {
    const res = await server.call(method, route, method === 'POST' ? { body: {} } : {});
    expect(res.status).toBe(401);
  });

  // Kept out of the table above because this route takes a form and not JSON.
  test('manual checkout without a token is a 401', async () => {
    const res = await manualCheckout(null, { planId: 'plan-gold', referenceNote: 'x' });
    expect(res.status).toBe(401);
  });
});

describe('online payment', () => {
  test('order, gateway payment and verification activate the plan once and issue one invoice', async () => {
    const m = await registerMember(server);
    expect((await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body).toBeNull();

    const { order, verifyBody } = await payOnline(m, 'plan-gold');
    // The gateway amount is in whole paise: 4718.82 rupees times 100 is 471882.
    expect(order).toMatchObject({ amountInPaise: 471882, currency: 'INR' });
    expect(order.keyId).toMatch(/^rzp_test_/);
    expect(typeof order.subscriptionId).toBe('string');
    // An unpaid order is not the member's subscription: a cancelled sheet must not read as "pending".
    expect((await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body).toBeNull();

    // The signature is the hex HMAC-SHA256 of "order id|payment id" under the gateway secret.
    const expected = createHmac('sha256', server.app.ctx.config.gatewaySecret)
      .update(`${order.orderId}|${verifyBody.razorpayPaymentId}`)
      .digest('hex');
    expect(verifyBody.razorpaySignature).toBe(expected);

    // The same verification is sent twice. The repeat must also answer 200, and the single invoice
    // asserted below shows that it does not activate or bill again.
    for (let i = 0; i < 2; i++) {
      const res = await server.call('POST', '/api/billing/checkout/razorpay/verify', {
        token: m.accessToken,
        body: verifyBody,
      });
      expect(res.status).toBe(200);
    }
    const sub = (await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body;
    expect(sub).toMatchObject({
      planName: 'Gold',
      status: STATUS.Active,
      amountPaid: 4718.82,
      profileViewsUsed: 0,
    });
    // Measures the term from the stored dates, so Gold has to run exactly 180 days whatever the
    // current date is.
    expect(Date.parse(sub.endDate) - Date.parse(sub.startDate)).toBe(180 * DAY);
    const invoices = (await server.call('GET', '/api/billing/invoices', { token: m.accessToken })).body;
    expect(invoices).toHaveLength(1);
    expect(invoices[0]).toMatchObject({ amount: 4718.82, planName: 'Gold' });
    expect(invoices[0].invoiceNumber).toMatch(/^KLV-2026-\d{6}$/);
  });

  // Each case changes one field of a body that would otherwise verify, so the refusal can only
  // come from that field. The wrong signature repeats two hex digits 32 times, giving the 64
  // characters of a real SHA-256 hex digest, so it fails on content and not on length. The
  // capitals case fixes the comparison as case-sensitive.
  test.each([
    ['a wrong signature', (b: Record<string, string>) => ({ ...b, razorpaySignature: 'ab'.repeat(32) }), 400],
    ['no signature', (b: Record<string, string>) => ({ ...b, razorpaySignature: '' }), 400],
    [
      'the signature in capitals',
      (b: Record<string, string>) => ({ ...b, razorpaySignature: b.razorpaySignature.toUpperCase() }),
      400,
    ],
    [
      'another gateway payment id',
      (b: Record<string, string>) => ({ ...b, razorpayPaymentId: 'pay_Other0000000' }),
      400,
    ],
    [
      'another order id',
      (b: Record<string, string>) => ({ ...b, razorpayOrderId: 'order_Other000000' }),
      400,
    ],
    ['an unknown payment', (b: Record<string, string>) => ({ ...b, paymentId: 'nope' }), 404],
  ])('verification with %s is refused and activates nothing', async (_label, change, status) => {
    const m = await registerMember(server);
    const { verifyBody } = await payOnline(m, 'plan-silver');
    const res = await server.call('POST', '/api/billing/checkout/razorpay/verify', {
      token: m.accessToken,
      body: change(verifyBody),
    });
    expect(res.status).toBe(status);
    // The case label decides whether the message is checked, so renaming a case to add or drop the
    // word "signature" changes what is asserted.
    if (status === 400 && _label.includes('signature'))
      expect(res.body.message).toMatch(/signature is not valid/);
    // The gateway has already captured the money at this point, so this also shows that capture
    // without a valid verification gives no plan.
    expect((await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body).toBeNull();
  });

  test("a signature from one member's order does not pay another member's or another order", async () => {
    const a = await registerMember(server);
    const b = await registerMember(server);
    // Array elements are awaited in order, so both orders are open before either is paid.
    const [cheapOrder, dearOrder] = [await openOrder(a, 'plan-basic'), await openOrder(a, 'plan-platinum')];
    const cheap = await payOnline(a, 'plan-basic', cheapOrder);
    const dear = await payOnline(a, 'plan-platinum', dearOrder);
    // The cheap order's valid signature, presented for the dear order's payment.
    const swapped = await server.call('POST', '/api/billing/checkout/razorpay/verify', {
      token: a.accessToken,
      body: { ...cheap.verifyBody, paymentId: dear.order.paymentId, razorpayOrderId: dear.order.orderId },
    });
    // The signature covers the cheap order's id, so checking it against the dear order's id must
    // fail even though every value is genuine on its own.
    expect(swapped.status).toBe(400);
    const stolen = await server.call('POST', '/api/billing/checkout/razorpay/verify', {
      token: b.accessToken,
      body: cheap.verifyBody,
    });
    // Another member's payment answers 404, the same as one that does not exist. The body itself
    // is valid and not yet used, so ownership alone causes the refusal.
    expect(stolen.status).toBe(404);
  });

  test('the development gateway reports a failure and refuses unknown orders or outcomes', async () => {
    const m = await registerMember(server);
    const order = await server.call('POST', '/api/billing/checkout/razorpay', {
      token: m.accessToken,
      body: { planId: 'plan-basic' },
    });
    const failed = await server.call('POST', '/api/dev/gateway/pay', {
      token: m.accessToken,
      body: { orderId: order.body.orderId, outcome: 'failure' },
    });
    expect(failed.body).toMatchObject({ status: 'failed' });
    // A failed payment carries no signature, so the client has nothing it could submit for
    // verification.
    expect(failed.body.razorpaySignature).toBeUndefined();
    const cases: [unknown, number][] = [
      [{ orderId: 'order_unknown', outcome: 'success' }, 404],
      [{ orderId: order.body.orderId, outcome: 'maybe' }, 400],
    ];
    for (const [body, status] of cases) {
      expect((await server.call('POST', '/api/dev/gateway/pay', { token: m.accessToken, body })).status).toBe(
        status,
      );
    }
  });

  // plan-retired is the id of the inactive plan inserted by the plans test. Ordering it must look
  // the same as ordering an id that was never there, while a body with no plan id is a 400.
  test.each([
    [{ planId: 'plan-none' }, 404],
    [{ planId: 'plan-retired' }, 404],
    [{}, 400],
  ])('an order for %j is refused with %i', async (body, status) => {
    const m = await registerMember(server);
    const res = await server.call('POST', '/api/billing/checkout/razorpay', { token: m.accessToken, body });
    expect(res.status).toBe(status);
  });
});

test('the development gateway does not exist in production mode', async () => {
  // The mode is part of the start-up config, so this test needs a server of its own and has to
  // close it itself.
  const prod = await startTestServer({ config: { mode: 'production', gatewaySecret: 'prod-secret' } });
  try {
    const m = await registerMember(prod);
    const order = await prod.call('POST', '/api/billing/checkout/razorpay', {
      token: m.accessToken,
      body: { planId: 'plan-gold' },
    });
    // Opening an order still works in production mode, so the 404 below is about the gateway route
    // and not about a missing order.
    expect(order.status).toBe(200);
    const res = await prod.call('POST', '/api/dev/gateway/pay', {
      token: m.accessToken,
      body: { orderId: order.body.orderId, outcome: 'success' },
    });
    expect(res.status).toBe(404);
  } finally {
    await prod.close();
  }
});

describe('invoices', () => {
  test('the owner downloads a PDF; anybody else gets a 404', async () => {
    const owner = await registerMember(server, { fullName: 'Meera Joshi' });
    const other = await registerMember(server);
    const { verifyBody } = await payOnline(owner, 'plan-basic');
    // The invoice appears only after verification; payOnline alone would leave the list below
    // empty and invoice undefined.
    await server.call('POST', '/api/billing/checkout/razorpay/verify', {
      token: owner.accessToken,
      body: verifyBody,
    });
    const [invoice] = (await server.call('GET', '/api/billing/invoices', { token: owner.accessToken })).body;

    const res = await fetch(`${server.url}/api/billing/invoices/${invoice.id}/download`, {
      headers: { authorization: `Bearer ${owner.accessToken}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    // Loading the file with pdf-lib proves that it parses as a whole, beyond its first five bytes,
    // and that it belongs to this invoice.
    expect((await PDFDocument.load(bytes)).getTitle()).toBe(`Invoice ${invoice.invoiceNumber}`);

    // Someone else's invoice and an id that does not exist get the same answer, so the reply does
    // not reveal which ids are real.
    for (const [token, id] of [
      [other.accessToken, invoice.id],
      [owner.accessToken, 'no-such-invoice'],
    ]) {
      const r = await server.call('GET', `/api/billing/invoices/${id}/download`, { token });
      expect(r.status).toBe(404);
    }
    expect((await server.call('GET', '/api/billing/invoices', { token: other.accessToken })).body).toEqual(
      [],
    );
  });
});

describe('manual payment', () => {
  const png = { bytes: PNG_BYTES, name: 'proof.png', type: 'image/png' };

  test('a PNG proof creates a Pending subscription that the team approves', async () => {
    const m = await registerMember(server);
    giveSubscription(db(), m.id, 'Basic', STATUS.Active, now());
    const res = await manualCheckout(
      m.accessToken,
      { planId: 'plan-gold', referenceNote: '  UPI 1234  ' },
      png,
    );
    expect(res.status).toBe(200);
    // Until approval the row has no start date and counts nothing as paid, so the plan's term does
    // not run while the team decides.
    expect(res.body).toMatchObject({
      planName: 'Gold',
      status: STATUS.Pending,
      startDate: null,
      amountPaid: 0,
    });
    // Still on the running trial until the team decides.
    let sub = (await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body;
    expect(sub.planName).toBe('Basic');

    // Approval finds the payment by the member's email. The id compared below is the one from
    // checkout, so the Pending row itself becomes Active and no second row replaces it.
    expect(await runAdmin(server.app.ctx, MODULES, ['approve-payment', m.email])).toBe(true);
    sub = (await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body;
    expect(sub).toMatchObject({
      id: res.body.id,
      planName: 'Gold',
      status: STATUS.Active,
      amountPaid: 4718.82,
    });
    const invoices = (await server.call('GET', '/api/billing/invoices', { token: m.accessToken })).body;
    // The newest invoice comes first. Basic appears too because giveSubscription left an invoice
    // for the Active plan it set up.
    expect(invoices.map((i: { planName: string }) => i.planName)).toEqual(['Gold', 'Basic']);
    // The replaced trial no longer runs, and a decided payment cannot be decided again.
    expect(activeSubscription(db(), m.id, now())!.planName).toBe('Gold');
    expect(() => billingModule.adminCommands!['reject-payment'].run(server.app.ctx, [res.body.id])).toThrow(
      /already been decided/,
    );
  });

  test("a proof is kept out of the public uploads; only the team's commands read it", async () => {
    const m = await registerMember(server);
    const uploadsBefore = readdirSync(server.app.ctx.uploads.dir);
    const res = await manualCheckout(m.accessToken, { planId: 'plan-gold', referenceNote: 'UPI 77' }, png);
    expect(res.status).toBe(200);
    expect(readdirSync(server.app.ctx.uploads.dir)).toEqual(uploadsBefore);
    const { proof_url: ref } = db()
      .prepare('SELECT proof_url FROM subscriptions WHERE id = ?')
      .get(res.body.id) as {
      proof_url: string;
    };
    // Takes what follows the last colon or slash as the file name; a reference like "a:b/c.png"
    // would give "c.png". That name is then tried under the public uploads route.
    const name = ref.slice(ref.search(/[^:/]+$/));
    expect((await fetch(`${server.url}/uploads/${name}`)).status).toBe(404);
    // The row keeps a reference to the private store, not an address.
    expect(ref).not.toMatch(/^(\/|https?:)/);

    const listed = await runAdminCommand(server, MODULES, ['payments']);
    expect(listed.out.join('\n')).toContain(m.email);
    // A fresh temporary directory guarantees that the target does not exist yet, which the first
    // copy needs and the second attempt deliberately violates.
    const out = path.join(mkdtempSync(path.join(os.tmpdir(), 'kalvora-proof-')), 'proof.png');
    const copied = await runAdminCommand(server, MODULES, ['payment-proof', m.email, out]);
    expect(copied.ok).toBe(true);
    expect(readFileSync(out)).toEqual(PNG_BYTES);
    // An existing file is never overwritten.
    expect((await runAdminCommand(server, MODULES, ['payment-proof', res.body.id, out])).ok).toBe(false);
    rmSync(path.dirname(out), { recursive: true, force: true });
  });

  test('a member without a plan waits as Pending; a rejected payment reads as Rejected', async () => {
    const m = await registerMember(server);
    const res = await manualCheckout(
      m.accessToken,
      { planId: 'plan-silver', referenceNote: 'NEFT 99' },
      { bytes: JPEG_BYTES, name: 'receipt.jpeg', type: 'image/jpeg' },
    );
    // With no running plan to show, the route falls back to the waiting payment. In the approval
    // test the running Basic plan took precedence over it.
    expect(
      (await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body.status,
    ).toBe(STATUS.Pending);
    // The command takes the subscription id first; the words of the reason follow as separate
    // arguments, as a shell would split them.
    await billingModule.adminCommands!['reject-payment'].run(server.app.ctx, [
      res.body.id,
      'No',
      'such',
      'transfer',
    ]);
    const sub = (await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body;
    expect(sub.status).toBe(STATUS.Rejected);
    // The subscription route still reports the rejected row so the member can see the outcome, but
    // the check that grants access must find nothing.
    expect(activeSubscription(db(), m.id, now())).toBeNull();
  });

  // The file type is judged by its bytes: the PDF and the GIF are both declared as image/png and
  // still get a 415. The oversized case keeps a genuine PNG start and adds 5000 zero bytes, which
  // passes the 4096-byte limit set for this server, so only its size is at fault.
  test.each([
    [
      'a PDF named .png',
      { planId: 'plan-gold', referenceNote: 'r' },
      { ...png, bytes: Buffer.from('%PDF-1.4 x') },
      415,
    ],
    [
      'a GIF',
      { planId: 'plan-gold', referenceNote: 'r' },
      { ...png, bytes: Buffer.from('GIF89a....'), name: 'p.gif' },
      415,
    ],
    [
      'a file over the size limit',
      { planId: 'plan-gold', referenceNote: 'r' },
      { ...png, bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(5000)]) },
      413,
    ],
    ['no proof', { planId: 'plan-gold', referenceNote: 'r' }, undefined, 400],
    ['a blank reference note', { planId: 'plan-gold', referenceNote: '   ' }, png, 400],
    ['an unknown plan', { planId: 'plan-none', referenceNote: 'r' }, png, 404],
  ])('%s is refused and creates nothing', async (_label, fields, proof, status) => {
    const m = await registerMember(server);
    const res = await manualCheckout(m.accessToken, fields, proof);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect((await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body).toBeNull();
  });

  test('a JSON body instead of a form is a 415', async () => {
    const m = await registerMember(server);
    const res = await server.call('POST', '/api/billing/checkout/manual', {
      token: m.accessToken,
      body: { planId: 'plan-gold', referenceNote: 'r' },
    });
    // The fields are the same ones a form could carry, so the refusal is about the content type
    // and comes before the missing proof would give a 400.
    expect(res.status).toBe(415);
  });
});

describe('cancellation', () => {
  const start = new Date('2026-01-01T10:00:00Z');
  const end = new Date(start.getTime() + 30 * DAY);
  // A day that has begun counts as used, with at least one day charged. At 14.5 days the 15th day
  // is running, so the charge is 199 * 15 / 30 = 99.50. Multiplying the rounded daily cost would
  // give 15 * 6.63 = 99.45, so rounding must come after the multiplication. A clock before the
  // start is held at one day.
  test.each([
    [
      'on the day of purchase',
      0,
      { planActiveDays: 1, remainingDays: 29, cancellationCharges: 6.63, refundAmount: 192.37 },
    ],
    [
      'half-way',
      14.5 * DAY,
      { planActiveDays: 15, remainingDays: 15, cancellationCharges: 99.5, refundAmount: 99.5 },
    ],
    [
      'on the last day',
      29.9 * DAY,
      { planActiveDays: 30, remainingDays: 0, cancellationCharges: 199, refundAmount: 0 },
    ],
    ['with a clock before the start', -DAY, { planActiveDays: 1, remainingDays: 29 }],
  ])('terms %s', (_label, offset, expected) => {
    const terms = cancellationTerms(199, start, end, new Date(start.getTime() + offset));
    expect(terms).toMatchObject({ perDayCost: 6.63, ...expected });
    // Charge and refund must add up to the price paid for every offset, so rounding may not create
    // or lose a paisa.
    expect(terms.cancellationCharges + terms.refundAmount).toBeCloseTo(199, 2);
  });

  test('preview and request for a running plan; nothing to cancel afterwards', async () => {
    const m = await registerMember(server);
    giveSubscription(db(), m.id, 'Gold', STATUS.Active, now(), { daysAgo: 9.5 });
    const preview = await server.call('GET', '/api/billing/plan/cancellation-preview', {
      token: m.accessToken,
    });
    // 9.5 days ago means the 10th of 180 days. The daily cost is 4718.82 / 180 = 26.2157, shown as
    // 26.22; ten unrounded days make 262.16, and 4718.82 - 262.16 leaves 4456.66.
    expect(preview.body).toEqual({
      perDayCost: 26.22,
      planActiveDays: 10,
      remainingDays: 170,
      cancellationCharges: 262.16,
      refundAmount: 4456.66,
    });
    // A reason outside the range, a reason sent as a string and a message that is not text. None
    // of them may cancel the plan, or the valid request that follows would fail.
    for (const body of [{ reason: 4, message: '' }, { reason: '1' }, { reason: 1, message: 7 }]) {
      expect(
        (await server.call('POST', '/api/billing/plan/cancel', { token: m.accessToken, body })).status,
      ).toBe(400);
    }
    const ok = await server.call('POST', '/api/billing/plan/cancel', {
      token: m.accessToken,
      body: { reason: 1, message: '' },
    });
    expect(ok.status).toBe(200);
    expect(
      (await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body.status,
    ).toBe(STATUS.Cancelled);
    for (const [method, route] of [
      ['POST', '/api/billing/plan/cancel'],
      ['GET', '/api/billing/plan/cancellation-preview'],
    ]) {
      const again = await server.call(method, route, {
        token: m.accessToken,
        body: method === 'POST' ? { reason: 0 } : undefined,
      });
      expect(again.status).toBe(400);
      // The text matters because an invalid body is a 400 as well; only the message shows that the
      // missing membership was the cause.
      expect(again.body.message).toBe('You have no active membership to cancel.');
    }
  });
});

describe('subscription life', () => {
  test('an Active plan reads as Expired once its end has passed', async () => {
    const m = await registerMember(server);
    // Starting Basic 29 days ago leaves it less than a day past today, so one step of the clock
    // carries it over its end.
    giveSubscription(db(), m.id, 'Basic', STATUS.Active, now(), { daysAgo: 29 });
    expect(activeSubscription(db(), m.id, now())).not.toBeNull();
    server.clock.advance(1 * DAY);
    try {
      const token = server.app.ctx.auth.startSession(m.id).accessToken; // the old one has lapsed too
      const sub = (await server.call('GET', '/api/billing/subscription', { token })).body;
      expect(sub.status).toBe(STATUS.Expired);
      expect(activeSubscription(db(), m.id, now())).toBeNull();
    } finally {
      // Undone in finally, so a failed assertion cannot leave later tests running a day ahead.
      server.clock.advance(-1 * DAY);
    }
  });

  test('the plan check expires a lapsed plan itself and answers one still running beside it', async () => {
    const m = await registerMember(server);
    const gold = giveSubscription(db(), m.id, 'Gold', STATUS.Active, now(), { daysAgo: 40 });
    const basic = giveSubscription(db(), m.id, 'Basic', STATUS.Active, now(), { daysAgo: 29 });
    // Two running at once (data from before activation ended the older one).
    const set = db().prepare(
      'UPDATE subscriptions SET status = ?, start_date = ?, end_date = ? WHERE id = ?',
    );
    const at = (days: number) => new Date(now().getTime() + days * DAY).toISOString();
    // Written straight to the table to force both rows Active: Gold has 100 days left and Basic
    // has one. All dates are computed before the clock moves.
    set.run(STATUS.Active, at(-40), at(100), gold);
    set.run(STATUS.Active, at(-29), at(1), basic);
    const status = (id: string) =>
      (db().prepare('SELECT status FROM subscriptions WHERE id = ?').get(id) as { status: number }).status;
    // With two plans running, the one that started later is answered, even though Gold ends later.
    expect(activeSubscription(db(), m.id, now())?.id).toBe(basic);
    server.clock.advance(1 * DAY);
    try {
      // This call has to come before the statuses are read, because the check itself stores Basic
      // as Expired. It must then go on to find Gold and not stop at the lapsed row.
      expect(activeSubscription(db(), m.id, now())?.id).toBe(gold);
      expect([status(basic), status(gold)]).toEqual([STATUS.Expired, STATUS.Active]);
    } finally {
      server.clock.advance(-1 * DAY);
    }
  });

  test.each([
    ['Basic', 10, 10],
    ['Platinum', 0, 25],
  ])('profile views of %s stop at its limit (%i, 0 = unlimited)', async (plan, limit, attempts) => {
    const m = await registerMember(server);
    const id = giveSubscription(db(), m.id, plan, STATUS.Active, now());
    // Makes one attempt more than the listed number and counts the truthy results. Basic gets 11
    // attempts and 10 are counted; Platinum gets 26 and all are counted, since its limit is 0.
    const counted = Array.from({ length: attempts + 1 }, () => recordProfileView(db(), id)).filter(
      Boolean,
    ).length;
    expect(counted).toBe(limit === 0 ? attempts + 1 : limit);
    const sub = (await server.call('GET', '/api/billing/subscription', { token: m.accessToken })).body;
    // The stored counter equals the number of accepted views, so a refused attempt must not raise
    // it.
    expect(sub).toMatchObject({ profileViewsUsed: counted, profileViewLimit: limit });
  });
});
