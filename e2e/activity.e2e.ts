// The activity list and its bell between two members, each in a browser of their own, against the
// development service: an interest, its acceptance and messages show up live and lead to their place.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { admittedMember, memberPage, sendInterestThroughService, type ChatMember } from './chatSupport';
import { button, documentScreen, expectAccessible } from './support';

const auth = (member: ChatMember) => ({ Authorization: `Bearer ${member.token}` });

/** Starts from nothing unread (the team's verification left an entry). */
async function readAllThroughService(request: APIRequestContext, member: ChatMember): Promise<void> {
  const res = await request.post('/api/notifications/read', { headers: auth(member), data: {} });
  expect(res.status(), await res.text()).toBe(204);
}

async function messageThroughService(
  request: APIRequestContext,
  from: ChatMember,
  to: ChatMember,
  text: string,
) {
  const res = await request.post('/api/chat/messages', {
    headers: auth(from),
    data: { receiverUserId: to.id, text },
  });
  expect(res.status(), await res.text()).toBe(200);
}

const bell = (page: Page) => page.getByRole('button', { name: /^Activity/ });

async function expectBell(page: Page, unread: number): Promise<void> {
  await expect(bell(page)).toHaveAccessibleName(unread === 0 ? 'Activity' : `Activity, ${unread} unread`);
  await expect(bell(page)).toBeInViewport();
}

async function openActivity(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Activity' })).toBeVisible();
}

/** An entry of the activity list by its title; `unread` says whether it is marked so. */
const entry = (page: Page, title: string, unread: boolean) =>
  page.getByRole('button', { name: new RegExp(`^${title}.*${unread ? 'Unread$' : '(?<!Unread)$'}`) });

test('interests and messages reach the other member live, and each entry opens its place', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const a = await admittedMember(request, 'activitya', 0);
  const b = await admittedMember(request, 'activityb', 1);
  await readAllThroughService(request, a);
  await readAllThroughService(request, b);

  const pageA = await memberPage(browser, a);
  const pageB = await memberPage(browser, b);
  await expectBell(pageB, 0);

  // A sends an interest: B's bell counts it without a reload.
  await sendInterestThroughService(request, a, b);
  await expectBell(pageB, 1);
  await documentScreen(pageB, 'activity-bell');

  // B opens Activity and taps the entry: the received interests show, and the entry is read.
  await openActivity(pageB);
  await expect(button(pageB, 'Mark all as read')).toBeInViewport();
  const interest = entry(pageB, 'New interest', true);
  await expect(interest).toContainText('sent you an interest.');
  await expectAccessible(pageB, 'activity');
  await documentScreen(pageB, 'activity-list');
  await expect(interest).toBeInViewport();
  await interest.click();
  await expect(pageB.getByRole('tab', { name: 'Interests', selected: true })).toBeVisible();
  await expect(pageB.getByRole('tab', { name: 'Received (1)', selected: true })).toBeVisible();
  await expectBell(pageB, 0);

  // B accepts; A's activity shows it.
  const accept = button(pageB, 'Accept');
  await expect(accept).toBeInViewport();
  await accept.click();
  const sheet = pageB.getByRole('dialog', { name: `Accept interest from ${a.maskedName}` });
  await sheet.getByRole('button', { name: 'Accept Interest' }).click();
  await expect(pageB.getByText('Interest accepted — you can chat now!')).toBeVisible();
  await expectBell(pageA, 1);
  await openActivity(pageA);
  await expect(entry(pageA, 'Interest accepted', true)).toContainText('accepted your interest');
  await expectAccessible(pageA, 'activity with an acceptance');

  // Two messages while B's chat is closed make one entry in B's activity; reading the chat reads it.
  await messageThroughService(request, a, b, 'Namaste, shall we talk?');
  await messageThroughService(request, a, b, 'I am free this evening');
  await expectBell(pageB, 1);
  await openActivity(pageB);
  const messages = pageB.getByRole('button', { name: /new messages? from/ });
  await expect(messages).toHaveCount(1);
  await expect(entry(pageB, '2 new messages from [^,]+', true)).toContainText('I am free this evening');
  await entry(pageB, '2 new messages from [^,]+', true).click();
  await expect(
    pageB.getByLabel('Messages', { exact: true }).getByText('I am free this evening'),
  ).toBeVisible();
  // Back on the activity list, the entry is read; so is the bell.
  await button(pageB, 'Back').click();
  await expect(entry(pageB, '2 new messages from [^,]+', false)).toBeVisible();
  await expect(pageB.getByRole('button', { name: /Unread$/ })).toHaveCount(0);
  await button(pageB, 'Back').click();
  await expectBell(pageB, 0);

  // "Mark all as read" clears A's count.
  await button(pageA, 'Mark all as read').click();
  await expect(pageA.getByRole('button', { name: /Unread$/ })).toHaveCount(0);
  await expect(button(pageA, 'Mark all as read')).toHaveCount(0);
  await button(pageA, 'Back').click();
  await expectBell(pageA, 0);
});
