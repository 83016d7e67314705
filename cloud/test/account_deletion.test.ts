// Deleting an account on the server: what goes, what is kept without the guest's name or number.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { freshCloud, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
before(async () => {
  cloud = await freshCloud();
});
after(() => cloud.stop());

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(100, 7)]);

test('after deletion a push to the guest reaches nothing, the photo answers 404 and orders keep no name or phone', async () => {
  const signUp = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
    email: 'leaving@example.com',
    password: 'leaving-pass-1',
    returnSecureToken: true,
  });
  const { localId: uid, idToken } = signUp.json as { localId: string; idToken: string };
  const auth = { authorization: `Bearer ${idToken}` };
  const fn = (name: string, data: unknown, headers: Record<string, string> = auth) =>
    cloud.post(`/${cloud.settings.projectId}/europe-west3/${name}`, { data }, headers);

  cloud.documents.set(`users/${uid}`, { display_name: 'Neema', email: 'leaving@example.com' });
  const device = (await cloud.post('/dev/messaging/register', { platform: 'web' })).json.token as string;
  assert.equal((await fn('addFcmToken', { userDocPath: `users/${uid}`, fcmToken: device, deviceType: 'Android' })).status, 200);
  const bucket = encodeURIComponent(cloud.settings.storageBucket);
  const name = `users/${uid}/uploads/1700000000000000.png`;
  const uploaded = await fetch(`${cloud.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'image/png' },
    body: png,
  });
  const photo = `${cloud.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${(await uploaded.json()).downloadTokens}`;
  const order = { userRef: { reference: `users/${uid}` }, fullname: 'Neema J.', phone_number: '0754123456', totalPrice: 15000 };
  cloud.documents.set('orders/o1', order);
  cloud.documents.set('cart/c1', { userRef: { reference: `users/${uid}` }, cartItems: { map: { hotel_name: 'Kilima' } } });
  // A booking as the app makes it: the guest's payment id under a property, then the registration.
  cloud.documents.set('hotel/KVLEAVE1', { hotel_name: 'Kilima', currency: 'TZS', serviccefees: 1500, pictures: [] });
  cloud.documents.set(`hotel/KVLEAVE1/paymentsIds/${cloud.documents.autoId()}`, { OrderId: 'Dl1234', uid });
  const variables = {
    ...{ orderId: 'Dl1234', amount: 1500, buyerEmail: 'orders@korvemba.co.tz', currency: 'TZS' },
    ...{ buyerPhonenumber: '0754123456', noItem: 1, vendor: 'TILL61103964', buyername: 'Korvemba' },
  };
  const registered = await fn('vlPrivateApiCall', { callName: 'CreateOderCall', variables });
  assert.equal(registered.status, 200, JSON.stringify(registered.json));
  const push = () => cloud.post('/dev/messages', { userPath: `users/${uid}`, initialPageName: 'Home', parameterData: '{}' });
  assert.equal((await push()).status, 200);
  assert.equal((await fetch(photo)).status, 200);

  const deleted = await fn('deleteUserAccount', {});
  assert.equal(deleted.status, 200, JSON.stringify(deleted.json));
  assert.deepEqual(deleted.json.result, { deleted: true, ordersAnonymised: 1, filesDeleted: 1 });

  assert.equal((await push()).status, 404);
  assert.equal((await fetch(photo)).status, 404);
  assert.equal(cloud.documents.get(`users/${uid}`), undefined);
  assert.equal(cloud.documents.findInGroup('fcm_tokens', 'fcm_token', device).length, 0);
  assert.deepEqual(cloud.documents.get('orders/o1')?.fields, { totalPrice: 15000 });
  assert.deepEqual(cloud.documents.get('cart/c1')?.fields, { cartItems: { map: { hotel_name: 'Kilima' } } });
  const [registration] = cloud.documents.findInGroup('paymentOrders', 'orderId', 'Dl1234');
  assert.deepEqual(
    [registration?.fields.uid, registration?.fields.phone, registration?.fields.msisdn],
    [undefined, '*********456', '*******456'],
  );
  const record = (await cloud.get('/dev/payments')).json.orders.find((o: { orderId: string }) => o.orderId === 'Dl1234');
  assert.equal(record.phone, '*********456');
  assert.doesNotMatch(JSON.stringify(record), /754123456|Neema/);
  const signIn = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', {
    email: 'leaving@example.com',
    password: 'leaving-pass-1',
  });
  assert.equal(signIn.json.error.message, 'INVALID_LOGIN_CREDENTIALS');
  assert.equal((await fn('deleteUserAccount', {})).status, 401);
});

/** An ID token for `uid` signed with the cloud's own secret, with the given sign-in time. */
function tokenSignedInAt(uid: string, authTime: number): string {
  const secret = Buffer.from(fs.readFileSync(path.join(cloud.dataDir, 'identity-secret'), 'utf8'), 'hex');
  const now = Math.floor(Date.now() / 1000);
  const claims = { iss: `https://securetoken.google.com/${cloud.settings.projectId}`, aud: cloud.settings.projectId };
  const body = { ...claims, sub: uid, iat: now, exp: now + 600, auth_time: authTime };
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const unsigned = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(body)}`;
  return `${unsigned}.${crypto.createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
}

test('deletion is refused signed out, for data that names anyone, and without a recent sign-in', async () => {
  const signUp = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
    email: 'staying@example.com',
    password: 'staying-pass-1',
    returnSecureToken: true,
  });
  const url = `/${cloud.settings.projectId}/europe-west3/deleteUserAccount`;
  const signedOut = await cloud.post(url, { data: {} });
  assert.equal(signedOut.json.error.status, 'UNAUTHENTICATED');
  const other = await cloud.post(url, { data: { uid: 'demoGuestAsha' } }, { authorization: `Bearer ${signUp.json.idToken}` });
  assert.equal(other.json.error.status, 'INVALID_ARGUMENT');
  const stale = tokenSignedInAt(signUp.json.localId, Math.floor(Date.now() / 1000) - 301);
  const old = await cloud.post(url, { data: {} }, { authorization: `Bearer ${stale}` });
  assert.equal(old.json.error.status, 'FAILED_PRECONDITION');
  assert.match(old.json.error.message, /requires-recent-login/);
  assert.ok(cloud.documents.get('users/demoGuestAsha'));
  assert.ok(cloud.documents.get('users/demoGuestAsha'));
});

test('an account deleted through the identity service alone has its data cleaned up as by the deployed trigger', async () => {
  const signUp = await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:signUp', {
    email: 'direct@example.com',
    password: 'direct-pass-1',
    returnSecureToken: true,
  });
  const { localId: uid, idToken } = signUp.json as { localId: string; idToken: string };
  cloud.documents.set(`users/${uid}`, { display_name: 'Juma' });
  const device = (await cloud.post('/dev/messaging/register', { platform: 'web' })).json.token as string;
  const data = { userDocPath: `users/${uid}`, fcmToken: device, deviceType: 'Android' };
  await cloud.post(`/${cloud.settings.projectId}/europe-west3/addFcmToken`, { data }, { authorization: `Bearer ${idToken}` });
  assert.equal((await cloud.post('/identitytoolkit.googleapis.com/v1/accounts:delete', { idToken })).status, 200);
  assert.equal(cloud.documents.get(`users/${uid}`), undefined);
  const push = await cloud.post('/dev/messages', { userPath: `users/${uid}`, initialPageName: 'Home', parameterData: '{}' });
  assert.equal(push.status, 404);
});
