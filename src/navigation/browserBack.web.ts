// The browser's history as the app's: each screen open above the root has an entry whose address names
// it (see links.ts), so Back and Forward move between screens and a reload reopens the one shown. While
// a dialog, sheet, the drawer or an in-screen step (the wizard's previous page) can take a Back, one
// extra entry sits on top: Back leaves it, and that is taken as the phone's back gesture.
//
// Every entry is stamped with the history's epoch, which moves on whenever the root router closes all
// screens (sign-out, lock, a new history): an entry from an older epoch reopens nothing, so neither Back
// nor Forward can bring back a screen the root router closed. The epoch outlives a reload of the tab.
import { StackActions } from '@react-navigation/native';

import { backSteps, hasBackStep, takeBackStep } from '../views/backStep';
import { dismissTopOverlay, openOverlays } from '../views/overlay';
import { isReopenable, linkOf, pathOf, routeParamsOf, type Link } from './links';
import { gateOutcome, navigationRef, rootClosed } from './navigator';
import { currentDecision, subscribeAuth } from './rootRouter';

type Entry = {
  kalvora: 1;
  epoch: number;
  /** Its position among this app's entries in the tab: this many of ours lie below it. */
  n: number;
  /** How many screens are open above the root. */
  depth: number;
  /** The extra entry that takes a Back as the back gesture. */
  guard: boolean;
  /** The top screen's route, so that Forward reopens only what the address really named. */
  route: string | null;
};

const EPOCH_KEY = 'kalvora.historyEpoch';

function asEntry(state: unknown): Entry | null {
  const e = state as Partial<Entry> | null;
  return e && e.kalvora === 1 && typeof e.epoch === 'number' && typeof e.n === 'number' ? (e as Entry) : null;
}

function storedEpoch(): number {
  try {
    return Number(window.sessionStorage.getItem(EPOCH_KEY)) || 1;
  } catch {
    return 1;
  }
}

function storeEpoch(epoch: number): void {
  try {
    window.sessionStorage.setItem(EPOCH_KEY, String(epoch));
  } catch {
    // A reload then starts a fresh epoch: older entries reopen nothing, which is the safe side.
  }
}

