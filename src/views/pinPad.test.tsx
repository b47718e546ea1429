/*
 * Exercises the PIN pad and its dots through what they render: keys pressed by their accessible
 * names, typed keys sent through a replaced listener, and dot colours read from the tree. Each
 * test installs new in-memory device ports, so the haptics log can be compared whole. Pad tests
 * start from renderPad, which mounts a four-digit pad and returns its mocks, ref and helpers. The
 * dot tests use fake timers, because a changed colour is reached only once the animation's time
 * has been advanced.
 */
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { installDevicePorts } from '../core/platform';
import { memoryPorts, type MemoryPorts } from '../core/platform/memory';
import { palette } from '../core/theme';
import { PinDots, PinPad, type PinPadHandle } from './pinPad';

// The keyboard listener of the web build, driven here by hand.
let keyListener: ((key: string) => boolean) | null = null;
// Keeps the handler the pad subscribes and clears it on unsubscribe, so a null keyListener means
// that no pad is listening.
jest.mock('./keyPresses', () => ({
  listenToKeys: (onKey: (key: string) => boolean) => {
    keyListener = onKey;
    return () => {
      keyListener = null;
    };
  },
}));

let ports: MemoryPorts;
beforeEach(() => {
  ports = memoryPorts();
  installDevicePorts(ports);
});

/**
 * The two branches are whole elements because PinPadProps takes the extra icon and label together
 * or not at all.
 */
async function renderPad(extra: { disabled?: boolean; onExtra?: () => void } = {}) {
  const ref = createRef<PinPadHandle>();
  const onCompleted = jest.fn();
  const onChanged = jest.fn();
  const { onExtra, disabled } = extra;
  render(
    onExtra ? (
      <PinPad
        ref={ref}
        length={4}
        onCompleted={onCompleted}
        onChanged={onChanged}
        disabled={disabled}
        extraIcon={<Text>fp</Text>}
        extraLabel="Unlock with fingerprint"
        onExtra={onExtra}
      />
    ) : (
      <PinPad ref={ref} length={4} onCompleted={onCompleted} onChanged={onChanged} disabled={disabled} />
    ),
  );
  // Let the icon font finish loading, so its late re-render happens inside act.
  await act(async () => {});
  // getByRole throws unless exactly one button has the name, so every press also checks that its
  // key is there.
  const press = (...labels: string[]) => {
    for (const name of labels) fireEvent.press(screen.getByRole('button', { name }));
  };
  const clearCalls = () => {
    onCompleted.mockClear();
    onChanged.mockClear();
    // Emptied in place, since replacing the array could leave the haptics writing to the old one.
    ports.haptics.log.length = 0;
  };
  return { ref, onCompleted, onChanged, press, clearCalls };
}

describe('PinPad', () => {
  it('reports every digit, completes at the length, then ignores a fifth digit entirely', async () => {
    const pad = await renderPad();
    pad.press('1', '2', '3', '4');
    expect(pad.onChanged.mock.calls).toEqual([[1], [2], [3], [4]]);
    expect(pad.onCompleted.mock.calls).toEqual([['1234']]);
    expect(ports.haptics.log).toEqual(['selection', 'selection', 'selection', 'selection']);

    // The entry is full, so the fifth digit must stop before the haptic as well as before the
    // callbacks.
    pad.clearCalls();
    pad.press('5');
    expect(pad.onChanged).not.toHaveBeenCalled();
    expect(pad.onCompleted).not.toHaveBeenCalled();
    expect(ports.haptics.log).toEqual([]);
  });

  it('ignores backspace on an empty entry, with no haptic', async () => {
    const pad = await renderPad();
    pad.press('Backspace');
    expect(pad.onChanged).not.toHaveBeenCalled();
    expect(ports.haptics.log).toEqual([]);

    // Three presses give two reports and two haptics: '7' makes the count 1, the first Backspace
    // makes it 0, and the second finds nothing to remove.
    pad.press('7', 'Backspace', 'Backspace');
    expect(pad.onChanged.mock.calls).toEqual([[1], [0]]);
    expect(ports.haptics.log).toEqual(['selection', 'selection']);
  });

  it('keeps a completed entry, so a backspace and a digit complete it again', async () => {
    const pad = await renderPad();
    // Backspace cuts '1234' to '123' and '9' makes it '1239', so the length is reached a second
    // time.
    pad.press('1', '2', '3', '4', 'Backspace', '9');
    expect(pad.onChanged.mock.calls).toEqual([[1], [2], [3], [4], [3], [4]]);
    expect(pad.onCompleted.mock.calls).toEqual([['1234'], ['1239']]);
  });

  it('reset clears the digits without calling onChanged', async () => {
    const pad = await renderPad();
    pad.press('1', '2', '3', '4');
    pad.clearCalls();
    act(() => pad.ref.current?.reset());
    expect(pad.onChanged).not.toHaveBeenCalled();

    // Had reset left the old digits in place, these four would all be ignored as beyond the
    // length.
    pad.press('5', '6', '7', '8');
    expect(pad.onChanged.mock.calls).toEqual([[1], [2], [3], [4]]);
    expect(pad.onCompleted.mock.calls).toEqual([['5678']]);
  });

  it('has a blank in place of the extra key unless one is given, and runs its action', async () => {
    await renderPad();
    expect(screen.queryByRole('button', { name: 'Unlock with fingerprint' })).toBeNull();
    // Ten digits and Backspace make 11; the blank is a plain view and does not count as a button.
    expect(screen.getAllByRole('button')).toHaveLength(11);

    const onExtra = jest.fn();
    // Each render points screen at its own tree, so these presses go to the second pad although
    // the first is still mounted.
    const pad = await renderPad({ onExtra });
    pad.press('Unlock with fingerprint');
    expect(onExtra).toHaveBeenCalledTimes(1);
    expect(pad.onChanged).not.toHaveBeenCalled();
  });

  it('ignores every key while disabled', async () => {
    const onExtra = jest.fn();
    const pad = await renderPad({ disabled: true, onExtra });
    const keys = ['1', '0', 'Backspace', 'Unlock with fingerprint'];
    for (const name of keys) expect(screen.getByRole('button', { name })).toBeDisabled();
    pad.press(...keys);
    expect(pad.onChanged).not.toHaveBeenCalled();
    expect(onExtra).not.toHaveBeenCalled();
    expect(ports.haptics.log).toEqual([]);
  });
});

