import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLock } from '../core/appLock';
import { Session } from '../core/session';
import { buildAppTheme } from '../core/theme';
import { confirmSweetAlert, showSheet } from '../core/utils';
import { signedIn } from '../screens/auth/authTestKit';
import { installLockTestPorts, settle } from '../test/lockPorts';
import { DialogHost } from '../views/hosts';
import { RootRouter } from './rootRouter';

// The gate would load from the service; a stand-in shows that it is the gate.
jest.mock('../screens/auth/accountGateScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { AccountGateScreen: () => <Text>Account gate</Text> };
});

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
    await act(async () => {
      sheet = showSheet<string>({ title: 'Photo actions', content: () => null });
      confirm = confirmSweetAlert({ title: 'Log out?', message: 'You will need to log in again.' });
    });
    expect(screen.getByText('Log out?')).toBeOnTheScreen();

    await act(async () => {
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
