import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../core/api';
import { AppLock } from '../core/appLock';
import { ChatHub } from '../core/chatHub';
import { Session } from '../core/session';
import { buildAppTheme } from '../core/theme';
import { confirmSweetAlert, showSheet } from '../core/utils';
import { signedIn } from '../screens/auth/authTestKit';
import { installLockTestPorts, settle } from '../test/lockPorts';
import { DialogHost } from '../views/hosts';
import { RootRouter } from './rootRouter';

// The gate would load from the service; a stand-in shows that it is the gate and counts its mounts.
const mockGate = { mounts: 0 };
// Jest lifts this call above the imports, so the factory loads React and Text itself and may refer
// to mockGate only because of its "mock" prefix.
jest.mock('../screens/auth/accountGateScreen', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    AccountGateScreen: () => {
      useEffect(() => {
        // The empty dependency list counts mounts, not renders.
        mockGate.mounts += 1;
      }, []);
      return <Text>Account gate</Text>;
    },
  };
});

/**
 * Session and lock are built on the same test ports, and the session is saved before the MPIN is
 * set. Call it before rendering, so the router finds these instances.
 */
async function unlockedMember() {
  const ports = installLockTestPorts();
  const session = Session.resetInstance(ports);
  await session.save(signedIn);
  const lock = AppLock.resetInstance({ ...ports, now: () => Date.now() });
  await lock.setMpin('2580');
  await lock.markUnlocked();
  return { session, lock };
}

describe('RootRouter', () => {
  it.each([
    ['the app locks', 'Enter your MPIN to unlock', ({ lock }: { lock: AppLock }) => lock.lock()],
    ['the session ends', 'Welcome back', ({ session }: { session: Session }) => session.clear()],
  ])('settles open dialogs and sheets with none when %s', async (_, shown, change) => {
    const member = await unlockedMember();
    render(
      <PaperProvider theme={buildAppTheme()}>
        <RootRouter />
        <DialogHost />
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByText('Account gate')).toBeOnTheScreen();

    let confirm!: Promise<boolean>;
    let sheet!: Promise<string | undefined>;
    // The promises are kept, not awaited: they settle only when the sheet and dialog close, so
    // awaiting them here would hang.
    await act(async () => {
      sheet = showSheet<string>({ title: 'Photo actions', content: () => null });
      confirm = confirmSweetAlert({ title: 'Log out?', message: 'You will need to log in again.' });
    });
    expect(screen.getByText('Log out?')).toBeOnTheScreen();

    await act(async () => {
      // The cast is needed because the rows' callbacks each take a different part of the member.
      await change(member as never);
    });
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(screen.queryByLabelText('Photo actions')).toBeNull();
    await expect(confirm).resolves.toBe(false);
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('RootRouter during a log-out', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // Drops the Api bound to this test's session, so later tests do not inherit it.
    Api.resetInstance();
  });

  it('shows the login screen from the first step of a log-out on the lock screen; the gate never mounts', async () => {
    const { session, lock } = await unlockedMember();
    lock.lock();
    const steps: string[] = [];
    jest.spyOn(ChatHub.instance, 'stop').mockImplementation(() => steps.push('hub stopped'));
    Api.resetInstance({ baseUrl: 'https://kalvora.test', session });
    // Records what is on screen before clearing the session, the moment when the lock could
    // already be gone while the member still counts as signed in.
    jest.spyOn(Api.instance, 'logout').mockImplementation(async () => {
      steps.push(`signed out, login shown: ${screen.queryByText('Welcome back') !== null}`);
      await session.clear();
    });
    render(
      <PaperProvider theme={buildAppTheme()}>
        <RootRouter />
        <DialogHost />
      </PaperProvider>,
    );
    await settle();
    // Reset after the first render has settled, so only mounts caused by the log-out count.
    mockGate.mounts = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Log out of Kalvora' }));
    await settle();
    // The second press confirms in the dialog. A string name must match in full, so the lock
    // screen's longer button label is not picked.
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();

    expect(steps).toEqual(['hub stopped', 'signed out, login shown: true']);
    expect(lock.enabled).toBe(false);
    expect(session.isLoggedIn).toBe(false);
    expect(mockGate.mounts).toBe(0);
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  });
});
