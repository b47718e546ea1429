/*
 * Checks the app lock's attempt counting, lock-out timing, state changes, MPIN digest, storage
 * placement and biometric prompts, over in-memory ports and a clock that moves only when a test
 * moves it. `rig` builds a lock, counts its notifications and can build a second lock over the
 * same ports and clock, so that only what was written to storage carries over. The tables run a
 * few steps first, then compare the public getters, the raw stored strings or the number of
 * notifications with the expected values. A rig made without an argument starts from ports of its
 * own, so one test's stored values don't reach the next.
 */
import { createHash } from 'node:crypto';

import { AppLock } from './appLock';
import { memoryPorts, MemorySecureStore, type MemoryPorts } from './platform/memory';

/**
 * Any fixed start will do, as long as the lock-out ends derived from it are positive safe
 * integers; `load` treats other values as no lock-out.
 */
const t0 = 1_750_000_000_000;

interface Rig {
  ports: MemoryPorts;
  /**
   * Held as an object so that a test can change `now` and every lock built by the rig sees the new
   * time.
   */
  clock: { now: number };
  lock: AppLock;
  notified: () => number;
  /** A second instance over the same storage, as after a restart of the app. */
  restart: () => Promise<AppLock>;
}

/**
 * The lock is returned without a `load`, so it starts from its field defaults: not enabled, and
 * `unlocked` false as well.
 */
function rig(ports: MemoryPorts = memoryPorts()): Rig {
  const clock = { now: t0 };
  // `resetInstance` replaces the single instance, but an earlier lock keeps its own ports and
  // stays usable. `now` reads the clock at each call instead of copying its value here.
  const make = () => AppLock.resetInstance({ ...ports, now: () => clock.now });
  const lock = make();
  let count = 0;
  // Only the first lock is listened to; notifications of a lock made by `restart` are not counted.
  lock.addListener(() => count++);
  return {
    ports,
    clock,
    lock,
    // A function, because a plain number would be copied at zero when the rig is returned.
    notified: () => count,
    restart: async () => {
      const next = make();
      // The constructor reads no storage, so without this call the new lock would show the
      // defaults instead of the stored state.
      await next.load();
      return next;
    },
  };
}

/**
 * Records the failures one after another, each with its writes finished before the next, and
 * returns what each one reported: 0, or the seconds of the lock-out it started.
 */
async function fail(lock: AppLock, times: number): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < times; i++) results.push(await lock.recordFailedAttempt());
  return results;
}

/**
 * Reads the raw string past the lock, so a test sees what was written and not only what the lock
 * holds in memory.
 */
const stored = (r: Rig, key: string) => r.ports.secure.values.get(key);

