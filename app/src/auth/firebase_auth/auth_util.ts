/**
 * The current user and their document. Screens read them through `useSession()` (auth/session.tsx), which
 * re-renders them on every change; code outside React reads `currentSession()`. The accessors below are the
 * module's own live bindings of the same values, kept for the streams here and for tests. The text values take
 * the user document's field once the document is cached (even when that field is ""), and only without a
 * document the identity provider's value.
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

/** The signed-in user and their document as one value; a new object after every change. */
export interface Session {
  /** The last user produced by the user stream; undefined before the first one. */
  readonly user: BaseAuthUser | undefined;
  /** The signed-in user's document as last seen; undefined before the first one and while signed out. */
  readonly userDocument: UsersRecord | undefined;
  readonly loggedIn: boolean;
  /** "" while nobody is signed in. */
  readonly uid: string;
  /** The signed-in user's `users` document. */
  readonly userReference: DocumentReference | undefined;
  /** The `users` reference of the account the provider holds, signed in or anonymous (see `currentGuestReference`). */
  readonly guestReference: DocumentReference | undefined;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly phoneNumber: string;
}

function snapshot(): Session {
  return Object.freeze({
    user: currentUser,
    userDocument: currentUserDocument,
    loggedIn,
    uid: currentUserUid,
    userReference: currentUserReference,
    guestReference: currentGuestReference,
    email: currentUserEmail,
    displayName: currentUserDisplayName,
    photoUrl: currentUserPhoto,
    phoneNumber: currentPhoneNumber,
  });
}

let session: Session = snapshot();
const sessionListeners = new Set<() => void>();

/** The session as it is now: the same object until the user or their document changes. */
export function currentSession(): Session {
  return session;
}

/** Calls `listener` after every change of the session; the returned function stops it. */
export function subscribeSession(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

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
  session = snapshot();
  // A copy: a listener that unsubscribes (a screen leaving) must not make the others miss this change.
  for (const listener of [...sessionListeners]) listener();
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
