/** What the app knows of the identity provider's user, read fresh from the provider's user on every access. */
export interface AuthUserInfo {
  uid?: string;
  email?: string;
  displayName?: string;
  photoUrl?: string;
  phoneNumber?: string;
}

/** The app's view of an authenticated user (or of nobody: `loggedIn` false, every field absent). */
export interface BaseAuthUser {
  readonly loggedIn: boolean;
  readonly authUserInfo: AuthUserInfo;
  readonly uid: string | undefined;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly photoUrl: string | undefined;
  readonly phoneNumber: string | undefined;
  /**
   * The uid of the account the identity provider holds, an anonymous one included (undefined when it holds
   * none). An anonymous guest is not `loggedIn` and has no `uid`; this uid keys their orders.
   */
  readonly accountUid?: string;
}
