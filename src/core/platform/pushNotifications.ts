/*
 * Connects the app's push port to expo-notifications on phones, turning the library's permissions,
 * notifications and tap responses into the port's own types. The foreground handler and the
 * Android channel are set up once, on the first call that needs them. Library failures become
 * plain answers instead of rejections, and subscriptions come back as functions that end them.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushNotifications, PushPermission } from './pushNotifications.types';

/**
 * A notification may lack a title, body or data; empty values take their place, so listeners need
 * no null checks.
 */
function messageOf(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  return { title: content.title ?? '', body: content.body ?? '', data: content.data ?? {} };
}

function permissionOf(status: { status: string }): PushPermission {
  return status.status === 'granted' ? 'granted' : status.status === 'denied' ? 'denied' : 'undetermined';
}

let configured = false;

// While the app is open it shows its own banner, so the system's stays hidden.
function configure(): void {
  if (configured) return;
  // Set before the calls below, so later calls return at once even while the channel is still
  // being created.
  configured = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  // Android 13 shows the permission dialog only once a channel exists.
  if (Platform.OS === 'android') {
    Notifications.setNotificationChannelAsync('default', {
      name: 'Kalvora',
      importance: Notifications.AndroidImportance.HIGH,
    }).catch(() => undefined);
  }
}

export const pushNotifications = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  async permission() {
    configure();
    try {
      return permissionOf(await Notifications.getPermissionsAsync());
    } catch {
      // A failed read leaves the question open, whereas a failed request below counts as a
      // refusal.
      return 'undetermined';
    }
  },
  async requestPermission() {
    configure();
    try {
      return permissionOf(await Notifications.requestPermissionsAsync());
    } catch {
      return 'denied';
    }
  },
  async token() {
    configure();
    const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas
      ?.projectId;
    try {
      // Without a project id in the app's config, the library is left to find one itself.
      return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
    } catch {
      return null; // no permission, no project id, or no network: the next sign-in tries again
    }
  },
  onTokenChange(listener) {
    // The event's token is dropped on purpose: it is the device's native token, while the service
    // is given the Expo one, so the listener has to call `token()` again.
    const subscription = Notifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },
  onReceived(listener) {
    configure();
    const subscription = Notifications.addNotificationReceivedListener((n) => listener(messageOf(n)));
    return () => subscription.remove();
  },
  onOpened(listener) {
    configure();
    // Guards the lookup below, which may finish after the caller has unsubscribed; the tap is then
    // neither cleared nor delivered.
    let active = true;
    // The tap that started the app happened before anyone listened.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!active || !response) return;
        // Cleared so that a later subscription does not receive the same tap again. A failure to
        // clear is swallowed and does not hold back the delivery.
        void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
        listener(messageOf(response.notification));
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(messageOf(response.notification)),
    );
    return () => {
      active = false;
      subscription.remove();
    };
  },
} satisfies PushNotifications;
