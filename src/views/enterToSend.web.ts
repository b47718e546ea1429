// On a computer Enter sends and Shift+Enter adds a line; a touch screen's keyboard keeps adding lines.
import type { FieldKeyEvent } from './enterToSend.types';

// A mouse or a trackpad among the pointers: the member sits at a computer (or a tablet with one).
function typesOnComputer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches;
}

/** Whether this key press in a multi-line message field sends the message (and adds no line). */
export function enterSends(event: FieldKeyEvent): boolean {
  const key = event.key ?? event.nativeEvent.key;
  const shift = event.shiftKey ?? event.nativeEvent.shiftKey;
  // An input method still composing a word uses Enter to finish it (keyCode 229 in older browsers).
  const composing = event.nativeEvent.isComposing === true || event.nativeEvent.keyCode === 229;
  return key === 'Enter' && !shift && !composing && typesOnComputer();
}
