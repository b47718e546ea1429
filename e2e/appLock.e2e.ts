/*
 * Drives the MPIN lock through a real browser page: setting it, unlocking, the lock-out after
 * wrong entries, locking after time in the background, and its removal by logging out. Each test
 * signs in to the same account and sets the MPIN from the drawer, then reloads or hides the page
 * to bring up the lock screen, or logs out. Time is under the test's control, so waits of 30 s are
 * skipped by moving the page's clock forward.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  enterMpin,
  enterWrongMpin,
  expectHomeShell,
  expectLockScreen,
  hideFor,
  openDrawer,
  padKey,
  pinDots,
  setMpinFromDrawer,
  signInToHome,
} from './lockSupport';
import { button, demo, demoPassword, documentScreen, expectAccessible, signIn } from './support';

// The lock lives in each browser context's storage, so these flows share an account without meeting.
const member = demo.trial;
/**
 * The first two digits differ, so the keyboard test can tell which one Backspace took away.
 */
const MPIN = '2580';
const WRONG = '1111';

test.beforeEach(async ({ page }) => {
  // The clock has to be in place before the app loads, so that the app's timers and dates come
  // from it. It still runs at normal speed between the jumps, so a countdown also drops while the
  // steps themselves take time.
  await page.clock.install();
});

/** Signs in again after a log-out and checks, across a reload too, that no MPIN is asked for. */
async function expectNoLockAfterSigningInAgain(page: Page): Promise<void> {
  await signIn(page, member, demoPassword);
  await expectHomeShell(page);
  // A lock left in storage would show when the app starts afresh, so signing in without a prompt
  // is not enough proof.
  await page.reload();
  await expectHomeShell(page);
  // Checked after the home shell is up, since an absent text would also pass on a page that is
  // still loading.
  await expect(page.getByText('Enter your MPIN to unlock')).toHaveCount(0);
}

test('an MPIN set from the security screen locks the app; five wrong entries lock it out for 30 s', async ({
  page,
}) => {
  await signInToHome(page, member);
  await setMpinFromDrawer(page, MPIN);

  // Setting the MPIN leaves the app open; the reload starts it again and so brings up the lock.
  await page.reload();
  await expect(page.getByText('Find your perfect life partner')).toBeVisible();
  await expectLockScreen(page);
  await expect(page.getByText('Hi Sneha', { exact: true })).toBeVisible();
  await expect(button(page, 'Open menu')).toHaveCount(0);
  await expectAccessible(page, 'lock');
  await documentScreen(page, 'lock');

  // Three wrong entries out of five leave 5 - 3 = 2 attempts. The fourth leaves 1, where the
  // wording turns singular.
  for (let i = 0; i < 3; i += 1) await enterWrongMpin(page, WRONG);
  await expect(page.getByText('2 attempts left', { exact: true })).toBeVisible();
  await enterWrongMpin(page, WRONG);
  await expect(page.getByText('1 attempt left', { exact: true })).toBeVisible();

  // The fifth wrong entry uses up the last attempt, and the countdown takes the place of the
  // attempts text.
  await enterMpin(page, WRONG);
  // This exact text holds only while the countdown reads 30, so it is checked before the slower
  // screenshot and accessibility steps.
  await expect(page.getByText('Too many attempts. Try again in 30', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Time until you can try again' })).toBeVisible();
  await expect(page.getByText('1 attempt left')).toHaveCount(0);
  for (const key of ['1', '0', 'Backspace']) await expect(padKey(page, key)).toBeDisabled();
  await documentScreen(page, 'lock-lockedout');
  await expectAccessible(page, 'lock during a lock-out');

  // Even the right MPIN goes nowhere while the lock-out runs.
  await enterMpin(page, MPIN, { force: true });
  // At most 30 - 10 = 20 seconds remain, and fewer by the time the steps above took. The pattern
  // therefore accepts 10 to 20.
  await page.clock.fastForward(10_000);
  await expect(page.getByText(/^Too many attempts\. Try again in (1\d|20)$/)).toBeVisible();
  await expect(button(page, 'Open menu')).toHaveCount(0);

  // Together with the first jump this makes 10,000 + 20,000 = 30,000 ms, the whole lock-out
  // however fast the steps ran.
  await page.clock.fastForward(20_000);
  await expectLockScreen(page);
  // A fresh set of five attempts.
  await expect(page.getByText(/attempts? left/)).toHaveCount(0);
  await enterMpin(page, MPIN);
  await expectHomeShell(page);
  await expect(page.getByText('Enter your MPIN to unlock')).toHaveCount(0);
});

test('30 s in the background locks the app over an open drawer screen; 29.9 s does not', async ({ page }) => {
  await signInToHome(page, member);
  await setMpinFromDrawer(page, MPIN);
  const securityTitle = page.getByText('Security', { exact: true });
  await expect(securityTitle).toBeVisible();

  // Just under the limit: the switch still being there and checked shows that the security screen
  // stayed open with the lock set.
  await hideFor(page, 29_900);
  await expect(page.getByRole('switch', { name: 'App lock (MPIN)' })).toBeChecked();
  await expect(page.getByText('Enter your MPIN to unlock')).toHaveCount(0);

  await hideFor(page, 30_000);
  await expectLockScreen(page);
  // A text locator also counts hidden elements, so zero means the drawer screen has left the page
  // and is not merely covered by the lock.
  await expect(securityTitle).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'App lock (MPIN)' })).toHaveCount(0);

  // Unlocking leads to the home shell, not back into the screen that was open.
  await enterMpin(page, MPIN);
  await expectHomeShell(page);
  await expect(securityTitle).toHaveCount(0);
  await expect(button(page, 'Back')).toHaveCount(0);
});

