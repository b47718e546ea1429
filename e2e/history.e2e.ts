// The browser's Back, Forward and reload as a member uses them: the address names the open screen, a
// reload reopens it, and nothing closed by signing out comes back.
import { expect, test, type Page } from '@playwright/test';

import { bubble, connectedPair, memberPage, openTab, type ChatMember } from './chatSupport';
import { expectProfile, openProfile } from './discoverySupport';
import { openDrawer } from './lockSupport';
import {
  button,
  demo,
  demoPassword,
  expectAccessible,
  expectInViewport,
  expectWizard,
  field,
  signIn,
} from './support';

/** The app has taken over the browser's Back for what is open (a step, a dialog). */
async function backTaken(page: Page): Promise<void> {
  // Polled because the app may write this state a little after the screen shows. On an entry
  // without state the optional chaining gives undefined, so the poll goes on instead of throwing.
  // Going back before the guard is there could leave the app.
  await expect.poll(() => page.evaluate(() => window.history.state?.guard === true)).toBe(true);
}

/**
 * The endpoint answers for the owner of the token, not of the page: below, a's page is used to
 * read b's number.
 */
async function profileNumberOf(page: Page, member: ChatMember): Promise<number> {
  const res = await page.request.get('/api/profile/me', {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  return Number(((await res.json()) as { profileNumber: number }).profileNumber);
}

/**
 * Reads the address at that instant, without host or query, so callers poll it where a navigation
 * may still be under way.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test('Back in the wizard goes to the previous step, and on the first step stays in the app', async ({
  page,
}) => {
  await signIn(page, demo.halfway, demoPassword);
  await expectWizard(page, 'Educational Details', 3, 5);
  await backTaken(page);
  await page.goBack();
  await expectWizard(page, 'Horoscope Details', 2, 5);
  await expectInViewport(field(page, 'Time of birth (h:mm AM/PM) *'));
  // The guard is waited for before each Back: the steps go 3, 2, 1 and then 1 again, with the
  // address still at the root.
  await backTaken(page);
  await page.goBack();
  await expectWizard(page, 'Personal Information', 1, 5);
  await expectInViewport(button(page, 'Change photo'));
  await backTaken(page);
  await page.goBack();
  await expectWizard(page, 'Personal Information', 1, 5);
  expect(path(page)).toBe('/');
  await expectAccessible(page, 'wizard after Back');
});

test('an open profile has its address: a reload reopens it, Back and Forward move between screens, and signing out closes it for good', async ({
  browser,
  request,
}) => {
  const [a, b] = await connectedPair(request, 'histprof');
  const page = await memberPage(browser, a);
  await page.getByRole('tab', { name: 'Search' }).click();
  await openProfile(page, await profileNumberOf(page, b), b.maskedName);
  await expect.poll(() => path(page)).toBe(`/profile/${b.id}`);

  // A reload drops what the page held in memory, so the profile has to be found again from what
  // outlives it, such as the address.
  await page.reload();
  await expectProfile(page, b.maskedName);
  await expectInViewport(button(page, 'Back'));
  await expectAccessible(page, 'profile after a reload');

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  await page.goForward();
  await expectProfile(page, b.maskedName);
  await expectInViewport(button(page, 'Back'));

  // Signed out over the profile: neither Back nor Forward brings it back.
  await button(page, 'Back').click();
  await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();
  await openDrawer(page);
  await button(page, 'Log out').click();
  await expect(page.getByText('You will need to log in again to continue.')).toBeVisible();
  // The drawer has to be gone first: it has a 'Log out' button of its own, and the next click must
  // reach the one in the dialog.
  await expect(button(page, 'Recently viewed profiles')).toHaveCount(0);
  await button(page, 'Log out').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  // Matches a whole heading made of five asterisks, a space, the last name, a comma and a number.
  // The name goes into the pattern unescaped, so it must hold no characters that are special in a
  // regular expression.
  const profileHeading = page.getByRole('heading', { name: new RegExp(`^\\*{5} ${b.lastName}, \\d+$`) });
  await page.goForward();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(profileHeading).toHaveCount(0);
  expect(path(page)).toBe('/');
  await page.goBack();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(profileHeading).toHaveCount(0);
  // The page was made from the browser and not by the page fixture, so the test closes its context
  // itself.
  await page.context().close();
});

test('a reload in a chat reopens the conversation', async ({ browser, request }) => {
  const [a, b] = await connectedPair(request, 'histchat');
  // Sent as b before a's page opens, so the conversation is already there to be listed and its id
  // is known for the address check.
  const sent = await request.post('/api/chat/messages', {
    headers: { Authorization: `Bearer ${b.token}` },
    data: { receiverUserId: a.id, text: 'Namaste from Pune' },
  });
  expect(sent.status(), await sent.text()).toBe(200);
  const conversationId = ((await sent.json()) as { conversationId: string }).conversationId;

  const page = await memberPage(browser, a);
  await openTab(page, 'Chats');
  // Not anchored, since the button's name may hold more than the member's name; the word boundary
  // keeps 'Rao' from matching 'Raote'.
  await page.getByRole('button', { name: new RegExp(`\\*{5} ${b.lastName}\\b`) }).click();
  await expect(bubble(page, 'Namaste from Pune')).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/chat/${conversationId}`);

  await page.reload();
  await expect(bubble(page, 'Namaste from Pune')).toBeVisible();
  await expect(page.getByRole('heading', { name: b.maskedName, exact: true })).toBeVisible();
  await expectInViewport(page.getByRole('textbox', { name: 'Message' }));
  await expectAccessible(page, 'chat after a reload');
  // The address holds the conversation's id only.
  expect(page.url()).not.toContain(b.lastName);

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  await page.context().close();
});
