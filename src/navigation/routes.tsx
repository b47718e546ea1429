import { useEffect, type ComponentType } from 'react';

import { settleResult } from './navigator';
import { PlaceholderScreen } from './placeholder';

// Every screen that can be opened above the root, with its arguments. Screens are plain components that
// take their arguments as props; `resultKey` is added by `openForResult`.

export type RouteParams = {
  Root: undefined;
  Placeholder: { title: string; detail?: string; resultKey?: string };
};

export type RouteName = keyof RouteParams;

type ScreenProps<K extends RouteName> = RouteParams[K] extends undefined ? object : NonNullable<RouteParams[K]>;

type Registry = { [K in Exclude<RouteName, 'Root'>]: ComponentType<ScreenProps<K>> };

export const screens: Registry = {
  Placeholder: PlaceholderScreen,
};

/** Wraps a screen for the navigator: passes the params as props and settles a pending result on close. */
export function routeComponent<K extends Exclude<RouteName, 'Root'>>(name: K) {
  const Screen = screens[name] as unknown as ComponentType<Record<string, unknown>>;
  function Route({ route }: { route: { params?: RouteParams[K] } }) {
    const params = (route.params ?? {}) as Record<string, unknown> & { resultKey?: string };
    const resultKey = params.resultKey;
    useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);
    return <Screen {...params} />;
  }
  Route.displayName = `Route(${name})`;
  return Route;
}
