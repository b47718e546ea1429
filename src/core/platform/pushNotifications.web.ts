import type { PushNotifications } from './pushNotifications.types';

// The web build has no pushes: its activity list and badge follow the hub instead.
export const pushNotifications = {
  platform: null,
  permission: async () => 'unsupported',
  requestPermission: async () => 'unsupported',
  token: async () => null,
  onTokenChange: () => () => {},
  onReceived: () => () => {},
  onOpened: () => () => {},
} satisfies PushNotifications;
