// The Home screen with 5,000 seeded properties against the same screen with 50, side by side in one run, in
// Chromium against two local clouds serving the exported web build: time from navigation to the first
// property card drawn, and the JS heap after load. Goal: at most 2x the 50-property figures.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { repoRoot, startLocalCloud, type RunningCloud } from '../../e2e/harness/cloud_process';

const ROUNDS = 5;
const LIMIT = 2;
const SMALL = 50;
const LARGE = 5000;

type Sample = { firstCardMs: number; heapMb: number };

function chromiumPath(): string {
  for (const c of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (c && fs.existsSync(c)) return c;
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

function ensureWebBuild(): void {
  if (fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) return;
  console.log('no web build in app/dist: exporting it first');
  const r = spawnSync('npm', ['run', 'export', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('web export failed');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Opens `route` in a fresh page and waits for the first card whose test id starts with `cardPrefix`. */
async function measure(browser: Browser, cloud: RunningCloud, route: string, cardPrefix: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const started = Date.now();
  await page.goto(`${cloud.url}${route}`);
  await page.locator(`[data-testid^="${cardPrefix}"]`).first().waitFor({ state: 'visible', timeout: 60_000 });
  const firstCardMs = Date.now() - started;
  // Let the live queries and the first pictures settle, then weigh what stays.
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { firstCardMs, heapMb: heap.usedSize / (1024 * 1024) };
}

async function main(): Promise<void> {
  ensureWebBuild();
  const [small, large] = await Promise.all([
    startLocalCloud({ CLOUD_SEED_PROPERTIES: String(SMALL) }),
    startLocalCloud({ CLOUD_SEED_PROPERTIES: String(LARGE) }),
  ]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let ok = true;
  try {
    for (const screen of [{ name: 'Home', route: '/home', cardPrefix: 'Keyv7c_' }]) {
      const samples: Record<'small' | 'large', Sample[]> = { small: [], large: [] };
      // One warm-up each, then alternate so neither side profits from a warmer machine.
      await measure(browser, small, screen.route, screen.cardPrefix);
      await measure(browser, large, screen.route, screen.cardPrefix);
      for (let round = 0; round < ROUNDS; round++) {
        samples.small.push(await measure(browser, small, screen.route, screen.cardPrefix));
        samples.large.push(await measure(browser, large, screen.route, screen.cardPrefix));
      }
      const figures = (list: Sample[]) => ({
        firstCardMs: median(list.map((s) => s.firstCardMs)),
        heapMb: median(list.map((s) => s.heapMb)),
      });
      const s = figures(samples.small);
      const l = figures(samples.large);
      const timeRatio = l.firstCardMs / s.firstCardMs;
      const heapRatio = l.heapMb / s.heapMb;
      console.log(`${screen.name}, median of ${ROUNDS} loads at 412 px:`);
      console.log(`  ${String(SMALL).padStart(5)} properties: first card ${s.firstCardMs.toFixed(0)} ms, JS heap ${s.heapMb.toFixed(1)} MB`);
      console.log(`  ${String(LARGE).padStart(5)} properties: first card ${l.firstCardMs.toFixed(0)} ms, JS heap ${l.heapMb.toFixed(1)} MB`);
      console.log(`  ratio ${LARGE}/${SMALL}: time ${timeRatio.toFixed(2)}x, heap ${heapRatio.toFixed(2)}x (goal at most ${LIMIT}x)`);
      if (timeRatio > LIMIT || heapRatio > LIMIT) {
        console.log('  goal MISSED');
        ok = false;
      } else {
        console.log('  goal met');
      }
    }
  } finally {
    await browser.close();
    await Promise.all([small.stop(), large.stop()]);
  }
  process.exit(ok ? 0 : 1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
