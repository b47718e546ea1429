/*
 * Covers the app with a PIN pad until `AppLock` accepts a PIN or a biometric check, or the member
 * logs out. `AppLock` owns the attempts and the lockout time; the screen re-renders on its
 * revision and copies the seconds left into its own state on each tick. A completed PIN goes to
 * `_onCompleted`, which unlocks, flashes an error or starts the countdown. While the countdown
 * runs, the ring takes the place of the dots, the pad is disabled and biometrics are refused.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n/react';
import { Svg, Circle } from '../../views/vector';

import { Api } from '../../core/api';
import { AppLock } from '../../core/appLock';
import { ChatHub } from '../../core/chatHub';
import { devicePorts } from '../../core/platform';
import { Session } from '../../core/session';
import { palette } from '../../core/theme';
import { guard, showDialog } from '../../core/utils';
import { t } from '../../i18n';
import { logOut } from '../../navigation/logOut';
import { useScreenContext } from '../../views/hooks';
import { PinDots, PinPad, type PinPadHandle, type PinPadProps } from '../../views/pinPad';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled image asset
const logo = require('../../../assets/logo.png');

const PIN_LENGTH = 4;
/**
 * Only the scale of the ring; the time itself comes from `AppLock`. With 15 seconds left the ring
 * is half full, and anything above 30 is drawn as full.
 */
const LOCKOUT_TOTAL_S = 30;
const ERROR_FLASH_MS = 600;
const TICK_MS = 1000;

const RING_SIZE = 96;
const RING_WIDTH = 6;
/**
 * Shorter than a tick, so the ring comes to rest before the next second's value arrives.
 */
const RING_MS = 400;

/**
 * Kept outside the component so that its identity is stable; `useSyncExternalStore` subscribes
 * again whenever it is handed a different function.
 */
function subscribeLock(listener: () => void): () => void {
  return AppLock.instance.addListener(listener);
}

/**
 * React compares this number with the previous one and re-renders when it differs; the lock's
 * actual values are read during the render.
 */
function lockRevision(): number {
  return AppLock.instance.revision;
}

/** Seconds below a minute ("29"); from a minute on, m:ss ("1:05"). */
export function _countdownLabel(seconds: number): string {
  // Fractions are cut off and negatives become 0, so 29.9 gives "29" and -3 gives "0". For 65 the
  // minutes are 1 and the rest, 5, is padded to "05".
  const whole = Math.max(0, Math.trunc(seconds));
  if (whole < 60) return String(whole);
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Takes the first word of the name: "  Asha Devi " gives "Asha". A null, empty or blank name
 * leaves an empty word and gets the general greeting.
 */
function greeting(fullName: string | null | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  return first === '' ? t('auth.welcomeBack') : t('lock.hi', { name: first });
}

/** A ring filled to remaining / total, easing to each new value, with the label in its centre. */
function CountdownRing({ remaining, total, label }: { remaining: number; total: number; label: string }) {
  const { t } = useTranslation();
  // Kept within 0 and 1, and a total of 0 gives an empty ring instead of a division by zero. 20 of
  // 30 seconds gives about 0.67.
  const target = total > 0 ? Math.min(1, Math.max(0, remaining / total)) : 0;
  // Made once and started at the first target, so the ring appears at its proper fill and does not
  // sweep up from empty.
  const [progress] = useState(() => new Animated.Value(target));
  // The drawn value follows the animation through a listener rather than animated SVG props, which
  // not every platform's SVG view can take.
  const [shown, setShown] = useState(target);

  // Declared before the animation's effect: effects run in order, so the listener is attached when
  // the first timing starts.
  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    return () => progress.removeListener(id);
  }, [progress]);

  // A new target stops the running animation, and the next one goes on from wherever the value
  // stands, without a jump.
  useEffect(() => {
    const change = Animated.timing(progress, {
      toValue: target,
      duration: RING_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [target, progress]);

  // A stroke is centred on its path, so half its width lies outside the radius: (96 - 6) / 2 = 45,
  // and 45 + 3 = 48 just touches the edge of the box.
  const radius = (RING_SIZE - RING_WIDTH) / 2;
  // The arc is one dash as long as the whole circle, about 282.7, shifted by the part that should
  // be empty. At `shown` 0.5 the shift is about 141.4, which leaves half the ring drawn. At 0 the
  // arc is left out, as its round cap could still show as a dot.
  const circumference = 2 * Math.PI * radius;
  const centre = RING_SIZE / 2;
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('lock.untilRetry')}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={remaining}
      aria-valuetext={t('lock.seconds', { time: label })}
    >
      <Svg width={RING_SIZE} height={RING_SIZE} style={styles.ringSvg}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={palette.grey300}
          strokeWidth={RING_WIDTH}
          fill="none"
        />
        {shown > 0 ? (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={palette.red700}
            strokeWidth={RING_WIDTH}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - shown)}
          />
        ) : null}
      </Svg>
      <View style={styles.ringCentre} pointerEvents="none">
        <Text style={styles.ringLabel}>{label}</Text>
      </View>
    </View>
  );
}

