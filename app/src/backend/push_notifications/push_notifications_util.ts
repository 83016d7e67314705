/**
 * Device-token registration: whenever a signed-in user's document is known, ask for notification
 * permission, get the device token and send the pair to "addFcmToken"; again on every token renewal.
 */
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import { messagingPort, type ForegroundMessage, type PushMessage } from '@/backend/firebase/messaging_port';
import { distinctStream, filterStream, makeStream, mapStream, shareStream, switchMapStream, type Stream } from '@/backend/stream';
import { log } from '@/log';

export { kBookingsChannelId, messagingPort, type ForegroundMessage, type PushMessage } from '@/backend/firebase/messaging_port';
export { declareBookingsChannel, type ChannelTexts } from '@/backend/firebase/notification_channels';

export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

export const kFcmTokenCallName = 'addFcmToken';

/** The tokens of this device for one user document: the current one when allowed, then each renewal. */
export function getFcmTokenStream(userPath: string): Stream<UserTokenInfo> {
  return makeStream((next) => {
    let stopped = false;
    let stopRefresh: (() => void) | undefined;
    const pass = (token: string | null | undefined) => {
      if (!stopped && token) next({ userPath, fcmToken: token });
    };
    void (async () => {
      try {
        const messaging = messagingPort();
        const status = await messaging.requestPermission();
        if (stopped || status !== 'authorized') return;
        stopRefresh = messaging.onTokenRefresh(pass);
        pass(await messaging.getToken());
      } catch (e) {
        log.debug(`Error: ${String(e)}`);
      }
    })();
    return () => {
      stopped = true;
      stopRefresh?.();
    };
  });
}

/**
 * The pending results of the "addFcmToken" calls for the signed-in user's documents as `userDocuments` gives
 * them (the identity module passes its user-document stream and shares the result; the root keeps it
 * subscribed, nobody reads the values).
 */
export function fcmTokenRegistrations(
  userDocuments: Stream<{ reference: { path: string } } | undefined>,
): Stream<Promise<Record<string, unknown>>> {
  return mapStream(
    switchMapStream(
      distinctStream(
        mapStream(
          filterStream(userDocuments, (record) => record !== undefined),
          (record) => record!.reference.path,
        ),
      ),
      getFcmTokenStream,
    ),
    (info) => makeCloudCall(kFcmTokenCallName, { userDocPath: info.userPath, fcmToken: info.fcmToken, deviceType: 'Android' }),
  );
}

/**
 * Notifications the user taps while the app runs, one subscription to the messaging client shared by every
 * page's handler (so a deep stack keeps one message socket open, not one per page).
 */
export const tappedNotificationStream: Stream<PushMessage> = shareStream(
  makeStream<PushMessage>((next) => messagingPort().onMessageOpenedApp(next)),
);

/** The message whose notification launched the app, or null; a failure to ask counts as none. */
export async function launchingNotification(): Promise<PushMessage | null> {
  try {
    return await messagingPort().getInitialMessage();
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return null;
  }
}

/** Messages that arrive while the app is in the foreground, one subscription shared by every reader. */
export const foregroundMessageStream: Stream<ForegroundMessage> = shareStream(
  makeStream<ForegroundMessage>((next) => messagingPort().onForegroundMessage?.(next) ?? (() => {})),
);
