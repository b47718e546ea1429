/*
 * Pins the lenient readers in two ways: a table of exact results, and generated input that shows
 * they do not throw. The generated part draws a loose value and a whole object from one seeded
 * sequence, runs the readers and the record types built on them, then checks what _i returned and
 * when AuthResponse rejects the object. The draws share the generator's state, so a seed repeats
 * its values just as long as the order and number of draws stay the same.
 */
import { _b, _d, _dt, _i, _iOrNull, _list, _s, _strList, type JsonObject, PagedResult } from './json';
import { AuthResponse, UserSummary } from './session';

describe('lenient readers', () => {
  // Each row holds a function rather than a result, so the reader runs inside its own test and a
  // throw fails that row alone instead of stopping the table from being built.
  it.each<[string, () => unknown, unknown]>([
    ['_s of none', () => _s(null), null],
    ['_s of a number', () => _s(5), '5'],
    ['_s of a decimal', () => _s(1.5), '1.5'],
    ['_s of a boolean', () => _s(true), 'true'],
    ['_s of a text', () => _s('Ada'), 'Ada'],
    ['_i of the text 7', () => _i('7'), 7],
    ['_i of 7.9', () => _i(7.9), 7],
    ['_i of -7.9', () => _i(-7.9), -7],
    ['_i of the text abc', () => _i('abc', 3), 3],
    ['_i of none with fallback 1', () => _i(null, 1), 1],
    ['_i of the text 12.5', () => _i('12.5', 9), 9],
    ['_i of a boolean', () => _i(true, 9), 9],
    ['_i of NaN', () => _i(Number.NaN, 9), 9],
    ['_iOrNull of none', () => _iOrNull(undefined), null],
    ['_iOrNull of the text 4', () => _iOrNull('4'), 4],
    ['_b of true', () => _b(true), true],
    ['_b of the text true', () => _b('true'), true],
    ['_b of the number 1', () => _b(1), true],
    ['_b of the text 1', () => _b('1'), false],
    ['_b of the text True', () => _b('True'), false],
    ['_b of the text yes', () => _b('yes'), false],
    ['_b of 0', () => _b(0), false],
    ['_b of none', () => _b(null), false],
    ['_d of none', () => _d(null), null],
    ['_d of a number', () => _d(1250), 1250],
    ['_d of the text 12.50', () => _d('12.50'), 12.5],
    ['_d of the text abc', () => _d('abc'), null],
    ['_d of the empty text', () => _d(''), null],
    ['_d of a boolean', () => _d(false), null],
    ['_dt of none', () => _dt(null), null],
    ['_dt with Z', () => _dt('2025-03-05T10:30:00Z')?.toISOString(), '2025-03-05T10:30:00.000Z'],
    ['_dt with an offset', () => _dt('2025-03-05T10:30:00+05:30')?.toISOString(), '2025-03-05T05:00:00.000Z'],
    [
      '_dt with fractions',
      () => _dt('2025-03-05T10:30:00.1234567Z')?.toISOString(),
      '2025-03-05T10:30:00.123Z',
    ],
    // Tests run in Asia/Kolkata (UTC+05:30): a date-time without a zone is local time.
    [
      '_dt without a zone is local',
      () => _dt('2025-03-05T10:30:00')?.toISOString(),
      '2025-03-05T05:00:00.000Z',
    ],
    ['_dt of a date only', () => _dt('2025-03-05')?.toISOString(), '2025-03-04T18:30:00.000Z'],
    [
      '_dt of a year below 100 with Z',
      () => _dt('0050-06-01T00:00:00Z')?.toISOString(),
      '0050-06-01T00:00:00.000Z',
    ],
    ['_dt of a year below 100, local', () => _dt('0050-06-01T12:00:00')?.getFullYear(), 50],
    ['_dt of a bad month', () => _dt('2025-13-01'), null],
    ['_dt of words', () => _dt('yesterday'), null],
    ['_dt of a number', () => _dt(1741170600000), null],
    ['_list of a non-list', () => _list({ a: 1 }, (j) => j.a), []],
    [
      '_list keeps objects only, in order',
      () => _list([{ a: 1 }, 2, null, [3], { a: 4 }], (j) => j.a),
      [1, 4],
    ],
    ['_strList of a non-list', () => _strList('a,b'), []],
    ['_strList of mixed elements', () => _strList([1, 'a', null, true]), ['1', 'a', 'null', 'true']],
  ])('%s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('reads a page with its defaults', () => {
    const empty = PagedResult.fromJson({}, (j) => j.id);
    // A missing page number reads as 1 while missing counts read as 0, because fromJson passes _i
    // a fallback for the page alone.
    expect([empty.items, empty.page, empty.totalCount, empty.totalPages]).toEqual([[], 1, 0, 0]);
    const page = PagedResult.fromJson(
      { items: [{ id: 'a' }, 'x', { id: 'b' }], page: '2', pageSize: 12, totalCount: 25.0, totalPages: 3 },
      (j) => j.id,
    );
    // 'x' is dropped because it is not an object, and the text '2' comes out as the number 2.
    expect([page.items, page.page, page.totalCount, page.totalPages]).toEqual([['a', 'b'], 2, 25, 3]);
  });
});

