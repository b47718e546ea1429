// Phones keep their keyboard's return key: it adds a line, and the send button sends.
import type { FieldKeyEvent } from './enterToSend.types';

/** Whether this key press in a multi-line message field sends the message (and adds no line). */
export function enterSends(_event: FieldKeyEvent): boolean {
  return false;
}
