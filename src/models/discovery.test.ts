/*
 * Pins down how the discovery records read loose JSON: which values are converted, which fall back
 * to a default and which stay null. Most cases are table rows that pass one small object through
 * `fromJson` and compare a single field, so a row shows the effect of one input on its own. The
 * filter tests work on a mutable `SearchFilters` instead, checking that `hasAny` and `clear` agree
 * on what counts as a filter. Time-dependent reading is tested with a clock passed in, never the
 * real one.
 */
import {
  ProfileDetail,
  ProfileViewAccess,
  RecentlyViewedProfile,
  RevealContactResult,
  SearchFilters,
  SearchResultProfile,
} from './discovery';

describe('SearchFilters', () => {
  it('counts every field but the order as a filter, false included', () => {
    const filters = new SearchFilters();
    expect(filters.hasAny).toBe(false);
    filters.sort = 2;
    expect(filters.hasAny).toBe(false);
    // `false` is a real choice here (exclude that group), and only null means unset. A truthiness
    // test in `hasAny` would miss it and fail the next line.
    filters.isNri = false;
    expect(filters.hasAny).toBe(true);
  });

  it('clears every field and resets the order', () => {
    const filters = new SearchFilters();
    // The zeros matter: `gender: 0` and `jobType: 0` are set filters, so clearing must bring them
    // back to null, not to 0.
    Object.assign(filters, { gender: 0, ageMin: 21, casteId: '9', jobType: 0, sort: 1 });
    filters.clear();
    expect(filters.hasAny).toBe(false);
    // `hasAny` ignores `sort`, so the check above would pass even if the order stayed at 1; its
    // reset to 0 has to be read directly.
    expect([filters.gender, filters.ageMin, filters.casteId, filters.sort]).toEqual([null, null, null, 0]);
  });
});

describe('SearchResultProfile', () => {
  // `as const` keeps each field name a literal type, which lets `[field]` index the record in a
  // type-checked way.
  it.each([
    [{}, 'profileNumber', null],
    [{ profileNumber: '1042' }, 'profileNumber', 1042],
    [{ gender: 'FEMALE' }, 'gender', 1],
    [{ gender: 'unknown' }, 'gender', 0],
    [{ userId: 77 }, 'userId', '77'],
    [{}, 'planName', null],
    [{ age: '29' }, 'age', 29],
    [{ isShortlisted: 'true' }, 'isShortlisted', true],
  ] as const)('%j reads %s as %j', (json, field, expected) => {
    expect(SearchResultProfile.fromJson(json)[field]).toEqual(expected);
  });
});

describe('ProfileViewAccess', () => {
  it.each([
    ['{}', {}, false, 'Eligible', null],
    ['text flags and counts', { canView: 'true', remainingViews: '5' }, true, 'Eligible', 5],
    ['a null count', { canView: true, remainingViews: null }, true, 'Eligible', null],
    [
      'a refusal',
      { canView: false, reason: ' LimitReached ', remainingViews: 0 },
      false,
      ' LimitReached ',
      0,
    ],
  ])('reads %s', (_label, json, canView, reason, remainingViews) => {
    // Spreading compares the whole record at once, so a field added to the class fails here until
    // the rows carry it. The rows also show that `reason` keeps its spaces, and that it defaults
    // to "Eligible" even while `canView` is false.
    expect({ ...ProfileViewAccess.fromJson(json) }).toEqual({ canView, reason, remainingViews });
  });
});

describe('RevealContactResult', () => {
  it.each([
    [1, true],
    ['true', true],
    ['yes', false],
    [undefined, false],
  ])('success %j reads as %j', (success, expected) => {
    expect(RevealContactResult.fromJson({ success }).success).toBe(expected);
  });

  it('reads a refusal with no contact fields', () => {
    const r = RevealContactResult.fromJson({ success: false, failureReason: 'NotGranted' });
    expect([r.failureReason, r.phone, r.email, r.mamaMobileNumber]).toEqual(['NotGranted', null, null, null]);
  });
});

describe('RecentlyViewedProfile', () => {
  const readAt = new Date('2025-06-01T08:00:00Z');
  // Returns the same fixed instant on each call, so a fallback to the clock can be told apart from
  // a parsed date.
  const now = () => readAt;

  // The first row differs from the other records on purpose of the reader used: this class reads a
  // plain integer, so "Female" gives 0, while `ProfileDetail` looks up the label and gives 1.
  it.each([
    ['"Female" as a plain number', { gender: 'Female' }, 0],
    ['1', { gender: 1 }, 1],
    ['the text 1', { gender: '1' }, 1],
  ])('reads gender %s', (_label, json, gender) => {
    expect(RecentlyViewedProfile.fromJson(json, now).gender).toBe(gender);
  });

  it.each([
    ['missing', {}, readAt],
    ['not a date', { viewedAt: 'recently' }, readAt],
    ['given', { viewedAt: '2025-05-30T10:15:00Z' }, new Date('2025-05-30T10:15:00Z')],
  ])('takes the time of reading when viewedAt is %s', (_label, json, viewedAt) => {
    expect(RecentlyViewedProfile.fromJson(json, now).viewedAt).toEqual(viewedAt);
  });
});

describe('ProfileDetail', () => {
  // The sibling rows keep two states apart: a missing count is null (unknown), while a given 0
  // stays 0 (none).
  it.each([
    [{}, 'numberOfBrothers', null],
    [{ numberOfBrothers: '2' }, 'numberOfBrothers', 2],
    [{ numberOfMarriedSisters: 0 }, 'numberOfMarriedSisters', 0],
    [{}, 'profileNumber', null],
    [{ gender: 'female' }, 'gender', 1],
    [{ gender: 'FEMALE' }, 'gender', 1],
    [{ gender: 1 }, 'gender', 1],
    [{}, 'gender', 0],
    [{ salary: 50000 }, 'salary', '50000'],
    [{ manglikStatus: 1 }, 'manglikStatus', '1'],
    [{ weightKg: '58.5' }, 'weightKg', 58.5],
    [{ galleryPhotoUrls: '/a.png' }, 'galleryPhotoUrls', []],
    [{ hobbies: ['Music', 3] }, 'hobbies', ['Music', '3']],
    [{ galleryImages: { id: 'g1' } }, 'galleryImages', []],
    [{ canViewContact: 'yes' }, 'canViewContact', false],
    [{}, 'fatherName', null],
    [{}, 'interestStatus', 'None'],
    [{ interestStatus: ' accepted ' }, 'interestStatus', 'Accepted'],
    [{ interestStatus: 'Withdrawn' }, 'interestStatus', 'None'],
    [{ interestStatus: 'Received', interestId: 'i1' }, 'interestId', 'i1'],
  ] as const)('%j reads %s as %j', (json, field, expected) => {
    expect(ProfileDetail.fromJson(json)[field]).toEqual(expected);
  });

  it('reads gallery images with their order, skipping non-objects', () => {
    const detail = ProfileDetail.fromJson({
      galleryImages: [{ id: 'g1', url: '/g1.png', displayOrder: '2' }, 'x'],
    });
    // The text 'x' is dropped instead of becoming an empty image, and the order '2' arrives as the
    // number 2.
    expect(detail.galleryImages.map((g) => ({ ...g }))).toEqual([
      { id: 'g1', url: '/g1.png', displayOrder: 2 },
    ]);
  });
});
