import type * as NotificationsModule from 'expo-notifications';
import { messageData, type MessagingPort, type PushMessage } from '@/backend/firebase/push_message';

function fromResponse(response: NotificationsModule.NotificationResponse): PushMessage {
  const request = response.notification.request;
  return { messageId: request.identifier, data: messageData(request.content.data) };
}

/** Firebase Cloud Messaging on Android through expo-notifications (the FCM device token). */
export function createMessaging(): MessagingPort {
  // Loaded on first use: the module registers native listeners as soon as it is imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications: typeof NotificationsModule = require('expo-notifications');
  return {
    /**
     * The tapped notification the platform holds, taken once: it is cleared, so a page opened later does not
     * ask for the same one again.
     */
    async getInitialMessage() {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      Notifications.clearLastNotificationResponse();
      return fromResponse(response);
    },
    onMessageOpenedApp(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(fromResponse(r)));
      return () => sub.remove();
    },
    async requestPermission() {
      const { status } = await Notifications.requestPermissionsAsync();
      return status === 'granted' ? 'authorized' : status === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    onTokenRefresh(listener) {
      const sub = Notifications.addPushTokenListener((t) => typeof t.data === 'string' && listener(t.data));
      return () => sub.remove();
    },
  };
}
