/*
 * Tests the snack bar and the dialog and sheet host through the calls that screens make, such as
 * `showSnack`, `guard`, `confirmSweetAlert` and `showSheet`. A typical dialog or sheet test mounts
 * the hosts, opens an overlay inside `act`, presses what a member would press, then awaits the
 * promise the call gave back. The hosts register in a mount effect, so `renderHosts` has to run
 * before the call under test. Snack tests that depend on time run on a fake clock; back gesture
 * tests replace the platform's `BackHandler` before anything is mounted.
 */
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme, palette } from '../core/theme';
import { applyLanguage } from '../i18n';
import { confirmSweetAlert, guard, showDialog, showSheet, showSnack } from '../core/utils';
import { DialogHost, SNACK_DURATION_MS, SNACK_EXIT_MS, SnackHost } from './hosts';
import { showActionSheet } from './sheet';

/**
 * Both hosts sit inside the Paper provider because they read its theme, and because `DialogHost`
 * draws through a `Portal`, which needs the provider's portal host.
 */
function renderHosts() {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <SnackHost />
      <DialogHost />
    </PaperProvider>,
  );
}

describe('SnackHost', () => {
  // Installed before each render, so that the two timeouts `SnackHost` sets for a message land on
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Wrapped in `act` so that state set by a timer is rendered before the next expectation reads
  // the screen.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('a new message replaces the one on screen, and stays its full time', () => {
    renderHosts();
    act(() => showSnack('Enter the reset code and a new password (6+ chars)', true));
    // With 4000 ms on screen and 250 ms for the exit, the second message arrives at 3000 ms, while
    // the first one's timers are still due at 4000 and 4250.
    advance(SNACK_DURATION_MS - 1000);
    act(() => showSnack('Password reset successfully. Please log in.'));
    expect(screen.queryByText('Enter the reset code and a new password (6+ chars)')).toBeNull();
    expect(screen.getByText('Password reset successfully. Please log in.')).toBeOnTheScreen();

    // The first one's time runs out without taking the second with it.
    advance(1500);
    expect(screen.getByText('Password reset successfully. Please log in.')).toBeOnTheScreen();
    // The clock goes from 4500 to 8750 ms, past the second message's own end at 3000 + 4250 =
    // 7250.
    advance(SNACK_DURATION_MS + SNACK_EXIT_MS);
    expect(screen.queryByText('Password reset successfully. Please log in.')).toBeNull();
  });

  it('shows the failure of a guarded action in red', async () => {
    renderHosts();
    // A plain `Error` turns into text with its name in front, "Error: Session expired…"; this
    // override gives the message alone.
    class FriendlyError extends Error {
      override toString() {
        return this.message;
      }
    }
    const result = await act(() =>
      guard({ mounted: true }, async () => {
        throw new FriendlyError('Session expired. Please log in again.');
      }),
    );
    // A guarded action that throws does not reject: the caller gets null and the member sees the
    // snack.
    expect(result).toBeNull();
    // The bar is the nearest ancestor that carries the red background.
    let node = screen.getByText('Session expired. Please log in again.').parent;
    // Styles can be nested arrays, so the whole value is searched as text. The `?? null` matters:
    // `JSON.stringify(undefined)` is not a string, and `includes` would throw on it. Without a red
    // ancestor the walk ends at null, which fails the expectation below.
    while (node && !JSON.stringify(node.props.style ?? null).includes(palette.red700)) node = node.parent;
    expect(node).not.toBeNull();
  });
});

