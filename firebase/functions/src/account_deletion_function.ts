/**
 * The callable `deleteUserAccount`: the signed-in guest's own account and data, deleted on the service's side
 * (see `./account_deletion.ts` for what goes and what is kept). The steps run over the Admin SDK.
 */
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type Query } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { region } from 'firebase-functions/v1';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import {
  accountDeletionRequest,
  deleteAccountData,
  maskedNumber,
  ORDER_PERSONAL_FIELDS,
  type AccountDeletionSteps,
} from './account_deletion';
import { CallCheckError } from './checks';

const REGION = 'europe-west3';

/** Makes the callable over its steps, so the tests run it in-process with recorders. */
export function createDeleteUserAccount(steps: AccountDeletionSteps, now: () => number = Date.now) {
  return onCall({ region: REGION, timeoutSeconds: 120 }, async (request) => {
    let uid: string;
    try {
      const auth = request.auth && { uid: request.auth.uid, authTime: Number(request.auth.token.auth_time) };
      uid = accountDeletionRequest(request.data, auth, now() / 1000);
    } catch (e) {
      if (e instanceof CallCheckError) throw new HttpsError(e.code, e.message);
      throw e;
    }
    return deleteAccountData(uid, steps);
  });
}

/**
 * The same clean-up for an account deleted some other way (the console, the client SDK's `deleteUser`): the
 * identity service's trigger on a deleted user (first generation; the second has no such trigger).
 */
export function createCleanUpDeletedAccount(steps: AccountDeletionSteps) {
  return region(REGION)
    .auth.user()
    .onDelete(async (user) => {
      await deleteAccountData(user.uid, steps, { accountGone: true });
    });
}

/** Applies `change` to every document of a query, at most 400 per batch. */
async function updateAll(query: Query, change: Record<string, unknown>): Promise<number> {
  const docs = (await query.get()).docs;
  for (let i = 0; i < docs.length; i += 400) {
    const batch = getFirestore().batch();
    for (const d of docs.slice(i, i + 400)) batch.update(d.ref, change);
    await batch.commit();
  }
  return docs.length;
}

/** The steps over the project's own Firestore, Storage and Authentication. */
export const adminDeletionSteps: AccountDeletionSteps = {
  anonymiseOrders: (uid) => {
    const db = getFirestore();
    const gone = Object.fromEntries(ORDER_PERSONAL_FIELDS.map((f) => [f, FieldValue.delete()]));
    return updateAll(db.collection('orders').where('userRef', '==', db.doc(`users/${uid}`)), gone);
  },
  forgetCartOwner: async (uid) => {
    const db = getFirestore();
    await updateAll(db.collection('cart').where('userRef', '==', db.doc(`users/${uid}`)), { userRef: FieldValue.delete() });
  },
  anonymisePayments: async (uid) => {
    // The backend's registrations (paymentOrders): the owner goes, the numbers keep their last three digits.
    const db = getFirestore();
    const docs = (await db.collection('paymentOrders').where('uid', '==', uid).get()).docs;
    const masked = (v: unknown) => (typeof v === 'string' ? maskedNumber(v) : FieldValue.delete());
    for (const d of docs) {
      await d.ref.update({ uid: FieldValue.delete(), phone: masked(d.get('phone')), msisdn: masked(d.get('msisdn')) });
    }
  },
  deleteUploads: async (uid) => {
    const [files] = await getStorage()
      .bucket()
      .getFiles({ prefix: `users/${uid}/` });
    await Promise.all(files.map((f) => f.delete({ ignoreNotFound: true })));
    return files.length;
  },
  deleteUserDocuments: (uid) => getFirestore().recursiveDelete(getFirestore().doc(`users/${uid}`)),
  // FCM tokens live only in users/{uid}/fcm_tokens, which go with the user's document.
  forgetDevices: async () => {},
  deleteAccount: async (uid) => {
    try {
      await getAuth().deleteUser(uid);
    } catch (e) {
      // Gone already: an earlier attempt got this far.
      if ((e as { code?: string }).code !== 'auth/user-not-found') throw e;
    }
  },
};

export const deleteUserAccount = createDeleteUserAccount(adminDeletionSteps);
export const cleanUpDeletedAccount = createCleanUpDeletedAccount(adminDeletionSteps);
