// Enumerations travel as small integers; the index in a label list is the value.

export const genderLabels = ['Male', 'Female'] as const;
export const lookingForLabels = ['Woman', 'Man'] as const;
export const jobTypeLabels = ['Not Working', 'Employee', 'Business', 'Government'] as const;
export const photoVisibilityLabels = ['All members', 'Accepted interests only'] as const;
export const subscriptionStatusLabels = ['Pending', 'Active', 'Expired', 'Cancelled', 'Rejected'] as const;
export const interestStatusLabels = ['Pending', 'Accepted', 'Declined'] as const;
/** A subscription's status as the service sends it; the value is its label's index. */
export const SubscriptionStatus = { Pending: 0, Active: 1, Expired: 2, Cancelled: 3, Rejected: 4 } as const;
/** An interest's status as the service sends it; the value is its label's index. */
export const InterestStatus = { Pending: 0, Accepted: 1, Declined: 2 } as const;

export const manglikLabels = ['No', 'Yes', 'Anshik (Partial)'] as const;

export type Labels = readonly string[];

const INTEGER_TEXT = /^[+-]?\d+$/;

function normalise(text: string): string {
  return text.replace(/[\s-]/g, '').toLowerCase();
}

/**
 * Reads an enumeration value leniently: an integer as it is (no range check), an integer written as
 * text, or a label name compared without spaces, hyphens or case; anything else is 0.
 */
export function parseEnumInt(value: unknown, labels: Labels): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const trimmed = value.trim();
  if (INTEGER_TEXT.test(trimmed)) {
    const n = Number.parseInt(trimmed, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  const wanted = normalise(value);
  const index = labels.findIndex((label) => normalise(label) === wanted);
  return index < 0 ? 0 : index;
}

export const EnumLabels = {
  /** The label of `index`, or the index itself as text when it has no label. */
  of(labels: Labels, index: number): string {
    return Number.isInteger(index) && index >= 0 && index < labels.length ? labels[index] : String(index);
  },
};
