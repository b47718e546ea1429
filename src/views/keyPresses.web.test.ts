/*
 * Checks which keydown events reach the callback and which get cancelled, with plain EventTargets
 * passed in place of the default window.document.
 */
import { listenToKeys } from './keyPresses.web';

type KeyInit = { key: string; ctrlKey?: boolean; repeat?: boolean };

function press(target: EventTarget, init: KeyInit): boolean {
  // Without cancelable, preventDefault would do nothing and press would return false even for a
  // key taken.
  const event = Object.assign(new Event('keydown', { cancelable: true }), init);
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('listenToKeys on the web build', () => {
  it('hands over keys pressed outside a field, and a key taken does nothing else', () => {
    const page = new EventTarget();
    const seen: string[] = [];
    const stop = listenToKeys((key) => {
      seen.push(key);
      return key !== 'Tab';
    }, page);
    expect(press(page, { key: '7' })).toBe(true);
    expect(press(page, { key: 'Tab' })).toBe(false);
    // Shortcuts and a held-down key are not taps.
    press(page, { key: 'r', ctrlKey: true });
    press(page, { key: '7', repeat: true });
    stop();
    // The listener is gone by now, so '8' must not show up in seen.
    press(page, { key: '8' });
    expect(seen).toEqual(['7', 'Tab']);
  });

  it('leaves keys typed into a text field alone', () => {
    // Dispatching on the field itself makes it event.target; the lower-case tag passes only
    // because the handler upper-cases it.
    const input = Object.assign(new EventTarget(), { tagName: 'input' });
    const seen: string[] = [];
    listenToKeys((key) => {
      seen.push(key);
      return true;
    }, input);
    expect(press(input, { key: '1' })).toBe(false);
    expect(seen).toEqual([]);
  });
});
