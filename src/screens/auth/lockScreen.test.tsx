/*
 * Tests the lock screen against a real `AppLock` and `Session` on in-memory storage, with Jest's
 * fake clock driving the red flash and the lock-out countdown. Each test first builds a stored
 * lock through `lockedApp`, then renders, then presses keys or moves time; state must be seeded
 * before rendering because the screen acts on it as soon as it appears. Results are read from the
 * visible text, the lock object and the logs kept by the fake haptics and biometrics.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../../core/api';
import { AppLock } from '../../core/appLock';
import { ChatHub } from '../../core/chatHub';
import type { MemoryPorts } from '../../core/platform/memory';
import { AuthResponse, Session } from '../../core/session';
import { buildAppTheme } from '../../core/theme';
import { DialogHost, SnackHost } from '../../views/hosts';
import { _countdownLabel, LockScreen } from './lockScreen';
import { installLockTestPorts, settle } from '../../test/lockPorts';

const MPIN = '2580';
const WRONG = '1111';

let ports: MemoryPorts;

beforeEach(() => {
  jest.useFakeTimers();
  ports = installLockTestPorts();
  // The session uses the same storage as the lock, so each test starts signed out and on empty
  // ports.
  Session.resetInstance(ports);
});

afterEach(() => {
  jest.useRealTimers();
});

/** A lock that is on and locked, as after a restart; `before` may seed the stored state first. */
async function lockedApp(before?: (ports: MemoryPorts) => Promise<void> | void) {
  // `Date.now` is looked up at each call, so the lock follows the fake clock as the tests advance
  // it.
  const setup = AppLock.resetInstance({ ...ports, now: () => Date.now() });
  await setup.setMpin(MPIN);
  await before?.(ports);
  // A new instance reads everything back from storage, as the app does at start-up.
  const lock = AppLock.resetInstance({ ...ports, now: () => Date.now() });
  // Must finish before rendering, otherwise the screen would see a lock that has not read its
  // stored state.
  await lock.load();
  return lock;
}

/**
 * The hosts are rendered beside the screen because the storage error appears as a snack and the
 * log-out question as a dialog.
 */
async function renderLock() {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <LockScreen />
      <SnackHost />
      <DialogHost />
    </PaperProvider>,
  );
  await settle();
}

/**
 * Presses one key per digit; the check starts without a confirm key, so settling afterwards lets
 * its async work finish.
 */
async function enter(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  await settle();
}

/**
 * Timers fire inside `act` so their state updates are applied, then `settle` lets the promises
 * they started finish.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** A wrong entry and its red flash. */
async function enterWrong() {
  await enter(WRONG);
  // Waits out the flash; until it ends the pad still holds the wrong digits and would ignore new
  // ones.
  await advance(600);
}

