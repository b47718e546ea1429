// Steps of the app-lock browser tests: the home shell and its drawer, the PIN pad, and the page going to
// the background under Playwright's clock.
import { expect, type Locator, type Page } from '@playwright/test';

import { button, demoPassword, expectAccessible, expectInViewport, signIn } from './support';

/** Signs in as an admitted member and waits for the home shell. */
export async function signInToHome(page: Page, email: string): Promise<void> {
  await signIn(page, email, demoPassword);
  await expectHomeShell(page);
}

export async function expectHomeShell(page: Page): Promise<void> {
  await expect(button(page, 'Open menu')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expectInViewport(button(page, 'Open menu'));
}

export async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await expect(button(page, 'Log out')).toBeVisible();
}

/** Opens the drawer and taps one of its entries. */
export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await button(page, label).click();
}

/** A key of the PIN pad ("0" to "9", "Backspace"). */
export const padKey = (page: Page, key: string): Locator => button(page, key);

export async function enterMpin(page: Page, mpin: string, opts: { force?: boolean } = {}): Promise<void> {
  for (const digit of mpin) await padKey(page, digit).click({ force: opts.force });
}

/**
 * How the four dots look: how many are filled and how many show the red error ring. The dots carry no
 * text, so they are found by their size and ring.
 */
export async function pinDots(page: Page): Promise<{ filled: number; red: number }> {
  return page.evaluate(() => {
    let filled = 0;
    let red = 0;
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width !== 16 || box.height !== 16 || style.borderTopWidth !== '2px') continue;
      if (style.borderTopColor === 'rgb(211, 47, 47)') red += 1;
      const fill = style.backgroundColor;
      if (fill !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(fill)) filled += 1;
    }
    return { filled, red };
  });
}

/** Types a wrong MPIN and waits until the red flash is over and the pad is empty again. */
export async function enterWrongMpin(page: Page, mpin: string): Promise<void> {
  await enterMpin(page, mpin);
  await expect.poll(() => pinDots(page)).toEqual({ filled: 4, red: 4 });
  await expect.poll(() => pinDots(page)).toEqual({ filled: 0, red: 0 });
}

export async function expectLockScreen(page: Page): Promise<void> {
  await expect(page.getByText('Enter your MPIN to unlock', { exact: true })).toBeVisible();
  await expect(padKey(page, '5')).toBeEnabled();
  await expectInViewport(page.getByText('Enter your MPIN to unlock', { exact: true }));
}

/** Switches the app lock on from the drawer's security screen, which stays open afterwards. */
export async function setMpinFromDrawer(page: Page, mpin: string): Promise<void> {
  await openFromDrawer(page, 'Security & app lock');
  const lockSwitch = page.getByRole('switch', { name: 'App lock (MPIN)' });
  await expect(lockSwitch).not.toBeChecked();
  await expect(page.getByText('Protect the app with a 4-digit MPIN')).toBeVisible();
  await expectAccessible(page, 'security');
  await lockSwitch.click();
  await expect(page.getByText('Create your MPIN', { exact: true })).toBeVisible();
  await expectAccessible(page, 'set MPIN');
  await enterMpin(page, mpin);
  await expect(page.getByText('Confirm your MPIN', { exact: true })).toBeVisible();
  await enterMpin(page, mpin);
  await expect(page.getByText('MPIN set — app lock is on', { exact: true })).toBeVisible();
  await expect(lockSwitch).toBeChecked();
  await expect(page.getByText('A 4-digit MPIN is required to open the app')).toBeVisible();
  await expectAccessible(page, 'security with the lock on');
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Hides the page for exactly `ms` of the page's clock (installed before navigation): the clock stands
 * still around the jump, so no real time leaks into the time away.
 */
export async function hideFor(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(ms);
  await setVisibility(page, 'visible');
  await page.clock.resume();
}
