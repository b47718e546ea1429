// A view that reads pinch, drag and double tap from the browser's pointer events, so that the web build
// needs no gesture library; the phones use gesture-handler (touchSurface.tsx) with the same callbacks.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { PointerGestures } from './pointerGestures';
import { DEFAULT_PAN_MIN_DISTANCE, Latest, type TouchSurfaceProps } from './touchSurface.types';

export function TouchSurface({
  panEnabled = true,
  panMinDistance = DEFAULT_PAN_MIN_DISTANCE,
  touchAction = 'none',
  style,
  onLayout,
  children,
  ...callbacks
}: TouchSurfaceProps) {
  const node = useRef<View>(null);
  // The newest props, read as pointer events arrive.
  const [latest] = useState(() => new Latest({ callbacks, options: { panEnabled, panMinDistance } }));
  useEffect(() => latest.set({ callbacks, options: { panEnabled, panMinDistance } }));
  const [gestures] = useState(
    () =>
      new PointerGestures(
        () => latest.value.callbacks,
        () => latest.value.options,
      ),
  );

  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return;
    element.style.touchAction = touchAction;
  }, [touchAction]);

  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return;
    const at = (e: PointerEvent) => {
      const box = element.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // Keeps the browser from dragging the picture away or selecting text under a mouse.
      if (e.pointerType === 'mouse') e.preventDefault();
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone: its up follows
      }
      gestures.pointerDown(e.pointerId, at(e), e.timeStamp);
    };
    const onMove = (e: PointerEvent) => {
      if (!gestures.active) return;
      gestures.pointerMove(e.pointerId, at(e));
    };
    const onUp = (e: PointerEvent) => gestures.pointerUp(e.pointerId, at(e), e.timeStamp);
    const onCancel = (e: PointerEvent) => gestures.pointerUp(e.pointerId, at(e), e.timeStamp, true);
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onCancel);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onCancel);
    };
  }, [gestures]);

  return (
    <View ref={node} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
