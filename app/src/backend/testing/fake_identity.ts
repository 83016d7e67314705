/**
 * A hand-driven identity provider for tests: `set` / `refreshToken` notify like firebase/auth, and the account
 * operations work on `accounts` (e-mail to password and uid) with the provider's error codes. `failNext` makes
 * the next operation fail with a code (e.g. "auth/network-request-failed").
 */
import { IdentityError, setIdentityActions, setIdentitySource, type ProviderUser } from '@/backend/firebase/identity';
import { makeStream } from '@/backend/stream';

export class FakeIdentity {
  user: ProviderUser | null = null;
  private readonly authListeners = new Set<(u: ProviderUser | null) => void>();
  private readonly tokenListeners = new Set<(u: ProviderUser | null) => void>();

  readonly accounts = new Map<string, { password: string; uid: string }>();
  /** Every account operation, in order ("signIn demo@x.tz", "deleteAccount", …). */
  readonly calls: string[] = [];
  private nextFailure: string | undefined;
  private recentLogin = true;
  private anonymousCount = 0;

  constructor() {
    setIdentitySource({
      authStateChanges: () => this.stream(this.authListeners),
      idTokenChanges: () => this.stream(this.tokenListeners),
    });
    setIdentityActions({
      signIn: async (email, password) => {
        this.calls.push(`signIn ${email}`);
        this.maybeFail();
        const account = this.accounts.get(email);
        if (!account || account.password !== password) throw new IdentityError('auth/invalid-credential');
        return this.signInAs(FakeIdentity.user(account.uid, { email }));
      },
      createAccount: async (email, password) => {
        this.calls.push(`createAccount ${email}`);
        this.maybeFail();
        if (password.length < 6) throw new IdentityError('auth/weak-password');
        if (this.accounts.has(email)) throw new IdentityError('auth/email-already-in-use');
        const uid = `uid-${this.accounts.size + 1}`;
        this.accounts.set(email, { password, uid });
        return this.signInAs(FakeIdentity.user(uid, { email }));
      },
      signInAnonymously: async () => {
        this.calls.push('signInAnonymously');
        this.maybeFail();
        if (this.user?.isAnonymous) return this.user;
        return this.signInAs(FakeIdentity.user(`anon-${++this.anonymousCount}`, { isAnonymous: true }));
      },
      linkPassword: async (email, password) => {
        this.calls.push(`linkPassword ${email}`);
        this.maybeFail();
        const user = this.user;
        if (!user?.isAnonymous) throw new IdentityError('auth/provider-already-linked');
        if (password.length < 6) throw new IdentityError('auth/weak-password');
        if (this.accounts.has(email)) throw new IdentityError('auth/email-already-in-use');
        this.accounts.set(email, { password, uid: user.uid });
        // Same uid, no longer anonymous: firebase/auth tells this as a token change.
        return this.signInAs(FakeIdentity.user(user.uid, { email }));
      },
      currentUser: () => this.user,
      idToken: async () => (this.user ? this.user.getIdToken() : undefined),
      signOut: async () => {
        this.calls.push('signOut');
        this.set(null);
      },
      deleteAccount: async () => {
        this.calls.push('deleteAccount');
        this.maybeFail();
        if (!this.recentLogin) throw new IdentityError('auth/requires-recent-login');
        const uid = this.user?.uid;
        for (const [email, a] of this.accounts) if (a.uid === uid) this.accounts.delete(email);
        this.set(null);
      },
      reauthenticate: async (password) => {
        this.calls.push('reauthenticate');
        this.maybeFail();
        const account = [...this.accounts.values()].find((a) => a.uid === this.user?.uid);
        if (!account || account.password !== password) throw new IdentityError('auth/wrong-password');
        this.recentLogin = true;
      },
    });
  }

  /** The next account operation fails with this code. */
  failNext(code: string): void {
    this.nextFailure = code;
  }

  /** Deleting the account asks for the password again until `reauthenticate` succeeds. */
  requireRecentLogin(): void {
    this.recentLogin = false;
  }

  private maybeFail(): void {
    const code = this.nextFailure;
    this.nextFailure = undefined;
    if (code) throw new IdentityError(code);
  }

  private signInAs(user: ProviderUser): ProviderUser {
    this.set(user);
    return user;
  }

  private stream(set: Set<(u: ProviderUser | null) => void>) {
    return makeStream<ProviderUser | null>((next) => {
      set.add(next);
      next(this.user);
      return () => set.delete(next);
    });
  }

  static user(uid: string, info: Partial<Omit<ProviderUser, 'uid' | 'getIdToken'>> = {}): ProviderUser {
    return {
      isAnonymous: info.isAnonymous ?? false,
      uid,
      email: info.email ?? null,
      displayName: info.displayName ?? null,
      photoURL: info.photoURL ?? null,
      phoneNumber: info.phoneNumber ?? null,
      getIdToken: async () => `token-of-${uid}`,
    };
  }

  set(user: ProviderUser | null): void {
    this.user = user;
    [...this.authListeners].forEach((l) => l(user));
    [...this.tokenListeners].forEach((l) => l(user));
  }

  refreshToken(): void {
    [...this.tokenListeners].forEach((l) => l(this.user));
  }
}
