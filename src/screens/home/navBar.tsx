// The shell's bottom navigation: a white floating bar whose selected item unfolds into a gradient pill.
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../core/theme';

import { useTranslation } from '../../i18n/react';
import { useNativeDriver } from '../../views/animations';

/**
 * Taken from the icon component's own props, so a name that is not in the icon set fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One navigation item: its icons when selected and not, its label, and a count to show on it (0: none). */
export type _NavSpec = {
  /** Stays the same whatever the language, unlike the label. */
  readonly key?: string;
  readonly selectedIcon: IconName;
  readonly icon: IconName;
  readonly label: string;
  readonly badge?: number;
};

/**
 * Milliseconds. The label's fade ends 60 ms before the pill has finished growing.
 */
const CHANGE_MS = 280;
const LABEL_FADE_MS = 220;
/**
 * Used twice, as the label's left margin and as part of the unfolded box's width. The two must
 * agree, or the box would cut the label's end or leave a gap behind it.
 */
const LABEL_GAP = 6;
const easeOutCubic = Easing.out(Easing.cubic);
/**
 * Runs past its target by about a tenth of the change before settling: an icon growing from 1 to
 * 1.1 peaks near 1.11.
 */
const easeOutBack = Easing.out(Easing.back(1.70158));

export const _AnimatedNavBar = function AnimatedNavBar({
  items,
  selected,
  onSelect,
}: {
  items: readonly _NavSpec[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { marginBottom: insets.bottom + 10 }]} accessibilityRole="tablist">
      {items.map((spec, index) => (
        <View key={spec.key ?? spec.label}>
          <_NavButton spec={spec} selected={index === selected} onPress={() => onSelect(index)} />
          {/* Beside the tab rather than in it: the tab's name says the count, and its visible text
              stays its label. */}
          {spec.badge ? (
            <View style={styles.badge} aria-hidden pointerEvents="none">
              <Text style={styles.badgeText}>{spec.badge > 99 ? '99+' : String(spec.badge)}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
};

export const _NavButton = function NavButton({
  spec,
  selected,
  onPress,
}: {
  spec: _NavSpec;
  selected: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // Three values because the parts run on different curves and drivers: the pill's size is layout
  // (JavaScript driver), the icon's scale and the label's opacity are not.
  const [pill] = useState(() => new Animated.Value(selected ? 1 : 0));
  const [iconScale] = useState(() => new Animated.Value(selected ? 1.1 : 1));
  const [labelOpacity] = useState(() => new Animated.Value(selected ? 1 : 0));
  const [labelWidth, setLabelWidth] = useState(0);

  useEffect(() => {
    const on = selected ? 1 : 0;
    const animation = Animated.parallel([
      Animated.timing(pill, {
        toValue: on,
        duration: CHANGE_MS,
        easing: easeOutCubic,
        useNativeDriver: false,
      }),
      Animated.timing(iconScale, {
        toValue: selected ? 1.1 : 1,
        duration: CHANGE_MS,
        easing: easeOutBack,
        useNativeDriver,
      }),
      Animated.timing(labelOpacity, {
        toValue: on,
        duration: LABEL_FADE_MS,
        easing: easeOutCubic,
        useNativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [selected, pill, iconScale, labelOpacity]);

  const onMeasure = (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    if (width !== labelWidth) setLabelWidth(width);
  };

  const width = pill.interpolate({ inputRange: [0, 1], outputRange: [0, labelWidth + LABEL_GAP] });
  const badge = spec.badge ?? 0;
  const paddingHorizontal = pill.interpolate({ inputRange: [0, 1], outputRange: [12, 16] });

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={badge > 0 ? t('tabs.unread', { label: spec.label, count: badge }) : spec.label}
      aria-selected={selected}
      style={styles.button}
    >
      <Animated.View style={[styles.pill, { paddingHorizontal }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: pill }]}>
          <LinearGradient
            colors={palette.brandGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View style={{ transform: [{ scale: iconScale }] }}>
          <MaterialCommunityIcons
            aria-hidden
            name={selected ? spec.selectedIcon : spec.icon}
            size={24}
            color={selected ? palette.white : palette.grey500}
          />
        </Animated.View>
        {/* Unfolds from the left: the box widens over a wider row, so the label is clipped, never squeezed,
            and the row lets the label take (and report) its natural width. */}
        <Animated.View style={[styles.labelBox, { width }]}>
          <View style={styles.labelRow}>
            <Animated.Text
              numberOfLines={1}
              onLayout={onMeasure}
              style={[styles.label, { opacity: labelOpacity }]}
            >
              {spec.label}
            </Animated.Text>
          </View>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 6,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 26,
    backgroundColor: palette.white,
    boxShadow: '0px 6px 20px rgba(0, 0, 0, 0.10)',
    elevation: 8,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
  },
  labelBox: { overflow: 'hidden', alignItems: 'flex-start' },
  label: { marginLeft: LABEL_GAP, color: palette.white, fontWeight: '700', fontSize: 13 },
  labelRow: { width: 240, flexDirection: 'row' },
  // Over the icon's top right corner, white-ringed so it reads on the pill's gradient too.
  badge: {
    position: 'absolute',
    top: 3,
    left: 24,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: palette.white,
    backgroundColor: palette.maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, fontWeight: '700', lineHeight: 12 },
});