describe('attempts and lock-out', () => {
  const cases: {
    name: string;
    run: (r: Rig) => Promise<number[] | void>;
    /**
     * Left out where the return values of the failed attempts are not the point of the case.
     */
    results?: number[];
    attempts: number;
    lockout: number;
    failCount: string;
    lockedUntil: string;
  }[] = [
    {
      name: 'four wrong entries leave one attempt',
      // Four failures stay below the limit of five, so 5 - 4 = 1 attempt is left, and a lock-out
      // end of null is written as '0'.
      run: (r) => fail(r.lock, 4),
      results: [0, 0, 0, 0],
      attempts: 1,
      lockout: 0,
      failCount: '4',
      lockedUntil: '0',
    },
    {
      name: 'the fifth starts a 30 s lock-out and gives back all five attempts',
      // The fifth failure sets the end to 30,000 ms from now and puts the counter back to 0, so
      // the full five attempts show while the lock-out runs.
      run: (r) => fail(r.lock, 5),
      results: [0, 0, 0, 0, 30],
      attempts: 5,
      lockout: 30,
      failCount: '0',
      lockedUntil: String(t0 + 30_000),
    },
    {
      name: 'the remaining seconds round toward zero',
      run: async (r) => {
        await fail(r.lock, 5);
        // 30,000 - 12,500 leaves 17,500 ms, which is cut to 17 s and not rounded to 18.
        r.clock.now += 12_500;
      },
      attempts: 5,
      lockout: 17,
      failCount: '0',
      lockedUntil: String(t0 + 30_000),
    },
    {
      name: 'a wrong entry after the lock-out ended counts from one',
      run: async (r) => {
        await fail(r.lock, 5);
        // Exactly at the end nothing is left, and that already counts as over. The past end stays
        // in storage; only a new lock-out or a reset overwrites it.
        r.clock.now += 30_000;
        return fail(r.lock, 1);
      },
      results: [0],
      attempts: 4,
      lockout: 0,
      failCount: '1',
      lockedUntil: String(t0 + 30_000),
    },
    {
      name: 'unlocking clears the counter and the lock-out',
      run: async (r) => {
        await fail(r.lock, 5);
        // Puts the counter at 2 with a lock-out still running, so that both values have something
        // to clear.
        await fail(r.lock, 2);
        await r.lock.markUnlocked();
      },
      attempts: 5,
      lockout: 0,
      failCount: '0',
      lockedUntil: '0',
    },
    {
      name: 'setting an MPIN clears the counter',
      run: async (r) => {
        await fail(r.lock, 3);
        await r.lock.setMpin('1234');
      },
      attempts: 5,
      lockout: 0,
      failCount: '0',
      lockedUntil: '0',
    },
  ];

  it.each(cases)('$name', async ({ run, results, attempts, lockout, failCount, lockedUntil }) => {
    const r = rig();
    const got = await run(r);
    // Cases whose `run` returns nothing skip this check; the getters below are read at whatever
    // time the case left on the clock.
    if (results) expect(got).toEqual(results);
    expect(r.lock.attemptsRemaining).toBe(attempts);
    expect(r.lock.lockoutSecondsRemaining).toBe(lockout);
    expect(stored(r, 'lock.failCount')).toBe(failCount);
    expect(stored(r, 'lock.lockedUntil')).toBe(lockedUntil);
  });

  it('survives a restart: the lock-out keeps running and the spent attempts stay spent', async () => {
    const r = rig();
    await r.lock.setMpin('1234');
    await fail(r.lock, 5);
    r.clock.now += 10_000;
    const during = await r.restart();
    // `setMpin` had left the first lock open, but being unlocked is never stored: a load that
    // finds a digest starts locked.
    expect(during.locked).toBe(true);
    // The stored end is an absolute time, so 10 of the 30 seconds passed before the restart and 20
    // remain.
    expect(during.lockoutSecondsRemaining).toBe(20);

    r.clock.now += 20_000;
    // Counts on the restarted lock, whose counter was loaded as 0; the next restart reads 3 and
    // leaves 2 attempts.
    await fail(during, 3);
    const after = await r.restart();
    expect(after.lockoutSecondsRemaining).toBe(0);
    expect(after.attemptsRemaining).toBe(2);
  });
});

