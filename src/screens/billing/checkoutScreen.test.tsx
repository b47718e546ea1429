/*
 * Checks the checkout's pure helpers with tables of boundary values, then drives the rendered
 * screen through online, free and manual payment. The screen tests run against fakes rebuilt
 * before each test: API calls are stubbed with spies, the payment sheet and image picker are
 * scripted, and snacks are collected as text. A typical test stubs the API, renders, presses
 * buttons by accessible name and lets pending work settle before it asserts. Success is read from
 * `gateGeneration`, which goes up by one when the screen hands over to a fresh account gate.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import { pickedImage } from '../../core/platform/apps.fake';
import { AuthResponse, UserSummary } from '../../core/session';
import {
  BankDetails,
  ContactSettings,
  PaymentConfirmation,
  Plan,
  RazorpayCheckout,
  Subscription,
} from '../../models/billing';
import { PendingPayments } from '../../core/pendingPayments';
import { gateGeneration } from '../../navigation/navigator';
import { freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { settle } from '../../test/lockPorts';
import {
  _formatDuration,
  _formatViewLimit,
  _gatewayOptions,
  _manualSubmitProblem,
  _proofAccepted,
  _trimPercent,
  _verifyArguments,
  CheckoutScreen,
} from './checkoutScreen';

/**
 * The amounts agree with each other: 18% of 3999 is 719.82, and 3999 + 719.82 = 4718.82. Its
 * displayOrder of 3 makes it a bank transfer plan, not the QR plan.
 */
const gold = Plan.fromJson({
  id: 'plan-gold',
  name: 'Gold',
  price: 3999,
  totalPrice: 4718.82,
  gstPercent: 18,
  gstAmount: 719.82,
  durationInDays: 180,
  profileViewLimit: 120,
  displayOrder: 3,
});
/**
 * The plan's total in paise: 4718.82 × 100 = 471882. No currency is given, yet the options test
 * below expects INR, so the model has to supply it.
 */
const order = RazorpayCheckout.fromJson({
  paymentId: 'svc-pay-1',
  orderId: 'order_A',
  keyId: 'rzp_test_key',
  amountInPaise: 471882,
});

describe('checkout formatting', () => {
  // 3650 and 3649 sit on either side of the limit, so moving the threshold by one day fails a row.
  it.each([
    [3650, 'Unlimited'],
    [9999, 'Unlimited'],
    [3649, '3649 days'],
    [30, '30 days'],
  ])('_formatDuration(%p) is %p', (days, text) => expect(_formatDuration(days)).toBe(text));

  it.each([
    [100000, 'Unlimited'],
    [99999, '99999'],
    [40, '40'],
    // The service's unlimited plan sends 0, as the plan cards read it.
    [0, 'Unlimited'],
  ])('_formatViewLimit(%p) is %p', (n, text) => expect(_formatViewLimit(n)).toBe(text));

  // Whole percentages print without decimals and the others with exactly two, so 12.5 becomes
  // "12.50".
  it.each([
    [18, '18'],
    [12.5, '12.50'],
    [0, '0'],
    [5.25, '5.25'],
  ])('_trimPercent(%p) is %p', (x, text) => expect(_trimPercent(x)).toBe(text));
});

describe('payment proof and manual submit rules', () => {
  it.each([
    ['/picked/receipt.PNG', true],
    ['shot.jpeg', true],
    ['IMG_1.JPG', true],
    ['photo.gif', false],
    ['receipt.png.webp', false],
    ['no-extension', false],
    // Only the file's own name counts, not a folder's.
    ['/folder.png/receipt', false],
  ])('a proof named %p is accepted: %p', (path, accepted) => expect(_proofAccepted(path)).toBe(accepted));

  // One picked image serves all the rows; the `withProof` column decides whether it is passed or
  // null.
  const proof = pickedImage('receipt.png');
  // Each row supplies what the row before was asked for, which pins the order of the questions:
  // note, proof, agreement, then null for nothing missing. A note of spaces counts as empty.
  it.each([
    ['   ', false, false, 'Please enter a reference note (e.g. UPI transaction ID)'],
    ['UPI 1', false, false, 'Please attach a payment proof (screenshot or receipt)'],
    ['UPI 1', true, false, 'Please agree to the Cancellation & Refund Policy'],
    ['UPI 1', true, true, null],
  ])('note %j, a proof: %p, agreed: %p asks %p', (note, withProof, agreed, problem) =>
    expect(_manualSubmitProblem(note, withProof ? proof : null, agreed)).toBe(problem),
  );
});

