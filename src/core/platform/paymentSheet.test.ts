/*
 * Runs the phone and web sheets against hand-made checkouts and compares what reaches the two
 * handlers. Both factories take their checkout source as a parameter, so neither the native module
 * nor the gateway's script is loaded. `listen` collects successes and failures in one array, which
 * makes their order and number part of the assertions, and `flush` lets pending promise callbacks
 * run before the array is read.
 */
import { createPaymentSheet as nativeSheet } from './paymentSheet';
import type { GatewayOptions, PaymentFailure, PaymentSheet, PaymentSuccess } from './paymentSheet.types';
import { createPaymentSheet as webSheet, type WebCheckoutClass } from './paymentSheet.web';

const options: GatewayOptions = {
  key: 'rzp_test',
  amount: 19900,
  currency: 'INR',
  order_id: 'order_1',
  name: 'Kalvora',
  description: 'Basic membership',
  prefill: { contact: '', email: '' },
  theme: { color: '#B3124B' },
};

function listen(sheet: PaymentSheet) {
  const reports: (PaymentSuccess | PaymentFailure)[] = [];
  sheet.on('payment.success', (e) => reports.push(e));
  sheet.on('payment.error', (e) => reports.push(e));
  return reports;
}

/**
 * A zero timer fires after the queued promise callbacks, so reports from already settled promises
 * have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone sheet', () => {
  it.each([
    [
      'a payment',
      { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 's' },
      null,
      { paymentId: 'pay_1', orderId: 'order_1', signature: 's' },
    ],
    ['a payment without its ids', {}, null, { paymentId: null, orderId: null, signature: null }],
    ['a closed sheet', null, { code: 0 }, { message: null }],
    [
      'a JSON failure',
      null,
      { code: 2, description: '{"error":{"description":"Card declined"}}' },
      { message: 'Card declined' },
    ],
    ['a plain failure', null, { code: 2, description: 'Network error' }, { message: 'Network error' }],
  ])('reports %s', async (_label, data, error, report) => {
    // `data!` is reached only in rows without an error, and in those rows the data is an object.
    const open = jest.fn(() => (error ? Promise.reject(error) : Promise.resolve(data!)));
    const sheet = nativeSheet(() => ({ open }));
    const reports = listen(sheet);
    sheet.open(options);
    await flush();
    expect(open).toHaveBeenCalledWith(options);
    expect(reports).toEqual([report]);
  });

  it('fails with a message where the native module is missing, and reports nothing once cleared', async () => {
    const missing = nativeSheet(() => null);
    const reports = listen(missing);
    missing.open(options);
    // No flush is needed here: a null checkout is reported inside `open` itself, before it
    // returns.
    expect(reports).toEqual([
      { message: 'Online payment needs the full app build; please pay manually below.' },
    ]);

    let succeed: (data: Record<string, unknown>) => void = () => {};
    const late = nativeSheet(() => ({ open: () => new Promise((resolve) => (succeed = resolve)) }));
    const lateReports = listen(late);
    late.open(options);
    late.clear();
    // The promise settles after `clear`, so the sheet still emits but finds no handler to call.
    succeed({ razorpay_payment_id: 'pay_late' });
    await flush();
    expect(lateReports).toEqual([]);
  });
});

describe('the web checkout', () => {
  type Made = {
    options: Record<string, unknown>;
    events: Map<string, (r: unknown) => void>;
    opened: boolean;
  };
  // Each constructed checkout leaves an entry in `made`, in order of opening, through which the
  // test can fire its callbacks.
  function fakeCheckout() {
    const made: Made[] = [];
    class Checkout {
      readonly entry: Made;
      constructor(opts: object) {
        this.entry = { options: opts as Record<string, unknown>, events: new Map(), opened: false };
        made.push(this.entry);
      }
      on(event: string, handler: (r: unknown) => void) {
        this.entry.events.set(event, handler);
      }
      open() {
        this.entry.opened = true;
      }
    }
    return { made, Checkout: Checkout as unknown as WebCheckoutClass };
  }

  it('passes the options on, and reports success, failure and a close without a result', async () => {
    const { made, Checkout } = fakeCheckout();
    const sheet = webSheet(async () => Checkout);
    const reports = listen(sheet);
    // Three opens on one sheet build three checkouts, each with its own settled flag, so one can
    // succeed, one fail and one be dismissed independently.
    for (let i = 0; i < 3; i++) sheet.open(options);
    await flush();
    expect(made.map((m) => m.opened)).toEqual([true, true, true]);
    // The sheet adds `handler` and `modal` to the options, so only a partial match can hold.
    expect(made[0].options).toMatchObject(options);

    const handler = made[0].options.handler as (r: unknown) => void;
    const modal = made[0].options.modal as { ondismiss: () => void };
    handler({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 's' });
    modal.ondismiss(); // closing after success is not a failure
    made[1].events.get('payment.failed')!({ error: { description: 'Bank declined' } });
    // Nothing settled the third checkout, so its dismissal is reported, with a null message.
    (made[2].options.modal as { ondismiss: () => void }).ondismiss();
    expect(reports).toEqual([
      { paymentId: 'pay_1', orderId: 'order_1', signature: 's' },
      { message: 'Bank declined' },
      { message: null },
    ]);
  });

  it('says so when the checkout cannot be loaded', async () => {
    const sheet = webSheet(() => Promise.reject(new Error('offline')));
    const reports = listen(sheet);
    sheet.open(options);
    await flush();
    expect(reports).toEqual([
      { message: 'Could not load the payment page. Check your connection and try again.' },
    ]);
  });
});
