// The web build fetches each group of screens the first time one of them is shown, so that signing in
// needs none of them. The names match the groups' modules (the type check holds them to it).
import type * as phones from './screenGroups';
import { lazyGroup } from './lazyGroup';

export const billing: typeof phones.billing = lazyGroup(
  () => import('./groups/billing'),
  ['CheckoutScreen', 'PlansScreen', 'SubscriptionScreen'],
);
export const chat: typeof phones.chat = lazyGroup(() => import('./groups/chat'), ['ChatScreen', 'ChatTab']);
export const content: typeof phones.content = lazyGroup(
  () => import('./groups/content'),
  ['BlogDetailScreen', 'BlogListScreen', 'ContactScreen', 'FaqScreen'],
);
export const discovery: typeof phones.discovery = lazyGroup(
  () => import('./groups/discovery'),
  [
    'FullScreenGallery',
    'ProfileDetailScreen',
    'RecentlyViewedScreen',
    'SearchTab',
    'ShortlistScreen',
    'SubscriberContactsScreen',
  ],
);
export const interests: typeof phones.interests = lazyGroup(
  () => import('./groups/interests'),
  ['InterestsTab'],
);
export const profile: typeof phones.profile = lazyGroup(
  () => import('./groups/profile'),
  [
    'EditProfileScreen',
    'MyProfileTab',
    'NotificationsScreen',
    'PhotoAdjustScreen',
    'PhotosScreen',
    'ProfileWizardScreen',
  ],
);
export const safety: typeof phones.safety = lazyGroup(
  () => import('./groups/safety'),
  ['DeleteAccountScreen', 'SafetyCentreScreen'],
);
