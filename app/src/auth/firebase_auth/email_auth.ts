/**
 * Signing in, creating an account, signing out and deleting the account, all through the identity port, so a
 * real project and the local cloud behave alike. Each operation gives a plain result: `ok`, or the translation
 * key of the message the guest should see.
 */
import { currentUserReference, loggedIn } from '@/auth/firebase_auth/auth_util';
import { deleteDoc, getDoc, setDoc, type DocumentData } from '@/backend/firebase/documents';
import { IdentityError, identityActions } from '@/backend/firebase/identity';
import { createUsersRecordData, UsersRecord } from '@/backend/schema/users_record';
import type { TextKey } from '@/velloran/internationalization';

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
    console.log(`Error: ${String(e)}`);
  }
  return { ok: true };
}

export async function signOutUser(): Promise<void> {
  try {
    await identityActions().signOut();
  } catch (e) {
    console.log(`Error: ${String(e)}`);
  }
}

/**
 * Deletes the signed-in guest's `users` document, then the account, then signs out. Orders, carts and
 * uploaded files stay. Where the provider wants a recent sign-in, `askPassword` is asked for the password
 * (undefined: the guest gave up); if the account cannot be deleted, the document is written back, so the
 * guest keeps a whole profile and may try again.
 */
export async function deleteCurrentUserAccount({
  askPassword,
}: {
  askPassword: (wrongBefore: boolean) => Promise<string | undefined>;
}): Promise<AuthResult> {
  const ref = currentUserReference;
  if (!loggedIn || !ref) return failed('kv6signn');
  let data: DocumentData | undefined;
  try {
    data = (await getDoc(ref)).data();
  } catch (e) {
    console.log(`Error: ${String(e)}`);
    return failed('kv6delrr');
  }
  if (!data) return failed('kv6nopro');
  try {
    await deleteDoc(ref);
  } catch (e) {
    console.log(`Error: ${String(e)}`);
    return failed('kv6delrr');
  }
  const accountGone = await deleteAccountAskingPassword(askPassword);
  if (accountGone !== true) {
    try {
      await setDoc(ref, data);
    } catch (e) {
      console.log(`Error: ${String(e)}`);
    }
    return failed(accountGone === 'cancelled' ? 'kv6delcn' : 'kv6delrr');
  }
  await signOutUser();
  return { ok: true };
}

async function deleteAccountAskingPassword(
  askPassword: (wrongBefore: boolean) => Promise<string | undefined>,
): Promise<true | 'cancelled' | 'failed'> {
  try {
    await identityActions().deleteAccount();
    return true;
  } catch (e) {
    if (!(e instanceof IdentityError) || e.code !== 'auth/requires-recent-login') {
      console.log(`Error: ${String(e)}`);
      return 'failed';
    }
  }
  let wrongBefore = false;
  for (;;) {
    const password = await askPassword(wrongBefore);
    if (password === undefined) return 'cancelled';
    try {
      await identityActions().reauthenticate(password);
    } catch (e) {
      const message = authErrorMessage(e);
      if (message === 'kv6wrong') {
        wrongBefore = true;
        continue;
      }
      console.log(`Error: ${String(e)}`);
      return 'failed';
    }
    try {
      await identityActions().deleteAccount();
      return true;
    } catch (e) {
      console.log(`Error: ${String(e)}`);
      return 'failed';
    }
  }
}
