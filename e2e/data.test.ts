import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect as baseExpect } from '@playwright/test';
import { test, expect, devFetch } from './harness';
import { repoRoot, startLocalCloud, type RunningCloud } from './harness/cloud_process';

test.describe('data layer in the browser', () => {
  test('a dev sign-in link signs the guest in and leaves the address', async ({ page, cloud }) => {
    await page.goto(`${cloud.url}/dev/signin`);
    await page.getByRole('button', { name: 'Sign in as Asha Mwakyusa' }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/dev/'));
    // Signed in, the first location shows the tab shell instead of the welcome screen.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    expect(new URL(page.url()).searchParams.has('devSignIn')).toBe(false);
  });

  // Its own page: the refused code is a 404 that the browser logs, which the harness page would count as a fault.
  test('a used sign-in code leaves the visitor signed out', async ({ browser, cloud }) => {
    const page = await browser.newPage({ baseURL: cloud.url });
    const res = await devFetch(cloud, '/dev/signin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@korvemba.co.tz' }),
    });
    const { code } = (await res.json()) as { code: string };
    await devFetch(cloud, '/dev/signin/redeem', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    await page.goto(`/?devSignIn=${encodeURIComponent(code)}`);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    expect(new URL(page.url()).searchParams.has('devSignIn')).toBe(false);
    await page.close();
  });
});

// A build for a real Firebase project that cannot be reached: it must still start and show its first screen.
base.describe('firebase backend build, offline', () => {
  let dist: string;
  let tmp: string;
  let cloud: RunningCloud;
  base.describe.configure({ timeout: 240_000 });

  base.beforeAll(async () => {
    // A cold export on a busy machine takes about a minute, the hooks' default limit.
    base.setTimeout(240_000);
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-fb-dist-'));
    // Its own temporary directory, so Metro's cache (kept there) cannot hand back code built with other settings.
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-fb-tmp-'));
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: path.join(repoRoot, 'app'),
      env: {
        ...process.env,
        TMPDIR: tmp,
        EXPO_PUBLIC_BACKEND: 'firebase',
        // Complete and well formed, or the build refuses to start; no project has these.
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'made-up-project-0000',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyMadeUpKeyThatNoProjectHas00000000',
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'made-up-project-0000.firebaseapp.com',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'made-up-project-0000.firebasestorage.app',
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '100000000001',
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:100000000001:web:0000000000000000',
        EXPO_PUBLIC_PAYMENT_BACKEND_ORIGIN: 'https://pay.invalid',
        EXPO_PUBLIC_MERCHANT_VENDOR_ID: 'TILL00000000',
        EXPO_PUBLIC_ORDER_BUYER_EMAIL: 'orders@pay.invalid',
        EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: 'pk.madeUpTokenThatNoAccountHas0000',
        EXPO_PUBLIC_WEB_ORIGIN: 'https://app.invalid',
      },
      encoding: 'utf8',
      timeout: 200_000,
    });
    if (build.status !== 0) throw new Error(`export failed:\n${build.stdout}\n${build.stderr}`);
    // The cloud only serves the files here; the build never talks to it.
    cloud = await startLocalCloud({ APP_DIST_DIR: dist });
  });

  base.afterAll(async () => {
    await cloud?.stop();
    for (const dir of [dist, tmp]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  base('starts without crashing when the network is unreachable', async ({ page }) => {
    const pageErrors: string[] = [];
    const outside: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin === cloud.url) return route.continue();
      outside.push(url.host);
      return route.abort('internetdisconnected');
    });
    await page.goto(`${cloud.url}/`);
    await baseExpect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 20_000 });
    // Home reads the catalogue: the build tries the real project's store, which cannot be reached.
    await page.goto(`${cloud.url}/home`);
    await baseExpect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    await baseExpect.poll(() => outside.some((h) => h.endsWith('googleapis.com')), { timeout: 20_000 }).toBe(true);
    await page.waitForTimeout(1000);
    baseExpect(pageErrors).toEqual([]);
  });

  // A guest who left while another tab held Firestore's cache leaves it marked: the next start clears it first.
  base('clears a cache marked at sign-out before Firestore first uses it, and starts as usual', async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await page.route('**/*', (route) =>
      new URL(route.request().url()).origin === cloud.url ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto(`${cloud.url}/home`);
    await baseExpect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => localStorage.setItem('korvemba.firestoreCache.forgetGuest', '1'));
    await page.reload();
    await baseExpect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    await baseExpect
      .poll(() => page.evaluate(() => localStorage.getItem('korvemba.firestoreCache.forgetGuest')), { timeout: 20_000 })
      .toBeNull();
    baseExpect(pageErrors).toEqual([]);
  });
});
