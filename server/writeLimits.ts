// Limits on the writes members and visitors can repeat (messages, interests, enquiries, newsletter
// sign-ups, payments started, devices registered for notifications), so that nobody can fill the database or flood another member. Each write is counted
// under its member and its client address before it is made, like the sign-in limits.
import type { Auth } from './auth';
import type { WriteLimits } from './config';
import { HttpError } from './http';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type WriteKind = 'message' | 'interest' | 'enquiry' | 'newsletter' | 'payment' | 'device';

const REFUSALS: Record<WriteKind, string> = {
  message: 'You are sending messages too quickly. Please wait a few minutes and try again.',
  interest: 'You have sent as many interests as allowed for now. Please try again tomorrow.',
  enquiry: 'You have sent several enquiries already. Our team will reply soon; please try again later.',
  newsletter: 'Too many sign-ups from this network. Please try again in an hour.',
  payment: 'You have started many payments today. Please finish one of them or try again tomorrow.',
  device: 'Too many devices have been registered for notifications today. Please try again tomorrow.',
};

function limitsOf(kind: WriteKind, writes: WriteLimits, userId: string | null, address: string) {
  const member = (max: number, windowMs: number, tag = '') =>
    userId === null ? [] : [{ key: `${kind}${tag}:${userId}`, max, windowMs }];
  const perAddress = (max: number, windowMs: number) => [{ key: `${kind}@${address}`, max, windowMs }];
  switch (kind) {
    case 'message':
      return [
        ...member(writes.messagesPerMinute, MINUTE, '/min'),
        ...member(writes.messagesPerDay, DAY),
        ...perAddress(writes.messagesPerAddress, HOUR),
      ];
    case 'interest':
      return [...member(writes.interestsPerDay, DAY), ...perAddress(writes.interestsPerAddress, HOUR)];
    case 'enquiry':
      return [...member(writes.enquiriesPerMember, DAY), ...perAddress(writes.enquiriesPerAddress, HOUR)];
    case 'newsletter':
      return perAddress(writes.newsletterPerAddress, HOUR);
    case 'payment':
      return [...member(writes.paymentsPerDay, DAY), ...perAddress(writes.paymentsPerAddress, HOUR)];
    case 'device':
      return member(writes.devicesPerDay, DAY);
  }
}

/** Counts one write of `kind` by `userId` (null: a visitor) from `address`, or refuses it with a 429. */
export function limitWrite(
  auth: Auth,
  writes: WriteLimits,
  kind: WriteKind,
  userId: string | null,
  address: string,
): void {
  if (!auth.attempt(limitsOf(kind, writes, userId, address))) throw new HttpError(429, REFUSALS[kind]);
}
