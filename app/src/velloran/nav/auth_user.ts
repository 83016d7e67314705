/**
 * What navigation needs of an authenticated user: whether someone is signed in and the uid. The identity
 * module's `BaseAuthUser` has this shape.
 */
export interface NavAuthUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
  /** The uid of an account the provider holds even when it is not `loggedIn` (an anonymous guest's). */
  readonly accountUid?: string | null;
}
