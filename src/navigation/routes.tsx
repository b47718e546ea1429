import { useEffect, type ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ChangePasswordScreen } from '../screens/auth/changePasswordScreen';
import { ForgotPasswordScreen } from '../screens/auth/forgotPasswordScreen';
import { RegisterScreen } from '../screens/auth/registerScreen';
import { SecurityScreen } from '../screens/auth/securityScreen';
import { SetMpinScreen } from '../screens/auth/setMpinScreen';
import { CheckoutScreen } from '../screens/billing/checkoutScreen';
import { PlansScreen } from '../screens/billing/plansScreen';
import { ChatScreen } from '../screens/chat/chatScreen';
import { SubscriptionScreen } from '../screens/billing/subscriptionScreen';
import { BlogDetailScreen } from '../screens/content/blogDetailScreen';
import { BlogListScreen } from '../screens/content/blogListScreen';
import { ContactScreen } from '../screens/content/contactScreen';
import { FaqScreen } from '../screens/content/faqScreen';
import { ProfileDetailScreen } from '../screens/discovery/profileDetailScreen';
import { RecentlyViewedScreen } from '../screens/discovery/recentlyViewedScreen';
import { ShortlistScreen } from '../screens/discovery/shortlistScreen';
import { SubscriberContactsScreen } from '../screens/discovery/subscriberContactsScreen';
import { DeleteAccountScreen } from '../screens/safety/deleteAccountScreen';
import { SafetyCentreScreen } from '../screens/safety/safetyCentreScreen';
import { EditProfileScreen } from '../screens/profile/editProfileScreen';
import { NotificationsScreen } from '../screens/profile/notificationsScreen';
import { PhotoAdjustScreen } from '../screens/profile/photoAdjustScreen';
import { PhotosScreen } from '../screens/profile/photosScreen';
import { ProfileWizardScreen } from '../screens/profile/profileWizardScreen';
import { FullScreenGallery } from '../views/photoGallery';
import { settleResult } from './navigator';
import type { RouteName, RouteParams, RouteProps } from './routeTypes';

// The registry: the screen of every route. Only the app's entry and the root router read it; screens
// open each other through the navigator by route name, so none of them imports this file.

type Registry = { [K in Exclude<RouteName, 'Root'>]: ComponentType<RouteProps<K>> };

export const screens: Registry = {
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  ChangePassword: ChangePasswordScreen,
  ProfileWizard: ProfileWizardScreen,
  Plans: PlansScreen,
  PhotoAdjust: PhotoAdjustScreen,
  SetMpin: SetMpinScreen,
  Security: SecurityScreen,
  Chat: ChatScreen,
  Checkout: CheckoutScreen,
  Subscription: SubscriptionScreen,
  BlogList: BlogListScreen,
  BlogDetail: BlogDetailScreen,
  Faq: FaqScreen,
  Contact: ContactScreen,
  ProfileDetail: ProfileDetailScreen,
  FullScreenGallery: FullScreenGallery,
  Shortlist: ShortlistScreen,
  RecentlyViewed: RecentlyViewedScreen,
  SubscriberContacts: SubscriberContactsScreen,
  EditProfile: EditProfileScreen,
  Photos: PhotosScreen,
  Notifications: NotificationsScreen,
  Safety: SafetyCentreScreen,
  DeleteAccount: DeleteAccountScreen,
};

/** How a route is presented, where it differs from a plain page pushed from the side. */
export const screenOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  // Fades in over the page it was opened from, which shows through until the gallery is opaque.
  FullScreenGallery: {
    presentation: 'transparentModal',
    animation: 'fade',
    contentStyle: { backgroundColor: 'black' },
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
