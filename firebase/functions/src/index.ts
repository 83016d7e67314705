import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

initializeApp();

const REGION = 'europe-west3';
const providerUrl = defineString('PAYMENT_PROVIDER_URL');
const providerKey = defineSecret('PAYMENT_PROVIDER_API_KEY');

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(v: Json, key: string, max: number, optional = false): string {
  const value = v[key];
  if (value === undefined && optional) return '';
  if (typeof value !== 'string' || value.length > max) {
    throw new HttpsError('invalid-argument', `variables.${key} must be a string of at most ${max} characters`);
  }
  return value;
}

/** Checks the "CreateOderCall" variables as the app sends them. */
function orderVariables(v: unknown) {
  if (!isRecord(v)) throw new HttpsError('invalid-argument', 'variables must be an object');
  const orderId = text(v, 'orderId', 200);
  if (orderId === '') throw new HttpsError('invalid-argument', 'variables.orderId must not be empty');
  const amount = v.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new HttpsError('invalid-argument', 'variables.amount must be a number of at least 0');
  }
  const noItem = v.noItem ?? 1;
  if (typeof noItem !== 'number' || !Number.isInteger(noItem) || noItem < 1) {
    throw new HttpsError('invalid-argument', 'variables.noItem must be a whole number of at least 1');
  }
  return {
    orderId,
    amount,
    currency: text(v, 'currency', 10),
    buyerEmail: text(v, 'buyerEmail', 254, true),
    buyerPhonenumber: text(v, 'buyerPhonenumber', 40),
    buyername: text(v, 'buyername', 200, true),
    vendor: text(v, 'vendor', 100, true),
    noItem,
  };
}

/** Relays named private API calls; the app uses "CreateOderCall" to register an order with the provider. */
export const vlPrivateApiCall = onCall({ region: REGION, secrets: [providerKey], timeoutSeconds: 60 }, async (request) => {
  const data = request.data as unknown;
  if (!isRecord(data) || data.callName !== 'CreateOderCall') {
    throw new HttpsError('invalid-argument', 'Unknown callName');
  }
  const order = orderVariables(data.variables);
  // Keep who ordered, so the completed payment can become the guest's orders document.
  await getFirestore()
    .doc(`paymentOrders/${encodeURIComponent(order.orderId)}`)
    .set({ ...order, uid: request.auth?.uid ?? null, status: 'PENDING', createdAt: FieldValue.serverTimestamp() });
  const response = await fetch(providerUrl.value(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${providerKey.value()}` },
    body: JSON.stringify({
      order_id: order.orderId,
      amount: order.amount,
      currency: order.currency,
      buyer_email: order.buyerEmail,
      buyer_phone: order.buyerPhonenumber,
      buyer_name: order.buyername,
      vendor: order.vendor,
      no_of_items: order.noItem,
    }),
    signal: AbortSignal.timeout(50_000),
  });
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // The provider answered with plain text; pass it on as it is.
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (name === 'content-type') headers[name] = value;
  });
  return { statusCode: response.status, headers, body };
});

/** Stores a device token against the caller's own user document. */
export const addFcmToken = onCall({ region: REGION }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to register a device token');
  const data = request.data as unknown;
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'data must be an object');
  const { userDocPath, fcmToken, deviceType } = data;
  if (typeof userDocPath !== 'string' || typeof fcmToken !== 'string' || typeof deviceType !== 'string') {
    throw new HttpsError('invalid-argument', 'userDocPath, fcmToken and deviceType must be strings');
  }
  if (fcmToken === '' || fcmToken.length > 4096 || deviceType.length > 40) {
    throw new HttpsError('invalid-argument', 'fcmToken or deviceType has a bad length');
  }
  if (userDocPath !== `users/${uid}`) {
    throw new HttpsError('permission-denied', 'A device token can only be added to your own user document');
  }
  // One document per token, so the same token sent on every start does not pile up.
  const id = createHash('sha256').update(fcmToken).digest('hex').slice(0, 20);
  await getFirestore()
    .doc(`${userDocPath}/fcm_tokens/${id}`)
    .set({ fcm_token: fcmToken, device_type: deviceType, created_at: FieldValue.serverTimestamp() });
  return { success: true };
});
