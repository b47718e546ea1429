// A place inside the home shell that something outside it asks to show: a link, a notification. The
// shell selects the tab and the interests tab its page; each request is new, even for the same place.
import { Observable } from '../core/observable';
import { navigationRef } from './navigator';

export type HomePlace =
  | { tab: 'home' }
  | { tab: 'search' }
  | { tab: 'interests'; page: 'received' | 'sent' }
  | { tab: 'chats' }
  | { tab: 'profile' };

export const homePlace = new Observable<{ place: HomePlace; seq: number } | null>(null);

/** Closes the screens above the home shell and shows the place there. */
export function showHomePlace(place: HomePlace): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch({ type: 'POP_TO_TOP' });
  homePlace.set({ place, seq: (homePlace.value?.seq ?? 0) + 1 });
}

export const HOME_TABS: readonly HomePlace['tab'][] = ['home', 'search', 'interests', 'chats', 'profile'];
