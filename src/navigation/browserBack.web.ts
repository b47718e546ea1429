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
  // A Back of our own that the browser has not carried out yet. Nothing is pushed meanwhile: Chromium
  // counts such a Back from the entry it was asked on, so a push in between would be jumped over.
  let ownPop = false;
  let scheduled: ReturnType<typeof setTimeout> | null = null;

  const stackDepth = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0);
  const somethingOpen = () => stackDepth() > 0 || openOverlays.value > 0;

  const reconcile = () => {
    scheduled = null;
    if (ownPop) return;
    const wanted = somethingOpen();
    if (wanted && !guarded) {
      window.history.pushState({ kalvoraBack: true } satisfies GuardState, '');
      guarded = true;
    } else if (!wanted && guarded) {
      ownPop = true;
      window.history.back();
    }
  };
  // Changes come in bursts (the drawer closes as a screen opens): settle once they are over.
  const schedule = () => {
    if (scheduled === null) scheduled = setTimeout(reconcile, 0);
  };

  const onPopState = (event: PopStateEvent) => {
    guarded = isGuard(event.state);
    if (ownPop) {
      ownPop = false;
      reconcile();
      return;
    }
    // Forward onto an extra entry: it stays only if something is open.
    if (!guarded && !dismissTopOverlay() && stackDepth() > 0) navigationRef.goBack();
    schedule();
  };

  window.addEventListener('popstate', onPopState);
  const offOverlays = openOverlays.subscribe(schedule);
  const offState = navigationRef.addListener('state', schedule);
  schedule();
  return () => {
    if (scheduled !== null) clearTimeout(scheduled);
    window.removeEventListener('popstate', onPopState);
    offOverlays();
    offState();
  };
}
