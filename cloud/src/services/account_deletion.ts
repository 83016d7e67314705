/**
 * The local home of `deleteUserAccount`: the steps of `firebase/functions/src/account_deletion.ts` over the local
 * cloud's own stores (documents, storage, messaging links, the payment simulator's records, identity).
 */
import {
  accountDeletionRequest,
  deleteAccountData,
  maskedNumber,
  ORDER_PERSONAL_FIELDS,
  type AccountDeletionSteps,
} from '../../../firebase/functions/src/account_deletion.js';
import type { Caller, CloudContext } from '../context.js';
import type { Identity } from './identity.js';
import type { Messaging } from './messaging.js';
import type { Storage } from './storage.js';

export function localDeletionSteps(
  ctx: CloudContext,
  deps: { identity: Identity; storage: Storage; messaging: Messaging },
): AccountDeletionSteps {
  const docs = ctx.documents;
  const need = <T>(f: T | undefined, what: string): T => {
    if (!f) throw new Error(`The document store offers no ${what}`);
    return f;
  };
  return {
    anonymiseOrders: async (uid) => {
      const orders = need(docs.whereReference, 'reference lookup')('orders', 'userRef', `users/${uid}`);
      for (const o of orders) need(docs.removeFields, 'field removal')(o.path, ORDER_PERSONAL_FIELDS);
      return orders.length;
    },
    forgetCartOwner: async (uid) => {
      for (const c of need(docs.whereReference, 'reference lookup')('cart', 'userRef', `users/${uid}`))
        need(docs.removeFields, 'field removal')(c.path, ['userRef']);
    },
    anonymisePayments: async (uid) => {
      // The backend's registrations lose their owner and keep the numbers' last three digits; the simulator's
      // records of the same orders keep the masked number only, and the raw bodies of their calls are dropped.
      const db = ctx.db;
      const masked = (v: unknown) => (typeof v === 'string' ? maskedNumber(v) : '');
      for (const reg of docs.findInGroup('paymentOrders', 'uid', uid)) {
        docs.merge(reg.path, { phone: masked(reg.fields.phone), msisdn: masked(reg.fields.msisdn) });
        need(docs.removeFields, 'field removal')(reg.path, ['uid']);
        const orderId = reg.fields.orderId;
        if (typeof orderId !== 'string') continue;
        db.transaction(() => {
          for (const o of db.prepare('SELECT phone FROM payments_orders WHERE orderId = ?').all(orderId) as { phone: string }[])
            db.prepare("UPDATE payments_orders SET buyerName = '', phone = ? WHERE orderId = ?").run(
              maskedNumber(o.phone),
              orderId,
            );
          for (const p of db.prepare('SELECT id, msisdn FROM payments_prompts WHERE orderId = ?').all(orderId) as {
            id: number;
            msisdn: string;
          }[])
            db.prepare('UPDATE payments_prompts SET msisdn = ? WHERE id = ?').run(maskedNumber(p.msisdn), p.id);
          db.prepare("UPDATE payments_calls SET body = '' WHERE orderId = ?").run(orderId);
        })();
      }
    },
    forgetDevices: async (uid) => deps.messaging.forgetUser(`users/${uid}`),
    deleteUserDocuments: async (uid) => need(docs.deleteTree, 'tree deletion')(`users/${uid}`),
    deleteUploads: async (uid) => deps.storage.deleteUnder(`users/${uid}/`),
    deleteAccount: async (uid) => deps.identity.deleteAccount(uid),
  };
}

/** The callable's body: the caller's own account and data, after a recent sign-in. */
export function deleteUserAccount(
  data: unknown,
  caller: Caller | undefined,
  steps: AccountDeletionSteps,
): ReturnType<typeof deleteAccountData> {
  const uid = accountDeletionRequest(data, caller && { uid: caller.uid, authTime: caller.authTime }, Date.now() / 1000);
  return deleteAccountData(uid, steps);
}
