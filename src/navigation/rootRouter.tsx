import { useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';

import { AppLock } from '../core/appLock';
import { Session } from '../core/session';
import { LockScreen } from '../screens/auth/lockScreen';
import { LoginScreen } from '../screens/auth/loginScreen';
import { dismissAllDialogs } from '../core/utils';
import { loggingOut } from './logOut';
import { closeAllAboveRoot, gateGeneration, rootOverride } from './navigator';
import { screens } from './routes';
import { member } from './memberScreens';
import { decideRoot, type RootDecision } from './startup';

export function subscribeAuth(listener: () => void): () => void {
  const offSession = Session.instance.addListener(listener);
  const offLock = AppLock.instance.addListener(listener);
  const offLogOut = loggingOut.subscribe(listener);
  return () => {
    offSession();
    offLock();
    offLogOut();
  };
}

export function currentDecision(): RootDecision {
  if (loggingOut.value) return 'login';
  const lock = AppLock.instance;
  return decideRoot(Session.instance.isLoggedIn, lock.enabled, lock.unlocked);
}

/** Follows the session and the app lock; one fixed screen per decision. */
export function useRootDecision(): RootDecision {
  return useSyncExternalStore(subscribeAuth, currentDecision, currentDecision);
}

/**
 * The single place that decides between the login screen, the lock screen and the account gate.
 * Signing out or locking closes every screen above the root, every dialog and sheet, and drops a screen
 * that replaced the history, so nothing stays reachable without signing in or unlocking.
 */
export function RootRouter() {
  const decision = useRootDecision();
  const override = useSyncExternalStore(rootOverride.subscribe, rootOverride.getSnapshot);
  const generation = useSyncExternalStore(gateGeneration.subscribe, gateGeneration.getSnapshot);
  const previous = useRef(decision);

  useEffect(() => {
    if (previous.current === decision) return;
    previous.current = decision;
    if (decision !== 'gate') {
      rootOverride.set(null);
      closeAllAboveRoot();
      dismissAllDialogs();
    }
  }, [decision]);

  if (decision === 'login') return <LoginScreen key="login" />;
  if (decision === 'lock') return <LockScreen key="lock" />;
  if (override) {
    const Screen = screens[override.name as keyof typeof screens] as unknown as ComponentType<
      Record<string, unknown>
    >;
    return (
      <Screen key={`override-${override.name}`} {...((override.params ?? {}) as Record<string, unknown>)} />
    );
  }
  return <member.AccountGateScreen key={`gate-${generation}`} />;
}
