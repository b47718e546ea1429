// Members and relations the profile flows start from, made through the service's own API and the team's
// admin command, and the steps of opening a profile from the search tab.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { portraitPng } from '../server/seed';
import { fullProfileBody } from '../server/testing';
import {
  admin,
  button,
  demoPassword,
  expectInViewport,
  registerThroughService,
  signIn,
  type Member,
} from './support';

export interface Account {
  email: string;
  password: string;
  token: string;
  userId: string;
}

type Json = Record<string, unknown>;

/** Signs in through the service. */
export async function account(request: APIRequestContext, email: string, password = demoPassword) {
  const res = await request.post('/api/auth/login', { data: { emailOrPhone: email, password } });
  expect(res.status(), await res.text()).toBe(200);
  const body = (await res.json()) as { accessToken: string; user: { id: string } };
  return { email, password, token: body.accessToken, userId: body.user.id } satisfies Account;
}

/** A call of the service as `who`; fails the test on an unexpected status. */
export async function call(
  request: APIRequestContext,
  who: Account,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: Json,
  status = 200,
): Promise<Json> {
  const res = await request.fetch(path, {
    method,
    headers: { Authorization: `Bearer ${who.token}` },
    data,
  });
  const text = await res.text();
  expect(res.status(), `${method} ${path}: ${text}`).toBe(status);
  return text ? (JSON.parse(text) as Json) : {};
}

async function upload(request: APIRequestContext, who: Account, path: string, picture: Buffer) {
  const res = await request.post(path, {
    headers: { Authorization: `Bearer ${who.token}` },
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: picture } },
  });
  expect(res.status(), await res.text()).toBe(200);
}

export interface Listed extends Account {
  member: Member;
  profileNumber: number;
  /** The name as the app shows it, first name masked. */
  shownName: string;
}

export interface WantedMember {
  tag: string;
  /** Fields of the profile besides the complete default one (Hindu, Maratha, male). */
  profile?: Json;
  /** How many portraits: the primary photo, then gallery images. */
  photos?: number;
  /** A plan paid for through the development gateway once verified. */
  plan?: string;
}

/**
 * Members with complete, verified profiles (verified together, in one command), each with a plan when
 * asked for.
 */
export async function listedMembers(request: APIRequestContext, wanted: WantedMember[]): Promise<Listed[]> {
  const made = await Promise.all(
    wanted.map(async (want, i) => {
      const member = await registerThroughService(request, want.tag, 2);
      const who = await account(request, member.email, member.password);
      // Men looking for men unless told otherwise: these flows make men to find, and a search that
      // names no gender finds the gender its member is looking for.
      await call(request, who, 'PUT', '/api/profile/me', fullProfileBody({ lookingFor: 1, ...want.profile }));
      const photos = Math.max(1, want.photos ?? 1);
      for (let p = 0; p < photos; p++) {
        const picture = portraitPng((i * 47 + p * 90) % 360, want.profile?.gender === 1);
        await upload(request, who, p === 0 ? '/api/profile/me/photos' : '/api/profile/me/gallery', picture);
      }
      const me = await call(request, who, 'GET', '/api/profile/me');
      return {
        ...who,
        member,
        profileNumber: Number(me.profileNumber),
        shownName: `***** ${member.lastName}`,
      };
    }),
  );
  admin('verify', ...made.map((m) => m.email));
  await Promise.all(wanted.map((want, i) => (want.plan ? buy(request, made[i], want.plan) : null)));
  return made;
}

async function buy(request: APIRequestContext, who: Account, planId: string): Promise<void> {
  const order = await call(request, who, 'POST', '/api/billing/checkout/razorpay', { planId });
  const paid = await call(request, who, 'POST', '/api/dev/gateway/pay', {
    orderId: order.orderId as string,
    outcome: 'success',
  });
  await call(request, who, 'POST', '/api/billing/checkout/razorpay/verify', {
    paymentId: order.paymentId as string,
    ...paid,
  });
}

/** `from` sends an interest to `to`, who accepts it sharing the parts in `grants`. */
export async function connect(
  request: APIRequestContext,
  from: Account,
  to: Account,
  grants: Json | null = {},
): Promise<void> {
  const sent = await call(request, from, 'POST', '/api/interests', { receiverUserId: to.userId });
  if (grants !== null) await call(request, to, 'POST', `/api/interests/${sent.id as string}/accept`, grants);
}

export type Card = { userId: string; profileNumber: number; fullName: string; planName: string | null };

/**
 * A listed member (of the search the viewer would see, the lowest number first) whose view-access
 * answer for `viewer` satisfies `wanted`: the service decides which member produces which answer.
 */
export async function findByAccess(
  request: APIRequestContext,
  viewer: Account,
  wanted: (access: { canView: boolean; reason: string; remainingViews: number | null }) => boolean,
  query = '',
): Promise<Card> {
  const page = await call(request, viewer, 'GET', `/api/discovery/search?Page=1&PageSize=500${query}`);
  // The demo data's own members first (the lowest numbers): a member another flow made may change
  // while this flow uses it.
  const byNumber = [...(page.items as Card[])].sort((a, b) => a.profileNumber - b.profileNumber);
  for (const card of byNumber) {
    const access = await call(request, viewer, 'GET', `/api/discovery/${card.userId}/view-access`);
    if (wanted(access as never)) return card;
  }
  throw new Error('No member in the demo data gives that view-access answer.');
}

export const maskedName = (fullName: string) => `***** ${fullName.split(' ').slice(1).join(' ')}`;

export const cards = (page: Page) => page.getByRole('button', { name: /PROFILE ID: \d+/ });

/** Signs in and opens the search tab. */
export async function signInToSearch(page: Page, email: string, password = demoPassword): Promise<void> {
  await signIn(page, email, password);
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expectInViewport(page.getByRole('searchbox', { name: 'Search by surname' }));
}

/** Narrows the search to one profile number (the surname field finds numbers too) and taps its card. */
export async function tapProfile(page: Page, profileNumber: number): Promise<void> {
  const searchField = page.getByRole('searchbox', { name: 'Search by surname' });
  await searchField.fill(String(profileNumber));
  const card = cards(page).filter({ hasText: `PROFILE ID: ${profileNumber}` });
  await expect(cards(page)).toHaveCount(1);
  await card.click();
}

/** The profile detail screen of `shownName` has loaded. */
export async function expectProfile(page: Page, shownName: string): Promise<void> {
  const heading = page.getByRole('heading', { name: new RegExp(`^${escape(shownName)}, \\d+$`) });
  await expect(heading).toBeVisible();
  await expectInViewport(heading);
}

/** Opens a profile through the confirmation, when one is asked. */
export async function openProfile(page: Page, profileNumber: number, shownName: string): Promise<void> {
  await tapProfile(page, profileNumber);
  const confirm = page.getByRole('dialog', { name: 'View this profile?' });
  const heading = page.getByRole('heading', { name: new RegExp(`^${escape(shownName)}, \\d+$`) });
  await expect(confirm.or(heading)).toBeVisible();
  if (await confirm.isVisible()) await button(page, 'View profile').click();
  await expectProfile(page, shownName);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