describe('gateway options and reports', () => {
  it('opens the sheet with exactly the gateway keys in order, "" for a missing contact', () => {
    const user = UserSummary.fromJson({ email: 'asha@example.com' });
    const options = _gatewayOptions(order, gold, user);
    // Comparing the key list checks the order, which `toEqual` on the object below would ignore.
    expect(Object.keys(options)).toEqual([
      'key',
      'amount',
      'currency',
      'order_id',
      'name',
      'description',
      'prefill',
      'theme',
    ]);
    expect(options).toEqual({
      key: 'rzp_test_key',
      amount: 471882,
      currency: 'INR',
      order_id: 'order_A',
      name: 'Kalvora',
      description: 'Gold membership',
      prefill: { contact: '', email: 'asha@example.com' },
      theme: { color: '#B3124B' },
    });
  });

  // The rows cover a full report, one without an order id, and one with nothing. The first value
  // stays the service's own payment id, while the event's `paymentId` goes third. In the second
  // row the missing order id falls back to order_A.
  it.each([
    [{ paymentId: 'pay_9', orderId: 'order_B', signature: 'sig' }, ['svc-pay-1', 'order_B', 'pay_9', 'sig']],
    [{ paymentId: 'pay_9', orderId: null, signature: 'sig' }, ['svc-pay-1', 'order_A', 'pay_9', 'sig']],
    [{ paymentId: null, orderId: null, signature: null }, ['svc-pay-1', 'order_A', '', '']],
  ])('a success report %j is verified with %j', (event, args) =>
    expect(_verifyArguments(order, event)).toEqual(args),
  );
});

let fakes: AuthFakes;

// The signed-in user has a phone and an email because the online payment test expects both in the
// sheet's prefill.
beforeEach(async () => {
  fakes = freshAuthFakes();
  await fakes.session.save(
    new AuthResponse('a', 'r', UserSummary.fromJson({ id: 'u1', phone: '9876543210', email: 'm@x.in' })),
  );
});

/**
 * Stubs both calls behind the manual payment details. It must run before the render, since the
 * screen loads its settings when it opens. The spies are returned so a test can count the calls.
 */
function stubSettings(qr: string | null, bank: 'ok' | 'fails' = 'ok') {
  const contact = jest
    .spyOn(fakes.api, 'contactSettings')
    .mockResolvedValue(ContactSettings.fromJson({ paymentQrCodeUrl: qr }));
  const details = jest.spyOn(fakes.api, 'bankDetails');
  if (bank === 'ok')
    details.mockResolvedValue(BankDetails.fromJson({ bankName: 'State Bank', ifscCode: 'SBIN0001' }));
  else details.mockRejectedValue(new ApiException('down'));
  return { contact, details };
}

/**
 * Settling after the render lets the settings load and the check of pending payments finish, so
 * tests start from a quiet screen.
 */
async function renderCheckout(plan: Plan = gold) {
  renderScreen(<CheckoutScreen plan={plan} />);
  await settle();
}

/**
 * The lookup by role and name throws when no such button exists, so a press also asserts the label
 * shown at that moment.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Puts the kind before the message, so one comparison covers the text, the order and whether it
 * was shown as an error.
 */
const snacks = () => fakes.snacks.map((s) => `${s.error ? 'error' : 'info'}: ${s.message}`);

