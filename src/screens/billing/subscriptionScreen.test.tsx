/*
 * Drives the subscription screen through faked API calls and device ports, covering the membership
 * card, its invoices, an unconfirmed payment and cancellation. Each test sets the answers first,
 * renders, and then presses buttons by their accessible names, waiting for pending work after each
 * press. Where an action should reload the screen, the test swaps the stubbed answer before
 * pressing, so the new content can only come from a second call. Messages to the member are read
 * back from the fakes as short strings.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import { MemoryTempFiles } from '../../core/platform/memory';
import { CancellationPreview, Invoice, PaymentConfirmation, Subscription } from '../../models/billing';
import { PendingPayments } from '../../core/pendingPayments';
import * as navigator from '../../navigation/navigator';
import { settle } from '../../test/lockPorts';
import { freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { _viewsUsage, SubscriptionScreen } from './subscriptionScreen';

let fakes: AuthFakes;
beforeEach(() => {
  fakes = freshAuthFakes();
});
/**
 * Folds severity and text into one string, so a single toEqual checks the kind, wording, number
 * and order of the messages.
 */
const snacks = () => fakes.snacks.map((s) => `${s.error ? 'error' : 'info'}: ${s.message}`);
/**
 * Waits after the press so that the handler's async work is done before the next assertion.
 * Presses with only a synchronous effect, such as picking a menu item, use fireEvent directly.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * An active Gold membership by default; the overrides are spread last, so a test names only the
 * field it cares about.
 */
const sub = (over: Record<string, unknown> = {}) =>
  Subscription.fromJson({ planName: 'Gold', status: 1, profileViewsUsed: 3, profileViewLimit: 120, ...over });
/**
 * The slashes in the number matter: the download test checks what becomes of them in the file
 * name.
 */
const invoice = Invoice.fromJson({
  id: 'inv-1',
  invoiceNumber: 'KLV/2026/17',
  amount: 4718.82,
  planName: 'Gold',
  issuedAt: '2026-06-01T10:00:00Z',
});

/**
 * An Error as argument turns into a rejected call, while null is a successful answer meaning no
 * membership. Both calls are stubbed before rendering, and tests may later give the same mocks new
 * answers.
 */
async function renderWith(subscription: Subscription | null | Error, invoices: Invoice[] | Error = []) {
  const mine = jest.spyOn(fakes.api, 'mySubscription');
  if (subscription instanceof Error) mine.mockRejectedValue(subscription);
  else mine.mockResolvedValue(subscription);
  const list = jest.spyOn(fakes.api, 'invoices');
  if (invoices instanceof Error) list.mockRejectedValue(invoices);
  else list.mockResolvedValue(invoices);
  renderScreen(<SubscriptionScreen />);
  await settle();
}

