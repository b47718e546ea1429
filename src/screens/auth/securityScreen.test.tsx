/*
 * Runs the security screen inside a navigator together with the MPIN set-up, the snack host and
 * the dialog host, so a switch can be followed through to its outcome. Storage, biometrics and the
 * clock are in-memory or fake. Tests prepare `ports` and `lock` first, then render, act through
 * the switches and keypad, and compare the screen with the lock's own state. The lock is replaced
 * before rendering because the screen reads `AppLock.instance`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLock } from '../../core/appLock';
import type { MemoryPorts } from '../../core/platform/memory';
import { buildAppTheme } from '../../core/theme';
import { navigationRef } from '../../navigation/navigator';
import { routeComponent } from '../../navigation/routes';
import type { RouteParams } from '../../navigation/routeTypes';
import { DialogHost, SNACK_DURATION_MS, SNACK_EXIT_MS, SnackHost } from '../../views/hosts';
import { installLockTestPorts, settle } from '../../test/lockPorts';

const Stack = createNativeStackNavigator<RouteParams>();
/**
 * Both routes are registered under their own names, so turning the switch on opens the set-up
 * screen itself and not a stub.
 */
const SecurityRoute = routeComponent('Security');
const SetMpinRoute = routeComponent('SetMpin');

let ports: MemoryPorts;
/**
 * The same instance the screen uses, so tests can prepare it and read it directly.
 */
let lock: AppLock;

beforeEach(() => {
  // Installed before the lock is built, and `now` asks for the time at each call, so the lock's
  // clock moves with the fake timers.
  jest.useFakeTimers();
  ports = installLockTestPorts();
  lock = AppLock.resetInstance({ ...ports, now: () => Date.now() });
});

// Puts the real timers back, so code outside these tests does not wait on a clock that stands
// still.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Call it after setting `ports.biometrics`: the screen asks for device support when it mounts, so
 * a later change would go unnoticed.
 */
async function renderSecurity() {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Security" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Security" component={SecurityRoute} />
          <Stack.Screen name="SetMpin" component={SetMpinRoute as never} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackHost />
      <DialogHost />
    </PaperProvider>,
  );
  // Lets the answer about biometric support arrive, after which the row no longer says that it is
  // checking.
  await settle();
}

/**
 * Looked up afresh at each use, so an assertion sees the switch as it is after the latest render.
 */
const lockSwitch = () => screen.getByRole('switch', { name: 'App lock (MPIN)' });
const biometricSwitch = () => screen.getByRole('switch', { name: 'Biometric unlock' });

/**
 * Sends the state the member asks for. What the switch shows afterwards still comes from the lock.
 */
async function toggle(element: ReturnType<typeof lockSwitch>, on: boolean) {
  fireEvent(element, 'valueChange', on);
  await settle();
}

/**
 * Presses one key per digit. There is no confirm key: a complete entry moves the set-up on by
 * itself, and `settle` waits for that.
 */
async function enter(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  await settle();
}

