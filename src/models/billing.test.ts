/*
 * Pins down how the billing records read loose JSON: numbers sent as text, missing or null keys,
 * and values of the wrong shape. Each case passes a small object to a static reader and compares
 * the resulting fields.
 */
import { CancellationPreview, Plan, RazorpayCheckout, Subscription } from './billing';

describe('Plan', () => {
  // An unreadable total counts as missing and falls back to the price, which may itself be text:
  // `'n/a'` with `'500'` gives 500.
  it.each([
    ['no totalPrice', { price: 999 }, 999],
    ['a text totalPrice', { price: 999, totalPrice: '1178.82' }, 1178.82],
    ['an unreadable totalPrice', { price: '500', totalPrice: 'n/a' }, 500],
    ['neither', {}, 0],
  ])('with %s totals %d', (_label, json, total) => {
    expect(Plan.fromJson(json).totalPrice).toBe(total);
  });

  // Lenient has a limit: the text `'true'` is true, but `'yes'` reads as false.
  it('reads text numbers and lenient booleans', () => {
    const plan = Plan.fromJson({
      id: 3,
      durationInDays: '90',
      canChat: 'true',
      isPopular: 'yes',
      gstPercent: '18',
    });
    expect([plan.id, plan.durationInDays, plan.canChat, plan.isPopular, plan.gstPercent]).toEqual([
      '3',
      90,
      true,
      false,
      18,
    ]);
  });
});

// A status may come as a name in any of the cases shown, a number or a digit in text; an unknown
// name and null both give 0.
describe('Subscription', () => {
  it.each([
    ['active', 1],
    ['Active', 1],
    [1, 1],
    ['CANCELLED', 3],
    ['4', 4],
    ['Lapsed', 0],
    [null, 0],
  ])('status %j reads as %d', (status, expected) => {
    expect(Subscription.fromJson({ status }).status).toBe(expected);
  });

  // Only a non-empty object counts as present, whatever its keys; a list is refused even when it
  // holds a valid subscription.
  it.each([
    ['null', null, false],
    ['{}', {}, false],
    ['a list', [{ planName: 'Gold' }], false],
    ['a text', 'Gold', false],
    ['an object of unknown keys', { id: 'x' }, true],
    ['a subscription', { planName: 'Gold', status: 'Active' }, true],
  ])('fromJsonOrNone of %s gives a subscription: %s', (_label, value, present) => {
    expect(Subscription.fromJsonOrNone(value) !== null).toBe(present);
  });

  it('reads a subscription with every key missing at its defaults', () => {
    const s = Subscription.fromJsonOrNone({ id: 'x' });
    // The spread lays the fields out as a plain object, and `toEqual` would fail on an extra one,
    // so this also shows that the unknown `id` is dropped.
    expect({ ...s }).toEqual({
      planName: '',
      startDate: null,
      endDate: null,
      status: 0,
      profileViewsUsed: 0,
      profileViewLimit: 0,
      amountPaid: 0,
      startsOnVerification: false,
    });
  });
});

describe('gateway and cancellation records', () => {
  it('uses INR when the order names no currency', () => {
    expect(RazorpayCheckout.fromJson({ amountInPaise: '117882' })).toMatchObject({
      currency: 'INR',
      amountInPaise: 117882,
      orderId: '',
    });
  });

  it('reads a cancellation preview from text numbers', () => {
    // A null amount and a missing one both become 0.
    expect({
      ...CancellationPreview.fromJson({ perDayCost: '11.5', remainingDays: '20', refundAmount: null }),
    }).toEqual({
      perDayCost: 11.5,
      planActiveDays: 0,
      remainingDays: 20,
      cancellationCharges: 0,
      refundAmount: 0,
    });
  });
});