describe('SubscriptionScreen card', () => {
  // 3 / 120 gives 0.025. 130 / 120 would be about 1.08, so the bar is capped at 1 while the text
  // keeps the real count. A limit of 0 is unlimited and has no bar.
  it.each([
    [3, 0, '3 used (unlimited)', null],
    [3, 120, '3 / 120 used', 0.025],
    [130, 120, '130 / 120 used', 1],
  ])('%p used of a limit of %p reads %p with a bar at %p', (used, limit, text, progress) =>
    expect(_viewsUsage(used, limit)).toEqual({ text, progress }),
  );

  // Only status 1 offers cancellation. An unknown status such as 7 is shown as its bare number
  // instead of failing.
  it.each([
    [0, 'Pending', false],
    [1, 'Active', true],
    [2, 'Expired', false],
    [3, 'Cancelled', false],
    [4, 'Rejected', false],
    [7, '7', false],
  ])('status %p shows %p, with "Cancel membership": %p', async (status, label, cancellable) => {
    await renderWith(sub({ status }));
    expect(screen.getByText(label, { exact: true })).toBeOnTheScreen();
    // queryByRole returns null where getByRole would throw, which lets one line cover both the
    // present and the absent button.
    expect(screen.queryByRole('button', { name: 'Cancel membership' }) !== null).toBe(cancellable);
  });

  it('dates the plan and its invoice in India, and shows the amount as charged, on a device abroad', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // Midnight in India, still the evening before in California.
      const at = '2026-03-01T18:30:00Z';
      // India is 5:30 ahead of UTC, so 18:30Z on 28 August is already midnight on the 29th there.
      // Formatting in the device's zone would show both dates a day early.
      await renderWith(sub({ startDate: at, endDate: '2026-08-28T18:30:00Z', amountPaid: 4718.82 }), [
        Invoice.fromJson({
          id: 'inv-2',
          invoiceNumber: 'KLV/2026/18',
          amount: 4718.82,
          planName: 'Gold',
          issuedAt: at,
        }),
      ]);
      expect(screen.getByText('2 Mar 2026')).toBeOnTheScreen();
      expect(screen.getByText('29 Aug 2026')).toBeOnTheScreen();
      expect(screen.getByText('Gold • 2 Mar 2026')).toBeOnTheScreen();
      // Once for the amount paid on the plan, once for the invoice.
      expect(screen.getAllByText('₹4,718.82')).toHaveLength(2);
    } finally {
      process.env.TZ = zone;
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a plan paid before verification says it starts then: %p', async (waits, shown) => {
    await renderWith(sub({ startsOnVerification: waits }));
    expect(screen.queryAllByText(/starts when your profile is verified/)).toHaveLength(shown);
  });

  it('a failed membership load shows the error view with Retry, never "No active membership"', async () => {
    await renderWith(new ApiException('No internet connection.'));
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    // A failed load must stay distinct from the null answer, or a paying member would be told they
    // have no plan.
    expect(screen.queryByText('No active membership')).toBeNull();
    (fakes.api.mySubscription as jest.Mock).mockResolvedValue(sub());
    await press('Retry');
    expect(screen.getByText('Gold plan')).toBeOnTheScreen();
  });

  it('failed invoices say so with Retry; no membership still offers the plans', async () => {
    // The two loads fail independently: the missing membership is still shown as such while the
    // invoices show their own error.
    await renderWith(null, new ApiException('down'));
    expect(screen.getByText('Your invoices could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('No invoices yet.')).toBeNull();
    (fakes.api.invoices as jest.Mock).mockResolvedValue([invoice]);
    await press('Retry');
    expect(screen.getByText('KLV/2026/17')).toBeOnTheScreen();
    const replace = jest.spyOn(navigator, 'replaceTop').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'View Plans' }));
    // A null planType asks the plans screen for every kind, the trial included.
    expect(replace).toHaveBeenCalledWith('Plans', { planType: null });
  });

  it('a payment not yet confirmed shows "Payment being confirmed"; checking it again shows the plan', async () => {
    // Verification keeps failing at first, so the payment stays unconfirmed when the screen opens.
    const verify = jest
      .spyOn(fakes.api, 'verifyRazorpayPayment')
      .mockRejectedValue(new ApiException('down', 503));
    const store = PendingPayments.instance;
    // The order is recorded as opened before it is reported as succeeded, both under order_A, and
    // all of it before rendering. The plan name given here is the one the waiting message shows.
    await store.opened({ orderId: 'order_A', paymentId: 'svc-A' }, 'Gold');
    await store.succeeded({ paymentId: 'pay_1', orderId: 'order_A', signature: 'sig' }, 'order_A');
    await renderWith(null);
    expect(screen.getByText('Payment being confirmed')).toBeOnTheScreen();
    expect(screen.getByText(/Your Gold payment has not been confirmed yet/)).toBeOnTheScreen();

    // Both answers change before the press: the check must confirm the payment, and the membership
    // fetched afterwards must now exist.
    verify.mockResolvedValue(PaymentConfirmation.fromJson({ success: true, status: 'paid' }));
    (fakes.api.mySubscription as jest.Mock).mockResolvedValue(sub());
    await press('Check payment again');
    expect(snacks()).toEqual(['info: Payment successful! Your plan is now active.']);
    expect(screen.queryByText('Payment being confirmed')).toBeNull();
    expect(screen.getByText('Gold plan')).toBeOnTheScreen();
  });
});

describe('SubscriptionScreen invoices', () => {
  it('saves the PDF under its number twice to the same file, and says where when nothing opens it', async () => {
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    const download = jest.spyOn(fakes.api, 'downloadInvoice').mockResolvedValue(pdf);
    await renderWith(sub(), [invoice]);
    expect(screen.getByText('Gold • 1 Jun 2026')).toBeOnTheScreen();

    await press('Download invoice KLV/2026/17');
    // The first download opens normally and leaves no message. Only this second one, with no app
    // to open the file, should tell the member where it was saved.
    fakes.ports.fileOpener.answer = 'noAppToOpen';
    await press('Download invoice KLV/2026/17');
    expect(download).toHaveBeenCalledWith('inv-1');
    // Slashes in the invoice number become underscores, since they would otherwise read as
    // folders. A single key after two downloads shows that the second overwrote the first.
    expect([...fakes.ports.tempFiles.files.keys()]).toEqual(['invoice_KLV_2026_17.pdf']);
    const address = `${MemoryTempFiles.directory}/invoice_KLV_2026_17.pdf`;
    expect(fakes.ports.fileOpener.opened).toEqual([
      { address, mimeType: 'application/pdf', fileName: 'invoice_KLV_2026_17.pdf' },
      { address, mimeType: 'application/pdf', fileName: 'invoice_KLV_2026_17.pdf' },
    ]);
    // Told as a path, not as the file address.
    expect(snacks()).toEqual(['info: Invoice saved to /memory-temp/invoice_KLV_2026_17.pdf']);
  });

  // Each row breaks one step of the chain of download, write and open. An API error is shown with
  // its own message, whereas a write or open failure gets the "Could not open invoice" prefix.
  it.each([
    ['the download fails', 'download', 'error: Not found.'],
    ['the file cannot be written', 'write', 'error: Could not open invoice: write failed'],
    ['the opener fails', 'open', 'error: Could not open invoice: no viewer'],
  ])('when %s the member is told', async (_label, failing, snack) => {
    const download = jest.spyOn(fakes.api, 'downloadInvoice');
    if (failing === 'download') download.mockRejectedValue(new ApiException('Not found.'));
    else download.mockResolvedValue(new Uint8Array([1]));
    if (failing === 'write') fakes.ports.tempFiles.failures.fail('write');
    if (failing === 'open') fakes.ports.fileOpener.failure = new Error('no viewer');
    await renderWith(sub(), [invoice]);
    await press('Download invoice KLV/2026/17');
    expect(snacks()).toEqual([snack]);
  });
});