describe('lock states', () => {
  const cases: {
    name: string;
    run: (r: Rig) => Promise<void>;
    enabled: boolean;
    unlocked: boolean;
    biometric: boolean;
    /**
     * Counts the calls to the rig's listener during `run`, so a missing or a doubled notification
     * fails the case.
     */
    notifications: number;
  }[] = [
    {
      name: 'load with nothing stored is off',
      run: (r) => r.lock.load(),
      enabled: false,
      unlocked: true,
      biometric: false,
      notifications: 1,
    },
    {
      name: 'load with a stored digest starts locked',
      run: async (r) => {
        // `load` only asks whether the digest is non-empty, so any text of the right shape will
        // do.
        r.ports.secure.values.set('lock.pinHash', 'ab'.repeat(32));
        r.ports.preferences.values.set('lock.biometric', 'true');
        await r.lock.load();
      },
      enabled: true,
      unlocked: false,
      biometric: true,
      notifications: 1,
    },
    {
      name: 'an empty stored digest is off',
      run: async (r) => {
        r.ports.secure.values.set('lock.pinHash', '');
        await r.lock.load();
      },
      enabled: false,
      unlocked: true,
      biometric: false,
      notifications: 1,
    },
    {
      name: 'lock() while off does nothing and tells nobody',
      run: async (r) => {
        await r.lock.load();
        // Returns before notifying because the lock is not enabled; the one notification expected
        // comes from `load`.
        r.lock.lock();
      },
      enabled: false,
      unlocked: true,
      biometric: false,
      notifications: 1,
    },
    {
      name: 'setMpin unlocks and keeps the biometric switch',
      run: async (r) => {
        // One notification comes from here and one from `setMpin`, which leaves `biometricEnabled`
        // alone.
        await r.lock.setBiometricEnabled(true);
        await r.lock.setMpin('4321');
      },
      enabled: true,
      unlocked: true,
      biometric: true,
      notifications: 2,
    },
    {
      name: 'lock() after setMpin locks',
      run: async (r) => {
        await r.lock.setMpin('4321');
        r.lock.lock();
      },
      enabled: true,
      unlocked: false,
      biometric: false,
      notifications: 2,
    },
    {
      name: 'markUnlocked opens a locked app',
      run: async (r) => {
        await r.lock.setMpin('4321');
        r.lock.lock();
        await r.lock.markUnlocked();
      },
      enabled: true,
      unlocked: true,
      biometric: false,
      notifications: 3,
    },
    {
      name: 'disableLock turns everything off from locked',
      run: async (r) => {
        await r.lock.setBiometricEnabled(true);
        await r.lock.setMpin('4321');
        r.lock.lock();
        // The fourth notification, after those of the switch, the MPIN and the lock; the three
        // flags change together just before it.
        await r.lock.disableLock();
      },
      enabled: false,
      unlocked: true,
      biometric: false,
      notifications: 4,
    },
  ];

  it.each(cases)('$name', async ({ run, enabled, unlocked, biometric, notifications }) => {
    const r = rig();
    await run(r);
    expect({
      enabled: r.lock.enabled,
      unlocked: r.lock.unlocked,
      biometric: r.lock.biometricEnabled,
    }).toEqual({
      enabled,
      unlocked,
      biometric,
    });
    expect(r.notified()).toBe(notifications);
  });

  it('disableLock leaves the biometric switch false and no digest or salt', async () => {
    const r = rig();
    await r.lock.setBiometricEnabled(true);
    await r.lock.setMpin('4321');
    await r.lock.disableLock();
    // The switch is written as false, not removed, while the digest and the salt are removed.
    expect(r.ports.preferences.values.get('lock.biometric')).toBe('false');
    expect(r.ports.secure.values.has('lock.pinHash')).toBe(false);
    expect(r.ports.secure.values.has('lock.pinSalt')).toBe(false);
    expect(await r.lock.verifyMpin('4321')).toBe(false);
    expect((await r.restart()).enabled).toBe(false);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const r = rig();
    let heard = 0;
    const off = r.lock.addListener(() => heard++);
    // The lock is off here, so this call tells nobody; the one call heard comes from the first
    // `load`.
    r.lock.lock();
    await r.lock.load();
    off();
    await r.lock.load();
    expect(heard).toBe(1);
  });
});

