/*
 * Checks how the member's own profile, the notification settings and the profile counters are read
 * from JSON, and what the profile derives for display. The first table covers mistyped values
 * field by field; later cases cover the defaults of an empty profile, the display texts and the
 * choice of the main photo. Every case builds its own record, so the order of the tests doesn't
 * matter.
 */
import { MyProfile, NotificationPreferences, ProfileStats } from './profile';

describe('MyProfile', () => {
  it.each([
    [{ gender: 'Female' }, 'gender', 1],
    [{ gender: 'fEmAlE' }, 'gender', 1],
    [{ gender: 1 }, 'gender', 1],
    [{}, 'gender', 0],
    [{ lookingFor: 'man' }, 'lookingFor', 1],
    [{ jobType: 'government' }, 'jobType', 3],
    [{ jobType: 'not-working' }, 'jobType', 0],
    [{ jobType: 'BUSINESS' }, 'jobType', 2],
    [{ jobType: 'Farmer' }, 'jobType', 0],
    [{}, 'educationCategory', null],
    [{ educationCategory: null }, 'educationCategory', null],
    [{ educationCategory: '3' }, 'educationCategory', 3],
    [{ educationCategory: 'graduate' }, 'educationCategory', 0],
    [{}, 'manglikStatus', null],
    [{ manglikStatus: 2 }, 'manglikStatus', 2],
    [{}, 'numberOfBrothers', 0],
    [{ numberOfSisters: '2' }, 'numberOfSisters', 2],
    [{ profileNumber: '1042' }, 'profileNumber', 1042],
    [{ heightCm: 165.7 }, 'heightCm', 165],
    [{ weightKg: '62.5' }, 'weightKg', 62.5],
    [{ salary: 'lots' }, 'salary', null],
    [{ maritalStatusId: 4 }, 'maritalStatusId', '4'],
    [{ photos: { id: 'p1' } }, 'photos', []],
    [{ hobbyIds: [3, '5'] }, 'hobbyIds', ['3', '5']],
    [{ hobbyIds: '3,5' }, 'hobbyIds', []],
    [{ isVerified: 'yes' }, 'isVerified', false],
    [{ isRejected: 1 }, 'isRejected', true],
  ] as const)('%j reads %s as %j', (json, field, expected) => {
    // Numbers depend on their field: 1 is 'Female' for `gender` but 'man' for `lookingFor`. For
    // `educationCategory` a missing value gives null, while the unknown label 'graduate' gives 0.
    // Whole numbers are cut, not rounded, so 165.7 gives 165. Sibling counts default to 0 here,
    // unlike in `ProfileDetail`, where they stay null.
    expect(MyProfile.fromJson(json)[field]).toEqual(expected);
  });

  it('keeps the difference between empty texts and none in an empty profile', () => {
    const p = MyProfile.fromJson({});
    // These fields are '' when missing, so code that reads them can treat them as text without a
    // null check.
    for (const field of [
      'fullName',
      'fatherName',
      'motherName',
      'address',
      'companyName',
      'jobExperience',
    ] as const) {
      expect(p[field]).toBe('');
    }
    for (const field of ['school', 'college', 'bio'] as const) expect(p[field]).toBe('');
    // These stay null when missing, so a change to '' would break code that tests them for null.
    for (const field of [
      'fatherMobileNumber',
      'uncleName',
      'maritalStatusId',
      'rejectionReason',
      'nriCountry',
    ] as const) {
      expect(p[field]).toBeNull();
    }
    // Plan type and completion fall back to 0, while the date, the weight and the photo have no
    // sensible zero and stay null.
    expect([p.dateOfBirth, p.weightKg, p.planType, p.profileCompletionPercent, p.primaryPhoto]).toEqual([
      null,
      null,
      0,
      0,
      null,
    ]);
  });

  it.each([
    [
      'the other text over the name',
      { maritalStatusName: 'Divorced', maritalStatusOther: 'Separated' },
      'Separated',
    ],
    [
      'the name when the other text is empty',
      { maritalStatusName: 'Divorced', maritalStatusOther: '' },
      'Divorced',
    ],
    ['a dash when both are empty', { maritalStatusName: '', maritalStatusOther: '' }, '-'],
    ['a dash when both are missing', {}, '-'],
  ])('displays %s', (_label, json, shown) => {
    // An empty text has to be passed over like a missing one. With `??` alone, the '' of
    // `maritalStatusOther` would win over 'Divorced' and the display would be blank.
    expect(MyProfile.fromJson(json).maritalStatusDisplay).toBe(shown);
  });

  it('picks each display value from its own pair', () => {
    // The five results are all different texts, so a display value that reads a neighbour's pair
    // is noticed. Religion has both halves filled in, and the other text wins there too.
    const p = MyProfile.fromJson({
      dietName: 'Veg',
      motherTongueOther: 'Tulu',
      cityName: 'Pune',
      religionName: 'Hindu',
      religionOther: 'Lingayat',
      degreeName: 'B.E.',
    });
    expect([p.dietDisplay, p.motherTongueDisplay, p.cityDisplay, p.religionDisplay, p.degreeDisplay]).toEqual(
      ['Veg', 'Tulu', 'Pune', 'Lingayat', 'B.E.'],
    );
  });

  it.each([
    ['no photos', [], null],
    ['none marked primary', [{ id: 'a' }, { id: 'b' }], 'a'],
    [
      'the second marked primary',
      [
        { id: 'a', isPrimary: false },
        { id: 'b', isPrimary: true },
      ],
      'b',
    ],
  ])('primary photo with %s', (_label, photos, id) => {
    // A photo marked primary wins wherever it stands, otherwise the first one is used. `?? null`
    // turns the undefined id of an absent photo into the null that the table expects.
    expect(MyProfile.fromJson({ photos }).primaryPhoto?.id ?? null).toBe(id);
  });
});

describe('NotificationPreferences', () => {
  it('reads lenient booleans and writes the four keys in order', () => {
    const prefs = NotificationPreferences.fromJson({
      newMatchEmails: 'true',
      chatNotifications: 1,
      profileViewDigest: 'yes',
    });
    // Comparing the JSON text checks the order of the keys, which `toEqual` would ignore. The
    // input names them in another order and leaves one out, which is written as false.
    expect(JSON.stringify(prefs.toJson())).toBe(
      '{"interestRequestEmails":false,"chatNotifications":true,"profileViewDigest":false,"newMatchEmails":true}',
    );
  });
});

describe('ProfileStats', () => {
  it('reads text counters and defaults the rest to 0', () => {
    // 12.9 is cut to 12 and the missing `interests` becomes 0. `viewsOverTime` isn't kept: with it
    // among the record's own fields the comparison would fail.
    expect({ ...ProfileStats.fromJson({ likes: '4', totalViews: 12.9, viewsOverTime: {} }) }).toEqual({
      likes: 4,
      totalViews: 12,
      interests: 0,
    });
  });
});
