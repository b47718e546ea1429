/*
 * Draws the opening brand animation from three animated values: `entrance` runs once and reveals
 * the parts in turn, `ring` turns the gold ring without end, and `pulse` swings back and forth for
 * the glow, the blooms and the dots. They start together on mount and stop on unmount. Each
 * visible effect is an interpolation of one of them, so the component does not need to render
 * again for each frame. `wordsReady` changes only the texts and the accessibility label, never the
 * timing.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from '../i18n/react';
import { Svg, Circle, Defs, Path, RadialGradient, Stop } from '../views/vector';

import { palette, withAlpha } from '../core/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled image asset
const logo = require('../../assets/logo.png');

/**
 * Length of the whole reveal. The fractions given to `slice` are parts of it, so changing this
 * stretches every step in proportion.
 */
const ENTRANCE_MS = 1900;
const RING_MS = 6000;
/**
 * Time for one direction. The pulse goes up and then down, so a full cycle takes 3200 ms.
 */
const PULSE_MS = 1600;
/**
 * Slightly under the 210 of `logoArea`, in which the ring is centred behind the logo.
 */
const RING_SIZE = 206;

const easeOut = Easing.out(Easing.quad);
/**
 * Goes past 1 before settling, peaking at about 1.10, which gives the logo its small bounce.
 */
const easeOutBack = Easing.out(Easing.back(1.7));

/** A slice [from, to] of the entrance, eased, as 0 → 1. */
function slice(entrance: Animated.Value, from: number, to: number, easing = easeOut) {
  // Works on the raw entrance value, which must therefore advance linearly: easing it there too
  // would apply easing twice.
  const inputRange = [from, to];
  const outputRange = [0, 1];
  // Holds the result at 0 until the slice begins. For `from` 0.38 and `to` 0.7 the ranges become
  // [0, 0.38, 0.7, 1] and [0, 0, 1, 1]. A slice starting at 0 needs no such point, which would
  // only repeat its first input.
  if (from > 0) {
    inputRange.unshift(0);
    outputRange.unshift(0);
  }
  if (to < 1) {
    inputRange.push(1);
    outputRange.push(1);
  }
  // Easing is applied within each segment, so the flat parts stay flat. At entrance 0.54, halfway
  // through 0.38 to 0.7, `easeOut` gives 1 − 0.5² = 0.75. Clamping limits the input, not the eased
  // output, so the overshoot of `easeOutBack` survives.
  return entrance.interpolate({ inputRange, outputRange, easing, extrapolate: 'clamp' });
}

// Gold at these opacities around the turn; drawn as short arcs, since SVG has no sweep gradient.
const RING_STOPS: readonly [number, number][] = [
  [0, 0],
  [0.45, 0.15],
  [0.82, 1],
  [1, 0],
];
/**
 * Each arc covers 5°. Fewer arcs would make the steps in opacity visible; more would add paths to
 * draw.
 */
const RING_SEGMENTS = 72;

/**
 * Linear interpolation between the two stops around `t`, a fraction of the turn. The stops must be
 * in rising order, since the first one at or beyond `t` ends the search. For `t` = 0.635, midway
 * between 0.45 and 0.82, the result is 0.15 + 0.85 × 0.5 = 0.575.
 */
function ringOpacityAt(t: number): number {
  for (let i = 1; i < RING_STOPS.length; i++) {
    const [t1, o1] = RING_STOPS[i];
    const [t0, o0] = RING_STOPS[i - 1];
    if (t <= t1) return o0 + ((o1 - o0) * (t - t0)) / (t1 - t0);
  }
  // Reached only for `t` above 1. `GoldRing` asks for 71.5 / 72 at most.
  return 0;
}

