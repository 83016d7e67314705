/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The data layer against a fresh local cloud: documents, identity, payments and storage end to end. The
// services are made on first use, so the settings can still point at the cloud in beforeAll.
import '@/backend/testing/node_fetch';
import { WebSocket as NodeWebSocket } from 'ws';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { settings } from '@/config';
import { startTestCloud, type TestCloud } from '@/backend/testing/local_cloud';
import { initFirebase, authInstance } from '@/backend/firebase/firebase_config';
import * as auth from '@/auth/firebase_auth/auth_util';
import { korvembaAppFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import * as backend from '@/backend/backend';
import { CreateOderCall, PushUssdCall, GetStatusCall, CancelCall } from '@/backend/api_requests/api_calls';
import { uploadData } from '@/backend/firebase_storage/storage';
import { createLocalDocuments } from '@/backend/firebase/documents_local';
import { documentStore } from '@/backend/firebase/documents';

jest.setTimeout(60_000);

let cloud: TestCloud;
const g = globalThis as { WebSocket?: unknown };

beforeAll(async () => {
  cloud = await startTestCloud();
  settings.backend = 'local';
  settings.localCloudOrigin = cloud.url;
  settings.paymentBackendOrigin = '';
  if (!g.WebSocket) g.WebSocket = NodeWebSocket;
});

afterAll(async () => {
  (documentStore() as unknown as { close?: () => void }).close?.();
  await cloud?.stop();
});

// `any`: loose reads of the cloud's dev endpoints, checked by the expectations that follow.
async function json(path: string, init?: RequestInit): Promise<any> {
  const res = await cloud.devFetch(path, init);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

function waitFor<T>(check: () => T | undefined, what: string, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const v = check();
      if (v !== undefined) return resolve(v);
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 25);
    };
    tick();
  });
}

const demo = 'demo@korvemba.co.tz';

/** Order ids are six letters and digits, as the app's `orderId` makes them. */
function sixCharacterId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from({ length: 6 }, () => chars[Math.floor(Math.random() * chars.length)]).join('');
}

