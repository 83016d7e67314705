/** The messages and the port the push adapters implement; kept apart so the adapters need not import the port's choice of adapter. */
import type { Unsubscribe } from '@/backend/stream';

export interface PushMessage {
  messageId: string;
  /** The payload's data: "initialPageName" and "parameterData" (JSON text) for this app. */
  data: Record<string, string>;
}

/** A message that arrived while the app is in the foreground: what its notification says, and its data. */
export interface ForegroundMessage extends PushMessage {
  title: string;
  body: string;
}

/** The channel booking messages arrive in on Android; the payment backend's push payload names it. */
export const kBookingsChannelId = 'bookings';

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
  /** Messages arriving while the app is in the foreground (which the platform does not show); none where absent. */
  onForegroundMessage?(listener: (message: ForegroundMessage) => void): Unsubscribe;
}

/** Only text values travel as notification data; anything else is dropped. */
export function messageData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}