describe('CheckoutScreen manual payment details', () => {
  // Spreads gold's own fields back in as JSON and changes only the identity and `displayOrder`,
  // the value that chooses between QR code and bank details.
  const silver = (displayOrder: number) =>
    Plan.fromJson({ ...gold, id: 'plan-x', name: 'Silver', displayOrder });

  // `asksBank` and `shows` are separate columns because the request and the display follow
  // different rules. With a blank QR address the bank details are fetched, yet nothing is shown,
  // since the bank card also needs a QR address.
  it.each([
    ['the QR plan with a QR address', 2, '/api/settings/payment-qr.png', 'ok', false, 'qr'],
    ['the QR plan without a QR address', 2, null, 'ok', false, 'nothing'],
    ['another plan with a QR address', 3, '/qr.png', 'ok', true, 'bank'],
    ['another plan with a blank QR address', 3, '  ', 'ok', true, 'nothing'],
    ['another plan whose bank details fail', 3, '/qr.png', 'fails', true, 'nothing'],
  ] as const)('%s', async (_label, displayOrder, qr, bank, asksBank, shows) => {
    const { details } = stubSettings(qr, bank);
    await renderCheckout(silver(displayOrder));
    // The QR plan must not request bank details at all, so a count of 0 matters as much as the
    // absent card.
    expect(details).toHaveBeenCalledTimes(asksBank ? 1 : 0);
    expect(screen.queryByText('Scan with any UPI app to pay') !== null).toBe(shows === 'qr');
    expect(screen.queryByText('Bank Details') !== null).toBe(shows === 'bank');
    if (shows === 'bank') expect(screen.getByText('SBIN0001')).toBeOnTheScreen();
  });

  // When the first settings call fails, the bank request after it is never reached, and the form
  // below must not depend on either.
  it('still offers the form when the settings fail', async () => {
    jest.spyOn(fakes.api, 'contactSettings').mockRejectedValue(new ApiException('down'));
    const details = jest.spyOn(fakes.api, 'bankDetails');
    await renderCheckout();
    expect(details).not.toHaveBeenCalled();
    expect(screen.queryByText('Bank Details')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit manual payment' })).toBeOnTheScreen();
  });
});

describe('CheckoutScreen online payment', () => {
  beforeEach(() => stubSettings('/qr.png'));

  // A confirmed payment; the flag only decides which success note is shown, not whether the gate
  // opens.
  const paid = (startsOnVerification = false) =>
    PaymentConfirmation.fromJson({ success: true, status: 'paid', startsOnVerification });
  // A server failure, which leaves open whether the payment went through; the refused report
  // further down uses status 400 instead.
  const down = () => new ApiException('Something went wrong (HTTP 500). Please try again.', 500);
  // Matches both labels, because the same button is renamed while a payment is being verified.
  const payButton = () => screen.getByRole('button', { name: /Pay Online \(Razorpay\)|Verifying payment…/ });

  it.each([
    ['a verified profile', false, 'info: Payment successful! Your plan is now active.'],
    [
      'a profile still under verification',
      true,
      'info: Payment received. Your plan starts when your profile is verified.',
    ],
  ])(
    'stays busy until the remembered order is verified, then opens a fresh gate (%s)',
    async (_n, waits, note) => {
      const create = jest.spyOn(fakes.api, 'razorpayCheckout').mockResolvedValue(order);
      const verify = jest.spyOn(fakes.api, 'verifyRazorpayPayment').mockResolvedValue(paid(waits));
      await renderCheckout();
      // The sheet is created when the screen mounts, not on the press, so it can already be
      // scripted here.
      const sheet = fakes.ports.paymentSheets.last;
      // A report before any order is nobody's.
      sheet.succeed({ paymentId: 'pay_0' });
      // Settles before asserting, so that a verification started by mistake would have had time to
      // show up.
      await settle();
      expect(verify).not.toHaveBeenCalled();

      await press('Pay Online (Razorpay)');
      expect(sheet.opened).toEqual([_gatewayOptions(order, gold, fakes.session.user)]);
      expect(sheet.opened[0].prefill).toEqual({ contact: '9876543210', email: 'm@x.in' });
      // While the sheet is open both ways to pay are off, and a second tap opens nothing.
      expect(payButton()).toHaveAccessibleName('Verifying payment…');
      expect(payButton()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Submit manual payment' })).toBeDisabled();
      // The press on the disabled button must leave the count at the one order created above.
      fireEvent.press(payButton());
      await settle();
      expect(create).toHaveBeenCalledTimes(1);

      // Read just before the report, so the rise by one can only come from the payment being
      // confirmed.
      const generation = gateGeneration.value;
      sheet.succeed({ paymentId: 'pay_1', signature: 'sig_1' });
      await settle();
      expect(verify).toHaveBeenCalledWith('svc-pay-1', 'order_A', 'pay_1', 'sig_1');
      expect(snacks()).toEqual([note]);
      expect(gateGeneration.value).toBe(generation + 1);
    },
  );

  it.each([
    ['a closed sheet', null, 'error: Payment failed: cancelled'],
    ['a refused card', 'Card declined', 'error: Payment failed: Card declined'],
  ])('%s is told as a failure and frees the buttons', async (_label, message, snack) => {
    jest.spyOn(fakes.api, 'razorpayCheckout').mockResolvedValue(order);
    await renderCheckout();
    await press('Pay Online (Razorpay)');
    // The error handler updates the screen's state synchronously, so the report is wrapped in
    // `act`. A null message, as from a closed sheet, is worded as "cancelled".
    act(() => fakes.ports.paymentSheets.last.fail(message));
    await settle();
    expect(snacks()).toEqual([snack]);
    expect(payButton()).toBeEnabled();
  });

  it('a verification that keeps failing offers "Check payment again", which confirms it later', async () => {
    // The first order fails with 404, which only shows the message. It is not the 409 that stands
    // for an earlier payment, so the pay button simply comes back.
    const create = jest
      .spyOn(fakes.api, 'razorpayCheckout')
      .mockRejectedValueOnce(new ApiException('No plan', 404));
    const verify = jest.spyOn(fakes.api, 'verifyRazorpayPayment').mockRejectedValue(down());
    await renderCheckout();
    const sheet = fakes.ports.paymentSheets.last;
    await press('Pay Online (Razorpay)');
    expect(sheet.opened).toEqual([]);
    expect(snacks()).toEqual(['error: No plan']);
    expect(payButton()).toBeEnabled();

    // From here the same spy succeeds, so the second press gets as far as the sheet.
    create.mockResolvedValue(order);
    await press('Pay Online (Razorpay)');
    const generation = gateGeneration.value;
    sheet.succeed({ paymentId: 'p', signature: 's' });
    await settle();
    expect(verify).toHaveBeenCalledTimes(4); // the first try and its retries
    // An unconfirmed payment must not open the gate; the screen stays and frees its buttons
    // instead.
    expect(gateGeneration.value).toBe(generation);
    expect(payButton()).toBeEnabled();

    // The later check sends the same four values again although the sheet reported only once, so
    // the report has to be kept until it is confirmed.
    verify.mockResolvedValue(paid());
    await press('Check payment again');
    expect(verify).toHaveBeenLastCalledWith('svc-pay-1', 'order_A', 'p', 's');
    expect(snacks().at(-1)).toBe('info: Payment successful! Your plan is now active.');
    expect(gateGeneration.value).toBe(generation + 1);
  });

  it('a refused report is a failure, not a payment to check again', async () => {
    jest.spyOn(fakes.api, 'razorpayCheckout').mockResolvedValue(order);
    jest.spyOn(fakes.api, 'verifyRazorpayPayment').mockRejectedValue(new ApiException('Bad sig', 400));
    // With this status, a 400 from the verification ends as a failure; the repeated 500 above ends
    // as a payment still to confirm.
    jest
      .spyOn(fakes.api, 'razorpayOrderStatus')
      .mockResolvedValue(PaymentConfirmation.fromJson({ status: 'open' }));
    await renderCheckout();
    await press('Pay Online (Razorpay)');
    fakes.ports.paymentSheets.last.succeed({ paymentId: 'p', signature: 'forged' });
    await settle();
    expect(snacks()).toEqual(['error: Bad sig']);
    expect(screen.queryByRole('button', { name: 'Check payment again' })).toBeNull();
  });

  it('an earlier capture still being confirmed shows the message and offers "Check payment again"', async () => {
    // No order is opened on this device here: the 409 alone has to bring up the button.
    jest
      .spyOn(fakes.api, 'razorpayCheckout')
      .mockRejectedValue(
        new ApiException('Your last payment is still being confirmed. Please check again in a minute.', 409),
      );
    await renderCheckout();
    await press('Pay Online (Razorpay)');
    expect(snacks()).toEqual([
      'error: Your last payment is still being confirmed. Please check again in a minute.',
    ]);
    expect(screen.getByRole('button', { name: 'Check payment again' })).toBeEnabled();
  });

  it('a report that arrives after the screen closed is still verified', async () => {
    jest.spyOn(fakes.api, 'razorpayCheckout').mockResolvedValue(order);
    const verify = jest.spyOn(fakes.api, 'verifyRazorpayPayment').mockResolvedValue(paid());
    await renderCheckout();
    const sheet = fakes.ports.paymentSheets.last;
    await press('Pay Online (Razorpay)');
    // Unmounts while the sheet is open, the one case in which its handlers are left in place.
    screen.unmount();
    expect(sheet.cleared).toBe(false);
    sheet.succeed({ paymentId: 'late', signature: 'sig' });
    await settle();
    expect(verify).toHaveBeenCalledWith('svc-pay-1', 'order_A', 'late', 'sig');
    // The confirmed payment has left the store, so a later checkout would not check it again.
    expect(PendingPayments.instance.getSnapshot()).toEqual([]);
  });

  it('a plan with a total of 0 is activated by "Activate free plan", with no way to pay', async () => {
    // Only the amounts and the identity change; the total of 0 is what removes both ways to pay.
    const free = Plan.fromJson({
      ...gold,
      id: 'plan-free',
      name: 'Starter',
      price: 0,
      totalPrice: 0,
      gstAmount: 0,
    });
    const activate = jest.spyOn(fakes.api, 'activateFreePlan').mockResolvedValue(paid());
    await renderCheckout(free);
    expect(screen.queryByRole('button', { name: 'Pay Online (Razorpay)' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit manual payment' })).toBeNull();
    const generation = gateGeneration.value;
    await press('Activate free plan');
    expect(activate).toHaveBeenCalledWith('plan-free');
    expect(gateGeneration.value).toBe(generation + 1);
  });
});

describe('CheckoutScreen manual payment', () => {
  // With no QR address neither payment card appears, which leaves the form alone on the page.
  beforeEach(() => stubSettings(null));

  it('keeps a refused proof out, sends the trimmed note with the proof, then opens a fresh gate', async () => {
    const picker = fakes.ports.imagePicker;
    const created = jest.spyOn(fakes.api, 'manualCheckout').mockResolvedValue(Subscription.fromJson({}));
    await renderCheckout();
    const box = 'Payment proof * — JPG, JPEG, or PNG only';

    // Three picks in turn: an accepted image, a refused GIF and a cancelled picker. The button
    // keeps the name "Proof attached: receipt.PNG" throughout, which shows that neither a refusal
    // nor a cancel drops the earlier proof.
    picker.next = [pickedImage('receipt.PNG'), pickedImage('anim.gif'), null];
    await press(box);
    await press('Proof attached: receipt.PNG');
    await press('Proof attached: receipt.PNG'); // the member cancels the picker
    picker.failure = new Error('no access to photos');
    await press('Proof attached: receipt.PNG');
    expect(picker.asked[0]).toEqual({ quality: 85, maxWidth: 1600 });
    // Four presses give two snacks: the accepted image and the cancelled picker are both silent.
    expect(snacks()).toEqual([
      'error: Payment proof must be a JPG, JPEG, or PNG image.',
      'error: Could not pick image: no access to photos',
    ]);

    fireEvent.changeText(screen.getByLabelText('Reference note *'), '  UPI 77  ');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the Cancellation & Refund Policy' }));
    const generation = gateGeneration.value;
    await press('Submit manual payment');
    // The typed "  UPI 77  " arrives as "UPI 77", together with the proof that survived the
    // refused picks.
    expect(created).toHaveBeenCalledWith(
      'plan-gold',
      expect.objectContaining({ name: 'receipt.PNG' }),
      'UPI 77',
    );
    expect(snacks().at(-1)).toBe(
      'info: Your payment proof has been submitted and is pending verification by our team.',
    );
    expect(gateGeneration.value).toBe(generation + 1);
  });

  // The proof and the agreement are missing as well, yet only the note is asked for.
  it('asks for the note first, even without a proof, and sends nothing', async () => {
    const created = jest.spyOn(fakes.api, 'manualCheckout');
    await renderCheckout();
    fireEvent.changeText(screen.getByLabelText('Reference note *'), '   ');
    await press('Submit manual payment');
    expect(snacks()).toEqual(['error: Please enter a reference note (e.g. UPI transaction ID)']);
    expect(created).not.toHaveBeenCalled();
  });

  it('opens the refund policy from its link; the checkbox only ticks', async () => {
    await renderCheckout();
    const box = screen.getByRole('checkbox', { name: 'I agree to the Cancellation & Refund Policy' });
    // Ticking must not open the policy, so the list of opened addresses is checked before the link
    // is pressed.
    fireEvent.press(box);
    expect(fakes.ports.urlLauncher.opened).toEqual([]);
    expect(box).toBeChecked();
    fireEvent.press(screen.getByRole('link', { name: 'Cancellation & Refund Policy' }));
    await settle();
    expect(fakes.ports.urlLauncher.opened).toEqual(['http://127.0.0.1:1/cancellation-refund-policy']);
  });
});
