// Safety between two members, each in a browser of their own: blocking from the profile, reporting a
// message (and blocking with it), the advice under a scam-looking message, hiding the profile from the
// safety centre, and deleting the account.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { memberWithActivePlan } from './billingSupport';
import { bubble, connectedPair, memberPage, openTab, type ChatMember } from './chatSupport';
import { cards, dialog, openProfile } from './discoverySupport';
import { admin, button, documentScreen, expectAccessible, expectSnack } from './support';

/**
 * Lets a test call the service as a given member without going through that member's browser.
 */
const auth = (m: ChatMember) => ({ Authorization: `Bearer ${m.token}` });

/**
 * The response body is passed as the assertion's message, so a refused call shows the service's
 * answer and not just a wrong status.
 */
async function profileNumberOf(request: APIRequestContext, member: ChatMember): Promise<number> {
  const res = await request.get('/api/profile/me', { headers: auth(member) });
  expect(res.status(), await res.text()).toBe(200);
  return Number(((await res.json()) as { profileNumber: number }).profileNumber);
}

/**
 * Returns the raw response without checking it, because one test expects a 403 here. Callers must
 * check the status themselves.
 */
async function message(request: APIRequestContext, from: ChatMember, to: ChatMember, text: string) {
  return request.post('/api/chat/messages', { headers: auth(from), data: { receiverUserId: to.id, text } });
}

/** The search tab, searched for one profile number. */
async function searchFor(page: Page, profileNumber: number): Promise<void> {
  // fill() replaces the earlier text, so a page can be searched again without clearing the field.
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search by surname' }).fill(String(profileNumber));
}

async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await button(page, 'Open menu').click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * A string matches any part of the row's accessible name. Callers that need a tighter match pass a
 * pattern.
 */
const conversationRow = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

test('A blocks B from B’s profile, and B can no longer find or message A', async ({ browser, request }) => {
  // Three minutes, since the test sets up two members and works through a browser for each.
  test.setTimeout(180_000);
  const [a, b] = await connectedPair(request, 'blocker');
  // Each side searches for the other by number, so both numbers are needed.
  const [aNumber, bNumber] = [await profileNumberOf(request, a), await profileNumberOf(request, b)];

  const pageA = await memberPage(browser, a);
  await pageA.getByRole('tab', { name: 'Search' }).click();
  await openProfile(pageA, bNumber, b.maskedName);
  const more = button(pageA, 'More options');
  // click() would scroll the button into view by itself. Only this check shows that a member sees
  // it without scrolling.
  await expect(more).toBeInViewport();
  await more.click();
  await expectAccessible(pageA, 'profile menu');
  await button(pageA, 'Block').click();
  const confirm = dialog(pageA, `Block ${b.maskedName}?`);
  await expect(
    confirm.getByText(
      `Block ${b.maskedName}? They won't be able to find you, see your profile or message you.`,
    ),
  ).toBeVisible();
  await expectAccessible(pageA, 'block confirmation');
  // The menu entry and the confirming button are both called "Block", so this one is looked up
  // inside the dialog.
  await confirm.getByRole('button', { name: 'Block' }).click();
  // The profile closes, and the search it came from no longer shows B.
  await expect(pageA.getByRole('searchbox', { name: 'Search by surname' })).toBeVisible();
  await searchFor(pageA, bNumber);
  await expect(cards(pageA)).toHaveCount(0);

  const pageB = await memberPage(browser, b);
  await searchFor(pageB, aNumber);
  await expect(cards(pageB)).toHaveCount(0);
  // This goes straight to the service, so the block has to hold there and not only on B's screen.
  // The answer says that B can't message A, but not that A has blocked B.
  const refused = await message(request, b, a, 'Are you there?');
  expect(refused.status()).toBe(403);
  expect(((await refused.json()) as { message: string }).message).toBe("You can't message this member.");

  // The safety centre lists B, and unblocking brings B back to A's search.
  await openDrawerEntry(pageA, 'Safety');
  // The empty-list text after this also shows that B was the only entry.
  await button(pageA, `Unblock ${b.maskedName}`).click();
  await expect(pageA.getByText('You have not blocked anyone.')).toBeVisible();
  await button(pageA, 'Back').click();
  // The search tab keeps its results while open; coming back to the app, it finds B again.
  await pageA.reload();
  await searchFor(pageA, bNumber);
  await expect(cards(pageA)).toHaveCount(1);
});

