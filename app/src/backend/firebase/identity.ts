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
  /** An account made by an anonymous sign-in, with no credential linked to it yet. */
  readonly isAnonymous: boolean;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface IdentitySource {
  /**
   * The current user (or null) at once on listening, then on every sign-in state change: another uid, or
   * an anonymous account that became a permanent one by linking a credential (same uid).
   */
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

/**
 * The account operations of the identity provider: e-mail and password sign-in and account creation,
 * anonymous sign-in and linking an e-mail and password to that account, sign-out, and deletion of the
 * signed-in account. Failures are `IdentityError`s whose `code` is the
 * provider's ("auth/wrong-password", "auth/network-request-failed", …).
 */
export interface IdentityActions {
  signIn(email: string, password: string): Promise<ProviderUser>;
  createAccount(email: string, password: string): Promise<ProviderUser>;
  /** Signs in with a new anonymous account. */
  signInAnonymously(): Promise<ProviderUser>;
  /** Links an e-mail and password to the signed-in anonymous account; the uid stays. */
  linkPassword(email: string, password: string): Promise<ProviderUser>;
  /** The provider's current user (anonymous or not), or null. */
  currentUser(): ProviderUser | null;
  /** The current user's ID token, or undefined when nobody is signed in or the token cannot be had. */
  idToken(): Promise<string | undefined>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; "auth/requires-recent-login" asks for `reauthenticate` first. */
  deleteAccount(): Promise<void>;
  /** Confirms the signed-in user's password again (for operations that need a recent sign-in). */
  reauthenticate(password: string): Promise<void>;
}

/** A failure of an identity operation, with the provider's error code. */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

const notConfigured = (): Promise<never> =>
  Promise.reject(new IdentityError('auth/internal-error', 'The identity client is not configured'));
const unavailable: IdentityActions = {
  signIn: notConfigured,
  createAccount: notConfigured,
  signInAnonymously: notConfigured,
  linkPassword: notConfigured,
  currentUser: () => null,
  idToken: async () => undefined,
  signOut: async () => {},
  deleteAccount: notConfigured,
  reauthenticate: notConfigured,
};

let actions: IdentityActions | undefined;
let defaultActions: IdentityActions | undefined;

export function identityActions(): IdentityActions {
  return actions ?? defaultActions ?? unavailable;
}

/** Installed by the backend configuration. */
export function setDefaultIdentityActions(next: IdentityActions): void {
  defaultActions = next;
}

/** For tests: replaces the configured operations (undefined restores them). */
export function setIdentityActions(next: IdentityActions | undefined): void {
  actions = next;
}
