/*
 * Draws a keypad that collects a fixed number of digits and, separately, a row of dots showing how
 * many are entered. The pad keeps the digits to itself, reports their count through onChanged and
 * hands over the whole entry through onCompleted. The two parts share no state, so the screen
 * using them must carry the count from the pad to the dots. Taps and computer keys run through the
 * same two functions and so obey the same limits. A completed entry stays until it is edited or
 * reset through the ref.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { devicePorts } from '../core/platform';
import { palette, withAlpha } from '../core/theme';
import { useTranslation } from '../i18n/react';
import { listenToKeys } from './keyPresses';
import { openOverlays } from './overlay';

const keySize = 62;
/**
 * With its margins a key takes 62 + 2 × 8 = 78, so a row of three is 234 wide. The blank beside
 * the 0 uses the same key style, which keeps the 0 in the middle column.
 */
const keyMargin = 8;
const disabledOpacity = 0.35;
const dotSize = 16;
const emptyRing = palette.grey400;
/**
 * White at zero alpha, not 'transparent', which is black at zero alpha and would darken the blend
 * towards a filled colour.
 */
const clear = withAlpha(palette.white, 0);
const digitRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export interface PinPadHandle {
  /** Clears the entered digits without calling `onChanged`; the screen resets its own dot count. */
  reset(): void;
}

/**
 * The union makes the label compulsory with an icon and forbids it without one, so an icon key
 * cannot lack a spoken name.
 */
type ExtraKey =
  | {
      /** Bottom-left key, e.g. the fingerprint; its label is what a screen reader says. */
      extraIcon: ReactNode;
      extraLabel: string;
      onExtra?: () => void;
    }
  | { extraIcon?: undefined; extraLabel?: undefined; onExtra?: undefined };

export type PinPadProps = {
  length: number;
  onCompleted: (pin: string) => void;
  onChanged: (count: number) => void;
  /** Ignore every key and fade the pad. */
  disabled?: boolean;
} & ExtraKey;

function _PadButton({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.maroon, 0.16), borderless: true, radius: keySize / 2 }}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
    >
      {children}
    </Pressable>
  );
}

export const PinPad = forwardRef<PinPadHandle, PinPadProps>(function PinPad(props, ref) {
  const { length, onCompleted, onChanged, extraIcon, extraLabel, onExtra, disabled = false } = props;
  const { t } = useTranslation();
  // The pad never shows its digits, so they need no render; a ref also keeps quick taps in order.
  const entry = useRef('');
  // Starts at the opacity that fits the first render, so a pad mounted disabled is faded at once.
  const [opacity] = useState(() => new Animated.Value(disabled ? disabledOpacity : 1));

  useImperativeHandle(ref, () => ({
    reset: () => {
      entry.current = '';
    },
  }));

  // Holds the state last faded to, so the effect does nothing on mount. When disabled turns false
  // the opacity runs from 0.35 to 1; a change midway stops that fade and the next starts from the
  // opacity reached.
  const faded = useRef(disabled);
  useEffect(() => {
    if (faded.current === disabled) return;
    faded.current = disabled;
    const fade = Animated.timing(opacity, {
      toValue: disabled ? disabledOpacity : 1,
      duration: 250,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [disabled, opacity]);

  // The length check comes first, so an extra digit gives neither haptic nor callback. With a
  // length of 4, '123' and a tapped '4' call onChanged(4) and then onCompleted('1234'), so the
  // screen has the final count before it handles the entry.
  const _tap = (digit: string) => {
    if (entry.current.length >= length) return;
    devicePorts().haptics.selectionClick();
    entry.current += digit;
    const count = entry.current.length;
    onChanged(count);
    if (count === length) onCompleted(entry.current);
  };

  const _backspace = () => {
    if (entry.current.length === 0) return;
    devicePorts().haptics.selectionClick();
    entry.current = entry.current.slice(0, -1);
    onChanged(entry.current.length);
  };

  // The computer's keyboard types as the keys are tapped, while the pad takes taps and nothing above
  // it (a dialog) has the keyboard.
  const keys = useRef({ tap: _tap, backspace: _backspace });
  // Runs after every render, so the long-lived key listener below reaches the current length and
  // callbacks. Without it, the listener would go on calling the functions of the first render.
  useEffect(() => {
    keys.current = { tap: _tap, backspace: _backspace };
  });
  // Subscribes again only when disabled changes; the function listenToKeys returns is the cleanup.
  useEffect(() => {
    if (disabled) return;
    return listenToKeys((key) => {
      if (openOverlays.value > 0) return false;
      // The pattern takes a single digit character, so '5' types and 'F5' is refused.
      if (/^[0-9]$/.test(key)) keys.current.tap(key);
      else if (key === 'Backspace') keys.current.backspace();
      else return false;
      // A digit beyond the length, or a Backspace on an empty entry, still counts as taken
      // although it changes nothing.
      return true;
    });
  }, [disabled]);

  const _key = (digit: string) => (
    <_PadButton key={digit} label={digit} disabled={disabled} onPress={() => _tap(digit)}>
      <Text style={styles.digit}>{digit}</Text>
    </_PadButton>
  );

  return (
    <Animated.View style={[styles.pad, { opacity }]}>
      {digitRows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(_key)}
        </View>
      ))}
      <View style={styles.row}>
        {extraIcon !== undefined ? (
          <_PadButton label={extraLabel} disabled={disabled} onPress={() => onExtra?.()}>
            {extraIcon}
          </_PadButton>
        ) : (
          <View style={styles.key} importantForAccessibility="no" accessibilityElementsHidden />
        )}
        {_key('0')}
        <_PadButton label={t('pinPad.backspace')} disabled={disabled} onPress={_backspace}>
          <MaterialCommunityIcons aria-hidden name="backspace-outline" size={26} color={palette.grey800} />
        </_PadButton>
      </View>
    </Animated.View>
  );
});

