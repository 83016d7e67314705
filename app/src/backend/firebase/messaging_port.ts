/**
 * The push-messaging port: the message that launched the app, tapped notifications, the notification
 * permission, the device token and its renewals. Android uses expo-notifications (FCM); the browser build
 * with the local backend uses the local cloud's message socket.
 */
import { createMessaging } from '@/backend/firebase/messaging';
import type { Unsubscribe } from '@/backend/stream';

export interface PushMessage {
  messageId: string;
  /** The payload's data: "initialPageName" and "parameterData" (JSON text) for this app. */
  data: Record<string, string>;
}

export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface MessagingPort {
  /** The message whose notification launched the app, once; null when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Notifications tapped while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  requestPermission(): Promise<PermissionStatus>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

let port: MessagingPort | undefined;

export function messagingPort(): MessagingPort {
  return (port ??= createMessaging());
}

/** For tests. */
export function setMessagingPort(next: MessagingPort | undefined): void {
  port = next;
}

/** Only text values travel as notification data; anything else is dropped. */
export function messageData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}