describe('LockScreen entry', () => {
  it('counts wrong entries, locks out on the fifth, and lets the member in again when the count ends', async () => {
    const lock = await lockedApp();
    await renderLock();
    expect(screen.getByText('Enter your MPIN to unlock')).toBeOnTheScreen();
    expect(screen.queryByText(/attempts? left/)).toBeNull();

    await enterWrong();
    await enterWrong();
    // The hint stays hidden after two wrong entries and starts with the third, when 5 - 3 = 2 are
    // left.
    expect(screen.queryByText(/attempts? left/)).toBeNull();
    await enterWrong();
    expect(screen.getByText('2 attempts left')).toBeOnTheScreen();
    await enterWrong();
    expect(screen.getByText('1 attempt left')).toBeOnTheScreen();
    // One heavy buzz for each of the four wrong entries so far.
    expect(ports.haptics.log.filter((h) => h === 'heavy')).toHaveLength(4);

    // Uses `enter` rather than `enterWrong`, so the count is read at its start instead of 600 ms
    // in.
    await enter(WRONG);
    expect(screen.getByText('Too many attempts. Try again in 30')).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: 'Time until you can try again' }),
    ).toHaveAccessibilityValue({
      min: 0,
      max: 30,
      now: 30,
    });
    expect(screen.queryByText(/attempts? left/)).toBeNull();

    // The pad ignores touches: no click, no entry, even the right MPIN does nothing.
    expect(screen.getByRole('button', { name: '5' })).toBeDisabled();
    // Emptied so the next check sees only what the presses during the lock-out add.
    ports.haptics.log.length = 0;
    await enter(MPIN);
    expect(ports.haptics.log).toEqual([]);
    expect(lock.unlocked).toBe(false);

    await advance(1000);
    expect(screen.getByText('Too many attempts. Try again in 29')).toBeOnTheScreen();
    // Together with the second above this makes the full 30.
    await advance(29_000);
    expect(screen.getByText('Enter your MPIN to unlock')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/attempts? left/)).toBeNull();

    await enter(MPIN);
    expect(lock.unlocked).toBe(true);
  });

  it('clears the red dots and the entry after the flash, so the next try starts from nothing', async () => {
    const lock = await lockedApp();
    await renderLock();
    await enter(WRONG);
    await advance(600);
    // Had the pad kept the wrong digits, these presses would be ignored and nothing would unlock.
    await enter(MPIN);
    expect(lock.unlocked).toBe(true);
  });

  it('reports a storage failure while checking and lets the member try again', async () => {
    const lock = await lockedApp();
    await renderLock();
    // Makes secure storage reads fail until `heal`, so the entry can be neither accepted nor
    // counted as seen here.
    ports.secure.failures.fail('get');
    await enter(MPIN);
    expect(screen.getByText('Error: get failed')).toBeOnTheScreen();
    expect(lock.unlocked).toBe(false);

    ports.secure.failures.heal();
    await enter(MPIN);
    expect(lock.unlocked).toBe(true);
  });

  it('stops the countdown when the screen goes', async () => {
    await lockedApp((p) => p.secure.set('lock.lockedUntil', String(Date.now() + 20_000)));
    await renderLock();
    expect(screen.getByText('Too many attempts. Try again in 20')).toBeOnTheScreen();
    await advance(1000);
    screen.unmount();
    // Animation frames run out on their own; a forgotten 1-s ticker would not.
    act(() => jest.advanceTimersByTime(5000));
    // Five seconds have run since the unmount, so a timer still pending now would be one that
    // keeps renewing itself.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('continues a lock-out from an earlier run, without a biometric prompt, and works again when it ends', async () => {
    const lock = await lockedApp(async (p) => {
      await p.preferences.setBool('lock.biometric', true);
      // 12.5 s remain, and the screen shows whole seconds: 12.
      await p.secure.set('lock.lockedUntil', String(Date.now() + 12_500));
    });
    ports.biometrics.available = true;
    // A prompt would succeed if it were shown, so the empty `reasons` list below really proves
    // that none was.
    ports.biometrics.answer = true;
    await renderLock();

    expect(screen.getByText('Too many attempts. Try again in 12')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
    expect(ports.biometrics.reasons).toEqual([]);

    await advance(12_000);
    expect(screen.getByText('Enter your MPIN to unlock')).toBeOnTheScreen();
    // The key comes back, but the prompt does not start by itself.
    expect(screen.getByRole('button', { name: 'Unlock with fingerprint' })).toBeOnTheScreen();
    expect(ports.biometrics.reasons).toEqual([]);

    await enter(MPIN);
    expect(lock.unlocked).toBe(true);
  });
});

describe('LockScreen biometric unlock', () => {
  // Columns are the case name, the expected outcome, the stored switch and whether the device has
  // something enrolled. Only both together offer the prompt.
  it.each([
    ['on and enrolled', true, true, true],
    ['on but nothing enrolled', false, true, false],
    ['off on a capable device', false, false, true],
  ])('biometric unlock %s → prompt and key offered: %s', async (_, offered, switchedOn, enrolled) => {
    const lock = await lockedApp((p) => p.preferences.setBool('lock.biometric', switchedOn));
    ports.biometrics.available = enrolled;
    ports.biometrics.answer = true;
    await renderLock();

    // No key was pressed: the prompt starts by itself on rendering, and its success alone unlocks.
    expect(ports.biometrics.reasons).toEqual(offered ? ['Unlock Kalvora'] : []);
    expect(lock.unlocked).toBe(offered);
    if (!offered) expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
  });

  it('shows nothing when the prompt fails, and the fingerprint key tries again', async () => {
    const lock = await lockedApp((p) => p.preferences.setBool('lock.biometric', true));
    ports.biometrics.available = true;
    ports.biometrics.answer = false;
    await renderLock();
    expect(ports.biometrics.reasons).toHaveLength(1);
    expect(lock.unlocked).toBe(false);
    expect(screen.getByText('Enter your MPIN to unlock')).toBeOnTheScreen();

    ports.biometrics.answer = true;
    fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' }));
    await settle();
    expect(lock.unlocked).toBe(true);
  });
});