test('data layer against the local cloud', async () => {
  await initFirebase();
  const stopUser = korvembaAppFirebaseUserStream().listen(() => {});
  const stopDoc = auth.authenticatedUserStream.listen(() => {});

  // A user signed in on the cloud shows up in the accessors and the cached user document.
  const { password } = await json('/dev/signin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demo }),
  });
  await signInWithEmailAndPassword(authInstance(), demo, password);
  await waitFor(() => (auth.currentUserUid !== '' ? true : undefined), 'the signed-in user');
  expect(auth.currentUserUid).toBe('demoGuestAsha');
  await waitFor(() => auth.currentUserDocument, 'the cached user document');
  expect(auth.currentUserDisplayName).toBe(auth.currentUserDocument!.displayName);
  expect(auth.currentUserEmail).toBe(demo);

  // A live document stream sees a change written by another client (a second device of the same guest).
  const signIn = await json(`/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${settings.firebase.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demo, password, returnSecureToken: true }),
  });
  const other = createLocalDocuments({
    origin: cloud.url,
    projectId: settings.firebase.projectId,
    identity: { idToken: async () => signIn.idToken, onChange: () => () => {} },
  });
  await other.update(
    auth.currentUserReference!,
    backend.createUsersRecordData({ displayName: 'Asha from the other phone' }) as backend.DocumentData,
  );
  await waitFor(() => (auth.currentUserDisplayName === 'Asha from the other phone' ? true : undefined), 'the live user document');

  // Live query of the guest's orders, to see the order the service creates after the payment.
  const orderLists: number[] = [];
  const stopOrders = backend
    .queryOrdersRecord({ queryBuilder: (q) => q.where('userRef', auth.currentUserReference) })
    .listen((list) => orderLists.push(list.length));
  await waitFor(() => (orderLists.length > 0 ? true : undefined), 'the first orders list');
  const ordersBefore = orderLists[orderLists.length - 1];

  // The payment road: payment id under the property, order registration, USSD push, approval, status.
  const [hotel] = await backend.queryHotelRecordOnce();
  const orderId = sixCharacterId();
  await backend.setDoc(
    backend.PaymentsIdsRecord.createDoc(hotel.reference),
    backend.createPaymentsIdsRecordData({ orderId, uid: auth.currentUserUid }),
  );
  const created = await CreateOderCall.call({
    buyerPhonenumber: '0712345678',
    currency: hotel.currency,
    orderId,
    amount: hotel.serviccefees,
  });
  expect(created.jsonBody).toMatchObject({ status: 'success' });
  await PushUssdCall.call({ phoneNumber: '0712345678', orderId, transid: orderId });
  expect(GetStatusCall.statuspayment((await GetStatusCall.call({ orderId })).jsonBody ?? '')).toBe('PENDING');
  await json(`/dev/payments/${encodeURIComponent(orderId)}/approve`, { method: 'POST' });
  expect(GetStatusCall.statuspayment((await GetStatusCall.call({ orderId })).jsonBody ?? '')).toBe('COMPLETED');
  await waitFor(
    () => (orderLists[orderLists.length - 1] === ordersBefore + 1 ? true : undefined),
    'the new order in the live query',
  );

  const cancelId = sixCharacterId();
  await backend.setDoc(
    backend.PaymentsIdsRecord.createDoc(hotel.reference),
    backend.createPaymentsIdsRecordData({ orderId: cancelId, uid: auth.currentUserUid }),
  );
  await CreateOderCall.call({
    buyerPhonenumber: '0712345678',
    currency: hotel.currency,
    orderId: cancelId,
    amount: hotel.serviccefees,
  });
  await CancelCall.call({ orderId: cancelId });
  expect(GetStatusCall.statuspayment((await GetStatusCall.call({ orderId: cancelId })).jsonBody ?? '')).toBe('CANCELLED');

  const { orders } = await json('/dev/payments');
  const paid = orders.find((o: { orderId: string }) => o.orderId === orderId);
  const bodies = Object.fromEntries(paid.calls.map((c: { endpoint: string; body: string }) => [c.endpoint, c.body]));
  expect(bodies['push.php']).toBe(`{\n  "transid": "${orderId}",\n  "order_id": "${orderId}",\n  "msisdn": "0712345678"\n}`);
  expect(bodies['order_status.php']).toBe(`{\n  "order_id": "${orderId}"\n}`);
  const registration = JSON.parse(bodies.vlPrivateApiCall);
  expect(registration).toEqual({
    callName: 'CreateOderCall',
    variables: {
      orderId,
      amount: hotel.serviccefees,
      buyerEmail: settings.orderBuyerEmail,
      currency: hotel.currency,
      buyerPhonenumber: '0712345678',
      noItem: 1,
      vendor: settings.merchantVendorId,
      buyername: 'Korvemba',
    },
  });
  expect(Object.keys(registration.variables)).toEqual([
    'orderId',
    'amount',
    'buyerEmail',
    'currency',
    'buyerPhonenumber',
    'noItem',
    'vendor',
    'buyername',
  ]);
  const cancelled = orders.find((o: { orderId: string }) => o.orderId === cancelId);
  expect(cancelled.calls.map((c: { endpoint: string; body: string }) => [c.endpoint, c.body])).toContainEqual([
    'cancelOder.php',
    `{\n  "order_id": "${cancelId}"\n}`,
  ]);

  // An upload lands under the user's folder and its download address serves the same bytes.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const url = await uploadData(`users/${auth.currentUserUid}/uploads/${Date.now() * 1000}.png`, bytes);
  expect(url).toBeDefined();
  const served = new Uint8Array(await (await fetch(url!)).arrayBuffer());
  expect(Array.from(served)).toEqual(Array.from(bytes));

  stopOrders();
  stopDoc();
  stopUser();
});