describe('DialogHost', () => {
  it.each([
    ['the confirm button', true, 'Delete'],
    ['the cancel button', false, 'Keep'],
    ['a tap outside', false, 'Close modal'],
  ])('a confirmation closed by %s answers %s', async (_, answer, label) => {
    renderHosts();
    let pending!: Promise<boolean>;
    // The promise is stored, not returned: `act` would wait for a returned one, and it settles
    // only after the press further down.
    await act(async () => {
      pending = confirmSweetAlert({
        title: 'Delete photo?',
        message: 'This cannot be undone.',
        cancelText: 'Keep',
        confirmText: 'Delete',
      });
    });
    expect(screen.getByText('Delete photo?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(label));
    await expect(pending).resolves.toBe(answer);
    expect(screen.queryByText('Delete photo?')).toBeNull();
  });

  it("answers with the tapped button's value, undefined when dismissed", async () => {
    renderHosts();
    const open = async () => {
      let pending!: Promise<'ok' | 'upgrade' | undefined>;
      await act(async () => {
        pending = showDialog({
          title: "Can't view this profile",
          message: 'Upgrade to view more profiles.',
          actions: [
            { label: 'OK', value: 'ok', mode: 'text' },
            { label: 'Upgrade plan', value: 'upgrade', mode: 'contained' },
          ],
        });
      });
      return { pending };
    };

    const { pending: first } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Upgrade plan' }));
    await expect(first).resolves.toBe('upgrade');

    const { pending: second } = await open();
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Undefined, not false: only a confirmation turns a dismissal into an answer of its own.
    await expect(second).resolves.toBeUndefined();
  });

  it("names the backdrop in the member's language, while the dialog is open", async () => {
    renderHosts();
    let pending!: Promise<boolean>;
    await act(async () => {
      pending = confirmSweetAlert({ title: 'Log out?', message: 'You will need to log in again.' });
    });
    // The language changes after the dialog has opened, so the press below finds its label only if
    // the open dialog renders again with the new text.
    await act(() => applyLanguage('mr'));
    fireEvent.press(screen.getByLabelText('पॉप-अप बंद करा'));
    await expect(pending).resolves.toBe(false);
    // The language is set outside the rendered tree and would carry over into later tests, which
    // look up labels in English.
    await act(() => applyLanguage('en'));
  });

  it('names each dialog by its title, and leaves only the top one of a stack to a screen reader', async () => {
    renderHosts();
    let first!: Promise<boolean>;
    await act(async () => {
      first = confirmSweetAlert({
        title: 'Delete photo?',
        message: 'This cannot be undone.',
        confirmText: 'Delete',
      });
      // Opened second, so it is last in the host's list and therefore on top; its answer is not
      // checked, hence `void`.
      void showDialog({ title: 'No connection', actions: [{ label: 'OK', value: 'ok', mode: 'text' }] });
    });
    expect(screen.getByLabelText('No connection')).toHaveProp('role', 'dialog');
    // The lower dialog is still mounted, but its frame is `aria-hidden`, and role queries skip
    // hidden elements.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Delete photo?')).toHaveProp('role', 'dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(first).resolves.toBe(true);
  });

  it('settles open dialogs when the host goes away', async () => {
    const view = renderHosts();
    let pending!: Promise<boolean>;
    await act(async () => {
      pending = confirmSweetAlert({ title: 'Sign out?', message: 'You will need to log in again.' });
    });
    // Unmounting runs the cleanup of the host's effect, which answers each waiting dialog as if it
    // had been dismissed.
    view.unmount();
    await expect(pending).resolves.toBe(false);
  });
});

/**
 * The phone's back gesture: the test platform's BackHandler never fires, so its listeners are kept here
 * and called newest first, as the platform does, until one handles the gesture.
 */
function captureBackGesture(): () => boolean {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  // Works on a copy, since `reverse` changes an array in place and a listener may remove itself
  // while it is being called. `some` stops at the first one that returns true; the result says
  // whether anyone took the gesture.
  return () => [...listeners].reverse().some((listener) => listener({} as never) === true);
}

/** Content with state of its own, as the filter sheet's: a counter and an Apply that closes with it. */
function CounterSheet({ close }: { close: (count: number) => void }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add one"
        onPress={() => setCount((n) => n + 1)}
      >
        <Text>Count: {count}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Apply" onPress={() => close(count)}>
        <Text>Apply</Text>
      </Pressable>
    </>
  );
}

describe('showSheet', () => {
  // Gives `BackHandler` its real method back, so that captured listeners do not reach the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  async function openCounter(options: { dismissable?: boolean } = {}) {
    let pending!: Promise<number | undefined>;
    await act(async () => {
      pending = showSheet<number>({
        title: 'Filter Profiles',
        // `close` comes from the host; whatever the content passes to it becomes the answer of
        // `pending`.
        content: (close) => <CounterSheet close={close} />,
        ...options,
      });
    });
    // Wrapped: an async function returning the promise itself would wait for the sheet to close.
    return { pending };
  }

  it('is a dialog named by its title whose content keeps its state, and closes with its value', async () => {
    renderHosts();
    const { pending } = await openCounter();
    expect(screen.getByLabelText('Filter Profiles')).toHaveProp('role', 'dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Add one' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add one' }));
    // The count survives the render after each press; content mounted anew would be back at 0.
    expect(screen.getByText('Count: 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await expect(pending).resolves.toBe(2);
    expect(screen.queryByLabelText('Filter Profiles')).toBeNull();
  });

  it.each([
    ['the back gesture', (back: () => boolean) => expect(back()).toBe(true)],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close sheet'))],
  ])('closes with none on %s', async (_, dismiss) => {
    // Has to come before `renderHosts`: a listener added earlier would go to the real
    // `BackHandler` and never be called here.
    const back = captureBackGesture();
    renderHosts();
    const { pending } = await openCounter();
    // Raises the count to 1 first, so that the undefined below shows a dismissal drops the
    // content's state instead of answering with it.
    fireEvent.press(screen.getByRole('button', { name: 'Add one' }));
    act(() => dismiss(back));
    await expect(pending).resolves.toBeUndefined();
    expect(screen.queryByLabelText('Filter Profiles')).toBeNull();
  });

  it('answers the back gesture for the top overlay only, and a sheet that may not be dismissed stays', async () => {
    const back = captureBackGesture();
    renderHosts();
    // The sheet lies below and the confirmation above it, so the first gesture must answer false
    // for the confirmation and leave the sheet alone.
    const { pending: sheet } = await openCounter({ dismissable: false });
    let confirm!: Promise<boolean>;
    await act(async () => {
      confirm = confirmSweetAlert({ title: 'Discard changes?', message: 'Your choices will be lost.' });
    });
    act(() => void back());
    await expect(confirm).resolves.toBe(false);
    expect(screen.getByLabelText('Filter Profiles')).toBeOnTheScreen();

    // The gesture is still taken, so it does not close the screen below.
    act(() => expect(back()).toBe(true));
    expect(screen.getByLabelText('Filter Profiles')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    // Nobody pressed "Add one", so Apply closes with 0. That it arrives at all shows that neither
    // gesture had settled the sheet's promise.
    await expect(sheet).resolves.toBe(0);
  });

  it('an action sheet lists its actions and answers with the chosen one', async () => {
    renderHosts();
    let pending!: Promise<'primary' | 'delete' | undefined>;
    await act(async () => {
      pending = showActionSheet({
        title: 'Photo actions',
        actions: [
          { label: 'Set as primary photo', icon: 'star', value: 'primary' },
          { label: 'Delete photo', icon: 'delete', value: 'delete', danger: true },
        ],
      });
    });
    expect(screen.getByLabelText('Photo actions')).toHaveProp('role', 'dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
    // The answer is the action's `value`, not its label.
    await expect(pending).resolves.toBe('delete');
  });
});
