/*
 * Checks start-up, the choice of root screen and the re-lock rule without rendering anything, on
 * fake timers or a clock moved by hand. A step log shows which start-up steps finished and in what
 * order, while the elapsed time shows how long the splash stays. One case runs Session and AppLock
 * over in-memory ports and passes their state to decideRoot, so restoring, loading and deciding
 * are tested as one chain.
 */
import { AppLock } from '../core/appLock';
import { memoryPorts } from '../core/platform/memory';
import { Session } from '../core/session';
import { decideRoot, RelockWatcher, runStartup, type StartupSteps } from './startup';

function steps(restoreMs: number, token: boolean) {
  const log: string[] = [];
  const s: StartupSteps = {
    // The entry is logged when the timer fires, not when the call is made, so a later step that
    // did not wait for the restore would log ahead of 'session'.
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
  // Fake timers also drive Date.now, so now() and sleep() run on one clock and elapsed times come
  // out exact.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    [300, 1700],
    [2500, 2500],
  ])('a restore of %i ms keeps the splash for %i ms', async (restoreMs, shownMs) => {
    const { s } = steps(restoreMs, false);
    let done = false;
    void runStartup(s).then(() => (done = true));
    // Stops one millisecond short, then takes the last one. A 300 ms restore leaves 1700 - 300 =
    // 1400 ms to sleep, while 2500 ms is already past the minimum and adds no sleep.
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

  it.each<[string, Partial<StartupSteps>, string[]]>([
    [
      'the session restore rejects',
      { restoreSession: () => Promise.reject(new Error('keystore')) },
      ['lock', 'hub'],
    ],
    ['the lock load rejects', { loadLock: () => Promise.reject(new Error('keystore')) }, ['session', 'hub']],
    [
      'the hub throws as it starts',
      {
        startHub: () => {
          throw new Error('no socket');
        },
      },
      ['session', 'lock'],
    ],
  ])('reaches the root router when %s, after the same splash', async (_label, broken, ran) => {
    // The token is present, so the hub is still expected after either load fails. The replaced
    // step logs nothing, which is why its name is absent from the expected list.
    const { s, log } = steps(10, true);
    let done = false;
    void runStartup({ ...s, ...broken }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1699);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(log).toEqual(ran);
  });

  it('with a saved session and an MPIN digest that cannot be read, starts on the lock screen', async () => {
    const ports = memoryPorts();
    ports.secure.values.set('auth.accessToken', 'A1');
    ports.secure.values.set('lock.pinHash', 'ab'.repeat(32));
    ports.secure.failures.fail('get lock.pinHash');
    const session = new Session(ports);
    const lock = AppLock.resetInstance(ports);
    const run = runStartup({
      restoreSession: () => session.restore(),
      loadLock: () => lock.load(),
      hasAccessToken: () => !!session.accessToken,
      startHub: () => undefined,
      now: () => Date.now(),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    });
    await jest.advanceTimersByTimeAsync(1700);
    await run;
    expect(decideRoot(session.isLoggedIn, lock.enabled, lock.unlocked)).toBe('lock');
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
    // The limit is inclusive: exactly 30,000 ms locks.
    now += awayMs;
    w.onChange('active');
    expect(lock).toHaveBeenCalledTimes(locks ? 1 : 0);
  });

  it('counts a resume without a preceding pause as no time away', () => {
    let now = 100_000;
    const lock = jest.fn();
    const w = new RelockWatcher(lock, () => now);
    // 'inactive' does not set the pause time, so the 60,000 ms that follow count as 0.
    w.onChange('inactive');
    now += 60_000;
    w.onChange('active');
    expect(lock).not.toHaveBeenCalled();
  });
});
