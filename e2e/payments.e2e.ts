// Payments the app could not see through: the verification failing, the checkout gone while the sheet is
// open, and the free plan. The service's webhook and its checks make sure a member who paid gets the plan.
import Database from 'better-sqlite3';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { insertPlan, PLANS } from '../server/modules/billing';
import { verifiedMemberWithoutPlan } from './billingSupport';
import { openFromDrawer } from './lockSupport';
import { button, documentScreen, expectAccessible, expectSnack, signIn } from './support';

/** Clicks a control the member can see: inside the viewport, not only somewhere on the page. */
async function tap(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
  await control.click();
}

async function openCheckout(page: Page, plan: string, choose = `Choose ${plan}`): Promise<void> {
  await expect(page.getByText('Choose a plan to continue')).toBeVisible();
  await tap(button(page, 'Choose a plan'));
  await tap(button(page, choose));
  await expect(page.getByText(`Checkout — ${plan}`)).toBeVisible();
}

/** After a reload the account gate lets a member with a plan in; the subscription screen shows it. */
async function subscriptionAfterReload(page: Page, plan: string): Promise<void> {
  await page.reload();
  await expect(button(page, 'Open menu')).toBeVisible({ timeout: 20_000 });
  await openFromDrawer(page, 'My subscription & invoices');
  await expect(page.getByText(`${plan} plan`)).toBeVisible();
  await expect(page.getByText('Active', { exact: true })).toBeVisible();
}

test('the verification failing: "Check payment again" is offered, and the webhook brings the plan', async ({
  page,
  request,
}) => {
  const member = await verifiedMemberWithoutPlan(request, 'verifyfails');
  // The app cannot reach the service's confirmation: the first call waits, so its busy state shows.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  let down = true;
  const failing = async (route: Route) => {
    if (first) {
      first = false;
      await held;
    }
    if (down) await route.fulfill({ status: 500, json: { message: 'The service is not answering.' } });
    else await route.continue();
  };
  await page.route('**/api/billing/checkout/razorpay/verify', failing);
  await page.route('**/api/billing/checkout/razorpay/status', failing);

  await signIn(page, member.email, member.password);
  await openCheckout(page, 'Gold');
  await tap(button(page, 'Pay Online (Razorpay)'));
  await tap(button(page, 'Pay ₹4,718.82'));
  const verifying = button(page, 'Verifying payment…');
  await expect(verifying).toBeVisible();
  await expect(verifying).toBeDisabled();
  await expect(button(page, 'Submit manual payment')).toBeDisabled();
  await expectAccessible(page, 'checkout verifying');
  await documentScreen(page, 'checkout-verifying');
  release();

  // After the retries the member can ask again; meanwhile the gateway's webhook has reached the service.
  const again = button(page, 'Check payment again');
  await expect(again).toBeVisible({ timeout: 20_000 });
  await expect(again).toBeInViewport();
  await expectAccessible(page, 'checkout, payment not confirmed');

  await subscriptionAfterReload(page, 'Gold');
  // Still unconfirmed on this device: the card says so beside the plan the webhook activated.
  await expect(page.getByText('Payment being confirmed')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, 'subscription, payment being confirmed');
  await documentScreen(page, 'subscription-payment-confirming');

  // Asked while the service still cannot answer, the check says so; once it can, the payment is confirmed.
  await tap(button(page, 'Check payment again'));
  const notYet = 'Your payment is still being confirmed. Please check again in a minute.';
  await expect(page.getByText(notYet, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectSnack(page, notYet, { error: true });
  down = false;
  await tap(button(page, 'Check payment again'));
  await expect(page.getByText('Payment successful! Your plan is now active.')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Payment being confirmed')).toHaveCount(0);
});

test('closing the checkout with Back while the gateway takes the payment: the plan still arrives', async ({
  page,
  request,
}) => {
  const member = await verifiedMemberWithoutPlan(request, 'backpay');
  // The gateway takes its time over the payment, as a bank's page or a UPI app does.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/dev/gateway/pay', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, member.email, member.password);
  await openCheckout(page, 'Silver');
  await tap(button(page, 'Pay Online (Razorpay)'));
  await tap(button(page, 'Pay ₹2,358.82'));
  await expect(button(page, 'Verifying payment…')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Checkout — Silver')).toHaveCount(0);
  await expect(button(page, 'Choose Silver')).toBeVisible();
  await expectAccessible(page, 'plans while the gateway is paid');
  release();
  await subscriptionAfterReload(page, 'Silver');
  await expectAccessible(page, 'subscription after paying');
});

test('a free plan is activated with "Activate free plan"', async ({ page, request }) => {
  // A free plan of its own, listed last so the other flows' plans screens look as before.
  const db = new Database(process.env.KALVORA_DB!);
  const id = `plan-free-${Date.now()}`;
  insertPlan(db, { ...PLANS[1], id, name: 'Starter', price: 0, displayOrder: 99, isPopular: false });
  try {
    const member = await verifiedMemberWithoutPlan(request, 'freeplan');
    await signIn(page, member.email, member.password);
    await openCheckout(page, 'Starter', 'Get Started');
    await expect(button(page, 'Pay Online (Razorpay)')).toHaveCount(0);
    await expectAccessible(page, 'free plan checkout');
    await tap(button(page, 'Activate free plan'));
    await expectSnack(page, 'Your free plan is now active.', { error: false });
    await expect(button(page, 'Open menu')).toBeVisible();
    await expectAccessible(page, 'home with the free plan');
    await openFromDrawer(page, 'My subscription & invoices');
    await expect(page.getByText('Starter plan')).toBeVisible();
  } finally {
    db.prepare('UPDATE plans SET is_active = 0 WHERE id = ?').run(id);
    db.close();
  }
});