describe('load with values that cannot be read', () => {
  // A keystore entry that no longer decrypts (after a backup restore or a reinstall) fails its read.
  it.each<[string, 'secure' | 'preferences', string, [boolean, boolean, number, number]]>([
    ['the digest: the lock counts as on', 'secure', 'get lock.pinHash', [true, true, 3, 20]],
    ['the biometric switch: off', 'preferences', 'get lock.biometric', [true, false, 3, 20]],
    ['the attempt counter: none spent', 'secure', 'get lock.failCount', [true, true, 5, 20]],
    ['the lock-out end: none running', 'secure', 'get lock.lockedUntil', [true, true, 3, 0]],
    ['anything in the secure store', 'secure', 'get', [true, true, 5, 0]],
  ])('%s', async (_name, store, op, [locked, biometric, attempts, lockout]) => {
    const r = rig();
    // Every value is stored as readable and non-default: two spent attempts leave 3, and the
    // lock-out has 20 s to run. A case then spoils one read, or all reads of the secure store, and
    // the other values must still come through.
    r.ports.secure.values.set('lock.pinHash', 'ab'.repeat(32));
    r.ports.secure.values.set('lock.failCount', '2');
    r.ports.secure.values.set('lock.lockedUntil', String(t0 + 20_000));
    r.ports.preferences.values.set('lock.biometric', 'true');
    r.ports[store].failures.fail(op);

    // `load` catches each read on its own, so one failed read neither rejects the promise nor
    // skips the reads after it.
    await expect(r.lock.load()).resolves.toBeUndefined();

    expect([
      r.lock.locked,
      r.lock.biometricEnabled,
      r.lock.attemptsRemaining,
      r.lock.lockoutSecondsRemaining,
    ]).toEqual([locked, biometric, attempts, lockout]);
    expect(r.notified()).toBe(1);
  });
});

