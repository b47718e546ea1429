// What the other member's open chat shows live, and the chat on a computer: an edit and a deletion reach
// the open conversation without a reload, Enter sends and Shift+Enter adds a line, a counter appears
// near the service's limit, and the Chats tab shows how many conversations are unread.
import { devices, expect, test, type Browser, type Page } from '@playwright/test';

import {
  bubble,
  connectedPair,
  hubLine,
  memberPage,
  openTab,
  sendChat,
  type ChatMember,
} from './chatSupport';
import { button, documentScreen, expectAccessible, signIn } from './support';

/** A member at a desk: a wide window, a mouse and a keyboard. */
async function desktopPage(browser: Browser, member: ChatMember): Promise<Page> {
  // The project's phone settings apply to every context unless overridden.
  const context = await browser.newContext({
    ...devices['Desktop Chrome'],
    viewport: { width: 1280, height: 800 },
    baseURL: process.env.E2E_BASE_URL ?? 'http://localhost:18473',
  });
  const page = await context.newPage();
  await signIn(page, member.email, member.password);
  await expect(page.getByRole('tab', { name: /^Chats/ })).toBeVisible();
  return page;
}

async function openChatFromInterests(page: Page, tab: RegExp): Promise<void> {
  await openTab(page, 'Interests');
  await page.getByRole('tab', { name: tab }).click();
  const start = button(page, 'Start chatting');
  await expect(start).toBeInViewport();
  await start.click();
  await expect(hubLine(page, 'Connected')).toBeVisible();
}

test('edits and deletions reach the open chat live; on a computer Enter sends and the Chats tab counts', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const [a, b] = await connectedPair(request, 'chatlive');
  const pageA = await desktopPage(browser, a);
  const pageB = await memberPage(browser, b);
  await openChatFromInterests(pageA, /^Sent/);
  await openChatFromInterests(pageB, /^Received/);

  // Enter sends; Shift+Enter adds a line first.
  const field = pageA.getByRole('textbox', { name: 'Message' });
  await expect(field).toBeInViewport();
  await field.click();
  await field.pressSequentially('Two lines');
  await field.press('Shift+Enter');
  await field.pressSequentially('in one message');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(bubble(pageB, 'Two lines\nin one message')).toBeVisible();
  await expect(bubble(pageA, 'Two lines\nin one message')).toBeInViewport();

  // B's open chat follows A's edit and deletion, without a reload.
  await sendChat(pageA, 'See you on Saturday');
  await expect(bubble(pageB, 'See you on Saturday')).toBeVisible();
  await bubble(pageA, 'See you on Saturday').click({ button: 'right' });
  await pageA
    .getByRole('dialog', { name: 'Message options' })
    .getByRole('button', { name: 'Edit message' })
    .click();
  const edit = pageA.getByRole('dialog', { name: 'Edit message' });
  await edit.getByRole('textbox', { name: 'Message text' }).fill('See you on Sunday');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(bubble(pageB, 'See you on Sunday')).toBeVisible();
  await expect(bubble(pageB, 'See you on Saturday')).toHaveCount(0);
  await expect(pageB.getByText(/^edited · /)).toBeVisible();
  await bubble(pageA, 'Two lines\nin one message').click({ button: 'right' });
  await pageA
    .getByRole('dialog', { name: 'Message options' })
    .getByRole('button', { name: 'Delete message' })
    .click();
  await expect(bubble(pageB, 'Two lines\nin one message')).toHaveCount(0);
  await expect(bubble(pageB, 'See you on Sunday')).toBeVisible();
  await expectAccessible(pageB, 'chat after a live edit');

  // Near the service's limit a counter shows, and the field takes no more.
  await field.fill('x'.repeat(1850));
  await expect(pageA.getByText('1850 / 2000', { exact: true })).toBeInViewport();
  await field.press('End');
  await field.pressSequentially('y'.repeat(160));
  await expect(field).toHaveValue(/^x{1850}y{150}$/);
  await expect(pageA.getByText('2000 / 2000', { exact: true })).toBeVisible();
  await expectAccessible(pageA, 'chat at the limit');
  await documentScreen(pageA, 'chat-desktop-limit');
  await field.fill('');

  // B leaves the chat: the Chats tab shows one unread conversation once A writes again, none once read.
  await button(pageB, 'Back').click();
  await openTab(pageB, 'Home');
  await field.fill('Are you there?');
  await field.press('Enter');
  const chatsTab = pageB.getByRole('tab', { name: 'Chats, 1 unread' });
  await expect(chatsTab).toBeInViewport();
  await expectAccessible(pageB, 'home with an unread conversation');
  await chatsTab.click();
  await pageB.getByRole('button', { name: new RegExp(`\\*{5} ${a.lastName}\\b`) }).click();
  await expect(bubble(pageB, 'Are you there?')).toBeVisible();
  await button(pageB, 'Back').click();
  await expect(pageB.getByRole('tab', { name: 'Chats', exact: true })).toBeVisible();
});
