import * as authUtil from '@/auth/firebase_auth/auth_util';
import { authenticatedUserStream, setCurrentUser, setCurrentUserDocument } from '@/auth/firebase_auth/auth_util';
import { ensureGuestAccount } from '@/auth/firebase_auth/guest_account';
import { korvembaAppFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { createAccountWithEmail, deleteCurrentUserAccount, signInWithEmail, signOutUser } from '@/auth/firebase_auth/email_auth';
import { DocumentReference } from '@/backend/firebase/documents';
import { CloudFunctionError, setCallFunction } from '@/backend/firebase/functions_port';
import { installFakeDocumentStore, type FakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';
import { lookupText } from '@/velloran/internationalization';

let identity: FakeIdentity;
let store: FakeDocumentStore;
let stops: (() => void)[];

beforeEach(() => {
  setCurrentUser(undefined);
  setCurrentUserDocument(undefined);
  identity = new FakeIdentity();
  identity.accounts.set('demo@korvemba.co.tz', { password: 'korvemba-demo', uid: 'U1' });
  store = installFakeDocumentStore({
    'users/U1': { display_name: 'Asha', email: 'demo@korvemba.co.tz' },
    'orders/O1': { userRef: new DocumentReference('users/U1') },
  });
  stops = [korvembaAppFirebaseUserStream().listen(() => {}), authenticatedUserStream.listen(() => {})];
});
afterEach(() => stops.forEach((stop) => stop()));

const text = (result: { ok: boolean; message?: string }, language = 'en') =>
  result.ok ? 'ok' : lookupText(result.message as string, language);

describe('sign-in and account-creation messages', () => {
  it.each([
    [
      'wrong password',
      () => signInWithEmail({ email: 'demo@korvemba.co.tz', password: 'nope' }),
      undefined,
      'Wrong e-mail address or password.',
      'Barua pepe au nenosiri si sahihi.',
    ],
    [
      'unknown e-mail (one answer, as the local cloud gives)',
      () => signInWithEmail({ email: 'who@x.tz', password: 'whatever' }),
      undefined,
      'Wrong e-mail address or password.',
      'Barua pepe au nenosiri si sahihi.',
    ],
    [
      'unknown e-mail (a project that tells)',
      () => signInWithEmail({ email: 'who@x.tz', password: 'whatever' }),
      'auth/user-not-found',
      'No account uses this e-mail address.',
      'Hakuna akaunti inayotumia barua pepe hii.',
    ],
    [
      'weak password',
      () => createAccountWithEmail({ displayName: 'Neema', email: 'neema@x.tz', password: '123' }),
      undefined,
      'The password is too weak: use at least 6 characters.',
      'Nenosiri ni dhaifu mno: tumia angalau herufi 6.',
    ],
    [
      'taken e-mail',
      () => createAccountWithEmail({ displayName: 'Neema', email: 'demo@korvemba.co.tz', password: 'secret12' }),
      undefined,
      'An account already uses this e-mail address.',
      'Tayari kuna akaunti inayotumia barua pepe hii.',
    ],
    [
      'no network',
      () => signInWithEmail({ email: 'demo@korvemba.co.tz', password: 'korvemba-demo' }),
      'auth/network-request-failed',
      'No connection. Check your network and try again.',
      'Hakuna muunganisho. Angalia mtandao wako kisha ujaribu tena.',
    ],
    [
      'an empty field, refused before anything is sent',
      () => signInWithEmail({ email: ' ', password: 'x' }),
      undefined,
      'Fill in every field.',
      'Jaza sehemu zote.',
    ],
  ])('%s', async (_case, run, failure, en, sw) => {
    if (failure) identity.failNext(failure);
    const result = await run();
    expect(text(result)).toBe(en);
    expect(text(result, 'sw')).toBe(sw);
    expect(identity.user).toBeNull();
  });
});

test('signing in with the right password signs the account in; signing out signs it out', async () => {
  expect(await signInWithEmail({ email: ' demo@korvemba.co.tz ', password: 'korvemba-demo' })).toEqual({ ok: true });
  expect(identity.user?.uid).toBe('U1');
  await signOutUser();
  expect(identity.user).toBeNull();
});

test('a new account is signed in and gets its users document', async () => {
  const now = new Date('2026-12-20T06:00:00Z');
  expect(await createAccountWithEmail({ displayName: ' Neema Joseph ', email: 'neema@x.tz', password: 'secret12', now })).toEqual(
    { ok: true },
  );
  const uid = identity.user!.uid;
  expect(store.docs.get(`users/${uid}`)).toEqual({
    display_name: 'Neema Joseph',
    email: 'neema@x.tz',
    uid,
    created_time: now,
  });
});

describe('a guest who booked signed out (an anonymous account)', () => {
  beforeEach(async () => {
    expect(await ensureGuestAccount()).toBe('anon-1');
  });

  it('counts as signed out for the account screens, while their orders are keyed by the account', () => {
    expect([authUtil.loggedIn, authUtil.currentUserUid, authUtil.currentUserReference]).toEqual([false, '', undefined]);
    expect(authUtil.currentGuestReference?.path).toBe('users/anon-1');
    expect(authUtil.currentUserDocument).toBeUndefined();
  });

  it('creating an account links it: same uid, now signed in, with its users document', async () => {
    expect(await createAccountWithEmail({ displayName: 'Neema', email: 'neema@x.tz', password: 'secret12' })).toEqual({
      ok: true,
    });
    expect(identity.calls).toEqual(['signInAnonymously', 'linkPassword neema@x.tz']);
    expect([authUtil.loggedIn, authUtil.currentUserUid, authUtil.currentGuestReference?.path]).toEqual([
      true,
      'anon-1',
      'users/anon-1',
    ]);
    expect(store.docs.get('users/anon-1')).toMatchObject({ display_name: 'Neema', uid: 'anon-1' });
  });

  it('an e-mail that has an account is refused for linking and the guest stays anonymous', async () => {
    const result = await createAccountWithEmail({ displayName: 'Asha', email: 'demo@korvemba.co.tz', password: 'secret12' });
    expect(text(result)).toBe('An account already uses this e-mail address.');
    expect(authUtil.currentGuestReference?.path).toBe('users/anon-1');
  });

  it('signing in to an existing account leaves the anonymous one for it', async () => {
    expect(await signInWithEmail({ email: 'demo@korvemba.co.tz', password: 'korvemba-demo' })).toEqual({ ok: true });
    expect([authUtil.loggedIn, authUtil.currentUserUid, authUtil.currentGuestReference?.path]).toEqual([true, 'U1', 'users/U1']);
  });

  it('a second booking keeps the same anonymous account', async () => {
    expect(await ensureGuestAccount()).toBe('anon-1');
    expect(identity.calls).toEqual(['signInAnonymously']);
  });
});

describe('deleting the account', () => {
  /** The service's deletion function: wants a sign-in (or a password given again) lately. */
  let recentSignIn: boolean;
  let deletions: unknown[];
  beforeEach(async () => {
    await signInWithEmail({ email: 'demo@korvemba.co.tz', password: 'korvemba-demo' });
    recentSignIn = true;
    deletions = [];
    setCallFunction(async (name, data) => {
      if (name !== 'deleteUserAccount') throw new Error(`unexpected call ${name}`);
      if (!recentSignIn && !identity.calls.includes('reauthenticate'))
        throw new CloudFunctionError('failed-precondition', 'requires-recent-login');
      deletions.push(data);
      await store.delete(new DocumentReference('users/U1'));
      identity.accounts.delete('demo@korvemba.co.tz');
      return { deleted: true };
    });
  });
  afterEach(() => setCallFunction(undefined));
  const noPassword = jest.fn(async () => undefined);

  it('has the service delete the account and its data, then signs out', async () => {
    expect(await deleteCurrentUserAccount({ askPassword: noPassword })).toEqual({ ok: true });
    expect(deletions).toEqual([{}]);
    expect(store.docs.get('users/U1')).toBeUndefined();
    expect(identity.calls.at(-1)).toBe('signOut');
    expect(identity.user).toBeNull();
    expect(noPassword).not.toHaveBeenCalled();
  });

  it('asks for the password again where a recent sign-in is needed, again after a wrong one', async () => {
    recentSignIn = false;
    const answers = ['wrong', 'korvemba-demo'];
    const asked: boolean[] = [];
    const result = await deleteCurrentUserAccount({
      askPassword: async (wrongBefore) => (asked.push(wrongBefore), answers.shift()),
    });
    expect(result).toEqual({ ok: true });
    expect(asked).toEqual([false, true]);
    expect(deletions).toHaveLength(1);
  });

  it.each([
    ['the password is not given again', 'cancel', 'The account was not deleted.'],
    ['the service fails', 'fail', 'The account could not be deleted. Try again.'],
  ])('when %s, nothing is deleted and the guest stays signed in', async (_what, how, message) => {
    if (how === 'cancel') recentSignIn = false;
    else setCallFunction(async () => Promise.reject(new CloudFunctionError('internal', 'INTERNAL')));
    const result = await deleteCurrentUserAccount({ askPassword: noPassword });
    expect(text(result)).toBe(message);
    expect(store.docs.get('users/U1')).toEqual({ display_name: 'Asha', email: 'demo@korvemba.co.tz' });
    expect(identity.user?.uid).toBe('U1');
  });

  it('refuses without a user document, deleting nothing', async () => {
    await store.delete(new DocumentReference('users/U1'));
    const result = await deleteCurrentUserAccount({ askPassword: noPassword });
    expect(text(result)).toBe('There is no profile to delete.');
    expect(deletions).toEqual([]);
    expect(identity.accounts.has('demo@korvemba.co.tz')).toBe(true);
  });

  it('refuses while signed out', async () => {
    await signOutUser();
    const result = await deleteCurrentUserAccount({ askPassword: noPassword });
    expect(text(result)).toBe('Sign in first to change your profile.');
    expect(store.docs.get('users/U1')).toBeDefined();
  });
});
