/*
 * Switches the app's language from the drawer and checks that the open drawer, the screen behind
 * it and the page's lang attribute all follow without a reload. One test goes from English to
 * Marathi, then to Hindi and back to English, on a small phone window. The steps depend on their
 * order, since each button is looked up by its label in the language then active.
 */
import { expect, test, type Page } from '@playwright/test';

import { demo, demoPassword, expectAccessible, expectInViewport, signIn } from './support';

test.use({ viewport: { width: 360, height: 640 } });

const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/**
 * The menu button's own label is translated, so the caller passes it in the current language:
 * "Open menu" in English, "मेनू उघडा" once Marathi is on.
 */
async function openMenu(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

test('the drawer switches the shown screens to Marathi and Hindi at once, and back to English', async ({
  page,
}) => {
  await signIn(page, demo.paid, demoPassword);
  await expect(page.getByText('New matches for you')).toBeVisible();

  await openMenu(page, 'Open menu');
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
  await expect(choice(page, 'English')).toHaveAttribute('aria-checked', 'true');
  // In sight on a small phone without scrolling the menu.
  await expectInViewport(choice(page, 'हिंदी'));

  await choice(page, 'मराठी').click();
  await expect(choice(page, 'मराठी')).toHaveAttribute('aria-checked', 'true');
  await expect(choice(page, 'English')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('भाषा', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'लॉग आउट', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await expectAccessible(page, 'drawer in Marathi');

  await page.keyboard.press('Escape');
  // Waits until the drawer has gone, so the checks that follow meet the screen beneath it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // No reload: the dashboard and the tab bar read Marathi already.
  await expect(page.getByText('तुमच्यासाठी नवीन स्थळे')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'मुख्यपृष्ठ' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'पसंती' }).click();
  await expect(page.getByRole('heading', { name: 'पसंती' })).toBeVisible();
  await expectAccessible(page, 'interests in Marathi');

  await openMenu(page, 'मेनू उघडा');
  await choice(page, 'हिंदी').click();
  await expect(page.getByRole('button', { name: 'लॉग आउट', exact: true })).toBeVisible();
  // The log-out label reads the same in Marathi and Hindi, so it would pass even before the
  // switch; this label differs between the two and shows that Hindi has taken over.
  await expect(page.getByRole('button', { name: 'पासवर्ड बदलें', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await choice(page, 'English').click();
  await expect(page.getByRole('button', { name: 'Change password', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // Interests was opened while the app was in Marathi; finding its heading in English shows that
  // changing the language kept the member on that tab.
  await expect(page.getByRole('heading', { name: 'Interests' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