export function installBrowserBack(): () => void {
  let epoch = storedEpoch();
  let current: Entry;
  // A traversal of ours the browser has not carried out yet; nothing is pushed meanwhile (Chromium counts
  // such a Back from the entry it was asked on, so a push in between would be jumped over).
  let traversing = false;
  // A linked screen being opened (a chat first asks the service who the other member is).
  let opening = false;
  let scheduled: ReturnType<typeof setTimeout> | null = null;
  // The screen the address named when the tab was loaded, opened once the gate admits the member.
  let pending: Link | null = null;

  const stackDepth = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0);

  // The address of what is shown: the top screen's, or the nearest one below it that has an address.
  const wanted = (): Omit<Entry, 'n'> & { path: string } => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const depth = state?.index ?? 0;
    let path = '/';
    for (let i = depth; i > 0 && state; i--) {
      const route = state.routes[i];
      const found = pathOf(route.name as never, route.params);
      if (found) {
        path = found;
        break;
      }
    }
    const top = depth > 0 && state ? state.routes[depth].name : null;
    const guard = openOverlays.value > 0 || hasBackStep();
    return { kalvora: 1, epoch, depth, guard, route: top, path };
  };

  const write = (how: 'push' | 'replace', entry: Entry, path: string) => {
    if (how === 'push') window.history.pushState(entry, '', path);
    else window.history.replaceState(entry, '', path);
    current = entry;
  };

  const traverse = (delta: number) => {
    traversing = true;
    window.history.go(delta);
  };

  const reconcile = () => {
    scheduled = null;
    if (traversing || opening || pending) return;
    const { path, ...want } = wanted();
    if (current.epoch !== want.epoch) {
      write('replace', { ...want, guard: false, n: current.n }, path);
    } else if (current.guard && !want.guard) {
      traverse(-1);
      return;
    } else if (current.depth > want.depth) {
      // Closed in the app: step back onto the entry below, so Forward can reopen it.
      if (current.n > 0) {
        traverse(-1);
        return;
      }
      write('replace', { ...want, guard: false, n: current.n }, path);
    } else if (current.depth < want.depth) {
      write('push', { ...want, guard: false, n: current.n + 1 }, path);
    } else if (current.route !== want.route || window.location.pathname !== path) {
      write('replace', { ...want, guard: current.guard, n: current.n }, path);
    }
    if (want.guard && !current.guard) write('push', { ...want, guard: true, n: current.n + 1 }, path);
  };

  // Changes come in bursts (the drawer closes as a screen opens): settle once they are over.
  const schedule = () => {
    if (scheduled === null) scheduled = setTimeout(reconcile, 0);
  };

  const openLink = async (link: Link) => {
    opening = true;
    try {
      const target = await routeParamsOf(link).catch(() => null);
      if (target && currentDecision() === 'gate' && navigationRef.isReady()) {
        navigationRef.dispatch(StackActions.push(target.name, target.params));
        return true;
      }
      return false;
    } finally {
      opening = false;
    }
  };

  const settlePending = (open: boolean) => {
    const link = pending;
    if (!link) return;
    pending = null;
    const done = (opened: boolean) => {
      // The loaded entry now stands for what is really shown.
      const { path, ...want } = wanted();
      if (!opened || current.depth !== want.depth) {
        write('replace', { ...want, guard: false, n: current.n }, path);
      }
      schedule();
    };
    if (open) void openLink(link).then(done);
    else done(false);
  };

  // Forward onto an entry of a screen: reopen it if the member may see it now, or else step back off it.
  const reopen = (entry: Entry) => {
    const link = linkOf(window.location.pathname);
    const allowed =
      link !== null &&
      link.name === entry.route &&
      isReopenable(link) &&
      currentDecision() === 'gate' &&
      gateOutcome.value === 'home' &&
      entry.depth === stackDepth() + 1;
    if (!allowed) {
      traverse(-1);
      return;
    }
    void openLink(link).then((opened) => {
      if (!opened && current === entry && current.n > 0) traverse(-1);
      else schedule();
    });
  };

  const onPopState = (event: PopStateEvent) => {
    const entry = asEntry(event.state);
    if (traversing) {
      traversing = false;
      if (entry) current = entry;
      schedule();
      return;
    }
    pending = null;
    if (!entry || entry.epoch !== epoch) {
      // An entry from before the root router closed everything: it shows what is open now.
      const { path, ...want } = wanted();
      write('replace', { ...want, guard: false, n: entry?.n ?? current.n }, path);
      schedule();
      return;
    }
    const before = current;
    current = entry;
    if (entry.n < before.n) {
      if (before.guard && entry.n === before.n - 1 && entry.depth === before.depth) {
        // Back from the extra entry: the back gesture.
        if (!dismissTopOverlay() && !takeBackStep() && stackDepth() > 0) navigationRef.goBack();
      } else {
        const pops = stackDepth() - entry.depth;
        if (pops > 0 && navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(pops));
      }
    } else if (entry.n > before.n && !entry.guard && entry.depth > stackDepth()) {
      reopen(entry);
      return;
    }
    schedule();
  };

  const onRootClosed = () => {
    epoch += 1;
    storeEpoch(epoch);
    pending = null;
    schedule();
  };

  const onAuth = () => {
    // Signed out or locked: the member comes in afresh, to the home screen.
    if (pending && currentDecision() !== 'gate') settlePending(false);
    schedule();
  };

  const onGate = () => {
    if (gateOutcome.value !== null) settlePending(gateOutcome.value === 'home');
    schedule();
  };

  // The tab's entry as it was loaded: ours from before a reload, or a fresh one (a typed or shared address).
  const loaded = asEntry(window.history.state);
  const link = linkOf(window.location.pathname);
  pending = link && isReopenable(link) ? link : null;
  const depth = pending ? 1 : 0;
  if (loaded && loaded.epoch === epoch) {
    current = { ...loaded, guard: false, depth, route: pending?.name ?? null };
  } else {
    current = { kalvora: 1, epoch, n: 0, depth, guard: false, route: pending?.name ?? null };
  }
  window.history.replaceState(current, '', pending ? window.location.pathname : '/');
  // A guard entry left by the page before the reload is not taken as one.
  storeEpoch(epoch);

  window.addEventListener('popstate', onPopState);
  const offs = [
    openOverlays.subscribe(schedule),
    backSteps.subscribe(schedule),
    rootClosed.subscribe(onRootClosed),
    gateOutcome.subscribe(onGate),
    subscribeAuth(onAuth),
    navigationRef.addListener('state', schedule),
  ];
  onAuth();
  return () => {
    if (scheduled !== null) clearTimeout(scheduled);
    window.removeEventListener('popstate', onPopState);
    for (const off of offs) off();
  };
}
