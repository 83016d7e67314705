/**
 * The uid of the signed-in user as the code below the identity module needs it (the user field of analytics
 * events, the owner folder of uploads): "" while nobody is signed in. The identity module sets it whenever the
 * user changes; nothing here knows how sign-in works.
 */
let uid = '';

export function signedInUid(): string {
  return uid;
}

export function setSignedInUid(next: string): void {
  uid = next;
}