test('a scam-looking message shows its advice, and A reports it with "Also block"', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const [a, b] = await connectedPair(request, 'reporter');
  const scam = 'My gift is stuck at the airport. Please send the customs fees to asha.k@okaxis today';
  // The service must deliver the suspicious message, not refuse it. The ordinary one after it is
  // the counterpart that must get no advice.
  expect((await message(request, b, a, scam)).status()).toBe(200);
  expect((await message(request, b, a, 'Our families should meet this Sunday')).status()).toBe(200);

  const pageA = await memberPage(browser, a);
  await openTab(pageA, 'Chats');
  // The row shows five asterisks and the surname, and \b ends the match at a whole word. For the
  // surname Patil it finds "***** Patil" followed by a space or comma, but not "***** Patilkar".
  await conversationRow(pageA, new RegExp(`\\*{5} ${b.lastName}\\b`)).click();
  await expect(bubble(pageA, scam)).toBeVisible();
  await expect(pageA.getByText('Chat safely', { exact: true })).toBeVisible();
  const advice = pageA.getByText("Be careful: never send money to someone you haven't met.", { exact: true });
  // Two messages from B are in the chat, so a count of exactly one means the ordinary message has
  // no advice.
  await expect(advice).toHaveCount(1);
  await expect(advice).toBeInViewport();
  await expectAccessible(pageA, 'chat with safety advice');
  await documentScreen(pageA, 'chat-flagged-message');

  // A right click is the web build's long press.
  await bubble(pageA, scam).click({ button: 'right' });
  await button(pageA, 'Report message').click();
  const sheet = pageA.getByRole('dialog', { name: 'Report message' });
  await expect(sheet.getByText('Why are you reporting this member?')).toBeVisible();
  await expectAccessible(pageA, 'report sheet');
  await sheet.getByRole('radio', { name: 'Scam or asking for money' }).click();
  // The switch is already on when the sheet opens and the test leaves it so. That is why sending
  // the report also blocks B further down.
  await expect(sheet.getByRole('switch', { name: 'Also block this member' })).toBeChecked();
  await documentScreen(pageA, 'report-sheet');
  const send = sheet.getByRole('button', { name: 'Send report' });
  // The button may lie below the visible part of the sheet, so it is scrolled to first. The check
  // after it then shows that it can really be reached.
  await send.scrollIntoViewIfNeeded();
  await expect(send).toBeInViewport();
  await send.click();
  await expectSnack(pageA, 'Thanks. Our team will review this report.', { error: false });
  // Blocked too: the chat closes and the conversation leaves A's list.
  await expect(conversationRow(pageA, new RegExp(`\\*{5} ${b.lastName}\\b`))).toHaveCount(0);

  const reports = admin('reports');
  expect(reports).toContain('Scam');
  // Takes the first line that mentions "Scam" and keeps its text up to the first blank: a line
  // starting "17  Scam" gives "17". That id opens the single report, which must quote the message
  // in full.
  const id = /^(\S+)\s/.exec(reports.split('\n').find((l) => l.includes('Scam')) ?? '')?.[1] ?? '';
  expect(admin('report', id)).toContain(`Message:  ${scam}`);
});

