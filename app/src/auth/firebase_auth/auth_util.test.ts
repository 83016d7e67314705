import { DocumentReference } from '@/backend/firebase/documents';
import {
  authenticatedUserStream,
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  jwtTokenStream,
  loggedIn,
  setCurrentUser,
  setCurrentUserDocument,
} from '@/auth/firebase_auth/auth_util';
import { korvembaAppFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { installFakeDocumentStore } from '@/backend/testing/fake_document_store';
import { FakeIdentity } from '@/backend/testing/fake_identity';

let identity: FakeIdentity;
beforeEach(() => {
  jest.useFakeTimers();
  identity = new FakeIdentity();
  setCurrentUser(undefined);
  setCurrentUserDocument(undefined);
});
afterEach(() => jest.useRealTimers());

const accessors = () => ({
  loggedIn,
  uid: currentUserUid,
  ref: currentUserReference?.path,
  email: currentUserEmail,
  name: currentUserDisplayName,
  photo: currentUserPhoto,
  phone: currentPhoneNumber,
});

describe('korvembaAppFirebaseUserStream', () => {
  test('a signed-out start passes "nobody" after one second; every accessor is empty', () => {
    const seen: BaseAuthUser[] = [];
    korvembaAppFirebaseUserStream().listen((u) => seen.push(u));
    jest.advanceTimersByTime(999);
    expect(seen).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(seen.map((u) => u.loggedIn)).toEqual([false]);
    expect(accessors()).toEqual({ loggedIn: false, uid: '', ref: undefined, email: '', name: '', photo: '', phone: '' });
  });

  test('nobody then a user within the second: only the user passes; a later sign-out passes at once', () => {
    const seen: (string | undefined)[] = [];
    korvembaAppFirebaseUserStream().listen((u) => seen.push(u.uid));
    jest.advanceTimersByTime(500);
    identity.set(FakeIdentity.user('U1'));
    expect(seen).toEqual(['U1']);
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual(['U1']);
    identity.set(null);
    expect(seen).toEqual(['U1', undefined]);
  });
});

describe('current-user accessors', () => {
  test('without a user document they read the identity provider; with one, the document wins even when ""', async () => {
    const store = installFakeDocumentStore();
    identity.set(FakeIdentity.user('U1', { email: 'a@x.tz', displayName: 'Asha', photoURL: 'p.jpg', phoneNumber: '+255712' }));
    const stopUser = korvembaAppFirebaseUserStream().listen(() => {});
    const stopDoc = authenticatedUserStream.listen(() => {});
    expect(accessors()).toEqual({
      loggedIn: true,
      uid: 'U1',
      ref: 'users/U1',
      email: 'a@x.tz',
      name: 'Asha',
      photo: 'p.jpg',
      phone: '+255712',
    });
    await store.set(new DocumentReference('users/U1'), { display_name: '', email: 'doc@x.tz' });
    expect(currentUserDocument?.reference.path).toBe('users/U1');
    expect(accessors()).toEqual({
      loggedIn: true,
      uid: 'U1',
      ref: 'users/U1',
      email: 'doc@x.tz',
      name: '',
      photo: '',
      phone: '',
    });
    identity.set(null);
    expect(currentUserDocument).toBeUndefined();
    expect(accessors().email).toBe('');
    stopUser();
    stopDoc();
  });

  test("another user's cached document never answers for the next user", async () => {
    installFakeDocumentStore({ 'users/U1': { email: 'one@x.tz' } });
    const stop = authenticatedUserStream.listen(() => {});
    identity.set(FakeIdentity.user('U1'));
    expect(currentUserDocument?.email).toBe('one@x.tz');
    identity.set(FakeIdentity.user('U2', { email: 'two@x.tz' }));
    setCurrentUser({ ...accessorsUser('U2', 'two@x.tz') });
    expect(currentUserDocument).toBeUndefined();
    expect(currentUserEmail).toBe('two@x.tz');
    stop();
  });
});

function accessorsUser(uid: string, email: string): BaseAuthUser {
  return {
    loggedIn: true,
    uid,
    email,
    authUserInfo: { uid, email },
    displayName: undefined,
    photoUrl: undefined,
    phoneNumber: undefined,
  };
}

test('jwtTokenStream gives the token after each token change, undefined when signed out', async () => {
  const seen: (string | undefined)[] = [];
  const stop = jwtTokenStream.listen((t) => seen.push(t));
  identity.set(FakeIdentity.user('U1'));
  identity.refreshToken();
  await Promise.resolve();
  await Promise.resolve();
  expect(seen).toEqual([undefined, 'token-of-U1', 'token-of-U1']);
  stop();
});
