import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/velloran/nav/change_notifier';
import type { NavAuthUser } from '@/velloran/nav/auth_user';

/**
 * Tells the router who is signed in and whether the start-up image is still to be shown. One instance per
 * process; every change that counts makes the router run its redirects again.
 */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  initialUser: NavAuthUser | undefined;
  user: NavAuthUser | undefined;
  showSplashImage = true;
  private redirectLocation: string | undefined;

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** A guest with an account of their own, signed in or anonymous (made when they booked signed out). */
  get hasAccount(): boolean {
    return this.loggedIn || Boolean(this.user?.accountUid);
  }

  get loading(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  /**
   * A repeated value for the same signed-in uid replaces `user` without telling the router; another uid, or
   * another anonymous account, tells it.
   */
  update(newUser: NavAuthUser): void {
    const oldUid = this.user?.uid;
    const newUid = newUser.uid;
    const shouldUpdate =
      this.user === undefined ||
      !oldUid ||
      !newUid ||
      oldUid !== newUid ||
      (this.user.accountUid ?? null) !== (newUser.accountUid ?? null);
    this.initialUser ??= newUser;
    this.user = newUser;
    if (shouldUpdate) this.notifyListeners();
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  getRedirectLocation(): string | undefined {
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  /** For tests: a fresh notifier in place of the process-wide one. */
  static resetForTests(): AppStateNotifier {
    AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }
}

/** The process-wide notifier; the caller is rebuilt on every change the router hears of. */
export function useAppStateNotifier(): AppStateNotifier {
  const notifier = AppStateNotifier.instance;
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
