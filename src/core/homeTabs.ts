// A request from outside the home shell (a notification opened) to show one of its tabs. The shell and
// the tab read the latest request when they mount, so one made before they exist (a cold start) applies.
import { Observable } from './observable';

export type HomeTab = 'dashboard' | 'search' | 'interests' | 'chats' | 'profile';

/** `page` picks a page inside the tab: the interests tab's received (0) or sent (1) list. */
export type HomeTabRequest = { readonly tab: HomeTab; readonly page: number; readonly seq: number };

export const homeTabRequest = new Observable<HomeTabRequest | null>(null);

let seq = 0;

export function requestHomeTab(tab: HomeTab, page = 0): void {
  seq += 1;
  homeTabRequest.set({ tab, page, seq });
}

/** At sign-out: the next member's shell starts on its first tab. */
export function clearHomeTabRequest(): void {
  homeTabRequest.set(null);
}
