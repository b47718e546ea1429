import { useEffect, type ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ActivityScreen } from '../screens/activity/activityScreen';
import { ChangePasswordScreen } from '../screens/auth/changePasswordScreen';
import { ForgotPasswordScreen } from '../screens/auth/forgotPasswordScreen';
import { RegisterScreen } from '../screens/auth/registerScreen';
import { SecurityScreen } from '../screens/auth/securityScreen';
import { SetMpinScreen } from '../screens/auth/setMpinScreen';
import { palette } from '../core/theme';
import { settleResult } from './navigator';
import { billing, chat, content, discovery, profile, safety } from './screenGroups';
import type { RouteName, RouteParams, RouteProps } from './routeTypes';

// The registry: the screen of every route. Only the app's entry and the root router read it; screens
// open each other through the navigator by route name, so none of them imports this file. The screens
// of the domain groups come through screenGroups, which the web build fetches on first use.

type Registry = { [K in Exclude<RouteName, 'Root'>]: ComponentType<RouteProps<K>> };

export const screens: Registry = {
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  ChangePassword: ChangePasswordScreen,
  ProfileWizard: profile.ProfileWizardScreen,
  Plans: billing.PlansScreen,
  PhotoAdjust: profile.PhotoAdjustScreen,
  SetMpin: SetMpinScreen,
  Security: SecurityScreen,
  Chat: chat.ChatScreen,
  Checkout: billing.CheckoutScreen,
  Subscription: billing.SubscriptionScreen,
  BlogList: content.BlogListScreen,
  BlogDetail: content.BlogDetailScreen,
  Faq: content.FaqScreen,
  Contact: content.ContactScreen,
  ProfileDetail: discovery.ProfileDetailScreen,
  FullScreenGallery: discovery.FullScreenGallery,
  Shortlist: discovery.ShortlistScreen,
  RecentlyViewed: discovery.RecentlyViewedScreen,
  SubscriberContacts: discovery.SubscriberContactsScreen,
  EditProfile: profile.EditProfileScreen,
  Photos: profile.PhotosScreen,
  Notifications: profile.NotificationsScreen,
  Safety: safety.SafetyCentreScreen,
  DeleteAccount: safety.DeleteAccountScreen,
  Activity: ActivityScreen,
};

/** How a route is presented, where it differs from a plain page pushed from the side. */
export const screenOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  // Fades in over the page it was opened from, which shows through until the gallery is opaque.
  FullScreenGallery: {
    presentation: 'transparentModal',
    animation: 'fade',
    contentStyle: { backgroundColor: palette.black },
  },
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
  // The navigator checks that a screen's function name starts with a capital, which minified names may not.
  Object.defineProperty(Route, 'name', { value: `Route${name}` });
  return Route;
}
