/*
 * Checks how an interest is read when its status, people or other fields come in unexpected forms.
 */
import { Interest } from './interests';

describe('Interest', () => {
  it.each([
    ['accepted', 1],
    ['Accepted', 1],
    [1, 1],
    ['Declined', 2],
    ['2', 2],
    [undefined, 0],
    ['withdrawn', 0],
  ])('status %j reads as %d', (status, expected) => {
    // Labels match in any letter case and numbers may arrive as text. A status that is missing or
    // unknown, such as 'withdrawn', ends as 0.
    expect(Interest.fromJson({ status }).status).toBe(expected);
  });

  it.each([
    ['a text', 'u-1'],
    ['a list', [{ userId: 'u-1' }]],
    ['null', null],
    ['missing', undefined],
  ])('has no sender when it is %s', (_label, sender) => {
    // An array doesn't count as a JSON object, so even a list holding a valid person gives null.
    expect(Interest.fromJson({ id: 'i1', sender }).sender).toBeNull();
  });

  it('reads the other member leniently', () => {
    const interest = Interest.fromJson({
      id: 17,
      receiver: { userId: 'u-2', fullName: 'Asha Patil', gender: 'FEMALE', age: '27', heightCm: 'tall' },
      sentAt: '2025-01-02T03:04:05Z',
    });
    expect(interest.id).toBe('17');
    expect(interest.sender).toBeNull();
    // The number 'tall' falls back to 0, while the absent photo and city stay null.
    expect({ ...interest.receiver }).toEqual({
      userId: 'u-2',
      fullName: 'Asha Patil',
      photoUrl: null,
      gender: 1,
      cityName: null,
      age: 27,
      heightCm: 0,
    });
    expect(interest.message).toBeNull();
    expect(interest.sentAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z');
  });
});
