// The browser's Back and Forward as the phone's back gesture. While a screen is open above the root, or
// a dialog, sheet or the drawer, one extra history entry sits on top of the app's own: Back leaves it,
// and that is taken as the gesture (the top overlay is dismissed, or the top screen closed) instead of
// leaving the app. With nothing open the entry is taken away again, so Back from the root leaves as a
// web page does. The address never changes: no history entry can reopen a screen the root router closed.
import { dismissTopOverlay, openOverlays } from '../views/overlay';
import { navigationRef } from './navigator';

type GuardState = { kalvoraBack: true };

function isGuard(state: unknown): state is GuardState {
  return typeof state === 'object' && state !== null && (state as GuardState).kalvoraBack === true;
}

export function installBrowserBack(): () => void {
  // Whether the current history entry is the extra one.
  let guarded = isGuard(window.history.state);
  // Pops caused by taking the extra entry away ourselves.
  let ownPops = 0;

  const stackDepth = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0);
  const somethingOpen = () => stackDepth() > 0 || openOverlays.value > 0;

  const reconcile = () => {
    const wanted = somethingOpen();
    if (wanted && !guarded) {
      window.history.pushState({ kalvoraBack: true } satisfies GuardState, '');
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ownPops += 1;
      window.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (isGuard(event.state)) {
      // Forward onto an extra entry: keep it only if something is open.
      guarded = true;
      reconcile();
      return;
    }
    guarded = false;
    if (!dismissTopOverlay() && stackDepth() > 0) navigationRef.goBack();
    reconcile();
  };

  window.addEventListener('popstate', onPopState);
  const offOverlays = openOverlays.subscribe(reconcile);
  const offState = navigationRef.addListener('state', reconcile);
  reconcile();
  return () => {
    window.removeEventListener('popstate', onPopState);
    offOverlays();
    offState();
  };
}
