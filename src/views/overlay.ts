// What every overlay (a dialog, a sheet, the drawer) does while it is open, in one place: it is the top
// of one stack, keeps the keyboard focus inside (web), answers Escape, the phone's back gesture and the
// browser's Back by dismissing itself, and hands the focus back to its opener when it goes.
import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import { Observable } from '../core/observable';
import { trapFocus } from './focusTrap';

type Entry = { dismiss: () => void };

const stack: Entry[] = [];

/** How many overlays are open; the browser's Back closes them before any screen. */
export const openOverlays = new Observable(0);

/** Dismisses the top overlay as the back gesture would; false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.dismiss();
  return true;
}

/**
 * Makes the view behind `ref` a modal overlay while `active`. `onDismiss` is what the back gesture
 * means for it: close with none (a dialog that may not be dismissed passes a no-op, and still swallows
 * the gesture).
 */
export function useOverlay(ref: RefObject<unknown>, active: boolean, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!active) return;
    const entry: Entry = { dismiss: () => dismiss.current() };
    const isTop = () => stack[stack.length - 1] === entry;
    stack.push(entry);
    openOverlays.set(stack.length);
    const trap = trapFocus({ container: () => ref.current, isTop, onEscape: () => entry.dismiss() });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!isTop()) return false;
      entry.dismiss();
      return true;
    });
    return () => {
      back.remove();
      const index = stack.indexOf(entry);
      if (index >= 0) stack.splice(index, 1);
      openOverlays.set(stack.length);
      trap.release();
    };
  }, [active, ref]);
}
