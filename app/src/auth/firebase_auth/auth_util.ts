/**
 * The current user as the screens see it. The accessors are live bindings: they always hold the value for the
 * latest user and user document, so `"users/" + currentUserUid` is always current. The text accessors take the
 * user document's field once the document is cached (even when that field is ""), and only without a document
 * the identity provider's value.
 */
import type { DocumentReference } from '@/backend/firebase/documents';
import { UsersRecord } from '@/backend/schema/users_record';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { identitySource } from '@/backend/firebase/identity';
import { setSignedInUid } from '@/backend/signed_in_user';
import { makeStream, mapStream, shareStream, singleValueStream, switchMapStream, type Stream } from '@/backend/stream';

/** The last user produced by the user stream; undefined before the first one. */
export let currentUser: BaseAuthUser | undefined;
/** The signed-in user's document as last seen; undefined before the first one and while signed out. */
export let currentUserDocument: UsersRecord | undefined;

export let loggedIn = false;
export let currentUserUid = '';
export let currentUserReference: DocumentReference | undefined;
/**
 * The `users` reference of the account the provider holds, signed in or anonymous: the `userRef` of the
 * guest's orders, so an anonymous guest who booked sees their orders too. Undefined with no account.
 */
export let currentGuestReference: DocumentReference | undefined;
export let currentUserEmail = '';
export let currentUserDisplayName = '';
export let currentUserPhoto = '';
export let currentPhoneNumber = '';

function recompute(): void {
  const user = currentUser;
  const docu = currentUserDocument;
  const info = user?.authUserInfo ?? {};
  loggedIn = user?.loggedIn ?? false;
  currentUserUid = user?.uid ?? '';
  setSignedInUid(currentUserUid);
  currentUserReference = loggedIn && currentUserUid !== '' ? UsersRecord.collection.doc(currentUserUid) : undefined;
  const accountUid = user?.accountUid ?? (loggedIn ? currentUserUid : '');
  currentGuestReference = accountUid ? UsersRecord.collection.doc(accountUid) : undefined;
  currentUserEmail = docu ? docu.email : (info.email ?? '');
  currentUserDisplayName = docu ? docu.displayName : (info.displayName ?? '');
  currentUserPhoto = docu ? docu.photoUrl : (info.photoUrl ?? '');
  currentPhoneNumber = docu ? docu.phoneNumber : (info.phoneNumber ?? '');
}

/** Set by the user stream; tests may set it directly. */
export function setCurrentUser(user: BaseAuthUser | undefined): void {
  currentUser = user;
  recompute();
}

/** Set by the user-document stream; tests may set it directly. */
export function setCurrentUserDocument(record: UsersRecord | undefined): void {
  currentUserDocument = record;
  recompute();
}

/**
 * The signed-in user's `users` document, live, shared by every listener; `undefined` while nobody is signed in.
 * Each value becomes `currentUserDocument`. Errors of the document stream are swallowed (the last cached
 * document stays), and a missing document yields nothing, so the accessors fall back to the provider's values.
 */
export const authenticatedUserStream: Stream<UsersRecord | undefined> = shareStream(
  makeStream<UsersRecord | undefined>((next) =>
    switchMapStream(
      // An anonymous account has no profile document: it counts as nobody signed in here.
      mapStream(identitySource().authStateChanges(), (user) => (user && !user.isAnonymous ? user.uid : '')),
      (uid): Stream<UsersRecord | undefined> => {
        if (uid === '') return singleValueStream(undefined);
        // Another user's cached document must not answer for this one while theirs loads (or is missing).
        if (currentUserDocument && currentUserDocument.reference.id !== uid) setCurrentUserDocument(undefined);
        return makeStream((inner) => UsersRecord.getDocument(UsersRecord.collection.doc(uid)).listen(inner, () => {}));
      },
    ).listen((record) => {
      setCurrentUserDocument(record);
      next(record);
    }),
  ),
);

/** The signed-in user's identity token after every token change (no forced refresh), or undefined. */
export const jwtTokenStream: Stream<string | undefined> = shareStream(
  makeStream<string | undefined>((next) =>
    identitySource()
      .idTokenChanges()
      .listen((user) => {
        if (!user) {
          next(undefined);
          return;
        }
        user.getIdToken(false).then(next, () => next(undefined));
      }),
  ),
);
