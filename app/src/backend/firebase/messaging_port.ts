/**
 * The push-messaging port: the message that launched the app, tapped notifications, the notification
 * permission, the device token and its renewals. Android uses expo-notifications (FCM); the browser build
 * with the local backend uses the local cloud's message socket.
 */
import { createMessaging } from '@/backend/firebase/messaging';
import type { MessagingPort } from '@/backend/firebase/push_message';

export type { ForegroundMessage, MessagingPort, PermissionStatus, PushMessage } from '@/backend/firebase/push_message';
export { kBookingsChannelId, messageData } from '@/backend/firebase/push_message';

let port: MessagingPort | undefined;

export function messagingPort(): MessagingPort {
  return (port ??= createMessaging());
}

/** For tests. */
export function setMessagingPort(next: MessagingPort | undefined): void {
  port = next;
}
