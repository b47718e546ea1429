import { decideRoot, RelockWatcher, runStartup, type StartupSteps } from './startup';

function steps(restoreMs: number, token: boolean) {
  const log: string[] = [];
  const s: StartupSteps = {
    restoreSession: () => new Promise((r) => setTimeout(() => (log.push('session'), r()), restoreMs)),
    loadLock: async () => void log.push('lock'),
    hasAccessToken: () => token,
    startHub: () => void log.push('hub'),
    now: () => Date.now(),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  return { s, log };
}

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    [300, 1700],
    [2500, 2500],
  ])('a restore of %i ms keeps the splash for %i ms', async (restoreMs, shownMs) => {
    const { s } = steps(restoreMs, false);
    let done = false;
    void runStartup(s).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(shownMs - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('starts the hub only when an access token was restored, after the lock is loaded', async () => {
    for (const token of [true, false]) {
      const { s, log } = steps(10, token);
      const run = runStartup(s);
      await jest.advanceTimersByTimeAsync(2000);
      await run;
      expect(log).toEqual(token ? ['session', 'lock', 'hub'] : ['session', 'lock']);
    }
  });
});

test.each([
  [false, true, false, 'login'],
  [true, true, false, 'lock'],
  [true, true, true, 'gate'],
  [true, false, true, 'gate'],
] as const)('logged in %s, lock on %s, unlocked %s → %s', (loggedIn, enabled, unlocked, decision) => {
  expect(decideRoot(loggedIn, enabled, unlocked)).toBe(decision);
});

describe('re-lock after time in the background', () => {
  it.each([
    [29_900, false],
    [30_000, true],
  ])('away %i ms → lock %s', (awayMs, locks) => {
    let now = 0;
    const lock = jest.fn();
    const w = new RelockWatcher(lock, () => now);
    w.onChange('background');
    now += awayMs;
    w.onChange('active');
    expect(lock).toHaveBeenCalledTimes(locks ? 1 : 0);
  });

  it('counts a resume without a preceding pause as no time away', () => {
    let now = 100_000;
    const lock = jest.fn();
    const w = new RelockWatcher(lock, () => now);
    w.onChange('inactive');
    now += 60_000;
    w.onChange('active');
    expect(lock).not.toHaveBeenCalled();
  });
});