/** Checks the floating message on screen, then lets it go so the next one can show. */
async function expectSnack(text: string) {
  expect(screen.getByText(text)).toBeOnTheScreen();
  // Covers the display time plus the exit animation, inside `act` so the state changes of the host
  // are applied.
  await act(async () => {
    jest.advanceTimersByTime(SNACK_DURATION_MS + SNACK_EXIT_MS);
  });
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('SecurityScreen app lock switch', () => {
  it('leaves the lock off when the member backs out of the set-up', async () => {
    await renderSecurity();
    expect(lockSwitch()).not.toBeChecked();
    expect(screen.getByText('Protect the app with a 4-digit MPIN')).toBeOnTheScreen();
    expect(screen.getByText('Set an MPIN first to enable biometrics')).toBeOnTheScreen();
    expect(biometricSwitch()).toBeDisabled();

    await toggle(lockSwitch(), true);
    expect(screen.getByText('Create your MPIN')).toBeOnTheScreen();
    // One entry out of two: the MPIN is typed but not confirmed when the member goes back.
    await enter('1234');
    await press('Back');

    expect(lockSwitch()).not.toBeChecked();
    // The row is drawn only while the lock is on, so its absence is a second sign that nothing was
    // stored.
    expect(screen.queryByRole('button', { name: 'Change MPIN' })).toBeNull();
    expect(lock.enabled).toBe(false);
  });

  it('turns the lock on through the set-up, and off again with biometrics after confirmation', async () => {
    // Support and a positive answer are separate settings: the first enables the switch, the
    // second lets the check succeed.
    ports.biometrics.available = true;
    ports.biometrics.answer = true;
    await renderSecurity();

    await toggle(lockSwitch(), true);
    // The first entry creates the MPIN and the second confirms it.
    await enter('1234');
    await enter('1234');
    await expectSnack('MPIN set — app lock is on');
    expect(lockSwitch()).toBeChecked();
    expect(screen.getByText('A 4-digit MPIN is required to open the app')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change MPIN' })).toBeOnTheScreen();
    expect(screen.getByText('Unlock with your fingerprint or face')).toBeOnTheScreen();

    await toggle(biometricSwitch(), true);
    expect(biometricSwitch()).toBeChecked();
    expect(lock.biometricEnabled).toBe(true);

    // Declining keeps everything.
    await toggle(lockSwitch(), false);
    expect(screen.getByText('Turn off app lock?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your MPIN and biometric unlock will be removed. Anyone with your phone unlocked can open the app.',
      ),
    ).toBeOnTheScreen();
    // Declining must also free the screen for the next action, or the second attempt to turn the
    // lock off would be ignored.
    await press('No');
    expect(lockSwitch()).toBeChecked();
    expect(lock.enabled).toBe(true);

    await toggle(lockSwitch(), false);
    await press('Turn off');
    await expectSnack('App lock turned off');
    expect(lockSwitch()).not.toBeChecked();
    // Turning off the lock takes biometric unlock with it, both on screen and in the stored
    // preference.
    expect(biometricSwitch()).not.toBeChecked();
    expect(biometricSwitch()).toBeDisabled();
    expect(await ports.preferences.getBool('lock.biometric')).toBe(false);

    // A new MPIN does not bring biometric unlock back by itself.
    await toggle(lockSwitch(), true);
    await enter('5678');
    await enter('5678');
    expect(lockSwitch()).toBeChecked();
    expect(biometricSwitch()).not.toBeChecked();
    // Available again, because the lock is on and the device still supports biometrics, but
    // switched off until the member asks for it.
    expect(biometricSwitch()).toBeEnabled();
  });

  it('opens the set-up in change mode from "Change MPIN"', async () => {
    // Set before rendering, so the screen starts with the lock on and offers the change row.
    await lock.setMpin('2580');
    await renderSecurity();
    await press('Change MPIN');
    expect(screen.getByText('Enter current MPIN')).toBeOnTheScreen();
    // Change mode takes three entries: the current MPIN, the new one and its confirmation.
    await enter('2580');
    await enter('1357');
    await enter('1357');
    await expectSnack('MPIN changed');
    expect(lockSwitch()).toBeChecked();
    expect(await lock.verifyMpin('1357')).toBe(true);
  });
});

describe('SecurityScreen biometric switch', () => {
  it('stays off with a message when the biometric check fails', async () => {
    await lock.setMpin('2580');
    ports.biometrics.available = true;
    // The device supports biometrics but the check is refused, so the switch can be used and still
    // must not stay on.
    ports.biometrics.answer = false;
    await renderSecurity();

    await toggle(biometricSwitch(), true);
    await expectSnack('Biometric check failed or cancelled');
    expect(biometricSwitch()).not.toBeChecked();
    expect(lock.biometricEnabled).toBe(false);
    // Null rather than false: the failed check returns before anything is written.
    expect(await ports.preferences.getBool('lock.biometric')).toBeNull();
  });

  it('switches off without a check', async () => {
    await lock.setMpin('2580');
    // Enabled directly on the lock, without the screen's check, so the list of check reasons is
    // still empty when the switch is used.
    await lock.setBiometricEnabled(true);
    ports.biometrics.available = true;
    await renderSecurity();
    expect(biometricSwitch()).toBeChecked();

    await toggle(biometricSwitch(), false);
    // Turning the switch off does not reach the biometric check, so no reason has been recorded.
    expect(ports.biometrics.reasons).toEqual([]);
    expect(biometricSwitch()).not.toBeChecked();
    expect(lock.biometricEnabled).toBe(false);
  });

  it('is disabled on a device without enrolled biometrics', async () => {
    await lock.setMpin('2580');
    ports.biometrics.available = false;
    await renderSecurity();
    expect(screen.getByText('No fingerprint or face unlock set up on this device')).toBeOnTheScreen();
    // The lock is on here, so the missing device support alone is what disables the switch.
    expect(biometricSwitch()).toBeDisabled();
  });
});
