/**
 * The identity port over the official SDK's client. The same code serves both backends: with the local cloud the
 * client is pointed at its emulator endpoints, with a real project it is not; the client is given as a getter
 * so that it is made on first use. The callable-function and file-storage ports are in `sdk_functions` and
 * `sdk_storage`, loaded on their first use.
 */
import { onIdTokenChanged, type Auth } from 'firebase/auth';
import type { IdentitySource } from '@/backend/firebase/identity';
import { makeStream } from '@/backend/stream';

/**
 * `onAuthStateChanged` stays silent when an anonymous account links a credential (the uid does not change),
 * so the sign-in state is read from the token changes instead and passed on whenever the uid or the
 * anonymous flag differs from the last value passed.
 */
export function sdkIdentitySource(auth: () => Auth): IdentitySource {
  return {
    authStateChanges: () =>
      makeStream((next, error) => {
        let last: string | undefined;
        return onIdTokenChanged(
          auth(),
          (user) => {
            const key = user ? `${user.isAnonymous ? 'anonymous' : 'account'}:${user.uid}` : '';
            if (key === last) return;
            last = key;
            next(user);
          },
          error,
        );
      }),
    idTokenChanges: () => makeStream((next, error) => onIdTokenChanged(auth(), next, error)),
  };
}
