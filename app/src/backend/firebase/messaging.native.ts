import type * as NotificationsModule from 'expo-notifications';
import { messageData, type ForegroundMessage, type MessagingPort, type PushMessage } from '@/backend/firebase/push_message';

function fromResponse(response: NotificationsModule.NotificationResponse): PushMessage {
  const request = response.notification.request;
  return { messageId: request.identifier, data: messageData(request.content.data) };
}

function fromNotification(notification: NotificationsModule.Notification): ForegroundMessage {
  const { identifier, content } = notification.request;
  return {
    messageId: identifier,
    data: messageData(content.data),
    title: typeof content.title === 'string' ? content.title : '',
    body: typeof content.body === 'string' ? content.body : '',
  };
}

/** Firebase Cloud Messaging on Android through expo-notifications (the FCM device token). */
export function createMessaging(): MessagingPort {
  // Loaded on first use: the module registers native listeners as soon as it is imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications: typeof NotificationsModule = require('expo-notifications');
  // While the app is in front its own banner shows a message; the system's would cover it.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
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
    onForegroundMessage(listener) {
      const sub = Notifications.addNotificationReceivedListener((n) => listener(fromNotification(n)));
      return () => sub.remove();
    },
  };
}