function GoldRing({ size }: { size: number }) {
  // The 72 path strings depend on the size alone, so they are kept across renders, such as the one
  // when the words become ready.
  const segments = useMemo(() => {
    // The stroke is 3 wide and reaches 1.5 beyond the radius, so an inset of 2 keeps it inside the
    // drawing. At size 206 the radius is 101 and the outer edge 102.5, within the half width of
    // 103.
    const r = size / 2 - 2;
    const c = size / 2;
    const out: { d: string; opacity: number }[] = [];
    for (let i = 0; i < RING_SEGMENTS; i++) {
      const a0 = (i / RING_SEGMENTS) * 2 * Math.PI;
      // Each arc runs 0.004 radians into the next, about 0.4 units at radius 101, so that no
      // hairline gaps show between the butt ends.
      const a1 = ((i + 1) / RING_SEGMENTS) * 2 * Math.PI + 0.004;
      const p0 = [c + r * Math.cos(a0), c + r * Math.sin(a0)];
      const p1 = [c + r * Math.cos(a1), c + r * Math.sin(a1)];
      // The arc flags choose the short way round in the direction of growing angle. Opacity is
      // taken at the middle of the arc, hence the added 0.5.
      out.push({
        d: `M ${p0[0]} ${p0[1]} A ${r} ${r} 0 0 1 ${p1[0]} ${p1[1]}`,
        opacity: ringOpacityAt((i + 0.5) / RING_SEGMENTS),
      });
    }
    return out;
  }, [size]);
  return (
    <Svg width={size} height={size}>
      {segments.map((s, i) => (
        <Path
          key={i}
          d={s.d}
          stroke={palette.gold}
          strokeOpacity={s.opacity}
          strokeWidth={3}
          strokeLinecap="butt"
          fill="none"
        />
      ))}
    </Svg>
  );
}

/**
 * A soft round light: solid gold at the centre fading to nothing at the rim, with the animated
 * opacity applied to the whole. It is positioned absolutely and ignores touches, so it affects
 * neither layout nor input.
 */
function Bloom({
  size,
  opacity,
  style,
}: {
  size: number;
  opacity: Animated.AnimatedInterpolation<number>;
  /**
   * Applied last, so it supplies the corner offsets and could also override the size or opacity.
   */
  style: object;
}) {
  return (
    <Animated.View
      pointerEvents="none"
      style={[{ position: 'absolute', width: size, height: size, opacity }, style]}
    >
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id="bloom" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={palette.gold} stopOpacity={1} />
            <Stop offset="1" stopColor={palette.gold} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="url(#bloom)" />
      </Svg>
    </Animated.View>
  );
}

/**
 * Three dots share one pulse, each read at a shifted phase, so they swell one after another.
 * `opacity` fades the whole row in and is separate from the opacity of each dot.
 */
function PulsingDots({
  pulse,
  opacity,
}: {
  pulse: Animated.Value;
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  const dots = [0, 1, 2].map((i) => {
    // Each dot runs 0.22 ahead of the one before, and the modulo wraps it back into 0 to 1. With
    // the pulse at 0.7, the third dot is at 1.14, so 0.14, and its scale is 0.65 + 0.45 × 0.28 =
    // 0.776. Both ends of the range give the same scale, so the wrap causes no jump.
    const t = Animated.modulo(Animated.add(pulse, 0.22 * i), 1);
    // phase = t − 0.5; scale = (1 − 2|phase|) × 0.45 + 0.65; opacity = clamp(scale, 0, 1) × 0.45 / 1.1 + 0.55
    const scale = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.65, 1.1, 0.65] });
    // The scale passes 1 where |phase| is below 0.1111, since 0.35 / 0.45 = 0.7778 = 1 − 2 ×
    // 0.1111. The clamp in the formula thus becomes a flat top between the two middle points.
    // Opacity runs from about 0.816 to 0.959.
    const dotOpacity = t.interpolate({
      inputRange: [0, 0.5 - 0.1111, 0.5 + 0.1111, 1],
      outputRange: [
        0.65 * (0.45 / 1.1) + 0.55,
        0.45 / 1.1 + 0.55,
        0.45 / 1.1 + 0.55,
        0.65 * (0.45 / 1.1) + 0.55,
      ],
    });
    return <Animated.View key={i} style={[styles.dot, { opacity: dotOpacity, transform: [{ scale }] }]} />;
  });
  return <Animated.View style={[styles.dots, { opacity }]}>{dots}</Animated.View>;
}

// Holds a word's line until its language is known, so that nothing moves when the words arrive.
const WORD_PLACEHOLDER = '\u00a0';

/**
 * The animated brand screen shown while the app restores its state. Its words wait for `wordsReady`
 * (the member's language restored), so that a member who chose Marathi never sees them in English first.
 */
