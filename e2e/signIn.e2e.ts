/*
 * Drives the app's splash and login screens in a browser, up to the profile wizard that follows a
 * successful sign-in. The tests that need an account first create one through the service's API,
 * then type its details into the form. Page scripts and request listeners are set up before
 * navigation, because they would miss whatever happened earlier.
 */
import { expect, test } from '@playwright/test';

import {
  button,
  documentScreen,
  expectAccessible,
  expectInViewport,
  expectSnack,
  expectWizard,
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
    // Runs once per frame until the login text appears. The undefined check keeps the splash's
    // first sighting, and the body may still be null on early frames.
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
  // In milliseconds, 1200 leaves 500 of slack under 1.7 s: a splash seen at 400 and a login at
  // 1750 give 1350, which passes. Had the splash never been seen, the difference would be NaN and
  // the check would fail.
  expect(seen.login - seen.splash).toBeGreaterThan(1200);
  await expect(field(page, 'Email or mobile number')).toBeVisible();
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
  await expect(field(page, 'Email or mobile number')).toHaveValue(member.email);
  await expect(field(page, 'Password')).toHaveValue('not-the-password');
  await expect(button(page, 'Log In')).toBeEnabled();
});

test('neither an e-mail nor a mobile number cannot be submitted', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/auth/login')) sent.push(req.url());
  });
  await openLogin(page);
  // Nine digits and no @, so this is neither a ten-digit mobile number nor an address.
  await fillLogin(page, '98765 4321', 'whatever-password');
  await button(page, 'Log In').click();
  await expect(page.getByText('Enter a valid email or mobile number')).toBeVisible();
  await field(page, 'Email or mobile number').fill('');
  await field(page, 'Password').fill('');
  await button(page, 'Log In').click();
  await expect(page.getByText('Enter your password')).toBeVisible();
  await expect(page.getByText('Enter a valid email or mobile number')).toBeVisible();
  await expectAccessible(page, 'login with field errors');
  // Covers both clicks: the malformed entry and the empty form must each be stopped before a login
  // request leaves the page.
  expect(sent).toEqual([]);
});

test('a member signs in with the mobile number, written with +91 and spaces', async ({ page, request }) => {
  const member = await registerThroughService(request, 'byphone');
  await openLogin(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Welcome back' })).toBeVisible();
  // The account was registered with ten bare digits; 9123456789, for example, is typed here as +91
  // 91234 56789 and must still match.
  await fillLogin(page, `+91 ${member.phone.slice(0, 5)} ${member.phone.slice(5)}`, member.password);
  await button(page, 'Log In').click();
  await expectWizard(page, 'Personal Information', 1, 4);
  await expectInViewport(button(page, 'Select photo'));
});
