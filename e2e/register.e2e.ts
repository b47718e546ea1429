/*
 * Drives the registration screen through three tests: when the field checks run, the whole path
 * from form to wizard, and the links to the legal pages. They open the form through
 * openRegistration, which comes in by the login screen, and the first two type into it with
 * fillForm. The second test is one chain: refused submits leave the form filled, so later steps
 * change only a field or two and depend on what earlier steps typed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  button,
  documentScreen,
  expectAccessible,
  expectInViewport,
  expectSnack,
  expectWizard,
  field,
  openLogin,
  registerThroughService,
  uniqueMember,
  type Member,
} from './support';

/**
 * The mismatch message must stay last: the tests take slice(0, 5) for the five messages of single
 * fields and check the mismatch on its own.
 */
const fieldMessages = [
  'Enter first name',
  'Enter last name',
  'Enter a valid email',
  'Enter a valid mobile number',
  'Password must be at least 8 characters',
  'Passwords do not match',
];

async function openRegistration(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('link', { name: 'Register free' }).click();
  await expect(page.getByText('Start your journey')).toBeVisible();
  await expectInViewport(field(page, 'First name'));
}

/**
 * Without `confirm` the password is typed twice. fill() replaces what a field holds, so this also
 * works on a form that is already filled.
 */
async function fillForm(page: Page, m: Omit<Member, 'password'> & { password: string; confirm?: string }) {
  await field(page, 'First name').fill(m.firstName);
  await field(page, 'Last name').fill(m.lastName);
  await field(page, 'Email').fill(m.email);
  await field(page, 'Mobile number').fill(m.phone);
  await field(page, 'Password').fill(m.password);
  await field(page, 'Confirm password').fill(m.confirm ?? m.password);
}

/** The alert's title and message, and "OK" closing it. */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  // The heading is looked up exactly and must be gone after "OK", so the next step never runs with
  // the alert still open.
  const heading = page.getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await expectAccessible(page, `registration alert "${title}"`);
  await button(page, 'OK').click();
  await expect(heading).toHaveCount(0);
}

test('the registration form checks its fields only on submit', async ({ page }) => {
  await openRegistration(page);
  await expectAccessible(page, 'registration');
  await documentScreen(page, 'register');
  // Both values are wrong, an address without "@" and only nine digits, yet no message may show
  // until the submit.
  await field(page, 'Email').fill('no-at-sign');
  await field(page, 'Mobile number').fill('987654321');
  await expect(page.getByText('Enter a valid email')).toHaveCount(0);

  await button(page, 'Register Free').click();
  // The names and password are still empty and the other two values are wrong, so all five
  // messages are due at once.
  for (const message of fieldMessages.slice(0, 5)) await expect(page.getByText(message)).toBeVisible();
  await expectAccessible(page, 'registration with field errors');
  // Both password fields are empty, so they match.
  await expect(page.getByText('Passwords do not match')).toHaveCount(0);

  // Nine digits with one space inside are ten characters and pass; a trailing space breaks the match.
  await fillForm(page, {
    ...uniqueMember('fields'),
    phone: '98765 4321',
    password: 'abcdefgh',
    confirm: 'abcdefgh ',
  });
  // The password has eight characters and passes, the confirmation has nine. Waiting for the
  // mismatch first shows that this submit was checked before the five older messages are expected
  // gone.
  await button(page, 'Register Free').click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  for (const message of fieldMessages.slice(0, 5)) await expect(page.getByText(message)).toHaveCount(0);

  // Seven characters are too few here.
  await field(page, 'Password').fill('abcdefg');
  // Both fields change together, so they match again and only the length can fail.
  await field(page, 'Confirm password').fill('abcdefg');
  await button(page, 'Register Free').click();
  await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();
  await expect(page.getByText('Passwords do not match')).toHaveCount(0);
});

test('a new member picks a package, agrees to the terms and lands on the wizard at its first step', async ({
  page,
  request,
}) => {
  // This account exists only to own an email address that the form will try to use again.
  const existing = await registerThroughService(request, 'taken');
  const member = uniqueMember('newcomer');
  const sent: string[] = [];
  // Listening starts before the form opens, so no call is missed. The account made above went
  // through the request fixture, which raises no events on this page.
  page.on('request', (req) => {
    if (req.url().includes('/api/auth/register')) sent.push(req.url());
  });

  await openRegistration(page);
  await fillForm(page, { ...member, email: existing.email });

  // With neither chosen, only the package alert comes.
  await button(page, 'Register Free').click();
  await expectAlert(page, 'Select a package', 'Please select Trial Package or Paid Package to continue.');
  await expect(page.getByRole('heading', { name: 'Terms & conditions' })).toHaveCount(0);

  const paid = page.getByRole('radio', { name: 'Paid Package' });
  await paid.click();
  await expect(paid).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Trial Package Rs. 199/-' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await button(page, 'Register Free').click();
  await expectAlert(
    page,
    'Terms & conditions',
    'Please agree to the Terms of Use and Privacy Policy to continue.',
  );
  // Two submits have ended in alerts by now and neither may have reached the service. This has to
  // stand before the box is ticked, since the next submit does send.
  expect(sent).toEqual([]);

  await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy' }).click();
  await button(page, 'Register Free').click();
  await expectSnack(page, 'An account with this email already exists.', { error: true });
  await expect(field(page, 'First name')).toHaveValue(member.firstName);
  await expect(field(page, 'Email')).toHaveValue(existing.email);

  // Ten characters pass the form, but the service needs ten digits.
  await field(page, 'Email').fill(member.email);
  // With the phone 9876543210 this gives "98765 4321": ten characters but nine digits.
  await field(page, 'Mobile number').fill(`${member.phone.slice(0, 5)} ${member.phone.slice(5, 9)}`);
  await button(page, 'Register Free').click();
  await expectSnack(page, 'Enter a valid 10-digit mobile number.', { error: true });

  // The same phone becomes "+91 98765 43210", so the service has to accept a country code and
  // spaces.
  await field(page, 'Mobile number').fill(`+91 ${member.phone.slice(0, 5)} ${member.phone.slice(5)}`);
  await button(page, 'Register Free').click();
  await expectWizard(page, 'Personal Information', 1, 4);
  // The hand-over replaced the history: there is no way back to the form.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // The team ends every session of this member. The wizard calls nothing more until a step is saved, so
  // the next call is the gate's after a reload: the restored tokens are refused and so is their refresh.
  admin('revoke-sessions', member.email);
  await page.reload();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(field(page, 'Email or mobile number')).toHaveValue('');
});

test('"Terms & Conditions" and "Privacy Policy" open the service\'s pages beside the form', async ({
  page,
}) => {
  await openRegistration(page);
  for (const [name, path, heading] of [
    ['Terms & Conditions', '/terms-and-conditions', 'Terms & Conditions'],
    ['Privacy Policy', '/privacy-policy', 'Privacy Policy'],
  ]) {
    // The wait starts before the click and is awaited after it: started later it could miss the
    // new tab, awaited earlier it would block the click.
    const opened = page.waitForEvent('popup');
    await page.getByRole('link', { name, exact: true }).click();
    const tab = await opened;
    await expect(tab.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    expect(new URL(tab.url()).pathname).toBe(path);
    await tab.close();
  }
  // The agreement is still the member's to give.
  await expect(page.getByRole('checkbox', { name: /^I agree/ })).toHaveAttribute('aria-checked', 'false');
});
