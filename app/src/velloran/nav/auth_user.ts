/**
 * What navigation needs of an authenticated user: whether someone is signed in and the uid. The identity
 * module's `BaseAuthUser` has this shape.
 */
export interface NavAuthUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}
