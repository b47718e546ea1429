import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  expectHomeShell,
  expectLockScreen,
  enterMpin,
  hideFor,
  openDrawer,
  openFromDrawer,
  setMpinFromDrawer,
  signInToHome,
} from './lockSupport';
import { button, demo, documentScreen, expectAccessible, expectInViewport } from './support';

/** The name of the dialog holding the keyboard focus, or null when the focus is outside every dialog. */
function focusedDialog(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
  );
}

/** Presses Tab (or Shift-Tab) again and again; the focus never leaves the dialog and reaches `labels`. */
async function expectTabStaysIn(page: Page, dialog: string, labels: string[], shift: boolean) {
  const reached = new Set<string>();
  for (let i = 0; i < 18; i += 1) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    expect(await focusedDialog(page)).toBe(dialog);
    reached.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  for (const label of labels) expect(reached).toContain(label);
}

/** Opens the search tab and its filter sheet; returns the button that opened it and the sheet. */
async function openFilterSheet(page: Page): Promise<{ filters: Locator; sheet: Locator }> {
  await page.getByRole('tab', { name: 'Search' }).click();
  const filters = button(page, 'Filters');
  const sheet = page.getByRole('dialog', { name: 'Filter Profiles' });
  await filters.click();
  await expect(sheet).toBeVisible();
  return { filters, sheet };
}

test('the drawer and the log-out dialog keep the keyboard inside, close on Escape and give the focus back', async ({
  page,
}) => {
  await signInToHome(page, demo.paid);
  const menu = button(page, 'Open menu');
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  expect(await focusedDialog(page)).toBe('Menu');

  for (const shift of [false, true]) {
    await expectTabStaysIn(page, 'Menu', ['Recently viewed profiles', 'Log out'], shift);
  }
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();

  // The dialog opens from the drawer, which closes under it: its opener is gone, so the focus goes back
  // to what opened the drawer.
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await button(page, 'Log out').focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Log out?' });
  await expect(question).toBeVisible();
  await expect(drawer).toHaveCount(0);
  expect(await focusedDialog(page)).toBe('Log out?');
  for (const shift of [false, true]) await expectTabStaysIn(page, 'Log out?', ['No', 'Log out'], shift);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expectHomeShell(page);
  await expect(menu).toBeFocused();
});

test("the browser's Back closes the screen on top and the drawer, and never leaves the app", async ({
  page,
}) => {
  await signInToHome(page, demo.paid);
  await openFromDrawer(page, 'Change password');
  const title = page.getByRole('heading', { name: 'Change password' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Current password' })).toBeVisible();
  await expectInViewport(page.getByRole('textbox', { name: 'Current password' }));
  await expectAccessible(page, 'change password');

  await page.goBack();
  await expectHomeShell(page);
  await expect(title).toHaveCount(0);
  // Forward opens it again, as on any web page, and Back closes it again.
  await page.goForward();
  await expect(title).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Current password' })).toBeVisible();
  await page.goBack();
  await expectHomeShell(page);
  await expect(title).toHaveCount(0);

  await openDrawer(page);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await expectHomeShell(page);

  // Two screens deep, two Backs.
  await openFromDrawer(page, 'Security & app lock');
  await page.getByRole('switch', { name: 'App lock (MPIN)' }).click();
  await expect(page.getByText('Create your MPIN', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('switch', { name: 'App lock (MPIN)' })).not.toBeChecked();
  await page.goBack();
  await expectHomeShell(page);
  expect(page.url()).not.toBe('about:blank');
});

test('Back on the registration screen returns to the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Register free' }).click();
  await expect(page.getByText('Start your journey')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByText('Start your journey')).toHaveCount(0);
});

test('the filter sheet opens as a named dialog, returns its answer, and closes on Escape with none', async ({
  page,
}) => {
  await signInToHome(page, demo.paid);
  const { filters, sheet } = await openFilterSheet(page);
  expect(await focusedDialog(page)).toBe('Filter Profiles');
  await expectAccessible(page, 'filter sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(filters).toBeFocused();

  await filters.click();
  await button(page, 'Apply filters').click();
  await expect(sheet).toHaveCount(0);
  // A tap on the dimmed backdrop dismisses it too.
  await filters.click();
  await page.mouse.click(200, 40);
  await expect(sheet).toHaveCount(0);
});

test('a drop-down inside the filter sheet is chosen from by keyboard; Escape closes its list, then the sheet', async ({
  page,
}) => {
  await signInToHome(page, demo.paid);
  const { sheet } = await openFilterSheet(page);

  const field = page.getByRole('combobox', { name: "I'm looking for", exact: true });
  const list = page.getByRole('listbox', { name: "I'm looking for", exact: true });
  await field.focus();
  await page.keyboard.press('Enter');
  await expect(list).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  // The list starts on the chosen entry and keeps the keyboard inside.
  await expect(list.getByRole('option', { name: 'Any', exact: true })).toBeFocused();
  expect(await focusedDialog(page)).toBe("I'm looking for");
  await expectAccessible(page, 'a list inside the filter sheet');
  await documentScreen(page, 'search-filter-list');
  await page.keyboard.press('Tab');
  await expect(list.getByRole('option', { name: 'Groom (Male)', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(field).toContainText('Groom (Male)');
  await expect(field).toBeFocused();
  await expect(sheet).toBeVisible();

  await page.keyboard.press('Enter');
  await expect(list.getByRole('option', { name: 'Groom (Male)', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toContainText('Groom (Male)');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Dismissed, the sheet still keeps its choices: the button, focused again, says a filter is set.
  await expect(button(page, 'Filters ✓')).toBeFocused();
});

test.describe('with the lock on', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  /** Signs in, switches the lock on and goes back to the home shell. */
  async function signInToHomeWithLock(page: Page, email: string): Promise<void> {
    await signInToHome(page, email);
    await setMpinFromDrawer(page, '2580');
    await button(page, 'Back').click();
    await expectHomeShell(page);
  }

  test('a drop-down list open in the filter sheet goes with the sheet when the app locks', async ({
    page,
  }) => {
    await signInToHomeWithLock(page, demo.paid);
    const { sheet } = await openFilterSheet(page);
    await page.getByRole('combobox', { name: 'Sort by', exact: true }).click();
    await expect(page.getByRole('option', { name: 'Newest first', exact: true })).toBeVisible();

    await hideFor(page, 30_000);
    await expectLockScreen(page);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await enterMpin(page, '2580');
    await expectHomeShell(page);
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
  });

  test('the log-out dialog open when 30 s in the background lock the app is gone; the lock screen is on top', async ({
    page,
  }) => {
    // The lock lives in this browser context's storage, so the account can be shared.
    await signInToHomeWithLock(page, demo.trial);
    await openDrawer(page);
    await button(page, 'Log out').click();
    const question = page.getByRole('dialog', { name: 'Log out?' });
    await expect(question).toBeVisible();

    await hideFor(page, 30_000);
    await expectLockScreen(page);
    await expect(question).toHaveCount(0);
    await expect(page.getByText('You will need to log in again to continue.')).toHaveCount(0);
    // The browser's history leads nowhere past the lock.
    await page.goForward();
    await expectLockScreen(page);
    await expect(button(page, 'Open menu')).toHaveCount(0);
    // The lock screen answers the pad, not a dialog left behind it.
    await enterMpin(page, '2580');
    await expectHomeShell(page);
    await expect(question).toHaveCount(0);
  });
});
