import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { createFunctions } from './functions';
import { fcmMessenger, firestoreData, functionsPayLogger } from './pay/admin_adapters';
import { createPayBackend, type PayBackend } from './pay/backend';
import { selcomProvider } from './pay/selcom';

initializeApp();

/** Selcom's API key and secret: Secret Manager parameters, read only inside a running function. */
const selcomApiKey = defineSecret('SELCOM_API_KEY');
const selcomApiSecret = defineSecret('SELCOM_API_SECRET');
const selcomBaseUrl = defineString('SELCOM_BASE_URL', { default: 'https://apigw.selcommobile.com' });
/** The public address of `payCallback` (https://<hosting site>/pay/callback), given to Selcom with each order. */
const callbackUrl = defineString('PAY_CALLBACK_URL');
/** The merchant's till ("TILL" and 8 digits) and the service's buyer e-mail: the app's values must equal them. */
const merchantTill = defineString('MERCHANT_VENDOR_ID');
const orderBuyerEmail = defineString('ORDER_BUYER_EMAIL');
const orderBuyerName = defineString('ORDER_BUYER_NAME', { default: 'Korvemba' });
/** Minutes an unpaid registration stays open before the reconciliation cancels it. */
const timeLimitMinutes = defineInt('PAY_TIME_LIMIT_MINUTES', { default: 30 });
const stayMaxNights = defineInt('STAY_MAX_NIGHTS', { default: 30 });
const stayCheckInHour = defineInt('STAY_CHECK_IN_HOUR', { default: 14 });
const stayCheckOutHour = defineInt('STAY_CHECK_OUT_HOUR', { default: 10 });

let backend: PayBackend | undefined;

export const { vlPrivateApiCall, addFcmToken, payPush, payOrderStatus, payCancel, payCallback, payReconcile } = createFunctions({
  backend: () =>
    (backend ??= createPayBackend({
      data: firestoreData(getFirestore()),
      provider: selcomProvider({
        baseUrl: selcomBaseUrl.value(),
        apiKey: () => selcomApiKey.value(),
        apiSecret: () => selcomApiSecret.value(),
        callbackUrl: callbackUrl.value(),
        fetch: (...args) => fetch(...args),
      }),
      messenger: fcmMessenger(getFirestore(), getMessaging()),
      logger: functionsPayLogger,
      verifyIdToken: async (token) => (await getAuth().verifyIdToken(token)).uid,
      settings: {
        till: merchantTill.value(),
        buyerEmail: orderBuyerEmail.value(),
        buyerName: orderBuyerName.value(),
        timeLimitMs: timeLimitMinutes.value() * 60_000,
        stay: {
          maxNights: stayMaxNights.value(),
          checkInHour: stayCheckInHour.value(),
          checkOutHour: stayCheckOutHour.value(),
        },
      },
    })),
  saveToken: async (path, token) => {
    await getFirestore()
      .doc(path)
      .set({ ...token, created_at: FieldValue.serverTimestamp() });
  },
  secrets: [selcomApiKey, selcomApiSecret],
});
export { cleanUpDeletedAccount, deleteUserAccount } from './account_deletion_function';