describe('MPIN digest', () => {
  it('draws a new salt and digest on every setMpin, even for the same MPIN', async () => {
    const r = rig();
    const seen: { salt?: string; hash?: string }[] = [];
    for (let i = 0; i < 2; i++) {
      await r.lock.setMpin('2580');
      // Taken after each round, because the next `setMpin` overwrites both keys.
      seen.push({ salt: stored(r, 'lock.pinSalt'), hash: stored(r, 'lock.pinHash') });
    }
    expect(seen[1].salt).not.toBe(seen[0].salt);
    expect(seen[1].hash).not.toBe(seen[0].hash);
    // Only the second salt is still stored, so this also shows that salt and digest were replaced
    // as a pair.
    expect(await r.lock.verifyMpin('2580')).toBe(true);
  });

  it('stores a 24-character URL-safe salt with padding and the hex SHA-256 of salt::mpin', async () => {
    const r = rig();
    // Bytes whose standard Base64 would hold '+' and '/', and a last group that needs padding.
    const bytes = [
      0xfb, 0xef, 0xbe, 0xff, 0xff, 0xff, 0xfb, 0xef, 0xbe, 0xff, 0xff, 0xff, 0xfb, 0xef, 0xbe, 0xff,
    ];
    // Replaces the random source so that the salt can be compared character by character; 16 bytes
    // make six groups of four characters, 24 in all.
    r.ports.crypto.randomBytes = () => Uint8Array.from(bytes);
    await r.lock.setMpin('0007');
    const salt = stored(r, 'lock.pinSalt') as string;
    expect(salt).toBe('----____----____----_w==');
    // Computed here with Node's own hash, so the check does not lean on the lock's crypto port.
    expect(stored(r, 'lock.pinHash')).toBe(
      createHash('sha256').update(`${salt}::0007`, 'utf8').digest('hex'),
    );
    expect(stored(r, 'lock.pinHash')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('verifyMpin tells right from wrong and counts nothing', async () => {
    const r = rig();
    await r.lock.setMpin('1234');
    expect(await r.lock.verifyMpin('1234')).toBe(true);
    expect(await r.lock.verifyMpin('1235')).toBe(false);
    // Counting is left to the caller, through `recordFailedAttempt`.
    expect(r.lock.attemptsRemaining).toBe(5);
  });

  it.each([
    ['no salt', (p: MemoryPorts) => p.secure.values.delete('lock.pinSalt')],
    ['an empty salt', (p: MemoryPorts) => p.secure.values.set('lock.pinSalt', '')],
    ['no digest', (p: MemoryPorts) => p.secure.values.delete('lock.pinHash')],
    ['an empty digest', (p: MemoryPorts) => p.secure.values.set('lock.pinHash', '')],
  ])('verifyMpin with %s is false even for the right digits', async (_name, damage) => {
    const r = rig();
    await r.lock.setMpin('1234');
    // Damages the storage after a complete `setMpin`, so the digits are right and only the missing
    // part can make the answer false.
    damage(r.ports);
    expect(await r.lock.verifyMpin('1234')).toBe(false);
  });
});

describe('storage', () => {
  it('keeps the four MPIN and attempt keys in the secure store and only the biometric switch in preferences', async () => {
    const r = rig();
    await r.lock.setMpin('1234');
    await r.lock.setBiometricEnabled(true);
    await fail(r.lock, 2);
    // Sorted, because the map keeps the order of writing, which starts with the salt.
    expect([...r.ports.secure.values.keys()].sort()).toEqual([
      'lock.failCount',
      'lock.lockedUntil',
      'lock.pinHash',
      'lock.pinSalt',
    ]);
    expect([...r.ports.preferences.values.entries()]).toEqual([['lock.biometric', 'true']]);
  });

  it('markUnlocked notifies before its write of the cleared attempts finishes', async () => {
    // Reads pass through at once, but each write waits in `held` until the test runs it, and its
    // promise settles only after that.
    class HeldSecureStore extends MemorySecureStore {
      held: (() => void)[] = [];
      override set(key: string, value: string): Promise<void> {
        return new Promise((resolve) => this.held.push(() => void super.set(key, value).then(resolve)));
      }
    }
    const ports = { ...memoryPorts(), secure: new HeldSecureStore() };
    // Written straight into the map, because `set` would wait to be released.
    ports.secure.values.set('lock.pinHash', 'ab'.repeat(32));
    ports.secure.values.set('lock.failCount', '3');
    const r = rig(ports);
    await r.lock.load();

    const seen: [boolean, number, string | undefined][] = [];
    // Captures memory and storage at the moment of the notification.
    r.lock.addListener(() =>
      seen.push([r.lock.unlocked, r.lock.attemptsRemaining, ports.secure.values.get('lock.failCount')]),
    );
    let done = false;
    const written = r.lock.markUnlocked().then(() => (done = true));
    // Checked with no await since the call, so the notification must have come from within
    // `markUnlocked` itself. Memory already shows five attempts while storage still holds '3'.
    expect(seen).toEqual([[true, 5, '3']]);

    while (ports.secure.held.length > 0) {
      ports.secure.held.shift()!();
      // The lock starts its second write only once the first has settled. This pause lets that
      // write reach `held` before the loop looks again; otherwise the loop would end early and
      // `written` would never settle.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await written;
    expect(done).toBe(true);
    expect(ports.secure.values.get('lock.failCount')).toBe('0');
    expect(ports.secure.values.get('lock.lockedUntil')).toBe('0');
  });

  it('markUnlocked still unlocks when the write fails, without an unhandled rejection', async () => {
    const r = rig();
    await r.lock.setMpin('1234');
    r.lock.lock();
    // Set only now, because `setMpin` above needs its own writes to succeed.
    r.ports.secure.failures.fail('set');
    await expect(r.lock.markUnlocked()).resolves.toBeUndefined();
    expect(r.lock.unlocked).toBe(true);
  });
});

describe('biometrics', () => {
  it('prompts with the app reason and reports a match', async () => {
    const r = rig();
    r.ports.biometrics.available = true;
    r.ports.biometrics.answer = true;
    expect(await r.lock.deviceSupportsBiometrics()).toBe(true);
    expect(await r.lock.authenticateBiometric()).toBe(true);
    // One entry shows that asking for support did not prompt the user.
    expect(r.ports.biometrics.reasons).toEqual(['Unlock Kalvora']);
  });

  it('turns platform errors into false', async () => {
    const r = rig();
    r.ports.biometrics.isAvailable = () => Promise.reject(new Error('no hardware'));
    // Throws at the call, where the line above returns a rejected promise; the lock must turn both
    // kinds of failure into false.
    r.ports.biometrics.authenticate = () => {
      throw new Error('lockout');
    };
    expect(await r.lock.deviceSupportsBiometrics()).toBe(false);
    expect(await r.lock.authenticateBiometric()).toBe(false);
    expect(r.notified()).toBe(0);
  });
});
