/** The ports of the payment backend over the Admin SDK: Firestore for the data, FCM for push messages. */
import { DocumentReference, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import * as functionsLogger from 'firebase-functions/logger';
import type { DataTx, DataValue, Fields, Messenger, PayData, PayLogger } from './ports';

/**
 * Turns the backend's tagged values into Firestore's own, also inside arrays: `{ reference:
 * 'users/u1' }` becomes a document reference and `{ integer: 2.7 }` becomes 2. Dates, strings and
 * plain numbers pass through as they are.
 */
function toFirestore(db: Firestore, v: DataValue): unknown {
  if (Array.isArray(v)) return v.map((x) => toFirestore(db, x));
  if (v !== null && typeof v === 'object' && !(v instanceof Date)) {
    if ('reference' in v) return db.doc(v.reference);
    if ('integer' in v) return Math.trunc(v.integer);
  }
  return v;
}

/**
 * The way back is not symmetric: a reference regains its tag, but an integer arrives as a plain
 * number. A caller that must store it as an integer again has to wrap it again, as
 * `registerChecked` does with `nights` and `guests`.
 */
function fromFirestore(v: unknown): DataValue {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof DocumentReference) return { reference: v.path };
  if (Array.isArray(v)) return v.map(fromFirestore);
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return v as DataValue;
  // Maps and other kinds are not read by the backend.
  return null;
}

const fieldsTo = (db: Firestore, f: Fields) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, toFirestore(db, v)]));
const fieldsFrom = (d: Record<string, unknown>): Fields =>
  Object.fromEntries(Object.entries(d).map(([k, v]) => [k, fromFirestore(v)]));

export function firestoreData(db: Firestore): PayData {
  return {
    // Firestore may run `fn` again when documents it read change meanwhile, so `fn` must do
    // nothing outside `tx`; the backend calls the provider before or after a transaction. Reads
    // must also come before writes, which is why `endHold` and `holdNights` hand back their write
    // to be run later.
    runTransaction: (fn) =>
      db.runTransaction(async (t) => {
        const tx: DataTx = {
          get: async (path) => {
            const snap = await t.get(db.doc(path));
            return snap.exists ? fieldsFrom(snap.data()!) : undefined;
          },
          set: (path, fields) => void t.set(db.doc(path), fieldsTo(db, fields)),
          // Unlike `set`, this keeps the fields not named and fails the transaction if the
          // document does not exist.
          update: (path, fields) => void t.update(db.doc(path), fieldsTo(db, fields)),
        };
        return fn(tx);
      }),
    // Searches the `paymentsIds` of every property, which needs a collection-group index on
    // `OrderId`. The limit of 5 still shows a duplicate, and `registerChecked` refuses an id with
    // more than one entry.
    async paymentsIdsOf(orderId) {
      const snap = await db.collectionGroup('paymentsIds').where('OrderId', '==', orderId).limit(5).get();
      return snap.docs.map((d) => ({ path: d.ref.path, fields: fieldsFrom(d.data()) }));
    },
    // Orders that are settled or closed drop out of this query, making room for others beyond the
    // 500.
    async pendingOrderIds() {
      const snap = await db.collection('paymentOrders').where('status', 'in', ['PENDING', 'NEW']).limit(500).get();
      return snap.docs.map((d) => d.get('orderId')).filter((id): id is string => typeof id === 'string');
    },
    async highestOrderNumber() {
      const snap = await db.collection('orders').orderBy('orderID', 'desc').limit(1).get();
      const n = snap.docs[0]?.get('orderID');
      return typeof n === 'number' ? n : 0;
    },
    // The id is generated locally; nothing is written or reserved.
    newId: () => db.collection('orders').doc().id,
  };
}

/** The Android notification channel of booking messages (the app's `kBookingsChannelId`). */
export const BOOKINGS_CHANNEL_ID = 'bookings';

/** Push messages to the device tokens kept in `users/{uid}/fcm_tokens/*` (by `addFcmToken`). */
export function fcmMessenger(db: Firestore, messaging: Messaging): Messenger {
  return {
    async sendToUser(uid, message) {
      const snap = await db.collection(`users/${uid}/fcm_tokens`).get();
      const tokens = [
        ...new Set(snap.docs.map((d) => d.get('fcm_token')).filter((t): t is string => typeof t === 'string' && t !== '')),
      ];
      if (!tokens.length) return 0;
      // One multicast takes at most 500 tokens. A token that fails does not reject the call; it is
      // just missing from `successCount`.
      const res = await messaging.sendEachForMulticast({
        tokens: tokens.slice(0, 500),
        notification: { title: message.title, body: message.body },
        data: { ...message.data },
        // The app declares this Android notification channel for booking messages at start.
        android: { priority: 'high', notification: { channelId: BOOKINGS_CHANNEL_ID } },
      });
      return res.successCount;
    },
  };
}

export const functionsPayLogger: PayLogger = {
  info: (message, fields) => functionsLogger.info(message, fields),
  warn: (message, fields) => functionsLogger.warn(message, fields),
  error: (message, fields) => functionsLogger.error(message, fields),
};
