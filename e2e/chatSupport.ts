// Members who may send interests and chat, made through the service's own API and the team's admin
// command, and the steps of the interests tab and the chat screen as a member uses them.
import { devices, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { memberWithActivePlan, type ServiceMember } from './billingSupport';
import { button, signIn } from './support';

export type ChatMember = ServiceMember & { maskedName: string };

/** A verified member with a complete profile and the Gold plan (which may chat), paid online. */
export async function admittedMember(
  request: APIRequestContext,
  tag: string,
  gender: 0 | 1,
): Promise<ChatMember> {
  const member = await memberWithActivePlan(request, tag, 'plan-gold', { gender });
  return { ...member, maskedName: `***** ${member.lastName}` };
}

const auth = (member: ChatMember) => ({ Authorization: `Bearer ${member.token}` });

/** `from` sends an interest to `to` with the app's fixed grants; returns its id. */
export async function sendInterestThroughService(
  request: APIRequestContext,
  from: ChatMember,
  to: ChatMember,
): Promise<string> {
  const res = await request.post('/api/interests', {
    headers: auth(from),
    data: {
      receiverUserId: to.id,
      message: null,
      canViewAbout: true,
      canViewPhotos: false,
      canViewContact: false,
      canViewPersonalInfo: true,
      canViewHobbies: true,
      canViewSocialMedia: false,
    },
  });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { id: string }).id;
}

/** Two members connected by an accepted interest, with the app's default grants. */
export async function connectedPair(
  request: APIRequestContext,
  tag: string,
): Promise<[ChatMember, ChatMember]> {
  const a = await admittedMember(request, `${tag}a`, 0);
  const b = await admittedMember(request, `${tag}b`, 1);
  await acceptInterestThroughService(request, await sendInterestThroughService(request, a, b), b);
  return [a, b];
}

/** `receiver` accepts the interest `id` with the app's default grants. */
export async function acceptInterestThroughService(
  request: APIRequestContext,
  id: string,
  receiver: ChatMember,
): Promise<void> {
  const res = await request.post(`/api/interests/${id}/accept`, {
    headers: auth(receiver),
    data: {
      canViewAbout: true,
      canViewPhotos: true,
      canViewContact: false,
      canViewPersonalInfo: true,
      canViewHobbies: true,
      canViewSocialMedia: false,
    },
  });
  expect(res.status(), await res.text()).toBe(200);
}

export async function openTab(page: Page, label: 'Interests' | 'Chats' | 'Home'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** The chat screen's connection line. */
export const hubLine = (page: Page, text: 'Connected' | 'Connecting…') =>
  page.getByText(text, { exact: true });

export async function sendChat(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await button(page, 'Send').click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
}

/** A bubble of the open chat, found by its whole text (the conversation list behind it may hold it too). */
export const bubble = (page: Page, text: string) =>
  page.getByLabel('Messages', { exact: true }).getByText(text, { exact: true });

/** A browser of the member's own, signed in; `prepare` runs on the page before it opens the app. */
export async function memberPage(
  browser: Browser,
  member: ChatMember,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
    baseURL: process.env.E2E_BASE_URL ?? 'http://localhost:18473',
  });
  const page = await context.newPage();
  await prepare?.(page);
  await signIn(page, member.email, member.password);
  await expect(page.getByRole('tab', { name: 'Chats' })).toBeVisible();
  return page;
}
