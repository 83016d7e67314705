import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { rawGet, startTestCloud, type TestCloud } from './documents_harness.js';

describe('the web build at the origin', () => {
  let cloud: TestCloud;
  let dist: string;
  before(async () => {
    cloud = await startTestCloud();
    dist = cloud.settings.appDistDir;
  });
  after(() => cloud.stop());

  test('a clear 503 page while the build is missing, JSON 404 for other requests', async () => {
    const page = await fetch(`${cloud.url}/`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 503);
    assert.match(await page.text(), /web build is missing/);
    const api = await fetch(`${cloud.url}/nothing`, { headers: { accept: 'application/json' } });
    assert.equal(api.status, 404);
    assert.equal(typeof ((await api.json()) as { error: { message: string } }).error.message, 'string');
  });

  test('files, cache headers, the app-route fallback and no way out of the build', async () => {
    fs.mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dist, '_expo/static/js/entry-0123456789abcdef0123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
    fs.writeFileSync(path.join(cloud.dataDir, 'secret.txt'), 'not for the web');

    const js = await fetch(`${cloud.url}/_expo/static/js/entry-0123456789abcdef0123.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    assert.equal((await fetch(`${cloud.url}/favicon.ico`)).headers.get('cache-control'), 'public, max-age=300');

    const route = await fetch(`${cloud.url}/detailBuilding?hotelRef=H01`, { headers: { accept: 'text/html,*/*' } });
    assert.equal(route.status, 200);
    assert.equal(route.headers.get('cache-control'), 'no-cache');
    assert.match(await route.text(), /id="root"/);
    assert.equal((await fetch(`${cloud.url}/missing.js`)).status, 404);

    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2Fsecret.txt', '/%2E%2E%5Csecret.txt']) {
      const res = await rawGet(cloud.url, p);
      assert.ok(res.status >= 400 && res.status < 500, `${p}: ${res.status}`);
      assert.equal(typeof res.body.error.message, 'string', p);
    }
  });
});
