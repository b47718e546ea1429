/*
 * Runs the web and phone versions of the Enter rule on made-up key events. The web cases go
 * through a table whose boolean sets the shared device object, which the fake matchMedia reads
 * when asked; the phone version gets one plain Enter.
 */
import { enterSends } from './enterToSend';
import { enterSends as enterSendsOnWeb } from './enterToSend.web';

/**
 * The key and Shift values go on both levels because the web rule reads the outer ones first;
 * isComposing and keyCode sit only on nativeEvent and stay undefined unless a row sets them.
 */
const key = (k: string, extra: { shiftKey?: boolean; isComposing?: boolean; keyCode?: number } = {}) => ({
  key: k,
  shiftKey: extra.shiftKey ?? false,
  nativeEvent: {
    key: k,
    shiftKey: extra.shiftKey ?? false,
    isComposing: extra.isComposing,
    keyCode: extra.keyCode,
  },
});

describe('Enter in the message field', () => {
  const device = { computer: true };
  beforeEach(() => {
    // A phone has coarse pointers only.
    (globalThis as { matchMedia?: unknown }).matchMedia = (query: string) => ({
      matches: query === '(any-pointer: fine)' && device.computer,
    });
  });
  afterEach(() => {
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
  });

  it.each<[string, ReturnType<typeof key>, boolean, boolean]>([
    ['Enter on a computer sends', key('Enter'), true, true],
    ['Shift+Enter on a computer adds a line', key('Enter', { shiftKey: true }), true, false],
    [
      'Enter while an input method composes finishes the word',
      key('Enter', { isComposing: true }),
      true,
      false,
    ],
    ['Enter from an older input method (key code 229)', key('Enter', { keyCode: 229 }), true, false],
    ['another key', key('a'), true, false],
    ['Enter on a touch screen adds a line', key('Enter'), false, false],
  ])('%s', (_name, event, computer, sends) => {
    device.computer = computer;
    expect(enterSendsOnWeb(event)).toBe(sends);
  });

  it('never sends from a phone keyboard', () => {
    expect(enterSends(key('Enter'))).toBe(false);
  });
});
