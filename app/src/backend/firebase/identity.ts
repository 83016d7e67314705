/**
 * The identity provider's notifications as streams, for the current-user module. The backend configuration
 * installs `firebase/auth` of the configured app; tests install a fake with `setIdentitySource`.
 */
import { makeStream, type Stream } from '@/backend/stream';

/** What the app reads of a provider user. */
export interface ProviderUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface IdentitySource {
  /** The current user (or null) at once on listening, then on every sign-in state change. */
  authStateChanges(): Stream<ProviderUser | null>;
  /** Like `authStateChanges`, and also on every identity-token change. */
  idTokenChanges(): Stream<ProviderUser | null>;
}

let source: IdentitySource | undefined;
let fallback: IdentitySource | undefined;

/** Nobody signed in, ever: what the streams see before the services are configured. */
const nobody: IdentitySource = {
  authStateChanges: () => makeStream((next) => next(null)),
  idTokenChanges: () => makeStream((next) => next(null)),
};

export function identitySource(): IdentitySource {
  return source ?? fallback ?? nobody;
}

/** Installed by the backend configuration. */
export function setDefaultIdentitySource(next: IdentitySource): void {
  fallback = next;
}

/** For tests: replaces the configured source (undefined restores it). */
export function setIdentitySource(next: IdentitySource | undefined): void {
  source = next;
}
