import AsyncStorage from '@react-native-async-storage/async-storage';
import { cloudOrigin, isLocalBackend } from '@/backend/firebase/backend_kind';
import { messageData, type MessagingPort, type PushMessage } from '@/backend/firebase/push_message';

const kTokenKey = '__local_device_token__';

/** No push messages (a browser build against a real project has no messaging set up). */
const none: MessagingPort = {
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => {},
};

function parseMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object') return null;
  const m = raw as { messageId?: unknown; data?: unknown };
  if (typeof m.messageId !== 'string') return null;
  return { messageId: m.messageId, data: messageData(m.data) };
}

/**
 * The local cloud's messaging for the browser: a device token registered once and kept in preferences, a
 * socket delivering notifications as tapped ones (reconnecting when it drops), and the kept launching message.
 */
export function createLocalMessaging(origin: string, fetchFn: typeof fetch = (...a) => fetch(...a)): MessagingPort {
  let tokenPromise: Promise<string | null> | undefined;

  function token(): Promise<string | null> {
    tokenPromise ??= (async () => {
      const stored = await AsyncStorage.getItem(kTokenKey).catch(() => null);
      if (stored) return stored;
      const res = await fetchFn(`${origin}/dev/messaging/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ platform: 'web' }),
      });
      const body = (await res.json()) as { token?: unknown };
      if (!res.ok || typeof body.token !== 'string' || body.token === '') return null;
      await AsyncStorage.setItem(kTokenKey, body.token).catch(() => {});
      return body.token;
    })().catch(() => {
      tokenPromise = undefined;
      return null;
    });
    return tokenPromise;
  }

  return {
    async getInitialMessage() {
      const t = await token();
      if (!t) return null;
      try {
        const res = await fetchFn(`${origin}/dev/messaging/launch?token=${encodeURIComponent(t)}`);
        return res.ok ? parseMessage(await res.json()) : null;
      } catch {
        return null;
      }
    },
    onMessageOpenedApp(listener) {
      let socket: WebSocket | undefined;
      let stopped = false;
      let attempt = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const open = async () => {
        const t = await token();
        if (stopped || !t) return;
        socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/v1/messaging?token=${encodeURIComponent(t)}`);
        socket.onopen = () => {
          attempt = 0;
        };
        socket.onmessage = (ev) => {
          try {
            const msg = JSON.parse(String(ev.data)) as { type?: unknown };
            const message = msg.type === 'notification' ? parseMessage(msg) : null;
            if (message) listener(message);
          } catch {
            // Not a message of ours.
          }
        };
        socket.onclose = () => {
          if (stopped) return;
          timer = setTimeout(() => void open(), Math.min(30_000, 500 * 2 ** attempt++));
        };
      };
      void open();
      return () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        socket?.close();
      };
    },
    requestPermission: async () => 'authorized',
    getToken: token,
    onTokenRefresh: () => () => {},
  };
}

export function createMessaging(): MessagingPort {
  return isLocalBackend() ? createLocalMessaging(cloudOrigin()) : none;
}
