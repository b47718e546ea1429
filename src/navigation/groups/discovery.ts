export { FullScreenGallery } from '../../screens/discovery/fullScreenGallery';
export { ProfileDetailScreen } from '../../screens/discovery/profileDetailScreen';
export { RecentlyViewedScreen } from '../../screens/discovery/recentlyViewedScreen';
export { SearchTab } from '../../screens/discovery/searchTab';
export { ShortlistScreen } from '../../screens/discovery/shortlistScreen';
export { SubscriberContactsScreen } from '../../screens/discovery/subscriberContactsScreen';