export { CountdownRing as _CountdownRing };

/** Shown by the root router instead of everything else while the app is locked; it never navigates. */
export function LockScreen() {
  const screen = useScreenContext();
  const { t } = useTranslation();
  // The result is not needed; the call is there for the re-render, so that `attemptsRemaining` is
  // read again after a failed attempt.
  useSyncExternalStore(subscribeLock, lockRevision, lockRevision);
  const lock = AppLock.instance;

  const pad = useRef<PinPadHandle>(null);
  const [entered, setEntered] = useState(0);
  const [error, setError] = useState(false);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // Asked of `AppLock` at mount, so a lockout that is already running shows from the first render.
  const [secondsLeft, setSecondsLeft] = useState(() => AppLock.instance.lockoutSecondsRemaining);
  // Mirrors `secondsLeft` for callbacks that run between renders.
  const lockedOut = useRef(secondsLeft > 0);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);

  // Keeps the ref and the state in step: the ref guards callbacks at once, the state changes what
  // is drawn at the next render. Setting one alone would let them disagree.
  const showSeconds = useCallback((seconds: number) => {
    lockedOut.current = seconds > 0;
    setSecondsLeft(seconds);
  }, []);

  // The pad's entry and the count behind the dots are held separately, so both have to be emptied.
  const clearEntry = useCallback(() => {
    pad.current?.reset();
    setEntered(0);
  }, []);

  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const _startCountdown = useCallback(() => {
    // A timer left from an earlier lockout is cleared first, so one interval at most is running.
    stopCountdown();
    countdown.current = setInterval(() => {
      if (!screen.mounted) return;
      // Read anew on each tick rather than counted down here, so late or skipped ticks do not make
      // the display drift.
      const seconds = AppLock.instance.lockoutSecondsRemaining;
      showSeconds(seconds);
      if (seconds <= 0) {
        stopCountdown();
        clearEntry();
      }
    }, TICK_MS);
  }, [screen, showSeconds, stopCountdown, clearEntry]);

  const _authenticateBiometric = useCallback(async () => {
    if (lockedOut.current) return;
    // A refused or cancelled check simply leaves the PIN pad in use.
    if (await AppLock.instance.authenticateBiometric()) void AppLock.instance.markUnlocked();
  }, []);

  // Picks up a lockout that is still running, then asks the device about biometrics, provided both
  // they and the lock are switched on. When they are available the prompt opens by itself, without
  // a press.
  useEffect(() => {
    const appLock = AppLock.instance;
    if (appLock.lockoutSecondsRemaining > 0) _startCountdown();
    if (appLock.biometricEnabled && appLock.enabled) {
      void appLock.deviceSupportsBiometrics().then((available) => {
        if (!screen.mounted) return;
        setBiometricAvailable(available);
        // Checked through the ref because a lockout may have begun while the device was answering.
        if (available && !lockedOut.current) void _authenticateBiometric();
      });
    }
    return stopCountdown;
  }, [screen, _startCountdown, _authenticateBiometric, stopCountdown]);

  const _onCompleted = async (pin: string) => {
    // The pad is disabled only from the next render, so a PIN completed before that is stopped
    // here.
    if (lockedOut.current) return;
    const appLock = AppLock.instance;
    // Needed because 0 is returned both for a right PIN and for a wrong one that brings no
    // lockout.
    let unlocked = false;
    // Three outcomes come back: null when something threw, 0 when no lockout follows, or the
    // lockout's length in seconds.
    const lockout = await guard(screen, async () => {
      if (await appLock.verifyMpin(pin)) {
        unlocked = true;
        void appLock.markUnlocked();
        return 0;
      }
      devicePorts().haptics.heavyImpact();
      // Reached only after a PIN was checked and found wrong. If the check itself throws, no
      // failed attempt is recorded.
      return appLock.recordFailedAttempt();
    });
    if (unlocked || !screen.mounted) return;
    if (lockout === null) {
      // The device's storage failed (already shown); let the member try again.
      clearEntry();
      return;
    }
    if (lockout === 0) {
      setError(true);
      // The wrong entry stays visible in its error colour for the flash, and the dots are emptied
      // only afterwards.
      setTimeout(() => {
        if (!screen.mounted) return;
        setError(false);
        clearEntry();
      }, ERROR_FLASH_MS);
    } else {
      // A flash from the attempt before may still be on.
      setError(false);
      // Set here because the first tick comes a whole second later, and the pad would stay enabled
      // until then.
      showSeconds(lockout);
      clearEntry();
      _startCountdown();
    }
  };

  const _logout = async () => {
    const answer = await showDialog({
      title: t('lock.logOutTitle'),
      message: t('lock.logOutMessage'),
      actions: [
        { label: t('common.cancel'), value: false, mode: 'text' },
        { label: t('auth.logOut'), value: true, mode: 'contained', danger: true },
      ],
    });
    // Any answer other than an explicit true, Cancel included, keeps the member here.
    if (answer !== true) return;
    // The lock screen leaves as soon as the log-out begins; a failure is still shown, over the lock
    // screen that comes back.
    await guard({ mounted: true }, () =>
      logOut(async () => {
        // The steps run in order, and one that throws ends the rest: if the lock cannot be
        // disabled, the service is not asked to log out.
        ChatHub.instance.stop();
        await AppLock.instance.disableLock();
        await Api.instance.logout();
      }),
    );
  };

  const lockoutRuns = secondsLeft > 0;
  const label = _countdownLabel(secondsLeft);
  const attempts = lock.attemptsRemaining;
  const entry: PinPadProps = {
    length: PIN_LENGTH,
    onChanged: setEntered,
    onCompleted: (pin) => void _onCompleted(pin),
    disabled: lockoutRuns,
  };
  // The fingerprint key is added only when the device offers it and no lockout runs; otherwise the
  // pad gets the plain entry props.
  const padProps: PinPadProps =
    biometricAvailable && !lockoutRuns
      ? {
          ...entry,
          extraIcon: (
            <MaterialCommunityIcons aria-hidden name="fingerprint" size={30} color={palette.maroon} />
          ),
          extraLabel: t('lock.fingerprint'),
          onExtra: () => void _authenticateBiometric(),
        }
      : entry;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <View style={styles.column}>
        {/* Named on the tile: the web build's image would also name its hidden copy, read twice. */}
        <View
          style={styles.logoTile}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('auth.logo')}
        >
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text variant="headlineSmall" style={styles.greeting} accessibilityRole="header" aria-level={1}>
          {greeting(Session.instance.user?.fullName)}
        </Text>
        <Text style={lockoutRuns ? styles.statusLocked : styles.status} accessibilityLiveRegion="polite">
          {lockoutRuns ? t('lock.tooManyAttempts', { time: label }) : t('lock.enterMpin')}
        </Text>

        <View style={styles.indicator}>
          {lockoutRuns ? (
            <CountdownRing remaining={secondsLeft} total={LOCKOUT_TOTAL_S} label={label} />
          ) : (
            <>
              <PinDots length={PIN_LENGTH} filled={entered} error={error} />
              {attempts <= 2 ? (
                <Text style={styles.attempts} accessibilityLiveRegion="polite">
                  {t('lock.attemptsLeft', { count: attempts })}
                </Text>
              ) : null}
            </>
          )}
        </View>

        <PinPad ref={pad} {...padProps} />

        <Button
          mode="text"
          onPress={() => void _logout()}
          textColor={palette.maroon}
          accessibilityLabel={t('lock.logOut')}
          style={styles.logout}
        >
          {t('lock.logOut')}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `indicator` is at least as tall as the ring, so swapping dots for ring does not move the pad.
 * `ringSvg` is turned back a quarter because an SVG circle's stroke starts at three o'clock and
 * the arc should start at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  // Centred when it fits, scrolling on a small screen or with large text.
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  column: { alignItems: 'center' },
  logoTile: {
    width: 84,
    height: 84,
    borderRadius: 22,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  logo: { width: 60, height: 60, borderRadius: 12 },
  greeting: { marginTop: 20, fontWeight: '700', color: palette.grey900, textAlign: 'center' },
  status: { marginTop: 6, color: palette.grey600, textAlign: 'center' },
  statusLocked: { marginTop: 6, color: palette.red700, fontWeight: '600', textAlign: 'center' },
  indicator: { minHeight: RING_SIZE, marginVertical: 24, alignItems: 'center', justifyContent: 'center' },
  attempts: { marginTop: 12, fontSize: 12, color: palette.red700 },
  ring: { width: RING_SIZE, height: RING_SIZE },
  ringSvg: { transform: [{ rotate: '-90deg' }] },
  ringCentre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringLabel: { fontSize: 28, fontWeight: '700', color: palette.grey900 },
  logout: { marginTop: 16 },
});
