import type { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user_provider';
import { loggedIn, setCurrentUser } from '@/auth/firebase_auth/auth_util';
import { identitySource, type ProviderUser } from '@/backend/firebase/identity';
import { makeStream, type Stream } from '@/backend/stream';

/**
 * Wraps the provider's user (or nobody); the user info is read from the wrapped user on every access. An
 * anonymous account (made when a signed-out guest books) counts as nobody here: not `loggedIn`, every field
 * absent; only `accountUid` tells its uid, for the guest's orders.
 */
export class KorvembaAppFirebaseUser implements BaseAuthUser {
  private readonly account: ProviderUser | null | undefined;

  constructor(user: ProviderUser | null | undefined) {
    this.account = user;
  }

  /** The signed-in, non-anonymous user. */
  get user(): ProviderUser | undefined {
    return this.account && !this.account.isAnonymous ? this.account : undefined;
  }

  get loggedIn(): boolean {
    return this.user !== undefined;
  }

  get accountUid(): string | undefined {
    return this.account?.uid ?? undefined;
  }

  get authUserInfo(): AuthUserInfo {
    const { uid, email, displayName, photoUrl, phoneNumber } = this;
    return { uid, email, displayName, photoUrl, phoneNumber };
  }

  get uid() {
    return this.user?.uid ?? undefined;
  }
  get email() {
    return this.user?.email ?? undefined;
  }
  get displayName() {
    return this.user?.displayName ?? undefined;
  }
  get photoUrl() {
    return this.user?.photoURL ?? undefined;
  }
  get phoneNumber() {
    return this.user?.phoneNumber ?? undefined;
  }
}

export const kSignedOutDebounceMs = 1000;

/**
 * The current user for the app's root. A "nobody" while nobody is signed in waits one second (so a start-up
 * that restores a user does not flash the signed-out screens) and is dropped if a user arrives first; a user,
 * and the sign-out of a signed-in user, pass at once. Every passed value becomes `currentUser`.
 */
export function korvembaAppFirebaseUserStream(): Stream<BaseAuthUser> {
  return makeStream((next, error) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pass = (user: ProviderUser | null) => {
      const wrapped = new KorvembaAppFirebaseUser(user);
      setCurrentUser(wrapped);
      next(wrapped);
    };
    const stop = identitySource()
      .authStateChanges()
      .listen((user) => {
        if (timer) clearTimeout(timer);
        timer = undefined;
        if (user === null && !loggedIn) {
          timer = setTimeout(() => {
            timer = undefined;
            pass(null);
          }, kSignedOutDebounceMs);
        } else {
          pass(user);
        }
      }, error);
    return () => {
      if (timer) clearTimeout(timer);
      stop();
    };
  });
}
