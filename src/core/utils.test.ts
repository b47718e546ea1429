/*
 * Pins the exact English texts of the shared formatters, and what the action guard and the dialog
 * calls do on failure or without a host. Functions that depend on the current time get a fixed
 * `now`, so results do not change with the day of the run. Snack and dialog hosts live in
 * module-level variables of `./utils`, so tests that register one also unregister it, or it would
 * leak into later tests.
 */
import {
  confirmSweetAlert,
  fmtChatTime,
  fmtDate,
  fmtDateTime,
  fmtHeight,
  fmtIndianDate,
  fmtMoney,
  fmtTime,
  guard,
  isoDate,
  lastSeenLabel,
  maskFirstName,
  registerDialogHost,
  registerSnackHost,
  showDialog,
  timeAgo,
} from './utils';

// Local wall-clock time in the fixed test zone (Asia/Kolkata).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

// The mask is five stars whatever the length of the name, and a single word is hidden entirely.
// Tabs, newlines and repeated spaces between the remaining words become one space.
describe('maskFirstName', () => {
  it.each([
    ['  Asha  ', '*****'],
    ['Asha Rani Verma', '***** Rani Verma'],
    ['  Asha \t Rani\n  Verma ', '***** Rani Verma'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j → %j', (name, masked) => {
    expect(maskFirstName(name)).toBe(masked);
  });
});

describe('fmtMoney', () => {
  it.each([
    [125000, '₹1,25,000'],
    [999, '₹999'],
    [0, '₹0'],
    // Paise only where there are paise, always two digits of them.
    [4718.82, '₹4,718.82'],
    [719.82, '₹719.82'],
    [1234567.5, '₹12,34,567.50'],
    // The trial's 168.64 plus 18 % GST: whole rupees once rounded to paise.
    [168.64 * 1.18, '₹199'],
    [0.004, '₹0'],
    [-1500.5, '-₹1,500.50'],
    [-0.001, '₹0'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
  ])('%j → %j', (amount, text) => {
    expect(fmtMoney(amount)).toBe(text);
  });

  it('groups the Indian way even where the runtime lacks Indian locale data', () => {
    const real = Intl.NumberFormat;
    // A fresh copy of the module is loaded under the replaced `Intl.NumberFormat`, so a formatter
    // created at load time would be caught as well as one created per call.
    jest.isolateModules(() => {
      // A runtime that ignores en-IN and groups in thousands.
      Intl.NumberFormat = function () {
        // An object returned from a constructor replaces the new instance, so callers using `new`
        // receive this en-US formatter.
        return new real('en-US', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 });
      } as unknown as typeof Intl.NumberFormat;
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./utils') as typeof import('./utils');
        expect([125000, 1234567.5].map(fresh.fmtMoney)).toEqual(['₹1,25,000', '₹12,34,567.50']);
      } finally {
        // Restored even when the expectation fails, because `Intl` is shared with the tests that
        // follow.
        Intl.NumberFormat = real;
      }
    });
  });
});

describe('fmtIndianDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Later tests build and read dates in local time, so the zone must not stay changed.
    process.env.TZ = zone;
  });

  // The function adds 330 minutes and reads the result in UTC, so the device zone plays no part.
  // 18:29:59 UTC becomes 23:59:59 on the same day, one second short of the next date; 20:00 on 31
  // December becomes 01:30 in the new year.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC', 'Asia/Kolkata'])(
    'dates in India whatever the device zone (%s)',
    (deviceZone) => {
      process.env.TZ = deviceZone;
      // 18:30 UTC is midnight in India: the next day there, still the same day in California.
      expect(fmtIndianDate(new Date('2026-03-01T18:30:00Z'))).toBe('2 Mar 2026');
      expect(fmtIndianDate(new Date('2026-03-01T18:29:59Z'))).toBe('1 Mar 2026');
      expect(fmtIndianDate(new Date('2026-12-31T20:00:00Z'))).toBe('1 Jan 2027');
      expect(fmtIndianDate(null)).toBe('-');
    },
  );
});

