// Interests and chat between two members, each in a browser of their own, against the development
// service: accepting with chosen grants, live messages both ways, the conversation list, read ticks,
// edit and delete, and a decline.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  admittedMember,
  bubble,
  hubLine,
  memberPage,
  openTab,
  sendChat,
  sendInterestThroughService,
  type ChatMember,
} from './chatSupport';
import { dialog, openProfile } from './discoverySupport';
import { button, documentScreen, expectAccessible, expectInViewport } from './support';

/** The member's profile number, which the search field finds. */
async function profileNumberOf(request: APIRequestContext, member: ChatMember): Promise<number> {
  const res = await request.get('/api/profile/me', { headers: { Authorization: `Bearer ${member.token}` } });
  expect(res.status(), await res.text()).toBe(200);
  return Number(((await res.json()) as { profileNumber: number }).profileNumber);
}

/** The row of the conversation with `other` in the open Chats tab. */
const conversationRow = (page: Page, other: ChatMember) =>
  page.getByRole('button', { name: new RegExp(`\\*{5} ${other.lastName}\\b`) });

test('an interest accepted with chosen grants leads to a live chat both ways', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const a = await admittedMember(request, 'chatsendera', 0);
  const b = await admittedMember(request, 'chatreceiverb', 1);
  const bNumber = await profileNumberOf(request, b);

  // A finds B in search and sends the interest from B's profile, whose family and social media are
  // still private to A.
  const pageA = await memberPage(browser, a);
  await pageA.getByRole('tab', { name: 'Search' }).click();
  await openProfile(pageA, bNumber, b.maskedName);
  await expect(
    pageA.getByText('Family details are private. Send an interest to request access.'),
  ).toBeVisible();
  await expect(pageA.getByText('Social media links are private.')).toBeVisible();
  await button(pageA, 'Send Interest').click();
  await dialog(pageA, 'Send interest?').getByRole('button', { name: 'Yes' }).click();
  await expect(pageA.getByText(`Interest sent to ${b.maskedName}!`)).toBeVisible();
  await button(pageA, 'Back').click();

  const pageB = await memberPage(browser, b);

  // B finds the interest in Received and accepts it, adding the social links to the defaults.
  await openTab(pageB, 'Interests');
  await expect(pageB.getByText('Received (1)')).toBeVisible();
  await expect(
    pageB.getByLabel('Received interests').getByText(new RegExp(`^\\*{5} ${a.lastName}, \\d+$`)),
  ).toBeVisible();
  await expectAccessible(pageB, 'interests tab');
  await documentScreen(pageB, 'interests-tab');
  await button(pageB, 'Accept').click();
  const sheet = pageB.getByRole('dialog', { name: `Accept interest from ${a.maskedName}` });
  await expect(sheet.getByText('Choose what they can see on your profile:')).toBeVisible();
  await expectAccessible(pageB, 'accept sheet');
  await sheet.getByRole('switch', { name: 'Social media' }).click();
  await expect(sheet.getByRole('switch', { name: 'Social media' })).toBeChecked();
  await sheet.getByRole('button', { name: 'Accept Interest' }).click();
  await expect(pageB.getByText('Interest accepted — you can chat now!')).toBeVisible();
  await expect(pageB.getByText('Accepted', { exact: true })).toBeVisible();

  // A comes back to the app (its tabs load afresh, so its interests show the acceptance) and B's profile
  // now shows what the grants opened: the family details and the social media section.
  await pageA.reload();
  await pageA.getByRole('tab', { name: 'Search' }).click();
  await openProfile(pageA, bNumber, b.maskedName);
  const family = pageA.getByText('Suresh Patil', { exact: true });
  await family.scrollIntoViewIfNeeded();
  await expect(family).toBeVisible();
  await expect(button(pageA, 'WhatsApp')).toBeVisible();
  await expect(pageA.getByText('Social media links are private.')).toHaveCount(0);
  await expectAccessible(pageA, 'profile after the acceptance');
  await button(pageA, 'Back').click();

  // Both start chatting from their interests.
  await button(pageB, 'Start chatting').click();
  await expect(pageB.getByText('Start the conversation')).toBeVisible();
  await expectInViewport(pageB.getByRole('textbox', { name: 'Message' }));
  await expect(hubLine(pageB, 'Connected')).toBeVisible();
  await expectAccessible(pageB, 'empty chat');
  await openTab(pageA, 'Interests');
  await pageA.getByRole('tab', { name: 'Sent (1)' }).click();
  await button(pageA, 'Start chatting').click();
  await expect(hubLine(pageA, 'Connected')).toBeVisible();

  // Messages arrive live both ways, without reloading.
  await sendChat(pageB, 'Namaste from B');
  await expect(bubble(pageA, 'Namaste from B')).toBeVisible();
  await sendChat(pageA, 'Hello B, glad you accepted');
  await expect(bubble(pageB, 'Hello B, glad you accepted')).toBeVisible();
  await expectAccessible(pageA, 'chat');

  // B goes back to the Chats tab; its row follows A's next message live.
  await button(pageB, 'Back').click();
  await openTab(pageB, 'Chats');
  const rowAtB = conversationRow(pageB, a);
  await expect(rowAtB).toContainText('Hello B, glad you accepted');
  await sendChat(pageA, 'Are you there?');
  await expect(rowAtB).toContainText('Are you there?');
  await expect(rowAtB.getByText('1', { exact: true })).toBeVisible();
  await expectAccessible(pageB, 'conversation list');
  await documentScreen(pageB, 'conversation-list');

  // A reopens the chat: what B read while the chat was open has two ticks, the newest message one.
  await button(pageA, 'Back').click();
  await openTab(pageA, 'Chats');
  await conversationRow(pageA, b).click();
  await expect(bubble(pageA, 'Are you there?')).toBeVisible();
  await expect(pageA.getByRole('img', { name: 'Read' })).toHaveCount(1);
  await expect(pageA.getByRole('img', { name: 'Sent' })).toHaveCount(1);
  await documentScreen(pageA, 'chat-read-ticks');

  // A edits and deletes own messages through the right-click menu of the web build.
  await bubble(pageA, 'Are you there?').click({ button: 'right' });
  const menu = pageA.getByRole('dialog', { name: 'Message options' });
  await expect(menu.getByRole('button', { name: 'Delete message' })).toBeVisible();
  await expectAccessible(pageA, 'message options');
  await menu.getByRole('button', { name: 'Edit message' }).click();
  const edit = pageA.getByRole('dialog', { name: 'Edit message' });
  await edit.getByRole('textbox', { name: 'Message text' }).fill('Are you free on Sunday?');
  await expectAccessible(pageA, 'edit message');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(pageA.getByText(/^edited · /)).toBeVisible();
  await expect(bubble(pageA, 'Are you free on Sunday?')).toBeVisible();
  await sendChat(pageA, 'Sent by mistake');
  await expect(rowAtB).toContainText('Sent by mistake');
  await bubble(pageA, 'Sent by mistake').click({ button: 'right' });
  await pageA
    .getByRole('dialog', { name: 'Message options' })
    .getByRole('button', { name: 'Delete message' })
    .click();
  await expect(bubble(pageA, 'Sent by mistake')).toBeHidden();

  // B opens the chat and sees the edit and the deletion; A, reopening, sees every message read.
  await rowAtB.click();
  await expect(bubble(pageB, 'Are you free on Sunday?')).toBeVisible();
  await expect(pageB.getByText(/^edited · /)).toBeVisible();
  await expect(bubble(pageB, 'Sent by mistake')).toBeHidden();
  await button(pageA, 'Back').click();
  await conversationRow(pageA, b).click();
  await expect(pageA.getByRole('img', { name: 'Read' })).toHaveCount(2);
  await expect(pageA.getByRole('img', { name: 'Sent' })).toHaveCount(0);
});

test('a declined interest shows as declined, with no buttons', async ({ browser, request }) => {
  const a = await admittedMember(request, 'declinea', 0);
  const b = await admittedMember(request, 'declineb', 1);
  await sendInterestThroughService(request, a, b);
  const pageB = await memberPage(browser, b);
  await openTab(pageB, 'Interests');
  await button(pageB, 'Decline').click();
  const dialog = pageB.getByRole('dialog', { name: 'Decline interest?' });
  await expect(dialog.getByText(`Decline the interest from ${a.maskedName}?`)).toBeVisible();
  await expectAccessible(pageB, 'decline dialog');
  await dialog.getByRole('button', { name: 'Decline' }).click();
  await expect(pageB.getByText('Declined', { exact: true })).toBeVisible();
  await expect(button(pageB, 'Accept')).toHaveCount(0);
  await expect(button(pageB, 'Decline')).toHaveCount(0);
  await expect(button(pageB, 'Start chatting')).toHaveCount(0);
  await expectAccessible(pageB, 'interests after a decline');
});
