import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { rawGet, startTestCloud, type TestCloud } from './documents_harness.js';
import { chooseEncoding } from '../src/static.js';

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
    // The worker's script is checked at each start; Workbox's runtime beside it carries its hash.
    fs.writeFileSync(path.join(dist, 'sw.js'), 'importScripts("./workbox-9a5b53ef.js")');
    fs.writeFileSync(path.join(dist, 'workbox-9a5b53ef.js'), 'self.define = 1');
    assert.equal((await fetch(`${cloud.url}/sw.js`)).headers.get('cache-control'), 'no-cache');
    assert.match((await fetch(`${cloud.url}/workbox-9a5b53ef.js`)).headers.get('cache-control') ?? '', /immutable/);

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

  test('compressed answers: the export-time copy when there is one, else compressed here; raw when not accepted', async () => {
    const js = '/_expo/static/js/app-00112233445566778899.js';
    const text = 'export const sentence = "Karibu Tanzania";\n'.repeat(200);
    fs.mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>' + '<!-- pad -->'.repeat(50));
    fs.writeFileSync(path.join(dist, js), text);
    const get = (p: string, acceptEncoding?: string) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const headers: Record<string, string> = { accept: 'text/html' };
        if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
        http
          .get(`${cloud.url}${p}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });

    const br = await get(js, 'gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'accept-encoding');
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), text);
    assert.match(String(br.headers['cache-control']), /immutable/);

    const gz = await get(js, 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gz.body).toString(), text);

    const plain = await get(js);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), text);

    // An app route answered with index.html is compressed too.
    const route = await get('/home', 'br');
    assert.equal(route.headers['content-encoding'], 'br');
    assert.match(zlib.brotliDecompressSync(route.body).toString(), /id="root"/);

    // A precompressed copy made at export time is what goes out; a stale one (older than the file) is not.
    fs.writeFileSync(path.join(dist, js + '.br'), zlib.brotliCompressSync('export const fromCopy = 1;'));
    assert.equal(zlib.brotliDecompressSync((await get(js, 'br')).body).toString(), 'export const fromCopy = 1;');
    const old = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(dist, js + '.br'), old, old);
    assert.equal(zlib.brotliDecompressSync((await get(js, 'br')).body).toString(), text);
  });

  test('the encoding chosen from Accept-Encoding', () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1.0, br;q=0', 'gzip'],
      ['identity', 'identity'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['BR', 'br'],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
  });
});
