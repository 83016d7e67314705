import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './harness';
import { repoRoot, startLocalCloud } from './harness/cloud_process';

const kOffline = 'You are offline. Showing what the app last knew.';
const kNoPay = 'You are offline. Connect to the internet to book and pay.';

/** The orders screen shows the guest's orders (at least one with its id). */
const expectOrdersShown = (page: Page) =>
  expect(
    page
      .getByTestId('my-order-screen')
      .getByText(/Order ID/)
      .first(),
  ).toBeVisible();

// This walk is about the service worker itself.
test.use({ serviceWorkers: 'allow' });

test('after one visit, a start without a signal shows Home, a property seen before and the orders; Book Now refuses', async ({
  page,
  context,
  cloud,
}) => {
  test.setTimeout(120_000);
  await signIn(page, cloud.url);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.goto('/home');
  const firstCard = page.locator('[data-testid^="Keyv7c_"]').first();
  await expect(firstCard.getByTestId('property-card-name')).toBeVisible();
  await page.goto('/detailBuilding?hotelRef=H01');
  await expect(page.getByTestId('room-card').first()).toBeVisible();
  await page.goto('/roomhotels?hotelrooms=H01%7CR1');
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
  await page.goto('/myOrder');
  await expectOrdersShown(page);
  // The worker has kept the app's files, and the documents seen are written down.
  await shellKept(page);
  await page.waitForTimeout(1000);

  const writes: string[] = [];
  await context.setOffline(true);
  await page.close();
  const again = await context.newPage();
  let snapshots = 0;
  again.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('"snapshot"')) snapshots++;
    }),
  );
  again.on('request', (r) => {
    if (r.method() === 'POST' && /:commit$|\/pay\//.test(r.url())) writes.push(r.url());
  });
  await again.goto('/home');
  await expect(again.getByRole('status')).toHaveText(kOffline);
  const card = again.locator('[data-testid^="Keyv7c_"]').first();
  await expect(card.getByTestId('property-card-name')).toBeVisible();
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  await again.goto('/detailBuilding?hotelRef=H01');
  await expect(again.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(again.getByTestId('room-card').first()).toBeVisible();

  await again.goto('/roomhotels?hotelrooms=H01%7CR1');
  await again.getByRole('button', { name: 'Book Now' }).click();
  await expect(again.getByText(kNoPay)).toBeVisible();
  expect(writes).toEqual([]);

  await again.goto('/myOrder');
  await expectOrdersShown(again);

  // Back online, the screen on show asks the cloud again by itself: no reload.
  expect(snapshots).toBe(0);
  await context.setOffline(false);
  await expect(again.getByRole('status')).toHaveText('Back online');
  await expect.poll(() => snapshots, { timeout: 15_000 }).toBeGreaterThan(0);
  await expectOrdersShown(again);
});

test("the export's worker keeps the shell and every screen's code, each by its hash, and nothing else of the build", () => {
  const dist = path.join(repoRoot, 'app', 'dist');
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const kept = new Map(
    [...worker.matchAll(/\{"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(null|"[^"]*")\s*\}/g)].map((m) => [m[1], m[2]]),
  );
  const scripts = (fs.readdirSync(path.join(dist, '_expo', 'static'), { recursive: true }) as string[])
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `_expo/static/${f.split(path.sep).join('/')}`);
  expect(scripts.some((f) => f.includes('/home_widget-'))).toBe(true);
  // Hashed names are their own revision; the shell is known by its contents.
  for (const f of scripts) expect(kept.get(f), f).toBe('null');
  expect(kept.get('index.html')).toMatch(/^"[0-9a-f]{32}"$/);
  for (const url of kept.keys()) {
    expect(url).not.toMatch(/\.(br|gz|map|ttf|otf|json)$|^sw\.js$|^workbox-/);
    expect(fs.existsSync(path.join(dist, url)), url).toBe(true);
  }
  // The worker's runtime lies beside it.
  const runtime = /["']\.\/(workbox-[0-9a-f]+)["']/.exec(worker)?.[1];
  expect(runtime && fs.existsSync(path.join(dist, `${runtime}.js`))).toBe(true);
});

test('the worker keeps a public picture of the storage and never a private one', async ({ page, context }) => {
  // A one-pixel picture, sent once as public and once as a guest's own.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
    'base64',
  );
  await context.route('**/v0/b/fixture/o/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'cache-control': route.request().url().includes('own') ? 'private, max-age=0' : 'public, max-age=3600' },
      body: png,
    }),
  );
  await page.clock.install();
  await page.goto('/home');
  await expect(page.locator('[data-testid^="Keyv7c_"]').first()).toBeVisible();
  // The worker is registered a while after the page has loaded, and takes the first visit's page in.
  await page.clock.runFor(11_000);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const kept = () =>
    page.evaluate(async () => {
      for (const name of ['own', 'shared']) await fetch(`/v0/b/fixture/o/${name}.png?alt=media`);
      const cache = await caches.open('korvemba-storage-pictures');
      return (await cache.keys()).map((r) => new URL(r.url).pathname).filter((p) => p.startsWith('/v0/b/fixture/'));
    });
  await expect.poll(kept).toEqual(['/v0/b/fixture/o/shared.png']);
});

