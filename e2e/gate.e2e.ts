/*
 * Signs in as the demo members and checks which page each one lands on: home, a step of the
 * profile wizard or a status page. A table of outcomes drives one test per account, and the checks
 * for home and status pages also prove the other status pages absent. The later tests follow
 * single accounts further, through a status that moves on, a session ended from outside, a
 * remembered login and a reload. Two of them change an account on the service through admin and
 * nothing here changes it back, so the order of tests on the same account matters.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  button,
  demo,
  demoPassword,
  expectAccessible,
  expectInViewport,
  expectSnack,
  expectWizard,
  field,
  openLogin,
  setRememberMe,
  signIn,
} from './support';

/**
 * Both page checks below go through this list to prove absence, so a status page whose title is
 * not added here would go unnoticed.
 */
const statusTitles = [
  'Profile needs changes',
  'Choose a plan to continue',
  'Plan pending approval',
  'Profile under verification',
];

/** The status page with this title, its message and its main button, and no other page. */
async function expectStatus(page: Page, title: string, message: string, action: string): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  // Matches part of a text, so a caller may pass only the start of a message, as 'Complete your
  // payment' does further down for the longer sentence.
  await expect(page.getByText(message)).toBeVisible();
  await expect(button(page, action)).toBeVisible();
  await expectInViewport(button(page, action));
  await expect(button(page, 'Log out')).toBeVisible();
  // Absence comes after the visible checks because a count of 0 also holds on a page that has not
  // rendered yet. For 'Plan pending approval' the other three titles are looked for.
  for (const other of statusTitles.filter((t) => t !== title))
    await expect(page.getByText(other)).toHaveCount(0);
  await expectAccessible(page, `status page "${title}"`);
}

/** The home of an admitted member: no status page and no wizard in front of it. */
async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
  for (const title of [...statusTitles, 'Complete your profile'])
    await expect(page.getByText(title)).toHaveCount(0);
  await expectAccessible(page, 'home');
}

const rejectionReason =
  'Your profile photo is blurred and the face is not clearly visible. Please upload a clear, recent photo.';

const outcomes: { account: keyof typeof demo; lands: (page: Page) => Promise<void> }[] = [
  { account: 'paid', lands: expectHome },
  { account: 'trial', lands: expectHome },
  // Photo, personal details and horoscope are done; education is next.
  {
    account: 'halfway',
    lands: async (page) => {
      await expectWizard(page, 'Educational Details', 3, 5);
      await expectAccessible(page, 'profile wizard');
    },
  },
  { account: 'new', lands: (page) => expectWizard(page, 'Personal Information', 1, 4) },
  {
    account: 'rejected',
    lands: (page) =>
      expectStatus(
        page,
        'Profile needs changes',
        `Our team found an issue with your profile:\n\n${rejectionReason}`,
        'Edit profile',
      ),
  },
  {
    account: 'noplan',
    lands: (page) =>
      expectStatus(
        page,
        'Choose a plan to continue',
        'Complete your payment to activate your membership.',
        'Choose a plan',
      ),
  },
  {
    account: 'pending',
    lands: (page) =>
      expectStatus(page, 'Plan pending approval', 'Your payment is under verification.', 'Check again'),
  },
];

// Runs while the file loads, so the tests exist before the first one starts. The account is part
// of the title because Playwright refuses two tests with the same title in one file.
for (const { account, lands } of outcomes) {
  test(`signing in as the ${account} demo member lands on the right page`, async ({ page }) => {
    await signIn(page, demo[account], demoPassword);
    await lands(page);
  });
}

test('"Check again" moves on once the team verifies the profile', async ({ page }) => {
  await signIn(page, demo.review, demoPassword);
  await expectStatus(
    page,
    'Profile under verification',
    'Your profile has been submitted successfully and is currently under verification.',
    'Check again',
  );
  admin('verify', demo.review);
  // The gate decides once; only the button makes it look again.
  await expect(page.getByText('Profile under verification')).toBeVisible();
  await button(page, 'Check again').click();
  await expectStatus(page, 'Choose a plan to continue', 'Complete your payment', 'Choose a plan');
});

// In this file, so that it never runs beside the pending member's landing above.
test('a session ended by the team returns to the login screen at the next call', async ({ page }) => {
  await signIn(page, demo.pending, demoPassword);
  await expect(page.getByText('Plan pending approval')).toBeVisible();
  admin('revoke-sessions', demo.pending);
  await button(page, 'Check again').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByText('Plan pending approval')).toHaveCount(0);
  // Only the login screen's own heading is left.
  await expect(page.getByRole('heading')).toHaveText(['Welcome back']);
});

test('"Remember me" prefills the form after a sign-out; unticked, the next attempt forgets it', async ({
  page,
}) => {
  // Padded with two spaces before and one after: the sign-in has to succeed all the same, and the
  // padding must be gone when the form is prefilled.
  await signIn(page, `  ${demo.rejected} `, demoPassword, { remember: true });
  await button(page, 'Log out').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Remembered trimmed; a browser keeps no password.
  await expect(field(page, 'Email or mobile number')).toHaveValue(demo.rejected);
  await expect(field(page, 'Password')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).toHaveAttribute('aria-checked', 'true');

  // Even an attempt that fails clears what was remembered.
  await setRememberMe(page, false);
  // Only the password is typed, so the attempt goes out with the prefilled address.
  await field(page, 'Password').fill('wrong-password');
  await button(page, 'Log In').click();
  await expectSnack(page, 'Invalid email/phone or password.', { error: true });
  // Opened again only once the error has shown, so that the failed attempt is over before the
  // fields are read.
  await openLogin(page);
  await expect(field(page, 'Email or mobile number')).toHaveValue('');
  await expect(field(page, 'Password')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).toHaveAttribute('aria-checked', 'false');
});

test('a reload while signed in restores the session after the splash', async ({ page }) => {
  await signIn(page, demo.paid, demoPassword);
  await expectHome(page);
  await page.reload();
  // Looked for straight after the reload, since the splash soon gives way to the home page.
  await expect(page.getByText('Find your perfect life partner')).toBeVisible();
  await expect(page.getByText('Welcome back')).toHaveCount(0);
  await expectHome(page);
});
