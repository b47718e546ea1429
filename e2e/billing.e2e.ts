/*
 * Follows members through paying for a plan, fetching an invoice and cancelling, as they would in
 * the browser. The flows that change a membership make a member of their own through the service,
 * so each starts from a known state; the invoice flow only reads and uses the demo's paid account.
 * Where the team has to act, the test runs the admin command between two browser steps and then
 * lets the page ask again.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { PNG_BYTES } from '../server/testing';
import { memberWithActivePlan, verifiedMemberWithoutPlan } from './billingSupport';
import { openFromDrawer } from './lockSupport';
import {
  admin,
  button,
  demo,
  demoPassword,
  documentScreen,
  expectAccessible,
  expectInViewport,
  expectSnack,
  field,
  signIn,
} from './support';

/**
 * Waits for the menu button first, so that the two absence checks look at a loaded page. Those
 * texts belong to the screens that hold back a member without a plan or with a payment still to be
 * approved.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(button(page, 'Open menu')).toBeVisible();
  await expect(page.getByText('Choose a plan to continue')).toHaveCount(0);
  await expect(page.getByText('Plan pending approval')).toHaveCount(0);
  await expectAccessible(page, 'home');
}

/**
 * Starts on the screen that asks for a plan and stops at the list, without choosing: the caller
 * clicks the plan. `plan` must be worded as on its button, for example "Gold" for "Choose Gold".
 */
async function choosePlan(page: Page, plan: string): Promise<void> {
  await expect(page.getByText('Choose a plan to continue')).toBeVisible();
  await expectAccessible(page, 'choose a plan');
  await button(page, 'Choose a plan').click();
  await expectInViewport(page.getByRole('heading', { name: 'Membership plans' }));
  await expect(button(page, `Choose ${plan}`)).toBeVisible();
  await expectAccessible(page, 'plans');
}

test('a verified member without a plan pays online through the gateway sheet and is let in', async ({
  page,
  request,
}) => {
  const member = await verifiedMemberWithoutPlan(request, 'online');
  await signIn(page, member.email, member.password);
  await choosePlan(page, 'Gold');
  // Registered for a paid package: the trial is not offered.
  await expect(page.getByText('Basic', { exact: true })).toHaveCount(0);
  await expect(page.getByText('POPULAR')).toBeVisible();
  await documentScreen(page, 'plans');

  await button(page, 'Choose Gold').click();
  await expect(page.getByText('Gold plan - ₹4,718.82')).toBeVisible();
  await expect(page.getByText('Bank Details')).toBeVisible();
  await expectAccessible(page, 'checkout');
  await documentScreen(page, 'checkout-online');

  // Looked up afresh at each click, so the same locator serves all three attempts.
  const pay = button(page, 'Pay Online (Razorpay)');
  await pay.click();
  await expect(button(page, 'Decline')).toBeVisible();
  await expectAccessible(page, 'test payment sheet');
  // Closing the sheet counts as a failed payment with its own reason. The checkout stays open
  // behind it, so the member can try again at once.
  await button(page, 'Cancel').click();
  await expectSnack(page, 'Payment failed: cancelled', { error: true });

  await pay.click();
  // A refusal shows the bank's reason instead of "cancelled", and again leaves the checkout
  // usable.
  await button(page, 'Decline').click();
  await expectSnack(page, 'Payment failed: Your bank declined the payment.', { error: true });

  await pay.click();
  // The amount on the sheet must equal the one in the checkout's heading above.
  await button(page, 'Pay ₹4,718.82').click();
  await expectSnack(page, 'Payment successful! Your plan is now active.', { error: false });
  await expectHome(page);
  // The history was replaced: nothing to go back to.
  await expect(button(page, 'Back')).toHaveCount(0);
  // The dashboard reads the new plan: a paid member's badge.
  await expect(page.getByText('PREMIUM', { exact: true })).toBeVisible();
});

