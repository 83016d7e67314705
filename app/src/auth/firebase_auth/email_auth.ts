/**
 * Signing in, creating an account and signing out through the identity port, and deleting the account through
 * the service's deletion function, so a real project and the local cloud behave alike. Each operation gives a plain result: `ok`, or the translation
 * key of the message the guest should see.
 */
import { currentUserReference, loggedIn } from '@/auth/firebase_auth/auth_util';
import { kCloudCallTimeoutMs } from '@/backend/cloud_functions/cloud_functions';
import { forgetSignedOutGuest, getDoc, setDoc, settleGuestWrites } from '@/backend/firebase/documents';
import { callFunction, CloudFunctionError } from '@/backend/firebase/functions_port';
import { IdentityError, identityActions } from '@/backend/firebase/identity';
import { createUsersRecordData, UsersRecord } from '@/backend/schema/users_record';
import type { TextKey } from '@/velloran/internationalization';
import { log } from '@/log';

export { forgetSignedOutGuest };

export type AuthResult = { ok: true } | { ok: false; message: TextKey };

const failed = (message: TextKey): AuthResult => ({ ok: false, message });

/**
 * The message for an identity failure. The local cloud (and a project with e-mail enumeration protection)
 * answers one code for an unknown address and a wrong password, so the guest sees one text for both there.
 */
export function authErrorMessage(error: unknown): TextKey {
  const code = error instanceof IdentityError ? error.code : '';
  switch (code) {
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'auth/wrong-password':
      return 'kv6wrong';
    case 'auth/user-not-found':
      return 'kv6nousr';
    case 'auth/invalid-email':
      return 'kv6bdeml';
    case 'auth/weak-password':
      return 'kv6weakp';
    case 'auth/email-already-in-use':
      return 'kv6taken';
    case 'auth/network-request-failed':
      return 'kv6nonet';
    case 'auth/too-many-requests':
      return 'kv6toomn';
    case 'auth/missing-password':
    case 'auth/missing-email':
      return 'kv6filln';
    default:
      return 'kv6faild';
  }
}

/**
 * Signs in with e-mail and password. Empty fields are refused before anything is sent. A guest holding an
 * anonymous account (from a booking made signed out) leaves it for the account they sign in to: an existing
 * account cannot take over another uid, so the orders of the anonymous account are not listed under it.
 */
export async function signInWithEmail({ email, password }: { email: string; password: string }): Promise<AuthResult> {
  if (email.trim() === '' || password === '') return failed('kv6filln');
  try {
    await identityActions().signIn(email.trim(), password);
    return { ok: true };
  } catch (e) {
    return failed(authErrorMessage(e));
  }
}

/**
 * Creates the account, signs it in and writes its `users` document (`display_name`, `email`, `uid`,
 * `created_time`). A guest who booked signed out holds an anonymous account: the e-mail and password are
 * linked to it instead, so the uid, and with it every order made under it, stays. A failed document write leaves the account signed in (the profile then shows the
 * account's own data, and the first "Save Change" creates the document).
 */
export async function createAccountWithEmail({
  displayName,
  email,
  password,
  now = new Date(),
}: {
  displayName: string;
  email: string;
  password: string;
  now?: Date;
}): Promise<AuthResult> {
  if (displayName.trim() === '' || email.trim() === '' || password === '') return failed('kv6filln');
  let uid: string;
  try {
    const anonymous = identityActions().currentUser()?.isAnonymous === true;
    uid = anonymous
      ? (await identityActions().linkPassword(email.trim(), password)).uid
      : (await identityActions().createAccount(email.trim(), password)).uid;
  } catch (e) {
    return failed(authErrorMessage(e));
  }
  try {
    await setDoc(
      UsersRecord.collection.doc(uid),
      createUsersRecordData({ displayName: displayName.trim(), email: email.trim(), uid, createdTime: now }),
    );
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
  }
  return { ok: true };
}

/**
 * Signs out, then removes what the device keeps of the guest (in the browser with a real project this starts the
 * app anew on the page sign-out led to). The guest's writes still on the device get a moment to reach the
 * service first, while their sign-in can still send them.
 */
export async function signOutUser(): Promise<void> {
  if (await signOutKeepingPage()) await forgetSignedOutGuest();
}

/** Signs out and reports whether that worked; the device's copy of the guest's data is left to the caller. */
async function signOutKeepingPage(): Promise<boolean> {
  await settleGuestWrites();
  try {
    await identityActions().signOut();
    return true;
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return false;
  }
}

/**
 * Deletes the signed-in guest's account on the service's side: its `deleteUserAccount` function removes the
 * `users` document with the device tokens, the uploaded files and the account, and keeps the guest's orders
 * without name or phone; then signs out. The caller removes the device's copy of the guest's data with
 * `forgetSignedOutGuest` once it has told the guest (in the browser with a real project that restarts the app). Where the service wants a recent sign-in, `askPassword` is asked for
 * the password (undefined: the guest gave up), again after a wrong one.
 */
export async function deleteCurrentUserAccount({
  askPassword,
}: {
  askPassword: (wrongBefore: boolean) => Promise<string | undefined>;
}): Promise<AuthResult> {
  const ref = currentUserReference;
  if (!loggedIn || !ref) return failed('kv6signn');
  try {
    if (!(await getDoc(ref)).data()) return failed('kv6nopro');
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return failed('kv6delrr');
  }
  const outcome = await deleteOnServerAskingPassword(askPassword);
  if (outcome !== 'deleted') return failed(outcome === 'cancelled' ? 'kv6delcn' : 'kv6delrr');
  // The device's copy of the guest's data goes once the guest has been told (`forgetSignedOutGuest`).
  await signOutKeepingPage();
  return { ok: true };
}

async function deleteOnServer(): Promise<'deleted' | 'needs-sign-in' | 'failed'> {
  try {
    await callFunction('deleteUserAccount', {}, kCloudCallTimeoutMs);
    return 'deleted';
  } catch (e) {
    if (e instanceof CloudFunctionError && e.code === 'failed-precondition') return 'needs-sign-in';
    log.debug(`Error: ${String(e)}`);
    return 'failed';
  }
}

async function deleteOnServerAskingPassword(
  askPassword: (wrongBefore: boolean) => Promise<string | undefined>,
): Promise<'deleted' | 'cancelled' | 'failed'> {
  const first = await deleteOnServer();
  if (first !== 'needs-sign-in') return first;
  let wrongBefore = false;
  for (;;) {
    const password = await askPassword(wrongBefore);
    if (password === undefined) return 'cancelled';
    try {
      await identityActions().reauthenticate(password);
    } catch (e) {
      if (authErrorMessage(e) === 'kv6wrong') {
        wrongBefore = true;
        continue;
      }
      log.debug(`Error: ${String(e)}`);
      return 'failed';
    }
    const again = await deleteOnServer();
    return again === 'needs-sign-in' ? 'failed' : again;
  }
}
