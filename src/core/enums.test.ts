/*
 * Checks how enumeration values are read from numbers and texts, and how they turn back into
 * labels. Whole numbers pass without a range check, texts match as a number or a label, and the
 * rest gives 0. The last group holds the status constants and their label lists together, as the
 * two are declared separately.
 */
import {
  EnumLabels,
  genderLabels,
  InterestStatus,
  interestStatusLabels,
  jobTypeLabels,
  manglikLabels,
  parseEnumInt,
  SubscriptionStatus,
  subscriptionStatusLabels,
} from './enums';

describe('parseEnumInt', () => {
  it.each([
    [7, genderLabels, 7],
    [-1, genderLabels, -1],
    ['BUSINESS', jobTypeLabels, 2],
    ['employee', jobTypeLabels, 1],
    ['notworking', jobTypeLabels, 0],
    ['Not-Working', jobTypeLabels, 0],
    [' 3 ', jobTypeLabels, 3],
    ['Female', genderLabels, 1],
    ['anshik(partial)', manglikLabels, 2],
    ['Pilot', jobTypeLabels, 0],
    [null, genderLabels, 0],
    [undefined, genderLabels, 0],
    [1.5, genderLabels, 0],
    [true, genderLabels, 0],
    [{ value: 1 }, genderLabels, 0],
  ])('%j → %i', (value, labels, expected) => {
    // "Not-Working" and "Not Working" both reduce to "notworking", index 0; "Pilot" matches
    // nothing and gives 0 as well.
    expect(parseEnumInt(value, labels)).toBe(expected);
  });
});

describe('EnumLabels.of', () => {
  it.each([
    [1, 'Female'],
    [7, '7'],
    [-1, '-1'],
  ])('gender %i → %j', (index, label) => {
    expect(EnumLabels.of(genderLabels, index)).toBe(label);
  });
});

describe('the named statuses', () => {
  // A status read from the service by its label must land on the constant of that name.
  it.each([
    ['subscription', SubscriptionStatus, subscriptionStatusLabels],
    ['interest', InterestStatus, interestStatusLabels],
  ] as const)('%s statuses match their labels', (_name, statuses, labels) => {
    for (const [name, value] of Object.entries(statuses)) expect(parseEnumInt(name, labels)).toBe(value);
    // The loop visits only the constants, so a label without one shows up only in this count.
    expect(Object.keys(statuses)).toHaveLength(labels.length);
  });
});