test('a manual payment with a proof waits for the team, then "Check again" lets the member in', async ({
  page,
  request,
}) => {
  const member = await verifiedMemberWithoutPlan(request, 'manual');
  await signIn(page, member.email, member.password);
  await choosePlan(page, 'Silver');
  await button(page, 'Choose Silver').click();
  // Silver pays by the UPI QR code; no bank details are asked for.
  await expect(page.getByText('Scan with any UPI app to pay')).toBeVisible();
  await expect(page.getByText('Bank Details')).toHaveCount(0);

  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Payment proof * — JPG, JPEG, or PNG only').click();
  // The upper-case extension checks that "PNG" is accepted like "png" and that the name is shown
  // unchanged.
  await (await chooser).setFiles({ name: 'receipt.PNG', mimeType: 'image/png', buffer: PNG_BYTES });
  await expect(page.getByText('Proof attached: receipt.PNG')).toBeVisible();
  await page.getByRole('checkbox', { name: 'I agree to the Cancellation & Refund Policy' }).click();
  await expectAccessible(page, 'checkout with the QR code');
  await documentScreen(page, 'checkout-manual');

  const submit = button(page, 'Submit manual payment');
  // The proof is attached and the policy agreed to, so the missing note is the one thing left to
  // complain about.
  await submit.click();
  await expectSnack(page, 'Please enter a reference note (e.g. UPI transaction ID)', { error: true });
  await field(page, 'Reference note *').fill('UPI 4242 1234');
  await submit.click();
  await expectSnack(page, 'Your payment proof has been submitted and is pending verification by our team.', {
    error: false,
  });
  await expect(page.getByText('Plan pending approval')).toBeVisible();
  await expectAccessible(page, 'plan pending');
  // The approval happens outside the browser while the pending screen is open; the click on "Check
  // again" then fetches the new state.
  admin('approve-payment', member.email);
  await button(page, 'Check again').click();
  await expectHome(page);
});

test('an invoice downloads as a real PDF', async ({ page }) => {
  await signIn(page, demo.paid, demoPassword);
  await expectHome(page);
  await openFromDrawer(page, 'My subscription & invoices');
  await expect(page.getByText('Gold plan')).toBeVisible();
  await expect(page.getByText('Active', { exact: true })).toBeVisible();
  await expectAccessible(page, 'subscription');
  await documentScreen(page, 'subscription');

  // The account may have several invoices, and a click on a locator that matches more than one
  // element fails, so the first is taken.
  const downloadButton = page.getByRole('button', { name: /^Download invoice KLV-/ }).first();
  // The number is read from the button's label, so the file name below is checked without fixing
  // an invoice number in the test.
  const number = (await downloadButton.getAttribute('aria-label'))!.replace('Download invoice ', '');
  const download = page.waitForEvent('download');
  await downloadButton.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`invoice_${number}.pdf`);
  // path() waits until the download has finished, so the file is complete when it is read.
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  // The four opening bytes alone would not prove a usable file; load parses the document and
  // throws if it cannot.
  const pdf = await PDFDocument.load(bytes);
  expect(pdf.getPageCount()).toBeGreaterThan(0);
});

test('a member sees what cancelling costs and asks to cancel', async ({ page, request }) => {
  // The plan is paid for through the service, so the browser opens straight on home. A member of
  // its own keeps the cancellation away from the demo account, whose plan the invoice test expects
  // to be active.
  const member = await memberWithActivePlan(request, 'cancel');
  await signIn(page, member.email, member.password);
  await expectHome(page);
  await openFromDrawer(page, 'My subscription & invoices');
  await button(page, 'Cancel membership').click();

  await expect(page.getByText('Days used')).toBeVisible();
  await expect(page.getByText('Refund amount')).toBeVisible();
  await expectAccessible(page, 'cancellation sheet');
  // The label includes the current reason, so this click also checks which one is selected at
  // first.
  await button(page, 'Reason for cancelling: Not satisfied with matches').click();
  await expectAccessible(page, 'cancellation reasons');
  await page.getByRole('menuitem', { name: 'Too expensive' }).click();
  // The spaces at both ends check that a loosely typed note does not stop the request.
  await field(page, 'Tell us more (optional)').fill('  Found a cheaper option  ');
  await button(page, 'Request Cancellation').click();

  await expectSnack(page, 'Cancellation requested. Our team will process your refund.', { error: false });
  // Without `exact` the text would match any longer one that contains it, whatever its case.
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
  // Once cancelled, the membership must not offer a second cancellation.
  await expect(button(page, 'Cancel membership')).toHaveCount(0);
  await expectAccessible(page, 'cancelled subscription');
});
