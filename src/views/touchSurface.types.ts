import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { TouchCallbacks } from './pointerGestures';

export type TouchSurfaceProps = TouchCallbacks & {
  /** Whether a drag is read (default true); the callbacks of a disabled drag are never called. */
  panEnabled?: boolean;
  /** How far the fingers move before a drag begins (the recogniser's own default: 10). */
  panMinDistance?: number;
  /** What the browser may still do with a touch here ("pan-x" leaves sideways scrolling to a pager). */
  touchAction?: 'none' | 'pan-x';
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
};

export const DEFAULT_PAN_MIN_DISTANCE = 10;

/** The newest props, read when a gesture fires rather than when the recognisers were built. */
export class Latest<T> {
  constructor(public value: T) {}
  set(value: T): void {
    this.value = value;
  }
}
