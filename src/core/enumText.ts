// How an enumeration's value reads in the member's language. The English label lists in enums.ts stay
// what the service may send as names; these are only for showing.
import { t } from '../i18n';

const KEYS = {
  gender: ['male', 'female'],
  lookingFor: ['woman', 'man'],
  jobType: ['notWorking', 'employee', 'business', 'government'],
  photoVisibility: ['allMembers', 'acceptedOnly'],
  subscriptionStatus: ['pending', 'active', 'expired', 'cancelled', 'rejected'],
  interestStatus: ['pending', 'accepted', 'declined'],
  manglik: ['no', 'yes', 'partial'],
} as const;

export type EnumKind = keyof typeof KEYS;

/** The value's text, or the value itself as text when it has none. */
export function enumText(kind: EnumKind, value: number): string {
  const key = (KEYS[kind] as readonly string[])[value];
  return key === undefined || !Number.isInteger(value) ? String(value) : t(`enums.${kind}.${key}` as never);
}

/** Every value's text in order, for a choice list. */
export function enumTexts(kind: EnumKind): string[] {
  return KEYS[kind].map((_, value) => enumText(kind, value));
}
