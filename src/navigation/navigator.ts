import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { Observable } from '../core/observable';
import type { OpenParams, RouteName, RouteParams, RouteResult } from './routeTypes';

// Screens are stacked above one root route, which hosts the root router. Everything navigates through
// these helpers, so the rules that keep the root router in charge live in one place.

export const navigationRef = createNavigationContainerRef<RouteParams>();

/** A screen that replaced the whole history; the root router shows it while the member stays signed in. */
export type RootOverride = { [K in RouteName]: { name: K; params: RouteParams[K] } }[RouteName];

export const rootOverride = new Observable<RootOverride | null>(null);

/** Bumped each time the root router closes every screen above it (sign-out, lock, a new history). */
export const rootClosed = new Observable(0);

/** Where the account gate last settled: the member's home, or a step still missing (null: not yet). */
export const gateOutcome = new Observable<'home' | 'other' | null>(null);

/** Bumped to create a fresh account gate. */
export const gateGeneration = new Observable(0);

let resultSeq = 0;
const pendingResults = new Map<string, (value: unknown) => void>();

export function push<K extends RouteName>(
  name: K,
  ...params: RouteParams[K] extends undefined ? [] : [RouteParams[K]]
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
}

/** Opens a screen in place of the one on top, which closes. */
export function replaceTop<K extends RouteName>(
  name: K,
  ...params: RouteParams[K] extends undefined ? [] : [RouteParams[K]]
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params[0] as object | undefined));
}

/**
 * Opens a screen and resolves when it closes: with the value it finished with (see `RouteResults`), or
 * undefined when it was left in any other way (back, or closed by the root router).
 */
export function openForResult<K extends RouteName>(
  name: K,
  ...params: RouteParams[K] extends undefined ? [] : [OpenParams<K>]
): Promise<RouteResult<K> | undefined> {
  const resultKey = `r${++resultSeq}`;
  return new Promise<RouteResult<K> | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    if (!navigationRef.isReady()) {
      settleResult(resultKey, undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(name, { ...params[0], resultKey } as object));
  });
}

/** Resolves the opener's promise; the first settlement wins. */
export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pendingResults.get(resultKey);
  if (!resolve) return;
  pendingResults.delete(resultKey);
  resolve(value);
}

/** Closes the screen on top, handing `value` to an opener waiting in `openForResult`. */
export function closeScreen(resultKey?: string, value?: unknown): void {
  settleResult(resultKey, value);
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Closes every screen above the root. */
export function closeAllAboveRoot(): void {
  rootClosed.set(rootClosed.value + 1);
  gateOutcome.set(null);
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.index > 0) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Root' }] }));
  }
}

/** Replaces the whole history with one screen, which the root router then shows as its content. */
export function replaceAllWith<K extends RouteName>(name: K, params: RouteParams[K]): void {
  rootOverride.set({ name, params } as RootOverride);
  closeAllAboveRoot();
}

/** Replaces the whole history with a freshly loading account gate. */
export function replaceAllWithFreshGate(): void {
  rootOverride.set(null);
  gateGeneration.set(gateGeneration.value + 1);
  closeAllAboveRoot();
}

/**
 * Calls `listener` whenever a screen of route `name` stops being the top screen (closed, or covered by
 * another), wherever it was opened from.
 */
export function onScreenLeft(name: RouteName, listener: () => void): () => void {
  let top: string | undefined = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  return navigationRef.addListener('state', () => {
    const now = navigationRef.getCurrentRoute()?.name;
    if (top === name && now !== name) listener();
    top = now;
  });
}
