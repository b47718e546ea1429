// Light animations of the home screens, on React Native's Animated (native driver on phones; the web
// has no native driver and runs them in JavaScript).
import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

export const useNativeDriver = Platform.OS !== 'web';

const easeOutCubic = Easing.out(Easing.cubic);

/** Fades its child in while it glides from `offsetY` to its place; starts after `delay` if still shown. */
export function FadeSlideIn({
  children,
  delay = 0,
  duration = 450,
  offsetY = 16,
  style,
}: {
  children: ReactNode;
  delay?: number;
  duration?: number;
  offsetY?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    const start = () => {
      animation = Animated.timing(progress, { toValue: 1, duration, easing: easeOutCubic, useNativeDriver });
      animation.start();
    };
    const timer = delay > 0 ? setTimeout(start, delay) : null;
    if (timer === null) start();
    return () => {
      // Closed before the delay: the animation never starts.
      if (timer !== null) clearTimeout(timer);
      animation?.stop();
    };
  }, [progress, delay, duration]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [offsetY, 0] });
  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * Slides its children in from the side (`direction` 1: from the right, -1: from the left) each time
 * `page` changes. The moving view itself stays mounted across pages: an animated view that unmounts
 * stops the value driving it, which would leave the new page parked a page-width off screen.
 */
export function PageSlide({
  page,
  direction,
  duration = 250,
  children,
  style,
}: {
  page: number | string;
  direction: 1 | -1;
  duration?: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const shown = useRef(page);

  // After the new page is committed, so nothing unmounts under the running animation.
  useLayoutEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    offset.setValue(direction);
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [page, direction, duration, offset]);

  const translateX = offset.interpolate({
    inputRange: [-1, 1],
    outputRange: [-(width || 400), width || 400],
  });
  return (
    <Animated.View
      style={[style, { transform: [{ translateX }] }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {children}
    </Animated.View>
  );
}

/** A tap target whose child shrinks slightly while pressed. */
export function PressableScale({
  children,
  onTap,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityHint,
  disabled,
  style,
  contentStyle,
}: {
  children: ReactNode;
  onTap: () => void;
  /** Without one, a screen reader reads the text inside. */
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityHint?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The style of the shrinking layer inside (for example flex: 1 to fill a fixed size). */
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const scaleTo = (toValue: number) =>
    Animated.timing(scale, {
      toValue,
      duration: 130,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();

  return (
    <Pressable
      onPress={onTap}
      onPressIn={() => scaleTo(0.96)}
      onPressOut={() => scaleTo(1)}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      style={style}
    >
      <Animated.View style={[contentStyle, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

/** Counts up to `value`; a new value counts on from the number shown. */
export function AnimatedCounter({
  value,
  style,
  duration = 900,
}: {
  value: number;
  style?: StyleProp<TextStyle>;
  duration?: number;
}) {
  const [shown, setShown] = useState(0);
  const [count] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const id = count.addListener(({ value: v }) => setShown(Math.round(v)));
    return () => count.removeListener(id);
  }, [count]);

  useEffect(() => {
    // The text is read on every frame, so this one runs on the JavaScript driver.
    const animation = Animated.timing(count, {
      toValue: value,
      duration,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [count, value, duration]);

  return <Text style={style}>{shown}</Text>;
}
