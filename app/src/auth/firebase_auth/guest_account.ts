/**
 * The account a booking is made under. A guest who books signed out is signed in anonymously first, so the
 * payment id, the order registration and the order itself belong to a uid of their own; signing up later
 * links that account (see `createAccountWithEmail`), so those orders stay theirs.
 */
import { identityActions } from '@/backend/firebase/identity';
import { log } from '@/log';

/**
 * The uid of the account the identity provider holds, signing in anonymously when it holds none. Undefined
 * when no account can be had (no network, anonymous sign-in turned off in the project); the reason is logged.
 */
export async function ensureGuestAccount(): Promise<string | undefined> {
  const current = identityActions().currentUser();
  if (current) return current.uid;
  try {
    return (await identityActions().signInAnonymously()).uid;
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return undefined;
  }
}