// A small seeded generator, so a failure reproduces with the same values.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift leaves 0 to 4294967295, so the quotient is at least 0 and below 1, and an
    // index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Near misses for the patterns: thirty nines look like an integer but pass the safe range, so _i
 * falls back, and '1e3' is a number to _d but not to _i.
 */
const TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '12',
  '12.5',
  '1e3',
  'true',
  'True',
  'null',
  'abc',
  '2025-03-05T10:30:00Z',
  '9'.repeat(30),
  'ग्रह',
  '{',
];
const NUMBERS = [0, -0, 1, -1, 7.9, 1e21, -1e-7, Number.MAX_SAFE_INTEGER + 2, 2 ** 53, 0.1];
const KEYS = [
  'id',
  'items',
  'page',
  'totalCount',
  'totalPages',
  'fullName',
  'email',
  'phone',
  'roles',
  'user',
  'x',
];

function jsonValue(next: () => number, depth: number): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Beyond depth 2 just the five plain kinds can be drawn, which is what ends the recursion.
  const kind = Math.floor(next() * (depth > 2 ? 5 : 7));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return next() < 0.5 ? pick(NUMBERS) : Math.floor((next() - 0.5) * 1e6);
    case 3:
      return pick(TEXTS);
    case 4:
      return String.fromCharCode(
        ...Array.from({ length: Math.floor(next() * 8) }, () => 32 + Math.floor(next() * 0x3000)),
      );
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => jsonValue(next, depth + 1));
    default: {
      const obj: JsonObject = {};
      // A key may be drawn twice, the later value replacing the earlier, so the object can hold
      // fewer keys than the loop has turns.
      for (let n = Math.floor(next() * 5); n > 0; n--) obj[pick(KEYS)] = jsonValue(next, depth + 1);
      return obj;
    }
  }
}

function jsonObject(next: () => number): JsonObject {
  const obj: JsonObject = {};
  // About four keys in ten are left out, so the readers meet missing fields as well as wrongly
  // typed ones.
  for (const key of KEYS) if (next() < 0.6) obj[key] = jsonValue(next, 1);
  return obj;
}

describe('readers never throw on any JSON value', () => {
  it.each([1, 2, 3, 4])('seed %i', (seed) => {
    const next = random(seed);
    for (let n = 0; n < 500; n++) {
      const v = jsonValue(next, 0);
      const obj = jsonObject(next);
      const read = () => {
        _s(v);
        _i(v);
        _i(v, 5);
        _iOrNull(v);
        _b(v);
        _d(v);
        _dt(v);
        _list(v, (j) => UserSummary.fromJson(j));
        _strList(v);
        PagedResult.fromJson(obj, (j) => UserSummary.fromJson(j));
        UserSummary.fromJson(obj).toJson();
      };
      expect(read).not.toThrow();
      const i = _i(v);
      // The test is isInteger, not isSafeInteger, because _i checks the range of texts but not of
      // numbers: 1e21 comes back as it is. Object.is tells -0 from 0, which === cannot; -1e-7
      // truncates to -0 and _i has to turn that into 0.
      expect(Number.isInteger(i) && !Object.is(i, -0)).toBe(true);

      const user = obj.user;
      // AuthResponse accepts a user that is null or absent, but one that is present must be an
      // object. Arrays need their own check because typeof calls them objects too.
      const malformed =
        user !== null && user !== undefined && (typeof user !== 'object' || Array.isArray(user));
      if (malformed) expect(() => AuthResponse.fromJson(obj)).toThrow();
      else expect(() => AuthResponse.fromJson(obj)).not.toThrow();
    }
  });
});