/** Waits until the page's worker is running and has kept the app's files. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => caches.keys().then((k) => k.some((n) => n.startsWith('korvemba-precache-')))))
    .toBe(true);
}

/** A copy of the exported build, served as it is (no precompressed copies, which would outlive an edit). */
function copyBuild(from: string): string {
  const to = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-release-'));
  fs.cpSync(from, to, { recursive: true });
  for (const f of fs.readdirSync(to, { recursive: true }) as string[]) {
    if (/\.(br|gz)$/.test(f)) fs.rmSync(path.join(to, f));
  }
  return to;
}

/**
 * The next release of `dir`, made in place: the start-up script, Home's and the detail's code get new contents
 * and so new hashed names (the old files are gone from the server), and the service worker is written anew.
 */
function nextRelease(dir: string): void {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const renamed = new Map<string, string>();
  for (const stem of ['index', 'home_widget', 'detail_building_widget']) {
    const name = fs.readdirSync(scripts).find((n) => n.startsWith(`${stem}-`) && n.endsWith('.js'))!;
    renamed.set(name, name.replace(/-([0-9a-f]{8})/, '-00000000'));
  }
  const rewrite = (text: string) => {
    for (const [from, to] of renamed) text = text.split(from).join(to);
    return text;
  };
  for (const [from, to] of renamed) {
    const body = rewrite(fs.readFileSync(path.join(scripts, from), 'utf8'));
    fs.rmSync(path.join(scripts, from));
    fs.writeFileSync(path.join(scripts, to), `${body}\n;globalThis.__korvembaRelease = 2;\n`);
  }
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, rewrite(fs.readFileSync(index, 'utf8')));
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'service_worker.mjs'), dir]);
}

test('a new release: an open page keeps working on its own files; the next start runs the new one whole', async ({ browser }) => {
  test.setTimeout(120_000);
  const served = copyBuild(path.join(repoRoot, 'app', 'dist'));
  const release = copyBuild(served);
  nextRelease(release);
  const cloud = await startLocalCloud({ APP_DIST_DIR: served });
  const context = await browser.newContext({ baseURL: cloud.url, serviceWorkers: 'allow' });
  const failures: string[] = [];
  // Scripts only: pictures still on their way are dropped when a page is left.
  const isScript = (url: string) => /\.js$/.test(new URL(url).pathname);
  context.on('requestfailed', (r) => {
    if (isScript(r.url())) failures.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  context.on('response', (r) => {
    if (r.status() >= 400 && isScript(r.url())) failures.push(`${r.url()} ${r.status()}`);
  });
  try {
    const old = await context.newPage();
    await old.goto('/home');
    const firstCard = old.locator('[data-testid^="Keyv7c_"]').first();
    await expect(firstCard).toBeVisible();
    await shellKept(old);

    // The release goes out while the old page is open, and the browser finds the new worker: it installs and
    // waits, the old one still answering the open page.
    fs.rmSync(served, { recursive: true, force: true });
    fs.cpSync(release, served, { recursive: true });
    await old.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing;
      if (worker)
        await new Promise<void>((done) =>
          worker.addEventListener('statechange', () => {
            if (worker.state !== 'installing') done();
          }),
        );
    });
    const newWorkerWaits = () =>
      old.evaluate(() =>
        navigator.serviceWorker
          .getRegistration()
          .then((r) => r?.waiting?.state === 'installed' && navigator.serviceWorker.controller === r.active),
      );

    // The open page fetches a screen it has not drawn yet: its own build's file, kept by the worker.
    await firstCard.click();
    await expect(old.getByRole('heading', { level: 1 })).toBeVisible();
    expect(await old.evaluate(() => (globalThis as { __korvembaRelease?: number }).__korvembaRelease)).toBeUndefined();
    expect(await newWorkerWaits()).toBe(true);
    await old.close();

    // The next start runs the new build, every file of it.
    const next = await context.newPage();
    await next.goto('/home');
    await expect(next.locator('[data-testid^="Keyv7c_"]').first()).toBeVisible();
    expect(await next.evaluate(() => (globalThis as { __korvembaRelease?: number }).__korvembaRelease)).toBe(2);
    await next.goto('/detailBuilding?hotelRef=H01');
    await expect(next.getByRole('heading', { level: 1 })).toBeVisible();
    expect(failures).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
    fs.rmSync(served, { recursive: true, force: true });
    fs.rmSync(release, { recursive: true, force: true });
  }
});