test('A hides the profile in the safety centre and B’s search no longer shows A', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  // A is a man and B looks for one; the searches other flows count look for women, so A's hiding
  // leaves their counts alone.
  const man = await memberWithActivePlan(request, 'hidera', 'plan-gold', { gender: 0 });
  const woman = await memberWithActivePlan(request, 'hiderb', 'plan-gold', { gender: 1, lookingFor: 1 });
  // Adds the masked name, so that both fit the helpers that take a ChatMember: the surname Rao
  // becomes "***** Rao". The order of the array makes the man A and the woman B.
  const [a, b] = [man, woman].map((m) => ({ ...m, maskedName: `***** ${m.lastName}` }));
  const aNumber = await profileNumberOf(request, a);
  const pageB = await memberPage(browser, b);
  await searchFor(pageB, aNumber);
  // B must find A first. Otherwise the empty result at the end could come from a search that never
  // matched A.
  await expect(cards(pageB)).toHaveCount(1);

  const pageA = await memberPage(browser, a);
  await openDrawerEntry(pageA, 'Safety');
  await expect(
    pageA.getByText('Never send money to someone you have not met', { exact: false }),
  ).toBeVisible();
  await expect(pageA.getByText('E-mail: support@kalvora.example')).toBeVisible();
  await expectAccessible(pageA, 'safety centre');
  await documentScreen(pageA, 'safety-centre');
  const hide = pageA.getByRole('switch', { name: 'Hide my profile' });
  await expect(hide).toBeInViewport();
  await hide.click();
  await expectSnack(pageA, 'Your profile is hidden.', { error: false });
  await expect(hide).toBeChecked();

  // B's page was open before A hid the profile. The reload makes the search start afresh instead
  // of showing results it already holds.
  await pageB.reload();
  await searchFor(pageB, aNumber);
  await expect(cards(pageB)).toHaveCount(0);
});

test('a member deletes the account, cannot sign in again, and the other sees "Deleted member"', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const [a, b] = await connectedPair(request, 'leaver');
  // Sent while A's account still exists, so that B has a conversation to look at after the
  // deletion.
  expect((await message(request, a, b, 'Thank you for everything, goodbye')).status()).toBe(200);

  const pageA = await memberPage(browser, a);
  await openDrawerEntry(pageA, 'Security & app lock');
  await button(pageA, 'Delete account').click();
  await expect(pageA.getByText('What is kept', { exact: true })).toBeVisible();
  await expectAccessible(pageA, 'delete account');
  await documentScreen(pageA, 'delete-account');
  await pageA.getByRole('radio', { name: 'I found a partner on Kalvora' }).click();
  await pageA.getByRole('textbox', { name: 'Password', exact: true }).fill(a.password);
  const remove = button(pageA, 'Delete my account');
  await remove.scrollIntoViewIfNeeded();
  await expect(remove).toBeInViewport();
  // This click only opens the confirmation. The button of the same name inside the dialog deletes
  // the account.
  await remove.click();
  const confirm = dialog(pageA, 'Delete your account?');
  await expectAccessible(pageA, 'delete confirmation');
  await confirm.getByRole('button', { name: 'Delete my account' }).click();
  await expectSnack(pageA, 'Your account has been deleted.', { error: false });
  await expect(pageA.getByText('Welcome back')).toBeVisible();

  // The email and password are the ones that worked before, so the 401 comes from the deletion and
  // not from a typing error.
  const login = await request.post('/api/auth/login', {
    data: { emailOrPhone: a.email, password: a.password },
  });
  expect(login.status()).toBe(401);
  // The reason picked on the screen appears under this name in the team's list.
  expect(admin('deleted')).toContain('FoundPartner');

  // B's browser opens only after the deletion, so the list is loaded with A already gone. The old
  // message must still be readable under the replaced name.
  const pageB = await memberPage(browser, b);
  await openTab(pageB, 'Chats');
  const row = conversationRow(pageB, /Deleted member/);
  await expect(row).toBeVisible();
  await row.click();
  await expect(bubble(pageB, 'Thank you for everything, goodbye')).toBeVisible();
});
