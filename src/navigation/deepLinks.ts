// Links that open the app on a phone (`kalvora://profile/…`, `kalvora://chat/…`,
// `kalvora://interests/received`; pushes use them too). A link is kept until the member may see it —
// signed in, unlocked and let through the account gate to the home screen — and then followed once, as
// a tap would be: a link that arrives signed out or locked waits for the sign-in or the unlock, and an
// unverified member is not taken past the gate. A newer link replaces one still waiting.
import { StackActions } from '@react-navigation/native';

import { devicePorts } from '../core/platform';
import type { IncomingLinks } from '../core/platform/incomingLinks.types';
import { showHomePlace, type HomePlace } from './homePlace';
import { isReopenable, linkOf, routeParamsOf, type Link } from './links';
import { gateOutcome, navigationRef } from './navigator';
import { currentDecision, subscribeAuth } from './rootRouter';
import type { RootDecision } from './startup';

export const LINK_SCHEME = 'kalvora://';

/** Where a link leads: a screen of the linking table, or a place in the home shell. */
export type LinkPlace = { kind: 'screen'; link: Link } | { kind: 'home'; place: HomePlace };

const HOME_PLACES: Record<string, HomePlace> = {
  'interests/received': { tab: 'interests', page: 'received' },
  'interests/sent': { tab: 'interests', page: 'sent' },
  search: { tab: 'search' },
  home: { tab: 'home' },
};

/** The place a `kalvora://` link names, or null for another scheme or an address the app does not know. */
export function placeOfUrl(url: string): LinkPlace | null {
  if (!url.toLowerCase().startsWith(LINK_SCHEME)) return null;
  const path = url
    .slice(LINK_SCHEME.length)
    .split(/[?#]/)[0]
    .replace(/^\/+|\/+$/g, '');
  const home = HOME_PLACES[path];
  if (home) return { kind: 'home', place: home };
  const link = linkOf(`/${path}`);
  return link && isReopenable(link) ? { kind: 'screen', link } : null;
}

/** Whether a link may be followed now: signed in, unlocked, and the gate let the member in. */
export function isAdmitted(decision: RootDecision, gate: 'home' | 'other' | null): boolean {
  return decision === 'gate' && gate === 'home';
}

export interface DeepLinkDeps {
  links: IncomingLinks;
  admitted: () => boolean;
  onAdmittedChange: (listener: () => void) => () => void;
  follow: (place: LinkPlace) => Promise<void>;
}

/** Keeps the newest link and follows it once the member is admitted. */
export function createDeepLinks(deps: DeepLinkDeps): { stop: () => void; waiting: () => LinkPlace | null } {
  let waiting: LinkPlace | null = null;
  let stopped = false;
  const tryFollow = () => {
    if (stopped || !waiting || !deps.admitted()) return;
    const place = waiting;
    waiting = null;
    void deps.follow(place).catch(() => {});
  };
  const arrive = (url: string) => {
    const place = placeOfUrl(url);
    if (!place) return;
    waiting = place;
    tryFollow();
  };
  const offLinks = deps.links.subscribe(arrive);
  const offAdmitted = deps.onAdmittedChange(tryFollow);
  void deps.links.initial().then((url) => {
    // A link that arrived meanwhile is newer than the one the app started with.
    if (url && !waiting) arrive(url);
  });
  return {
    stop() {
      stopped = true;
      offLinks();
      offAdmitted();
    },
    waiting: () => waiting,
  };
}

async function follow(place: LinkPlace): Promise<void> {
  if (place.kind === 'home') {
    showHomePlace(place.place);
    return;
  }
  const target = await routeParamsOf(place.link);
  if (target && navigationRef.isReady())
    navigationRef.dispatch(StackActions.push(target.name, target.params));
}

/** Follows the device's incoming links for as long as the app runs; on the web build there are none. */
export function installDeepLinks(): () => void {
  const links = createDeepLinks({
    links: devicePorts().incomingLinks,
    admitted: () => isAdmitted(currentDecision(), gateOutcome.value),
    onAdmittedChange: (listener) => {
      const offAuth = subscribeAuth(listener);
      const offGate = gateOutcome.subscribe(listener);
      return () => {
        offAuth();
        offGate();
      };
    },
    follow,
  });
  return links.stop;
}
