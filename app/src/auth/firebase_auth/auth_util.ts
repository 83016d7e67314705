/**
 * The current user as the screens see it. The accessors are live bindings: they always hold the value for the
 * latest user and user document, so `"users/" + currentUserUid` is always current. The text accessors take the
 * user document's field once the document is cached (even when that field is ""), and only without a document
 * the identity provider's value.
 */
import type { DocumentReference } from '@/backend/firebase/documents';
import { UsersRecord } from '@/backend/schema/users_record';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';

/** The last user produced by the user stream; undefined before the first one. */
export let currentUser: BaseAuthUser | undefined;
/** The signed-in user's document as last seen; undefined before the first one and while signed out. */
export let currentUserDocument: UsersRecord | undefined;

export let loggedIn = false;
export let currentUserUid = '';
export let currentUserReference: DocumentReference | undefined;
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
  currentUserReference = loggedIn && currentUserUid !== '' ? UsersRecord.collection.doc(currentUserUid) : undefined;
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