describe('SubscriptionScreen cancellation', () => {
  // The figures are consistent with a charge of 4718.82 over 180 days: 4 days used cost 104.86,
  // which leaves 4613.96. Multiplying the rounded 26.22 by 4 would give 104.88, so a screen that
  // recomputed the charges from it would fail the test.
  const preview = CancellationPreview.fromJson({
    perDayCost: 26.22,
    planActiveDays: 4,
    remainingDays: 176,
    cancellationCharges: 104.86,
    refundAmount: 4613.96,
  });

  it('shows the terms, sends reason 1 and an empty message when untouched, then reloads', async () => {
    jest.spyOn(fakes.api, 'cancellationPreview').mockResolvedValue(preview);
    const cancel = jest.spyOn(fakes.api, 'requestCancellation').mockResolvedValue();
    await renderWith(sub());
    await press('Cancel membership');
    const rows = [
      ['Days used', '4'],
      ['Days remaining', '176'],
      ['Per-day cost', '₹26.22'],
      ['Cancellation charges', '₹104.86'],
      ['Refund amount', '₹4,613.96'],
    ];
    for (const [label, value] of rows) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    // The button's accessible name includes the current choice, so this also proves which reason
    // is preselected.
    expect(
      screen.getByRole('button', { name: 'Reason for cancelling: Not satisfied with matches' }),
    ).toBeOnTheScreen();

    // Set before the request is sent, so "Cancelled" can appear only if the screen fetches the
    // membership again.
    (fakes.api.mySubscription as jest.Mock).mockResolvedValue(sub({ status: 3 }));
    await press('Request Cancellation');
    expect(cancel).toHaveBeenCalledWith(1, '');
    expect(snacks()).toEqual(['info: Cancellation requested. Our team will process your refund.']);
    expect(screen.getByText('Cancelled')).toBeOnTheScreen();
  });

  it('sends the chosen reason and the trimmed message', async () => {
    jest.spyOn(fakes.api, 'cancellationPreview').mockResolvedValue(preview);
    const cancel = jest.spyOn(fakes.api, 'requestCancellation').mockResolvedValue();
    await renderWith(sub());
    await press('Cancel membership');
    await press('Reason for cancelling: Not satisfied with matches');
    // This choice is sent as reason 0, a falsy value that a check for "no reason chosen" could
    // easily swallow and replace with the default 1.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Found my match' }));
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), '  We are engaged!  ');
    await press('Request Cancellation');
    expect(cancel).toHaveBeenCalledWith(0, 'We are engaged!');
  });

  it('cancels nothing when the preview fails or the sheet is dismissed', async () => {
    // Only the first call rejects; the answer set further down lets the second attempt open the
    // sheet.
    const previewCall = jest
      .spyOn(fakes.api, 'cancellationPreview')
      .mockRejectedValueOnce(new ApiException('You have no active membership to cancel.'));
    const cancel = jest.spyOn(fakes.api, 'requestCancellation');
    await renderWith(sub());
    await press('Cancel membership');
    expect(snacks()).toEqual(['error: You have no active membership to cancel.']);
    // Without a preview the sheet must not open, as there would be no terms to agree to.
    expect(screen.queryByText('Days used')).toBeNull();

    previewCall.mockResolvedValue(preview);
    await press('Cancel membership');
    expect(screen.getByText('Days used')).toBeOnTheScreen();
    // Fired on a text inside the sheet, the event climbs to the nearest ancestor that handles it,
    // which stands for a screen reader's dismiss gesture.
    fireEvent(screen.getByText('Days used'), 'accessibilityEscape');
    await settle();
    // Covers both attempts at once: neither the failed preview nor the dismissed sheet may send a
    // request.
    expect(cancel).not.toHaveBeenCalled();
  });
});