describe('date and time formats', () => {
  // Serves both as the date to format and as `now` in the relative formats below.
  const d = at(2025, 3, 5, 16, 7);

  it('formats in local time, with placeholders for none', () => {
    expect(fmtDate(d)).toBe('5 Mar 2025');
    expect(fmtTime(d)).toBe('4:07 PM');
    expect(fmtDateTime(d)).toBe('5 Mar 2025, 4:07 PM');
    // 18:30 UTC is already the next day in India.
    expect(fmtDate(new Date('2025-03-05T18:30:00Z'))).toBe('6 Mar 2025');
    expect([fmtDate(null), fmtTime(null), fmtDateTime(undefined)]).toEqual(['-', '', '-']);
  });

  // Hours 0 and 12 both print as 12, and only the day period tells them apart.
  it.each([
    ['just after midnight', at(2025, 12, 31, 0, 5), '12:05 AM', '31 Dec 2025', '2025-12-31'],
    ['noon', at(2025, 1, 1, 12, 0), '12:00 PM', '1 Jan 2025', '2025-01-01'],
    ['late evening', at(2025, 7, 9, 23, 59), '11:59 PM', '9 Jul 2025', '2025-07-09'],
  ])('the clock and the date %s', (_, when, time, date, iso) => {
    expect([fmtTime(when), fmtDate(when), isoDate(when)]).toEqual([time, date, iso]);
  });

  // Calendar days decide, not elapsed hours: midnight at the start of yesterday is over 40 hours
  // before `now` and still reads "Yesterday", while one minute earlier gets a date.
  it.each([
    ['earlier today', at(2025, 3, 5, 0, 1), '12:01 AM'],
    ['23:59 yesterday', at(2025, 3, 4, 23, 59), 'Yesterday'],
    ['the first minute of yesterday', at(2025, 3, 4, 0, 0), 'Yesterday'],
    ['two days ago', at(2025, 3, 3, 23, 59), '3 Mar 2025'],
    ['none', null, ''],
  ])('fmtChatTime of %s', (_, when, text) => {
    expect(fmtChatTime(when, d)).toBe(text);
  });

  // Each unit is rounded down, so 47 hours is still 1 day. A time in the future, such as -300,
  // gives negative minutes and reads "just now".
  it.each([
    [59, 'just now'],
    [60, '1 mins ago'],
    [59 * 60, '59 mins ago'],
    [61 * 60, '1 hour ago'],
    [23 * 3600 + 3599, '23 hours ago'],
    [24 * 3600, '1 day ago'],
    [47 * 3600, '1 day ago'],
    [48 * 3600, '2 days ago'],
    [-300, 'just now'],
  ])('timeAgo of %i s ago', (seconds, text) => {
    expect(timeAgo(new Date(d.getTime() - seconds * 1000), d)).toBe(text);
  });

  it('labels the last seen time', () => {
    // Being online wins over any last seen time; otherwise the label wraps the text of
    // `fmtChatTime`.
    expect(lastSeenLabel(true, at(2025, 3, 1), d)).toBe('Online');
    expect(lastSeenLabel(false, null, d)).toBe('Offline');
    expect(lastSeenLabel(false, at(2025, 3, 4, 10), d)).toBe('Last seen Yesterday');
  });
});

// Total inches are rounded before being split into feet: 152 / 2.54 = 59.84 becomes 60, hence 5'0"
// and not 4'12".
describe('fmtHeight', () => {
  it.each([
    [152, `152 cm (5'0")`],
    [165, `165 cm (5'5")`],
    [183, `183 cm (6'0")`],
    [0, '-'],
    [0.5, '-'],
    [null, '-'],
  ])('%j → %s', (cm, text) => {
    expect(fmtHeight(cm)).toBe(text);
  });
});

describe('guard', () => {
  const snacks: [string, boolean][] = [];
  let unregister: () => void;
  beforeEach(() => {
    // Emptied in place, since the array is a constant shared by the tests.
    snacks.length = 0;
    unregister = registerSnackHost((message, error) => snacks.push([message, error]));
  });
  afterEach(() => unregister());

  // Its text form is the bare message, where a plain `Error` would put "Error: " in front.
  class FriendlyError extends Error {
    override toString() {
      return this.message;
    }
  }

  it('returns the result of a successful action and shows nothing', async () => {
    await expect(guard({ mounted: true }, async () => 42)).resolves.toBe(42);
    expect(snacks).toEqual([]);
  });

  it('shows the text form of any failure as a red snack and yields null', async () => {
    await expect(
      guard({ mounted: true }, async () => {
        throw new FriendlyError('No internet connection.');
      }),
    ).resolves.toBeNull();
    // This action is not async, so it throws during the call itself rather than through a promise;
    // `guard` makes the call inside its `try` and handles both.
    await expect(
      guard({ mounted: true }, () => {
        throw 'plain text';
      }),
    ).resolves.toBeNull();
    // Even a value without a text form must not escape.
    await expect(
      guard({ mounted: true }, async () => {
        // An object without a prototype has no `toString`, so converting it to a string throws in
        // turn.
        throw Object.create(null);
      }),
    ).resolves.toBeNull();
    expect(snacks).toEqual([
      ['No internet connection.', true],
      ['plain text', true],
      ['Something went wrong', true],
    ]);
  });

  it('shows nothing when the screen closed before the failure arrived', async () => {
    const screen = { mounted: true };
    // Keeps the promise's `reject`, so that the test chooses when the action fails.
    let fail!: (e: Error) => void;
    const pending = guard(screen, () => new Promise<number>((_, reject) => (fail = reject)));
    // The same object is changed while the action is pending: `guard` reads `mounted` only when
    // the failure arrives, not when it starts.
    screen.mounted = false;
    fail(new FriendlyError('late'));
    await expect(pending).resolves.toBeNull();
    expect(snacks).toEqual([]);
  });
});

describe('dialogs without a host', () => {
  it('answer no and undefined rather than hang', async () => {
    await expect(confirmSweetAlert({ message: 'm', title: 't' })).resolves.toBe(false);
    await expect(
      showDialog({ title: 't', actions: [{ label: 'OK', value: 1, mode: 'text' }] }),
    ).resolves.toBeUndefined();
  });

  it('pass the confirm defaults to the host and accept only true', async () => {
    const seen: unknown[] = [];
    const unregister = registerDialogHost(async (request) => {
      seen.push(request);
      // Truthy but not `true`: a confirmation counts only the exact boolean, so this answer must
      // resolve to false.
      return 'yes';
    });
    try {
      await expect(confirmSweetAlert({ message: 'Delete?', title: 'Sure' })).resolves.toBe(false);
      // The defaults are filled in before the host is called, so it receives complete options.
      expect(seen).toEqual([
        {
          kind: 'confirm',
          options: { message: 'Delete?', title: 'Sure', cancelText: 'No', confirmText: 'Yes', danger: true },
        },
      ]);
    } finally {
      unregister();
    }
  });
});
