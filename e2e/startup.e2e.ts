/*
 * Checks how the app loads its appShell bundle, once with the download blocked and once counting
 * the requests for it.
 */
import { expect, test } from '@playwright/test';

test('when the rest of the app cannot be fetched, the splash gives way to a message', async ({ page }) => {
  // Must precede navigation, or the bundle could arrive before the block is in place.
  await page.route('**/_expo/static/js/web/appShell-*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'Kalvora could not be loaded. Check your connection and open it again.',
  );
  await expect(page.getByText('Find your perfect life partner')).toHaveCount(0);
});

test('what follows the splash is a bundle of its own, fetched once', async ({ page }) => {
  const shell: string[] = [];
  page.on('request', (req) => {
    if (/appShell-[0-9a-f]+\.js$/.test(req.url())) shell.push(req.url());
  });
  await page.goto('/');
  await expect(page.getByText('Find your perfect life partner')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email or mobile number', exact: true })).toBeVisible();
  // Counted once the login field shows; a repeated fetch before then would make it two.
  expect(shell).toHaveLength(1);
});