export function SplashScreen({ wordsReady = true }: { wordsReady?: boolean }) {
  const { t } = useTranslation();
  // Kept in state with a lazy initialiser, so each value is created once and stays the same
  // object. A later render then neither resets the animation nor triggers the effect again.
  const [entrance] = useState(() => new Animated.Value(0));
  const [ring] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The entrance plays once and stays at 1. The ring restarts from 0 on each loop, while the
    // pulse is brought back down by its own second step, so neither shows a jump.
    const animations = [
      Animated.timing(entrance, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.loop(
        Animated.timing(ring, {
          toValue: 1,
          duration: RING_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ),
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, {
            toValue: 1,
            duration: PULSE_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }),
          Animated.timing(pulse, {
            toValue: 0,
            duration: PULSE_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }),
        ]),
      ),
    ];
    animations.forEach((a) => a.start());
    // Without this the two loops would keep running after the splash has gone.
    return () => animations.forEach((a) => a.stop());
  }, [entrance, ring, pulse]);

  // In time, the logo fades in over 0 to 760 ms, the title over 722 to 1330, the tagline over 1102
  // to 1672 and the dots over 1425 to 1900. The overlaps make it read as one movement.
  const logoFade = slice(entrance, 0, 0.4);
  // The second interpolation is not clamped, so the overshoot carries through: a peak of 1.10
  // becomes 0.62 + 0.38 × 1.10, about 1.04, before the logo settles at full size.
  const logoScale = slice(entrance, 0, 0.55, easeOutBack).interpolate({
    inputRange: [0, 1],
    outputRange: [0.62, 1],
  });
  const titleFade = slice(entrance, 0.38, 0.7);
  // Built on the eased fade, so the title rises its 22 units exactly in step with appearing.
  const titleShift = titleFade.interpolate({ inputRange: [0, 1], outputRange: [0.55 * 40, 0] });
  const taglineFade = slice(entrance, 0.58, 0.88);
  const dotsFade = slice(entrance, 0.75, 1);
  // 360° looks the same as 0°, which hides the restart of the loop.
  const rotate = ring.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The glow's strength and spread and the blooms follow the same pulse, so they brighten
  // together.
  const glowOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0.5] });
  const glowRadius = pulse.interpolate({ inputRange: [0, 1], outputRange: [30, 48] });
  const bloomOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.1, 0.16] });

  return (
    <LinearGradient
      colors={palette.brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      accessibilityLabel={wordsReady ? t('splash.starting') : undefined}
    >
      <Bloom size={260} opacity={bloomOpacity} style={{ top: -80, right: -60 }} />
      <Bloom size={300} opacity={bloomOpacity} style={{ bottom: -100, left: -70 }} />
      <View style={styles.column}>
        <View style={styles.logoArea}>
          <Animated.View style={[styles.ring, { opacity: logoFade, transform: [{ rotate }] }]}>
            <GoldRing size={RING_SIZE} />
          </Animated.View>
          <Animated.View
            style={[
              styles.logoBox,
              {
                opacity: logoFade,
                transform: [{ scale: logoScale }],
                shadowOpacity: glowOpacity,
                shadowRadius: glowRadius,
              },
            ]}
          >
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          </Animated.View>
        </View>
        <Animated.Text
          style={[styles.title, { opacity: titleFade, transform: [{ translateY: titleShift }] }]}
        >
          {wordsReady ? t('auth.brand') : WORD_PLACEHOLDER}
        </Animated.Text>
        <Animated.View style={[styles.tagline, { opacity: taglineFade }]}>
          <LinearGradient
            colors={['transparent', palette.gold, 'transparent']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.taglineLine}
          />
          <Animated.Text style={styles.taglineText}>
            {wordsReady ? t('auth.tagline') : WORD_PLACEHOLDER}
          </Animated.Text>
        </Animated.View>
      </View>
      <View style={styles.dotsBox} pointerEvents="none">
        <PulsingDots pulse={pulse} opacity={dotsFade} />
      </View>
    </LinearGradient>
  );
}

/**
 * The logo's 130 is the box's 150 less its padding of 10 on each side. The ring is absolute, so it
 * takes no space and the logo box is drawn over it at the same centre. `dotsBox` is absolute too,
 * which leaves the main column centred on the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  column: { alignItems: 'center' },
  logoArea: { width: 210, height: 210, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: RING_SIZE, height: RING_SIZE },
  logoBox: {
    width: 150,
    height: 150,
    borderRadius: 34,
    padding: 10,
    backgroundColor: palette.white,
    shadowColor: palette.gold,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  logo: { width: 130, height: 130, borderRadius: 24 },
  title: { marginTop: 34, color: palette.white, fontSize: 32, fontWeight: 'bold', letterSpacing: 1.2 },
  tagline: { marginTop: 10, alignItems: 'center' },
  taglineLine: { width: 64, height: 2, marginBottom: 12 },
  taglineText: { color: withAlpha(palette.white, 0.85), fontSize: 14, letterSpacing: 0.4 },
  dotsBox: { position: 'absolute', bottom: 56, left: 0, right: 0, alignItems: 'center' },
  dots: { flexDirection: 'row' },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginHorizontal: 5, backgroundColor: palette.gold },
});
