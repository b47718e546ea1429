/*
 * Opens the MPIN set-up above a blank screen, types on its keypad and checks three results: the
 * value it closes with, the messages shown and what the lock then accepts. Opening goes through
 * `openForResult`, as the app does it, so closing and backing out can be told apart by the
 * promise. The lock, its storage and the haptics are rebuilt for each test, and time moves only
 * when a test advances it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLock } from '../../core/appLock';
import type { MemoryPorts } from '../../core/platform/memory';
import { buildAppTheme } from '../../core/theme';
import { navigationRef, openForResult } from '../../navigation/navigator';
import { routeComponent } from '../../navigation/routes';
import type { RouteParams } from '../../navigation/routeTypes';
import { SnackHost } from '../../views/hosts';
import { installLockTestPorts, settle } from '../../test/lockPorts';

const Stack = createNativeStackNavigator<RouteParams>();
const SetMpinRoute = routeComponent('SetMpin');

/**
 * Gives the navigator a screen below the set-up, so there is something to return to when it
 * closes.
 */
function Opener() {
  return <View />;
}

let ports: MemoryPorts;
let lock: AppLock;

beforeEach(() => {
  jest.useFakeTimers();
  ports = installLockTestPorts();
  // Replaces the shared lock before rendering, so the set-up and the assertions work on the same
  // new instance.
  lock = AppLock.resetInstance({ ...ports, now: () => Date.now() });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Opens the set-up above a blank screen; resolves with what it closed with. */
async function openSetMpin(isChange: boolean) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={Opener} />
          <Stack.Screen name="SetMpin" component={SetMpinRoute as never} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackHost />
    </PaperProvider>,
  );
  // The navigator has to be mounted and ready before `openForResult` can push a screen onto it.
  await settle();
  // The `!` tells the compiler that a value will be there, since it cannot see that the callback
  // below assigns it.
  let result!: Promise<boolean | undefined>;
  // The promise is stored, not awaited: it resolves when the set-up closes, and waiting here would
  // block the test before the first digit.
  await act(async () => {
    result = openForResult('SetMpin', { isChange });
  });
  await settle();
  // Wrapped: an async function returning the promise itself would wait for the screen to close.
  return { result };
}

/**
 * The fourth digit completes an entry without a confirm key, so `settle` also covers the checking
 * and storing that follow.
 */
async function enter(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  await settle();
}

/**
 * Moves the fake clock on after a wrong entry, so the error display is over before the next digits
 * are typed.
 */
async function flash() {
  await act(async () => {
    jest.advanceTimersByTime(550);
  });
}

/**
 * Counts the strong vibrations alone, which the tests use as the sign of a rejected entry.
 */
const heavyHaptics = () => ports.haptics.log.filter((h) => h === 'heavy').length;

describe('SetMpinScreen', () => {
  it('sets a first MPIN in two stages and closes with true', async () => {
    const { result } = await openSetMpin(false);
    expect(screen.getByText('Set MPIN')).toBeOnTheScreen();
    expect(screen.getByText('Create your MPIN')).toBeOnTheScreen();
    expect(screen.getByText('Choose a 4-digit PIN to lock the app')).toBeOnTheScreen();
    await enter('4821');
    expect(screen.getByText('Confirm your MPIN')).toBeOnTheScreen();
    expect(screen.getByText('Re-enter the same PIN')).toBeOnTheScreen();
    await enter('4821');

    // Resolves because the set-up closes itself after the matching second entry.
    await expect(result).resolves.toBe(true);
    expect(screen.getByText('MPIN set — app lock is on')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm your MPIN')).toBeNull();
    expect(lock.enabled).toBe(true);
    // The lock being on does not show which MPIN was stored, so the digits are checked as well.
    expect(await lock.verifyMpin('4821')).toBe(true);
  });

  it('starts again from "Create your MPIN" when the confirmation differs', async () => {
    await openSetMpin(false);
    await enter('1234');
    await enter('5678');
    expect(screen.getByText('PINs did not match, try again')).toBeOnTheScreen();
    expect(screen.getByText('Create your MPIN')).toBeOnTheScreen();
    expect(heavyHaptics()).toBe(1);
    // A mismatch must not store either of the two entries.
    expect(lock.enabled).toBe(false);

    // The first entry is forgotten: the old first PIN now only starts a new round.
    await flash();
    // If '1234' were still remembered, this entry would be judged as its confirmation and
    // rejected. Instead it counts as a first entry, and the next one confirms it.
    await enter('5678');
    await enter('5678');
    expect(lock.enabled).toBe(true);
    expect(await lock.verifyMpin('5678')).toBe(true);
  });

  it('only flashes on a wrong current MPIN, however often, and never locks out', async () => {
    await lock.setMpin('2580');
    const { result } = await openSetMpin(true);
    expect(screen.getByText('Change MPIN')).toBeOnTheScreen();
    expect(screen.getByText("Verify it's really you")).toBeOnTheScreen();

    // Seven rounds go beyond the five attempts the lock allows, so a lockout would show if these
    // entries were counted.
    for (let i = 0; i < 7; i++) {
      await enter('1111');
      await flash();
    }
    expect(heavyHaptics()).toBe(7);
    expect(screen.getByText('Enter current MPIN')).toBeOnTheScreen();
    // Still the full number, so wrong entries during a change do not use up the attempts for
    // unlocking.
    expect(lock.attemptsRemaining).toBe(5);
    expect(lock.lockoutSecondsRemaining).toBe(0);
    // One log entry in total against seven wrong entries, so they cannot each have touched the
    // stored count.
    expect(ports.secure.log.filter((entry) => entry.includes('lock.failCount'))).toHaveLength(1);

    await enter('2580');
    expect(screen.getByText('Create your MPIN')).toBeOnTheScreen();
    // Four equal digits are accepted as a new MPIN.
    await enter('0000');
    await enter('0000');
    await expect(result).resolves.toBe(true);
    expect(screen.getByText('MPIN changed')).toBeOnTheScreen();
    // The old MPIN must stop working, not just the new one start.
    expect(await lock.verifyMpin('2580')).toBe(false);
    expect(await lock.verifyMpin('0000')).toBe(true);
  });

  it('changes nothing when left with the back arrow', async () => {
    await lock.setMpin('2580');
    const { result } = await openSetMpin(true);
    await enter('2580');
    // The new MPIN is typed once and waits for its confirmation, the last point at which leaving
    // must change nothing.
    await enter('9999');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Backing out gives undefined, where a finished set-up gives true.
    await expect(result).resolves.toBeUndefined();
    expect(await lock.verifyMpin('2580')).toBe(true);
  });
});
