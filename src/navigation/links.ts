// The one table from addresses to screens: the web build's address bar, and deep links on phones
// ("kalvora://profile/…"). Only what names a screen goes into an address: ids, never names or photos.
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { Api } from '../core/api';
import { maskFirstName } from '../core/utils';
import type { RouteName, RouteParams } from './routeTypes';

export const linking = {
  prefixes: ['kalvora://'],
  config: {
    screens: {
      Root: '',
      ProfileDetail: 'profile/:userId',
      Chat: 'chat/:conversationId',
      Subscription: 'subscription',
      BlogList: 'blog',
      BlogDetail: 'blog/:slug',
      Faq: 'faq',
      Contact: 'contact',
      Shortlist: 'shortlist',
      RecentlyViewed: 'recently-viewed',
      SubscriberContacts: 'contacts',
      Notifications: 'notifications',
      Security: 'security',
      ChangePassword: 'change-password',
      Register: 'register',
      ForgotPassword: 'forgot-password',
    },
  },
} satisfies LinkingOptions<RouteParams>;

type Screens = typeof linking.config.screens;
type LinkedName = keyof Screens & RouteName;

/** A screen an address can name: its route and the params its address carries. */
export type Link = { name: LinkedName; params: Record<string, string> };

// Screens a signed-in member may be sent back to from an address; the rest only get a name in the bar.
const REOPENABLE: ReadonlySet<RouteName> = new Set<RouteName>([
  'ProfileDetail',
  'Chat',
  'Subscription',
  'BlogList',
  'BlogDetail',
  'Faq',
  'Contact',
  'Shortlist',
  'RecentlyViewed',
  'SubscriberContacts',
  'Notifications',
  'Security',
  'ChangePassword',
]);

const patterns: Record<string, string> = linking.config.screens;

function paramNames(name: string): string[] {
  return (patterns[name] ?? '')
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
}

/**
 * The address of a screen, or null when its route has no address or lacks a param the address needs.
 * Params the address does not name (a member's name, a photo) never go into it.
 */
export function pathOf(name: RouteName, params: unknown): string | null {
  if (!(name in patterns)) return null;
  const given = (params ?? {}) as Record<string, unknown>;
  const picked: Record<string, string> = {};
  for (const key of paramNames(name)) {
    const value = given[key];
    if (typeof value !== 'string' || value === '') return null;
    picked[key] = value;
  }
  return getPathFromState({ routes: [{ name, params: picked }] }, linking.config);
}

/** The screen an address names, or null for the root, an unknown address or one with extra parts. */
export function linkOf(path: string): Link | null {
  const state = getStateFromPath(path.split('?')[0] ?? '', linking.config);
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name === 'Root' || !(route.name in patterns)) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const picked: Record<string, string> = {};
  for (const key of paramNames(route.name)) {
    const value = params[key];
    if (typeof value !== 'string' || value === '') return null;
    picked[key] = value;
  }
  return { name: route.name as LinkedName, params: picked };
}

/** Whether a signed-in member may be brought back to this screen from its address. */
export function isReopenable(link: Link): boolean {
  return REOPENABLE.has(link.name);
}

/**
 * What opening the linked screen takes, or null when it cannot be opened (a conversation the member
 * does not have). A chat's address holds only its id: the other member comes from the service.
 */
export async function routeParamsOf(link: Link): Promise<{ name: RouteName; params: object } | null> {
  if (!isReopenable(link)) return null;
  if (link.name === 'Chat') {
    const id = link.params.conversationId;
    const found = (await Api.instance.conversations()).find((c) => c.conversationId === id);
    if (!found) return null;
    const params: RouteParams['Chat'] = {
      conversationId: found.conversationId,
      otherUserId: found.otherUserId,
      otherName: maskFirstName(found.otherUserFullName),
      otherPhotoUrl: found.otherUserPhotoUrl,
      otherGender: found.otherUserGender,
    };
    return { name: 'Chat', params };
  }
  return { name: link.name, params: link.params };
}
