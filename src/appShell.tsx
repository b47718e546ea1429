// Everything after the splash: the theme, the navigation stack with the root router, and the snack and
// dialog hosts. The entry (main.tsx) loads it once the splash is on screen, so the first paint does not
// wait for the toolkit, the screens and the service client.
import { useEffect, useMemo } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { NavigationContainer, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme, palette } from './core/theme';
import { installBrowserBack } from './navigation/browserBack';
import { installDeepLinks } from './navigation/deepLinks';
import { navigationRef } from './navigation/navigator';
import { RootRouter } from './navigation/rootRouter';
import { routeComponent, screenOptions, screens } from './navigation/routes';
import type { RouteParams } from './navigation/routeTypes';
import { AppColumn } from './views/appFrame';
import { DialogHost, SnackHost } from './views/hosts';
import { paperSettings } from './views/paperIcon';

const Stack = createNativeStackNavigator<RouteParams>();

// Built once: the navigator must see the same component for a route on every render.
const routeEntries = (Object.keys(screens) as (keyof typeof screens)[]).map((name) => ({
  name,
  component: routeComponent(name),
  options: screenOptions[name],
}));

function AppStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.pageBackground } }}
    >
      <Stack.Screen name="Root" component={RootRouter} />
      {routeEntries.map(({ name, component, options }) => (
        <Stack.Screen key={name} name={name} component={component as never} options={options} />
      ))}
    </Stack.Navigator>
  );
}

export interface AppShellProps {
  /** The saved state is restored: the stack may start. */
  ready: boolean;
  /** 0 → 1 while the stack fades in under the splash. */
  fade: Animated.Value;
}

export function AppShell({ ready, fade }: AppShellProps) {
  // Once the saved session is restored: what the address names depends on who is signed in.
  useEffect(() => (ready ? installBrowserBack() : undefined), [ready]);
  // Phones: links that open the app (and the pushes that carry them) wait for the member's way in.
  useEffect(() => (ready ? installDeepLinks() : undefined), [ready]);
  const theme = useMemo(() => buildAppTheme(), []);
  const navigationTheme = useMemo(
    () => ({
      ...NavigationDefaultTheme,
      colors: { ...NavigationDefaultTheme.colors, background: palette.pageBackground },
    }),
    [],
  );
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <AppColumn>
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
      </AppColumn>
      <DialogHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
