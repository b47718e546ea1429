import { useEffect, useMemo, useState } from 'react';
import { Animated, AppState, Easing, StyleSheet, View } from 'react-native';
import { NavigationContainer, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppLock } from './core/appLock';
import { ChatHub } from './core/chatHub';
import { apiBaseUrl } from './core/config';
import { Session } from './core/session';
import { buildAppTheme, palette } from './core/theme';
import { installBrowserBack } from './navigation/browserBack';
import { HubLifecycle } from './navigation/hubLifecycle';
import { navigationRef } from './navigation/navigator';
import { RootRouter } from './navigation/rootRouter';
import { routeComponent, screens } from './navigation/routes';
import type { RouteParams } from './navigation/routeTypes';
import { RelockWatcher, runStartup } from './navigation/startup';
import { SplashScreen } from './screens/splashScreen';
import { AppFrame } from './views/appFrame';
import { DialogHost, SnackHost } from './views/hosts';
import { paperSettings } from './views/paperIcon';

const Stack = createNativeStackNavigator<RouteParams>();

// Built once: the navigator must see the same component for a route on every render.
const routeEntries = (Object.keys(screens) as (keyof typeof screens)[]).map((name) => ({
  name,
  component: routeComponent(name),
}));

const CROSS_FADE_MS = 600;

function AppStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.pageBackground } }}
    >
      <Stack.Screen name="Root" component={RootRouter} />
      {routeEntries.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component as never} />
      ))}
    </Stack.Navigator>
  );
}

function settingProblem(): string | null {
  try {
    apiBaseUrl();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The root application: splash while the saved state is restored, then the root router for good. */
export function KalvoraApp() {
  const problem = useMemo(() => settingProblem(), []);
  if (problem) {
    // A wrong service address is a build mistake: say so instead of talking to the wrong place.
    return (
      <View style={[styles.fill, styles.problem]} accessibilityRole="alert">
        <Text style={styles.problemText}>{problem}</Text>
      </View>
    );
  }
  return <ConfiguredApp />;
}

function ConfiguredApp() {
  const theme = useMemo(() => buildAppTheme(), []);
  const navigationTheme = useMemo(
    () => ({
      ...NavigationDefaultTheme,
      colors: { ...NavigationDefaultTheme.colors, background: palette.pageBackground },
    }),
    [],
  );
  const [ready, setReady] = useState(false);
  const [splashGone, setSplashGone] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let mounted = true;
    void runStartup({
      restoreSession: () => Session.instance.restore(),
      loadLock: () => AppLock.instance.load(),
      hasAccessToken: () => !!Session.instance.accessToken,
      startHub: () => void ChatHub.instance.start(),
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    Animated.timing(fade, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => setSplashGone(true));
  }, [ready, fade]);

  useEffect(() => installBrowserBack(), []);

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
    const subscription = AppState.addEventListener('change', (state) => {
      watcher.onChange(state);
      hubLifecycle.onAppState(state);
    });
    return () => {
      offSession();
      subscription.remove();
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AppFrame
            around={
              splashGone ? null : (
                <Animated.View
                  style={[
                    StyleSheet.absoluteFill,
                    { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
                  ]}
                  pointerEvents={ready ? 'none' : 'auto'}
                >
                  <SplashScreen />
                </Animated.View>
              )
            }
          >
            {ready ? (
              <Animated.View style={[styles.fill, { opacity: fade }]}>
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'Kalvora' }}
                >
                  <AppStack />
                </NavigationContainer>
              </Animated.View>
            ) : null}
            <SnackHost />
          </AppFrame>
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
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
  problemText: { color: palette.red700, textAlign: 'center' },
});
