// A view that reads pinch, drag and double tap with gesture-handler (the phones' native recognisers);
// the web build reads the same gestures from pointer events in touchSurface.web.tsx.
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import { Latest, type TouchSurfaceProps } from './touchSurface.types';

export function TouchSurface({
  panEnabled = true,
  panMinDistance,
  touchAction,
  style,
  onLayout,
  children,
  ...callbacks
}: TouchSurfaceProps) {
  // The newest callbacks, read when a gesture fires; the recognisers are rebuilt only when their set changes.
  const [latest] = useState(() => new Latest(callbacks));
  useEffect(() => latest.set(callbacks));
  const tapped = !!(callbacks.onDoubleTap || callbacks.onTouchDown);
  const pinched = !!(callbacks.onPinchStart || callbacks.onPinchMove || callbacks.onPinchEnd);

  const gesture = useMemo(() => {
    const cb = () => latest.value;
    const gestures: GestureType[] = [];
    if (tapped)
      gestures.push(
        Gesture.Tap()
          .numberOfTaps(2)
          .runOnJS(true)
          .onTouchesDown((e) => {
            const touch = e.changedTouches[0];
            if (touch) cb().onTouchDown?.({ x: touch.x, y: touch.y });
          })
          .onEnd((e, success) => {
            if (success) cb().onDoubleTap?.({ x: e.x, y: e.y });
          }),
      );
    if (pinched)
      gestures.push(
        Gesture.Pinch()
          .runOnJS(true)
          .onStart((e) => cb().onPinchStart?.({ x: e.focalX, y: e.focalY }))
          .onUpdate((e) => cb().onPinchMove?.({ x: e.focalX, y: e.focalY }, e.scale))
          .onFinalize(() => cb().onPinchEnd?.()),
      );
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(panEnabled)
      // Two fingers move by their midpoint, as one finger does by itself.
      .averageTouches(true);
    gestures.push(
      (panMinDistance === undefined ? pan : pan.minDistance(panMinDistance))
        .onStart((e) => cb().onPanStart?.(e.translationX, e.translationY))
        .onUpdate((e) => cb().onPanMove?.(e.translationX, e.translationY))
        .onFinalize(() => cb().onPanEnd?.()),
    );
    return Gesture.Simultaneous(...gestures);
  }, [latest, tapped, pinched, panEnabled, panMinDistance]);

  return (
    <GestureDetector gesture={gesture} touchAction={touchAction}>
      <View style={style} onLayout={onLayout} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