test('logging out from the lock screen removes the lock', async ({ page }) => {
  await signInToHome(page, member);
  await setMpinFromDrawer(page, MPIN);
  await page.reload();
  await expectLockScreen(page);

  // A locator is looked up at each use, so it can be made before the dialog opens and serve again
  // after it closes.
  const question = page.getByText('You will need to log in with your email and password again.');
  await button(page, 'Log out of Kalvora').click();
  await expect(page.getByText('Log out?', { exact: true })).toBeVisible();
  await expect(question).toBeVisible();
  await expectAccessible(page, 'lock log-out dialog');
  // Cancelling must keep both the session and the lock, so the lock screen has to be there again.
  await button(page, 'Cancel').click();
  await expect(question).toHaveCount(0);
  await expectLockScreen(page);

  await button(page, 'Log out of Kalvora').click();
  await button(page, 'Log out').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectNoLockAfterSigningInAgain(page);
});

test('logging out from the drawer asks first and removes the lock', async ({ page }) => {
  await signInToHome(page, member);
  await openDrawer(page);
  for (const entry of ['Recently viewed profiles', 'Membership plans', 'FAQ', 'Change password']) {
    await expect(button(page, entry)).toBeVisible();
  }
  await expectAccessible(page, 'drawer');
  await documentScreen(page, 'drawer');
  // The dimmed strip beside the panel closes it.
  await button(page, 'Close menu').click({ position: { x: 380, y: 400 } });
  await expect(button(page, 'Log out')).toHaveCount(0);

  await setMpinFromDrawer(page, MPIN);
  // Setting the MPIN ends on the security screen, so one step back is needed before the drawer can
  // be opened from home.
  await button(page, 'Back').click();
  await expectHomeShell(page);

  await openDrawer(page);
  const question = page.getByText('You will need to log in again to continue.');
  await button(page, 'Log out').click();
  await expect(question).toBeVisible();
  await expectAccessible(page, 'drawer log-out dialog');
  await button(page, 'No').click();
  await expect(question).toHaveCount(0);
  await expectHomeShell(page);
  // Answering "No" closes the drawer as well as the dialog, which is why the drawer is opened
  // again below.
  await expect(button(page, 'Log out')).toHaveCount(0);

  await openDrawer(page);
  await button(page, 'Log out').click();
  await expect(question).toBeVisible();
  // The drawer's own "Log out" must be gone before the dialog's is the only one.
  await expect(button(page, 'Recently viewed profiles')).toHaveCount(0);
  await button(page, 'Log out').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // The lock was set earlier in this test, so a missing prompt here shows that logging out removed
  // it.
  await expectNoLockAfterSigningInAgain(page);
});

test('on a computer the lock screen takes the MPIN from the keyboard, Backspace included', async ({
  page,
}) => {
  await signInToHome(page, member);
  await setMpinFromDrawer(page, MPIN);
  await page.reload();
  await expectLockScreen(page);
  await page.keyboard.type(MPIN.slice(0, 2));
  // pinDots gives a plain value that does not retry by itself, so the poll repeats it until the
  // dots have caught up with the keys.
  await expect.poll(() => pinDots(page)).toEqual({ filled: 2, red: 0 });
  await page.keyboard.press('Backspace');
  await expect.poll(() => pinDots(page)).toEqual({ filled: 1, red: 0 });
  // After "25" and Backspace only "2" remains; typing "580" completes 2580. No confirming key
  // follows: the fourth digit unlocks.
  await page.keyboard.type(MPIN.slice(1));
  await expectHomeShell(page);
});
