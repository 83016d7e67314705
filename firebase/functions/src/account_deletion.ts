/**
 * Deleting a guest's account on the service's side, for both homes of the functions: the deployed callable
 * (`./account_deletion_function.ts`, over the Admin SDK) and the local cloud's stand-in
 * (`cloud/src/services/account_deletion.ts`). Each home gives the steps over its own stores; the checks and the
 * order of the steps live here once.
 *
 * What goes: the `users/{uid}` document with everything below it (the device tokens in `fcm_tokens`), the
 * uploaded files under `users/{uid}/`, the device links of the messaging service, and the account itself. What
 * stays, without anything that names or reaches the guest: the guest's `orders` (the property's and the tax
 * books need them) lose the fields below, `cart` entries lose their `userRef`, and the payment records keep
 * only the last three digits of the paying number.
 */
import { CallCheckError, isRecord } from './checks';

/** A deletion needs a sign-in at most this long ago, as the identity service asks for its own deletions. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/** The fields of a kept order that name or reach the guest: a deletion removes them. */
export const ORDER_PERSONAL_FIELDS = ['fullname', 'phone_number', 'email', 'countrycode', 'title', 'userRef'] as const;

export interface DeletionCaller {
  uid: string;
  /** When the caller last signed in with their password (seconds since the epoch). */
  authTime?: number;
}

/** Checks a deletion request; answers the uid whose data goes. */
export function accountDeletionRequest(data: unknown, caller: DeletionCaller | undefined, nowSeconds: number): string {
  if (!caller?.uid) throw new CallCheckError('unauthenticated', 'Sign in to delete your account');
  if (data !== undefined && data !== null && !(isRecord(data) && Object.keys(data).length === 0))
    throw new CallCheckError('invalid-argument', 'data must be empty: the account deleted is always the caller’s own');
  if (caller.authTime === undefined || nowSeconds - caller.authTime > RECENT_SIGN_IN_SECONDS)
    throw new CallCheckError('failed-precondition', 'requires-recent-login: sign in again to delete your account');
  return caller.uid;
}

/** The steps of a deletion over one home's stores; each may run again after a failure part-way. */
export interface AccountDeletionSteps {
  /** Removes `ORDER_PERSONAL_FIELDS` from the orders whose `userRef` is `users/{uid}`; answers how many. */
  anonymiseOrders(uid: string): Promise<number>;
  /** Removes `userRef` from the cart entries that name `users/{uid}`. */
  forgetCartOwner(uid: string): Promise<void>;
  /** Drops the payer's name and all but the last three digits of the number from the guest's payment records. */
  anonymisePayments(uid: string): Promise<void>;
  /** Deletes every stored file under `users/{uid}/`; answers how many. */
  deleteUploads(uid: string): Promise<number>;
  /** Deletes `users/{uid}` and every document below it (the device tokens). */
  deleteUserDocuments(uid: string): Promise<void>;
  /** Forgets the devices linked to the user for push messages, where the home keeps such links itself. */
  forgetDevices(uid: string): Promise<void>;
  /** Deletes the account (its sign-ins and refresh tokens end with it). */
  deleteAccount(uid: string): Promise<void>;
}

/**
 * Runs the steps in order. The account goes last, so a failure part-way leaves a guest who is still signed in
 * and may try again; the data goes before it, so no push or download reaches anyone after a success. With
 * `accountGone` (an account deleted some other way: the console, the client SDK) only the data goes.
 */
export async function deleteAccountData(
  uid: string,
  steps: AccountDeletionSteps,
  { accountGone = false }: { accountGone?: boolean } = {},
): Promise<{ deleted: true; ordersAnonymised: number; filesDeleted: number }> {
  const ordersAnonymised = await steps.anonymiseOrders(uid);
  await steps.forgetCartOwner(uid);
  await steps.anonymisePayments(uid);
  await steps.forgetDevices(uid);
  await steps.deleteUserDocuments(uid);
  const filesDeleted = await steps.deleteUploads(uid);
  if (!accountGone) await steps.deleteAccount(uid);
  return { deleted: true, ordersAnonymised, filesDeleted };
}

/** A phone number with all but its last three digits hidden. */
export function maskedNumber(phone: string): string {
  return phone.length <= 3 ? phone : '*'.repeat(phone.length - 3) + phone.slice(-3);
}
