// The shared case table against the deployed build in firebase-tools' Functions emulator, with the local
// cloud as its Firestore: the same answers as in-process and from the cloud's own functions, and what a
// success writes lands in the cloud through the Admin SDK.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { CALL_CASES } from '../../firebase/functions/test/cases.js';
import { buildFunctions, EMULATOR_PROJECT, startFunctionsEmulator, type RunningEmulator } from './functions_emulator.js';
import { freshCloud, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
let emulator: RunningEmulator;
let provider: http.Server;
let guest: { idToken: string; uid: string };

/** The payment provider as far as the order registration needs it: every order is accepted. */
async function fakeProvider(): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'success', resultcode: '000' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/orders` };
}

async function postJson(url: string, body: unknown, idToken?: string) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  return { status: r.status, json: (await r.json()) as Record<string, any> }; // any: replies are checked by field
}

before(async () => {
  await buildFunctions();
  cloud = await freshCloud({ projectId: EMULATOR_PROJECT, firestoreGrpcPort: 0, emulatorAdmin: true });
  const fake = await fakeProvider();
  provider = fake.server;
  emulator = await startFunctionsEmulator({
    firestoreGrpcPort: cloud.grpcPort!,
    params: { PAYMENT_PROVIDER_URL: fake.url },
    secrets: { PAYMENT_PROVIDER_API_KEY: 'emulator-provider-key' },
  });
  // A guest as the app makes one: an anonymous account of the Auth emulator.
  const r = await postJson(`${emulator.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`, {
    returnSecureToken: true,
  });
  guest = { idToken: r.json.idToken, uid: r.json.localId };
});

after(async () => {
  await emulator?.stop();
  provider?.close();
  await cloud?.stop();
});

let n = 0;

describe('the deployed build in the Functions emulator on the shared cases', () => {
  for (const c of CALL_CASES) {
    test(`${c.fn}: ${c.name} ${c.refused ? `is refused (${c.refused})` : 'succeeds'}`, async () => {
      const orderId = `EM${++n}`;
      const data = c.data(c.signedIn ? guest.uid : '', orderId);
      const r = await postJson(`${emulator.functionsUrl}/europe-west3/${c.fn}`, { data }, c.signedIn ? guest.idToken : undefined);
      if (!c.refused) {
        assert.equal(r.status, 200, `${JSON.stringify(r.json)}\n${emulator.output().slice(-2000)}`);
        assert.ok('result' in r.json);
        return;
      }
      assert.equal(r.json.error?.status, c.refused.toUpperCase().replace(/-/g, '_'), JSON.stringify(r.json));
      assert.equal(cloud.documents.get(`paymentOrders/${orderId}`), undefined, 'a refused call stores nothing');
    });
  }

  test('a success is written to the cloud by the Admin SDK', async () => {
    const ok = CALL_CASES.find((c) => c.fn === 'addFcmToken' && !c.refused)!;
    const r = await postJson(
      `${emulator.functionsUrl}/europe-west3/addFcmToken`,
      { data: ok.data(guest.uid, '') },
      guest.idToken,
    );
    assert.equal(r.status, 200);
    const stored = cloud.documents.findInGroup('fcm_tokens', 'fcm_token', 'fcm-token-1');
    assert.ok(stored.some((d) => d.path.startsWith(`users/${guest.uid}/fcm_tokens/`)));
  });
});
