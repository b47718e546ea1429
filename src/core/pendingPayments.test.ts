/*
 * Drives PendingPayments with a scripted service, preferences held in memory, a clock under the
 * test's control and a sleep that returns at once. A test opens orders, hands over a success
 * report or asks for a check, then compares the outcome, the calls the service received and the
 * payments still kept. A restart is played by building a second instance over the same
 * preferences.
 */
import { ApiException } from './apiException';
import { MemoryPreferenceStore } from './platform/memory';
import { PendingPayments, RETRY_DELAYS_MS, type PaymentCalls } from './pendingPayments';
import { PaymentConfirmation } from '../models/billing';

/**
 * Equals the age at which a kept payment expires; the limit itself counts as expired, so adding
 * exactly this much is enough.
 */
const DAY = 24 * 60 * 60 * 1000;
const paid = PaymentConfirmation.fromJson({ success: true, status: 'paid', startsOnVerification: false });
const open = PaymentConfirmation.fromJson({ status: 'open' });

/** A service that answers each call from a script, the last answer repeating. */
function fakeApi(verify: (PaymentConfirmation | Error)[], status: (PaymentConfirmation | Error)[] = [open]) {
  // Each call is logged as its name followed by its arguments, so a test can check order, number
  // and content together.
  const calls: string[][] = [];
  // An answer is taken off the script only while another follows it, so `[down()]` fails for as
  // long as it is asked. An Error in the script becomes a rejection.
  const next = (answers: (PaymentConfirmation | Error)[]) => {
    const a = answers.length > 1 ? answers.shift()! : answers[0];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const api: PaymentCalls = {
    verifyRazorpayPayment: (...args) => (calls.push(['verify', ...args]), next(verify)),
    razorpayOrderStatus: (paymentId) => (calls.push(['status', paymentId]), next(status)),
  };
  return { api, calls };
}

/**
 * Each call makes a fresh instance with nothing in memory; what two of them share is only the
 * `prefs` passed in.
 */
function store(prefs: MemoryPreferenceStore, api: PaymentCalls, now = () => 1_000_000) {
  const slept: number[] = [];
  const s = new PendingPayments({
    preferences: () => prefs,
    api: () => api,
    now,
    // Notes the wait and resolves without waiting, so the retries take no real time.
    sleep: async (ms) => void slept.push(ms),
  });
  return { s, slept };
}

const orderA = { orderId: 'order_A', paymentId: 'svc-A' };
const orderB = { orderId: 'order_B', paymentId: 'svc-B' };
/**
 * A null order id stands for a report that does not name its order, which makes `succeeded` use
 * its fallback.
 */
const report = (orderId: string | null) => ({ paymentId: 'pay_1', orderId, signature: 'sig' });
/**
 * A 503 is outside the 4xx range that counts as a refusal, so it is retried.
 */
const down = () => new ApiException('Something went wrong (HTTP 503). Please try again.', 503);

test('a payment whose verification kept failing is kept across a restart and verified on the next check', async () => {
  const prefs = new MemoryPreferenceStore();
  const first = store(prefs, fakeApi([down()]).api);
  await first.s.opened(orderA, 'Gold');
  expect(await first.s.succeeded(report('order_A'), 'order_A')).toEqual({ kind: 'unconfirmed' });
  // Writes are queued behind one another; without this wait the second instance could read the
  // preferences before the report is in them.
  await first.s.flushed();

  const service = fakeApi([paid]);
  const restarted = store(prefs, service.api);
  await restarted.s.load();
  expect(restarted.s.hasUnconfirmed).toBe(true);
  expect(await restarted.s.checkAll()).toEqual([{ kind: 'paid', startsOnVerification: false }]);
  // The signature came back from storage, and a verification that succeeds needs no status call.
  expect(service.calls).toEqual([['verify', 'svc-A', 'order_A', 'pay_1', 'sig']]);
  expect(restarted.s.getSnapshot()).toEqual([]);
  await restarted.s.flushed();
  // An emptied list removes the key instead of storing an empty array.
  expect(await prefs.getString('pending_payments')).toBeNull();
});

test.each([
  ['its own order id', 'order_A', ['verify', 'svc-A', 'order_A', 'pay_1', 'sig']],
  ['no order id: the order the screen remembers', null, ['verify', 'svc-B', 'order_B', 'pay_1', 'sig']],
])('a late success event with %s is verified against that order', async (_n, orderId, call) => {
  const service = fakeApi([paid]);
  const { s } = store(new MemoryPreferenceStore(), service.api);
  await s.opened(orderA, 'Basic');
  await s.opened(orderB, 'Platinum'); // a newer order replaced the first on the screen
  expect((await s.succeeded(report(orderId), 'order_B')).kind).toBe('paid');
  expect(service.calls).toEqual([call]);
  // Only the order that was paid leaves the list; the other one stays for its own report.
  expect(s.getSnapshot().map((p) => p.orderId)).toEqual([orderId === null ? 'order_A' : 'order_B']);
});

test('passing faults are retried with growing waits before the member is asked to check again', async () => {
  const service = fakeApi([down(), down(), down(), down()]);
  const { s, slept } = store(new MemoryPreferenceStore(), service.api);
  await s.opened(orderA, 'Gold');
  expect(await s.succeeded(report('order_A'), 'order_A')).toEqual({ kind: 'unconfirmed' });
  // Three waits lie between four attempts. The status calls are filtered out because each failed
  // verification also asks where the order stands.
  expect(service.calls.filter((c) => c[0] === 'verify')).toHaveLength(RETRY_DELAYS_MS.length + 1);
  expect(slept).toEqual(RETRY_DELAYS_MS);
  expect(s.getSnapshot()[0]).toMatchObject({ orderId: 'order_A', unconfirmed: true });
});

test.each([
  // what the verification answers, what the service knows of the order, the outcome
  ['refused, nothing captured: a failure', 400, open, { kind: 'failed', message: 'Verification refused.' }],
  ['refused, but captured after all: paid', 400, paid, { kind: 'paid', startsOnVerification: false }],
  ['failing, but the webhook confirmed it: paid', 503, paid, { kind: 'paid', startsOnVerification: false }],
])('a report whose verification fails is checked with the service; %s', async (_n, code, known, outcome) => {
  // The verification's error is rethrown unless the status says paid. So 400 with an open order
  // ends as a refusal with its own message, while 503 with a paid order needs no retry.
  const service = fakeApi([new ApiException('Verification refused.', code)], [known]);
  const { s, slept } = store(new MemoryPreferenceStore(), service.api);
  await s.opened(orderA, 'Gold');
  expect(await s.succeeded(report('order_A'), 'order_A')).toEqual(outcome);
  expect(slept).toEqual([]); // answered at the first try
  expect(s.getSnapshot()).toEqual([]);
});

test('an order without a report asks where it stands; one opened a day ago is dropped unasked', async () => {
  const prefs = new MemoryPreferenceStore();
  let now = 1_000_000;
  // The verification would answer paid if it were called; an open outcome therefore shows that an
  // order without a report goes to the status call.
  const service = fakeApi([paid], [open]);
  const { s } = store(prefs, service.api, () => now);
  await s.opened(orderA, 'Gold');
  expect(await s.checkAll()).toEqual([{ kind: 'open' }]);
  expect(s.hasUnconfirmed).toBe(false); // nothing reported yet: nothing to ask the member
  // The instance reads the clock through a closure over `now`, so this ages the order without
  // rebuilding anything.
  now += DAY;
  expect(await s.checkAll()).toEqual([]);
  // Still the single call from the first check: the expired order was removed before the service
  // was asked.
  expect(service.calls).toEqual([['status', 'svc-A']]);
});
