/** A hand-driven identity provider for tests: `signIn` / `signOut` / `refreshToken` notify like firebase/auth. */
import { setIdentitySource, type ProviderUser } from '@/backend/firebase/identity';
import { makeStream } from '@/backend/stream';

export class FakeIdentity {
  user: ProviderUser | null = null;
  private readonly authListeners = new Set<(u: ProviderUser | null) => void>();
  private readonly tokenListeners = new Set<(u: ProviderUser | null) => void>();

  constructor() {
    setIdentitySource({
      authStateChanges: () => this.stream(this.authListeners),
      idTokenChanges: () => this.stream(this.tokenListeners),
    });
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
