import { authenticatedUserStream, jwtTokenStream } from '@/auth/firebase_auth/auth_util';
import { fcmTokenRegistrations } from '@/backend/push_notifications/push_notifications_util';
import { shareStream, type Stream, type Unsubscribe } from '@/backend/stream';

/** The device-token registrations of the signed-in user, one shared subscription. */
export const fcmTokenUserStream: Stream<Promise<Record<string, unknown>>> = shareStream(
  fcmTokenRegistrations(authenticatedUserStream),
);

/**
 * What the application root keeps running for its whole life: the user-document stream (it keeps the cached
 * current-user document up to date), the device-token registration, and the identity-token stream. The
 * listeners do nothing; the returned function stops all three.
 */
export function keepDataStreamsAlive(): Unsubscribe {
  const stops = [authenticatedUserStream.listen(() => {}), fcmTokenUserStream.listen(() => {}), jwtTokenStream.listen(() => {})];
  return () => stops.forEach((stop) => stop());
}
