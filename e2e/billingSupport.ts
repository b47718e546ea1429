// Members in the billing states the browser flows start from, made through the service's own API and the
// team's admin command.
import type { APIRequestContext } from '@playwright/test';
import { expect } from '@playwright/test';

import { fullProfileBody, PNG_BYTES } from '../server/testing';
import { admin, registerThroughService, signInThroughService, type Member } from './support';

/** A member made through the service, with the id and the access token it signed in with. */
export type ServiceMember = Member & { id: string; token: string };

/**
 * A member whose complete profile (with `profile`'s fields over the usual ones) the team verified, with
 * no plan yet: the gate asks for one.
 */
export async function verifiedMemberWithoutPlan(
  request: APIRequestContext,
  tag: string,
  profile: Record<string, unknown> = {},
): Promise<ServiceMember> {
  return admitMember(request, await registerThroughService(request, tag, 2), { profile });
}

/** Completes the profile of a registered member (with `photo` as the primary one) and has it verified. */
export async function admitMember(
  request: APIRequestContext,
  member: Member,
  { profile = {}, photo = PNG_BYTES }: { profile?: Record<string, unknown>; photo?: Buffer } = {},
): Promise<ServiceMember> {
  const { accessToken, user } = await signInThroughService(request, member);
  const headers = { Authorization: `Bearer ${accessToken}` };
  const saved = await request.put('/api/profile/me', { headers, data: fullProfileBody(profile) });
  expect(saved.status(), await saved.text()).toBe(200);
  const uploaded = await request.post('/api/profile/me/photos', {
    headers,
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: photo } },
  });
  expect(uploaded.status(), await uploaded.text()).toBe(200);
  admin('verify', member.email);
  return { ...member, id: user.id, token: accessToken };
}

/** A verified member who has paid for `planId` online through the development gateway. */
export async function memberWithActivePlan(
  request: APIRequestContext,
  tag: string,
  planId = 'plan-gold',
  profile: Record<string, unknown> = {},
): Promise<ServiceMember> {
  const member = await verifiedMemberWithoutPlan(request, tag, profile);
  await payForPlan(request, member, planId);
  return member;
}

/** `member` pays for `planId` online through the development gateway. */
export async function payForPlan(request: APIRequestContext, member: ServiceMember, planId: string) {
  const headers = { Authorization: `Bearer ${member.token}` };
  const order = (await (
    await request.post('/api/billing/checkout/razorpay', { headers, data: { planId } })
  ).json()) as { paymentId: string; orderId: string };
  const paid = (await (
    await request.post('/api/dev/gateway/pay', {
      headers,
      data: { orderId: order.orderId, outcome: 'success' },
    })
  ).json()) as Record<string, string>;
  const verified = await request.post('/api/billing/checkout/razorpay/verify', {
    headers,
    data: { paymentId: order.paymentId, ...paid },
  });
  expect(verified.status(), await verified.text()).toBe(200);
}
