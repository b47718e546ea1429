import { expect, test } from '@playwright/test';

import {
  button,
  documentScreen,
  expectAccessible,
  expectSnack,
  field,
  fillLogin,
  openLogin,
  registerThroughService,
} from './support';

test('the splash shows the brand, then the login screen takes over', async ({ page }) => {
  // When the splash and the login form are first seen, timed in the page frame by frame: a check from
  // here could come late on a busy machine, when the splash has rightly gone.
  await page.addInitScript(() => {
    const seen: { splash?: number; login?: number } = {};
    Object.assign(window, { seen });
    const look = () => {
      if (seen.splash === undefined && document.querySelector('[aria-label="Kalvora is starting"]'))
        seen.splash = performance.now();
      if (document.body?.innerText.includes('Welcome back')) seen.login = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByText('Find your perfect life partner')).toBeVisible();
  await expect(page.getByText('Kalvora', { exact: true })).toBeVisible();
  await expectAccessible(page, 'splash');
  await expect(page.getByText('Welcome back')).toBeVisible();
  // The splash stays at least 1.7 s (less what its first frame may take to be drawn).
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { splash: number; login: number } }).seen,
  );
  expect(seen.login - seen.splash).toBeGreaterThan(1200);
  await expect(field(page, 'Email')).toBeVisible();
  await expect(field(page, 'Password')).toBeVisible();
  await expectAccessible(page, 'login');
  await documentScreen(page, 'login');
});

test('a wrong password shows the service message in a red snack and keeps the form', async ({
  page,
  request,
}) => {
  const member = await registerThroughService(request, 'wrongpass');
  await openLogin(page);
  await fillLogin(page, member.email, 'not-the-password');
  await button(page, 'Log In').click();
  await expectSnack(page, 'Invalid email/phone or password.', { error: true });
  await expectAccessible(page, 'login with an error snack');
  await expect(field(page, 'Email')).toHaveValue(member.email);
  await expect(field(page, 'Password')).toHaveValue('not-the-password');
  await expect(button(page, 'Log In')).toBeEnabled();
});

test('an e-mail without "@" cannot be submitted', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/auth/login')) sent.push(req.url());
  });
  await openLogin(page);
  // A phone number is what a member might try here: it is refused before anything is sent.
  await fillLogin(page, '9876543210', 'whatever-password');
  await button(page, 'Log In').click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await field(page, 'Email').fill('');
  await field(page, 'Password').fill('');
  await button(page, 'Log In').click();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expectAccessible(page, 'login with field errors');
  expect(sent).toEqual([]);
});