describe('LockScreen greeting', () => {
  // Blank names count as no name, and null means no session was saved at all. `%j` prints the
  // quotes, so the blank cases can be told apart in the test names.
  it.each([
    ['Asha Rani Verma', 'Hi Asha'],
    ['', 'Welcome back'],
    ['   ', 'Welcome back'],
    [null, 'Welcome back'],
  ])('full name %j → %s', async (fullName, expected) => {
    if (fullName !== null) {
      await Session.instance.save(
        AuthResponse.fromJson({ accessToken: 'a', refreshToken: 'r', user: { fullName } }),
      );
    }
    await lockedApp();
    await renderLock();
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});

describe('LockScreen log out', () => {
  // Brings the app to the open log-out question and returns a log in which the three steps record
  // themselves in the order they happen.
  async function signedInAndLocked() {
    await Session.instance.save(
      AuthResponse.fromJson({ accessToken: 'a', refreshToken: 'r', user: { fullName: 'Asha Verma' } }),
    );
    const lock = await lockedApp((p) => p.preferences.setBool('lock.biometric', true));
    const log: string[] = [];
    jest.spyOn(ChatHub.instance, 'stop').mockImplementation(() => log.push('hub stopped'));
    // Bound before the spy replaces the method; calling `lock.disableLock` inside the mock would
    // call the mock again without end.
    const disable = lock.disableLock.bind(lock);
    jest.spyOn(lock, 'disableLock').mockImplementation(async () => {
      await disable();
      // Logged after the real work is done, so the order proves the lock was cleared before
      // sign-out began, not merely started.
      log.push('lock cleared');
    });
    // The reset comes before the spy, which is attached to this one instance and would be lost
    // with it.
    Api.resetInstance({ baseUrl: 'https://kalvora.test', session: Session.instance });
    jest.spyOn(Api.instance, 'logout').mockImplementation(async () => {
      log.push('signed out');
      // Stands in for the service call but clears the real session, so `isLoggedIn` can be checked
      // afterwards.
      await Session.instance.clear();
    });
    await renderLock();
    fireEvent.press(screen.getByRole('button', { name: 'Log out of Kalvora' }));
    await settle();
    expect(screen.getByText('Log out?')).toBeOnTheScreen();
    expect(screen.getByText('You will need to log in with your email and password again.')).toBeOnTheScreen();
    return { lock, log };
  }

  // The hub is a shared instance, so its spy has to be removed or it would carry over into later
  // tests.
  afterEach(() => {
    jest.restoreAllMocks();
    Api.resetInstance();
  });

  it('stops the hub, clears the lock and then signs out', async () => {
    const { lock, log } = await signedInAndLocked();
    // A string name must match in full, so this finds the dialog's button and not the 'Log out of
    // Kalvora' one.
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();
    expect(log).toEqual(['hub stopped', 'lock cleared', 'signed out']);
    expect(lock.enabled).toBe(false);
    expect(Session.instance.isLoggedIn).toBe(false);
    // Turning the lock off also resets the biometric switch that the set-up had stored as true.
    expect(await ports.preferences.getBool('lock.biometric')).toBe(false);
  });

  it('does nothing on Cancel', async () => {
    const { lock, log } = await signedInAndLocked();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(log).toEqual([]);
    expect(lock.locked).toBe(true);
    expect(Session.instance.isLoggedIn).toBe(true);
  });
});

// Below a minute the label is the bare number; from 60 it is minutes and two-digit seconds, so 65
// gives 1 and 5, shown as 1:05.
describe('_countdownLabel', () => {
  it.each([
    [30, '30'],
    [1, '1'],
    [59, '59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i s → %s', (seconds, label) => {
    expect(_countdownLabel(seconds)).toBe(label);
  });
});