interface DotColours {
  ring: string;
  fill: string;
}

/**
 * An error turns every ring red, but only filled dots get a red centre, so the count stays
 * readable.
 */
function dotColours(filled: boolean, error: boolean): DotColours {
  if (error) return { ring: palette.red700, fill: filled ? palette.red700 : clear };
  return filled ? { ring: palette.maroon, fill: palette.maroon } : { ring: emptyRing, fill: clear };
}

function Dot({ filled, error }: { filled: boolean; error: boolean }) {
  const target = dotColours(filled, error);
  const [shown, setShown] = useState({ from: target, to: target });
  // The target is a new object on each render, so its colours are compared, not its identity;
  // otherwise this update during render would repeat without end. The old target becomes the start
  // of the next blend.
  if (shown.to.ring !== target.ring || shown.to.fill !== target.fill) {
    setShown({ from: shown.to, to: target });
  }
  // Starts at the end of the blend, so a new dot shows its target colours straight away.
  const [progress] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // On mount both ends are the same object, so nothing animates until a colour changes.
    if (shown.from === shown.to) return;
    progress.setValue(0);
    const change = Animated.timing(progress, { toValue: 1, duration: 150, useNativeDriver: false });
    change.start();
    // A change that arrives midway stops this blend, and the next one starts from the colour this
    // one was heading for.
    return () => change.stop();
  }, [shown, progress]);

  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [shown.from.ring, shown.to.ring],
  });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [shown.from.fill, shown.to.fill],
  });
  return <Animated.View style={[styles.dot, { borderColor, backgroundColor }]} />;
}

/**
 * Keeps no count of its own: dots with an index below filled are drawn full, so with filled at 2
 * those are dots 0 and 1.
 */
export function PinDots({
  length,
  filled,
  error,
  errorLabel,
}: {
  length: number;
  filled: number;
  error: boolean;
  /** Said when the error state comes on. */
  errorLabel?: string;
}) {
  const { t } = useTranslation();
  // What a screen reader hears: the count as it changes, and the error when it flashes.
  const spoken = error
    ? (errorLabel ?? t('pinPad.wrongMpin'))
    : t('pinPad.digitsEntered', { count: length, filled });
  // iOS has no live regions; Android and the web read the text below as it changes.
  useEffect(() => {
    // Runs on mount too, so the first count is announced; after that only a change of wording
    // speaks.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  return (
    <View>
      <View style={styles.dots} aria-hidden>
        {Array.from({ length }, (_, i) => (
          <Dot key={i} filled={i < filled} error={error} />
        ))}
      </View>
      <Text style={styles.spoken} accessibilityLiveRegion="polite">
        {spoken}
      </Text>
    </View>
  );
}

/**
 * The spoken text is positioned absolutely, so it adds no height under the dots.
 */
const styles = StyleSheet.create({
  pad: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  key: {
    width: keySize,
    height: keySize,
    borderRadius: keySize / 2,
    margin: keyMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: withAlpha(palette.black, 0.06) },
  digit: { fontSize: 26, fontWeight: '600', color: palette.grey900 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  // Read by screen readers, not drawn.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, borderWidth: 2, marginHorizontal: 10 },
});