describe('PinDots', () => {
  afterEach(() => jest.useRealTimers());

  // Turns '#RRGGBB' into the text an interpolated colour comes out as: '#BDBDBD' becomes
  // 'rgba(189, 189, 189, 1)'. It needs exactly six hex digits, as the shifts split them into three
  // bytes.
  const rgba = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
  };
  // Each pair is a ring colour and a centre colour, in the order dotColours returns them.
  const brand = [rgba(palette.maroon), rgba(palette.maroon)];
  const red = [rgba(palette.red700), rgba(palette.red700)];
  const redRing = [rgba(palette.red700), 'rgba(255, 255, 255, 0)'];
  const empty = [rgba('#BDBDBD'), 'rgba(255, 255, 255, 0)'];

  // The dots are plain views: read each one's ring and centre from the rendered tree.
  function dotColours() {
    // The outer view holds the row of dots first and the spoken text second, so child 0 must stay
    // the row.
    const box = screen.toJSON() as ReactTestRendererJSON;
    const row = (box.children as ReactTestRendererJSON[])[0];
    return (row.children as ReactTestRendererJSON[]).map((dot) => {
      const style = StyleSheet.flatten(dot.props.style);
      return [style.borderColor, style.backgroundColor];
    });
  }

  it('settles on the colours of the latest count and error state', () => {
    jest.useFakeTimers();
    render(<PinDots length={4} filled={2} error={false} />);
    // The first render needs no timer advance, because a new dot starts with its animation already
    // at the end.
    expect(dotColours()).toEqual([brand, brand, empty, empty]);

    // Each step starts from the colours the step before settled on. In the first, the third dot
    // fills as all four turn red, while the fourth keeps a clear centre.
    const steps: [number, boolean, string[][]][] = [
      [3, true, [red, red, red, redRing]],
      [3, false, [brand, brand, brand, empty]],
      [0, false, [empty, empty, empty, empty]],
    ];
    for (const [filled, error, expected] of steps) {
      screen.rerender(<PinDots length={4} filled={filled} error={error} />);
      // The colour change lasts 150 ms, so 200 ms carries it past its end.
      act(() => jest.advanceTimersByTime(200));
      expect(dotColours()).toEqual(expected);
    }
  });

  it('tells a screen reader how many digits are entered, and the error while it flashes', () => {
    jest.useFakeTimers();
    render(<PinDots length={4} filled={0} error={false} />);
    const steps: [number, boolean, string][] = [
      [0, false, '0 of 4 digits entered'],
      [1, false, '1 of 4 digits entered'],
      [4, true, 'Wrong MPIN'],
      [0, false, '0 of 4 digits entered'],
    ];
    for (const [filled, error, spoken] of steps) {
      screen.rerender(<PinDots length={4} filled={filled} error={error} />);
      expect(screen.getByText(spoken)).toHaveProp('accessibilityLiveRegion', 'polite');
    }
    screen.rerender(<PinDots length={4} filled={4} error errorLabel="PINs did not match" />);
    expect(screen.getByText('PINs did not match')).toBeOnTheScreen();
  });
});

describe('PinPad and a computer keyboard', () => {
  it('takes digits and Backspace as taps, and nothing while disabled', async () => {
    const { onCompleted, onChanged } = await renderPad();
    // All the keys are sent within one act, and void keeps its callback synchronous by returning
    // nothing.
    const type = (...keys: string[]) => act(() => void keys.forEach((k) => keyListener?.(k)));
    // Backspace removes the '2' and 'x' is refused, which leaves '134' and the counts 1, 2, 1, 2,
    // 3; the '5' below completes '1345'.
    type('1', '2', 'Backspace', 'x', '3', '4');
    expect(onChanged.mock.calls.map(([n]) => n)).toEqual([1, 2, 1, 2, 3]);
    type('5');
    expect(onCompleted).toHaveBeenCalledWith('1345');
    // False tells the listener's owner that the pad did not use the key.
    expect(keyListener?.('Enter')).toBe(false);

    // Unmounting clears keyListener, so the null below shows that the disabled pad never
    // subscribed.
    screen.unmount();
    await renderPad({ disabled: true });
    expect(keyListener).toBeNull();
  });
});
