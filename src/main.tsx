import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Animated, AppState, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppShellProps } from './appShell';
import { AppLock } from './core/appLock';
import { ChatHub } from './core/chatHub';
import { apiBaseUrl } from './core/config';
import { PendingPayments } from './core/pendingPayments';
import { failureReason } from './core/failureText';
import { Session } from './core/session';
import { palette } from './core/theme';
import { LanguageChoice } from './i18n/languageChoice';
import { useTranslation } from './i18n/react';
import { HubLifecycle } from './navigation/hubLifecycle';
import { RelockWatcher, runStartup } from './navigation/startup';
import { SplashScreen } from './screens/splashScreen';
import { AppWindow } from './views/appFrame';
import { GestureRoot } from './views/gestureRoot';

const CROSS_FADE_MS = 600;

function settingProblem(): string | null {
  try {
    apiBaseUrl();
    return null;
  } catch (error) {
    return failureReason(error);
  }
}

function Problem({ message }: { message: string }) {
  return (
    <View style={[styles.fill, styles.problem]} accessibilityRole="alert">
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

/** The web build could not fetch the rest of the app. */
function LoadFailed() {
  const { t } = useTranslation();
  return <Problem message={t('splash.loadFailed')} />;
}

/** The root application: splash while the saved state is restored, then the root router for good. */
export function KalvoraApp() {
  const problem = useMemo(() => settingProblem(), []);
  // A wrong service address is a build mistake: say so instead of talking to the wrong place.
  if (problem) return <Problem message={problem} />;
  return <ConfiguredApp />;
}

type Shell = ComponentType<AppShellProps>;

/**
 * Loads the part of the app after the splash once the splash has painted its first frames, so that the
 * first paint needs only the splash's code (on the web the rest is a bundle of its own).
 */
function useAppShell(): { Shell: Shell | null; failed: boolean } {
  const [state, setState] = useState<{ Shell: Shell | null; failed: boolean }>({
    Shell: null,
    failed: false,
  });
  useEffect(() => {
    let mounted = true;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        import('./appShell').then(
          (module) => mounted && setState({ Shell: module.AppShell, failed: false }),
          () => mounted && setState({ Shell: null, failed: true }),
        );
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return state;
}

function ConfiguredApp() {
  const { Shell, failed } = useAppShell();
  const [ready, setReady] = useState(false);
  const [languageKnown, setLanguageKnown] = useState(false);
  const [splashGone, setSplashGone] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let mounted = true;
    const language = LanguageChoice.instance.restore();
    // The splash's words wait for this (one stored preference, so it is quick): no English flashes first.
    const languageSettled = () => {
      if (mounted) setLanguageKnown(true);
    };
    language.then(languageSettled, languageSettled);
    void runStartup({
      restoreSession: () => Session.instance.restore(),
      loadLock: () => AppLock.instance.load(),
      hasAccessToken: () => !!Session.instance.accessToken,
      startHub: () => void ChatHub.instance.start(),
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    })
      // A language that could not be read leaves English on screen; it never holds the app at the splash.
      .then(() => language.catch(() => undefined))
      .then(() => {
        if (mounted) setReady(true);
        // A payment left unconfirmed by an earlier run is checked once the member is back.
        if (Session.instance.isLoggedIn) void PendingPayments.instance.checkAll();
      });
    return () => {
      mounted = false;
    };
  }, []);

  const shown = ready && Shell !== null;
  useEffect(() => {
    if (!shown) return;
    Animated.timing(fade, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => setSplashGone(true));
  }, [shown, fade]);

  useEffect(() => {
    const watcher = new RelockWatcher(() => AppLock.instance.lock());
    const hub = ChatHub.instance;
    const session = Session.instance;
    const hubLifecycle = new HubLifecycle({
      isLoggedIn: () => session.isLoggedIn,
      hasAccessToken: () => !!session.accessToken,
      hubStarted: () => hub.started,
      start: () => hub.start(),
      stop: () => hub.stop(),
    });
    const offSession = session.addListener(() => hubLifecycle.onSessionChange());
    // Pending payments are checked again whenever the app may have missed their outcome.
    const checkPayments = () => {
      if (session.isLoggedIn) void PendingPayments.instance.checkAll();
    };
    const offHub = hub.addConnectedListener((connected) => {
      if (connected) checkPayments();
    });
    const subscription = AppState.addEventListener('change', (state) => {
      watcher.onChange(state);
      hubLifecycle.onAppState(state);
      if (state === 'active') checkPayments();
    });
    return () => {
      offSession();
      offHub();
      subscription.remove();
    };
  }, []);

  // Only the web build fetches the rest of the app; a lost connection there must not leave the splash up.
  if (failed) return <LoadFailed />;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <AppWindow>
          {Shell ? <Shell ready={shown} fade={fade} /> : null}
          {splashGone ? null : (
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
              ]}
              pointerEvents={shown ? 'none' : 'auto'}
            >
              <SplashScreen wordsReady={languageKnown} />
            </Animated.View>
          )}
        </AppWindow>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.pageBackground,
  },
  // The toolkit's body text, which this view renders without.
  problemText: {
    color: palette.red700,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
});
