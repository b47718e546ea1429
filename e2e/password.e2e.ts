/*
 * Takes one freshly registered member through a forgotten password: asking for a code, failing
 * with a wrong one, succeeding with the right one and signing in. The steps build on one another,
 * since the code exists only once it has been requested and the login screen returns only after
 * the reset. The page does the reset itself, while direct service calls create the account and try
 * the old password.
 */
import { expect, test } from '@playwright/test';

import {
  button,
  expectAccessible,
  expectInViewport,
  expectSnack,
  expectWizard,
  field,
  latestResetCode,
  openLogin,
  registerThroughService,
  signIn,
} from './support';

test('a forgotten password is replaced with the code from the e-mail, and the new one signs in', async ({
  page,
  request,
}) => {
  const member = await registerThroughService(request, 'forgot', 1);
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(
    page.getByText('Enter your registered email and we will send you a reset code.'),
  ).toBeVisible();
  await expectAccessible(page, 'forgot password');

  // The address is typed with spaces around it, yet the code is later looked up under the bare
  // address, so the padding must be dropped on the way.
  await field(page, 'Email').fill(`  ${member.email} `);
  // Listening starts before the click, so a second request caused by the double click would appear
  // here as a second entry.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/auth/forgot-password') asked.push(r.method());
  });
  // A double click is one press: the second click does not land on the next stage's button.
  await button(page, 'Send Reset Code').dblclick();
  await expectSnack(page, 'If the email exists, a reset code has been sent. Check your inbox.', {
    error: false,
  });
  await expect(page.getByText('Enter the reset code and a new password (6+ chars)')).toHaveCount(0);
  expect(asked).toEqual(['POST']);
  await expect(
    page.getByText('Enter the reset code you received along with your new password.'),
  ).toBeVisible();
  await expect(field(page, 'Email')).not.toBeEditable();
  await expectAccessible(page, 'reset password');

  const code = latestResetCode(member.email);
  // Differs from the issued code in every case: 000000 gives 111111, and any other code gives
  // 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await field(page, 'Reset code').fill(wrong);
  await field(page, 'New password').fill('fresh1');
  await button(page, 'Reset Password').click();
  await expectSnack(page, 'The reset code is invalid or has expired.', { error: true });
  await expect(field(page, 'Reset code')).toHaveValue(wrong);

  await field(page, 'Reset code').fill(` ${code} `);
  await button(page, 'Reset Password').click();
  await expectSnack(page, 'Password reset successfully. Please log in.', { error: false });
  // It replaced the earlier error rather than waiting behind it.
  await expect(page.getByText('The reset code is invalid or has expired.')).toHaveCount(0);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectInViewport(field(page, 'Email or mobile number'));

  const old = await request.post('/api/auth/login', {
    data: { emailOrPhone: member.email, password: member.password },
  });
  expect(old.status()).toBe(401);
  await signIn(page, member.email, 'fresh1');
  await expectWizard(page, 'Personal Information', 1, 4);
  await expectAccessible(page, 'profile wizard');
});
