import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme, palette } from '../core/theme';
import { confirmSweetAlert, guard, showDialog, showSnack } from '../core/utils';
import { DialogHost, SNACK_DURATION_MS, SNACK_EXIT_MS, SnackHost } from './hosts';

function renderHosts() {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <SnackHost />
      <DialogHost />
    </PaperProvider>,
  );
}

describe('SnackHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows queued messages one after the other', () => {
    renderHosts();
    act(() => {
      showSnack('Saved');
      showSnack('Photo uploaded');
    });
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.queryByText('Photo uploaded')).toBeNull();

    advance(SNACK_DURATION_MS + SNACK_EXIT_MS);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Photo uploaded')).toBeOnTheScreen();

    advance(SNACK_DURATION_MS + SNACK_EXIT_MS);
    expect(screen.queryByText('Photo uploaded')).toBeNull();
  });

  it('shows the failure of a guarded action in red', async () => {
    renderHosts();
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
    expect(result).toBeNull();
    // The bar is the nearest ancestor that carries the red background.
    let node = screen.getByText('Session expired. Please log in again.').parent;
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
    await expect(second).resolves.toBeUndefined();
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
      void showDialog({ title: 'No connection', actions: [{ label: 'OK', value: 'ok', mode: 'text' }] });
    });
    expect(screen.getByLabelText('No connection')).toHaveProp('role', 'dialog');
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
    view.unmount();
    await expect(pending).resolves.toBe(false);
  });
});
