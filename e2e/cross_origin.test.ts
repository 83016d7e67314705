import http from 'node:http';
import { test, expect } from './harness';
import { freePort } from './harness/cloud_process';

/**
 * A page of another site (served here on another loopback port) tries what a hostile page would: read the
 * payments log and the demo password, and reset the store with a plain form post and a no-cors fetch.
 */
function hostilePage(cloudUrl: string): string {
  return `<!doctype html><html><body>
<form id="f" method="POST" action="${cloudUrl}/dev/seed/reset" target="sink"></form><iframe name="sink"></iframe>
<script>
window.results = (async () => {
  const out = {};
  const attempt = async (name, fn) => { try { out[name] = await fn(); } catch (e) { out[name] = 'blocked'; } };
  await attempt('payments', () => fetch('${cloudUrl}/dev/payments').then((r) => r.text()));
  await attempt('signin', () => fetch('${cloudUrl}/dev/signin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":"demo@korvemba.co.tz"}' }).then((r) => r.text()));
  await attempt('resetNoCors', () => fetch('${cloudUrl}/dev/seed/reset', { method: 'POST', mode: 'no-cors' }).then(() => 'sent'));
  document.getElementById('f').submit();
  await new Promise((r) => setTimeout(r, 300));
  return out;
})();
</script></body></html>`;
}

test('a page of another site can neither read the dev endpoints nor reset the store', async ({ browser, cloud }) => {
  // A marker the reset would remove: an account that is not one of the seeded ones.
  const signUp = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'marker@example.com', password: 'marker-pass-1', returnSecureToken: true }),
  });
  expect(signUp.status).toBe(200);

  const port = await freePort();
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(hostilePage(cloud.url));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const page = await browser.newPage();
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    const results = await page.evaluate(() => (window as unknown as { results: Promise<Record<string, string>> }).results);
    expect(results).toEqual({ payments: 'blocked', signin: 'blocked', resetNoCors: 'sent' });
  } finally {
    await page.close();
    await new Promise((resolve) => server.close(resolve));
  }

  const signIn = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'marker@example.com', password: 'marker-pass-1', returnSecureToken: true }),
  });
  expect(signIn.status, 'the store was not reset').toBe(200);
});
