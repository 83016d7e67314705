import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { createFunctions } from './functions';

initializeApp();

export const { vlPrivateApiCall, addFcmToken } = createFunctions({
  saveOrder: async (order) => {
    await getFirestore()
      .doc(`paymentOrders/${encodeURIComponent(order.orderId)}`)
      .set({ ...order, status: 'PENDING', createdAt: FieldValue.serverTimestamp() });
  },
  saveToken: async (path, token) => {
    await getFirestore()
      .doc(path)
      .set({ ...token, created_at: FieldValue.serverTimestamp() });
  },
  providerUrl: defineString('PAYMENT_PROVIDER_URL'),
  providerKey: defineSecret('PAYMENT_PROVIDER_API_KEY'),
  fetch: (...args) => fetch(...args),
});
export { cleanUpDeletedAccount, deleteUserAccount } from './account_deletion_function';
