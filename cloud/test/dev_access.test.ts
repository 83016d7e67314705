import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { freshCloud, type TestCloud } from './services_fixture.js';

let cloud: TestCloud;
let own: string;
const foreign = 'http://127.0.0.1:1';
const expo = 'http://localhost:8081';

before(async () => {
  cloud = await freshCloud();
  own = cloud.url;
});
after(() => cloud.stop());

/** A raw request, so that Host, Origin and the fetch metadata headers can be set as a browser would. */
function request(
  method: string,
  pathname: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${cloud.url}${pathname}`,
      { method, headers: { 'content-type': 'text/plain', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('dev endpoints', () => {
  test('state-changing dev requests need the same origin and the dev secret', async () => {
    const secret = cloud.devSecret;
    const cases: [string, Record<string, string>, number][] = [
      ['no secret', {}, 403],
      // One character changed: the first one, to a character it is not.
      ['a wrong secret', { 'x-dev-secret': (secret[0] === 'x' ? 'y' : 'x') + secret.slice(1) }, 403],
      ['the secret from a foreign page', { 'x-dev-secret': secret, origin: foreign }, 403],
      ['the secret from the Expo dev server', { 'x-dev-secret': secret, origin: expo }, 403],
      ['the secret, cross-site fetch metadata', { 'x-dev-secret': secret, 'sec-fetch-site': 'cross-site' }, 403],
      ['the secret to a rebound host name', { 'x-dev-secret': secret, host: 'evil.example:80' }, 403],
      ['the secret from the own origin', { 'x-dev-secret': secret, origin: own, 'sec-fetch-site': 'same-origin' }, 200],
      ['the secret from a tool (no origin)', { 'x-dev-secret': secret }, 200],
    ];
    for (const [what, headers, status] of cases) {
      const r = await request('POST', '/dev/signin', headers, JSON.stringify({ email: 'demo@korvemba.co.tz' }));
      assert.equal(r.status, status, what);
      if (status !== 200) assert.doesNotMatch(r.text, /korvemba-demo/, what);
    }
  });

  test('dev reads of personal data need the dev secret (header or the phone page cookie)', async () => {
    const phone = await request('GET', '/dev/phone');
    const cookie = String(phone.headers['set-cookie']?.[0] ?? '').split(';')[0]!;
    for (const p of ['/dev/payments', '/dev/payments/pending']) {
      assert.equal((await request('GET', p)).status, 403, p);
      assert.equal((await request('GET', p, { 'x-dev-secret': cloud.devSecret })).status, 200, p);
      assert.equal((await request('GET', p, { cookie })).status, 200, p);
    }
    assert.equal((await request('GET', '/dev/seed/info')).status, 200);
  });

  test('dev reads answer no other origin, and CORS is granted only to the allowed origins', async () => {
    const fromForeign = await request('GET', '/dev/payments', { origin: foreign });
    assert.equal(fromForeign.status, 403);
    assert.equal(fromForeign.headers['access-control-allow-origin'], undefined);
    const docs = `/v1/projects/p/databases/(default)/documents/hotel/H01`;
    assert.equal((await request('GET', docs, { origin: foreign })).headers['access-control-allow-origin'], undefined);
    assert.equal((await request('GET', docs, { origin: expo })).headers['access-control-allow-origin'], expo);
    assert.equal((await request('GET', docs, { origin: own })).headers['access-control-allow-origin'], own);
    const preflight = (origin: string) => request('OPTIONS', docs, { origin, 'access-control-request-method': 'POST' });
    assert.equal((await preflight(foreign)).status, 403);
    const ok = await preflight(expo);
    assert.equal(ok.status, 204);
    assert.equal(ok.headers['access-control-allow-origin'], expo);
  });

  test("the app's own dev calls work from its origins without the secret, and not from others", async () => {
    const events = JSON.stringify({ events: [{ name: 'probe', params: {}, time: Date.now() }] });
    assert.equal((await request('POST', '/dev/analytics/events', { origin: own }, events)).status, 200);
    const viaExpo = await request('POST', '/dev/analytics/events', { origin: expo }, events);
    assert.equal(viaExpo.status, 200);
    assert.equal(viaExpo.headers['access-control-allow-origin'], expo);
    assert.equal((await request('POST', '/dev/analytics/events', { origin: foreign }, events)).status, 403);
    assert.equal((await request('POST', '/dev/messaging/register', { origin: foreign }, '{}')).status, 403);
  });

  test('a dev page sets a cookie that lets its own buttons post, and it cannot be framed', async () => {
    const page = await request('GET', '/dev/phone');
    const cookie = String(page.headers['set-cookie']).split(';')[0]!;
    assert.match(String(page.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.equal((await request('POST', '/dev/payments/none/approve', { origin: own, cookie })).status, 404);
    assert.equal(
      (await request('POST', '/dev/payments/none/approve', { origin: own, cookie: cookie.replace(/=.*/, '=nope') })).status,
      403,
    );
  });
});

test('a setting turns every dev endpoint off', async () => {
  const off = await freshCloud({ devEndpoints: false });
  try {
    for (const p of ['/dev/phone', '/dev/payments', '/dev/analytics/events']) assert.equal((await off.get(p)).status, 404, p);
    assert.equal((await off.post('/dev/seed/reset', '')).status, 404);
  } finally {
    await off.stop();
  }
});
