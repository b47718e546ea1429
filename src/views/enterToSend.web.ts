// On a computer Enter sends and Shift+Enter adds a line; a touch screen's keyboard keeps adding lines.
import type { FieldKeyEvent } from './enterToSend.types';

function typesOnComputer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
}

/** Whether this key press in a multi-line message field sends the message (and adds no line). */
export function enterSends(event: FieldKeyEvent): boolean {
  const key = event.key ?? event.nativeEvent.key;
  const shift = event.shiftKey ?? event.nativeEvent.shiftKey;
  // An input method still composing a word uses Enter to finish it (keyCode 229 in older browsers).
  const composing = event.nativeEvent.isComposing === true || event.nativeEvent.keyCode === 229;
  return key === 'Enter' && !shift && !composing && typesOnComputer();
}
