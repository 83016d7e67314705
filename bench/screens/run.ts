// Home and Explore with 5,000 seeded properties against the same screens with 50, side by side in one run, in
// Chromium against two local clouds serving the exported web build: the time from navigation to the first
// property card drawn (its picture element in the page), and the JS heap after load. Goal: at most 2x the
// 50-property figures.
import fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { startLocalCloud, type RunningCloud } from '../../e2e/harness/cloud_process';
import { chromiumPath, ensureWebBuild, median, snapshotWebBuild } from '../web_build';

const ROUNDS = 5;
const LIMIT = 2;
const SMALL = 50;
const LARGE = 5000;

/** Each screen's route and the test-id prefix of the cards of its property list. */
const SCREENS = [
  { name: 'Home', route: '/home', cardPrefix: 'Keyv7c_' },
  { name: 'Explore', route: '/explore', cardPrefix: 'Key1ie_' },
] as const;

type Sample = { firstCardMs: number; heapMb: number };

/**
 * Opens `route` in a fresh page and waits for the first card of the list to be drawn: a card shows a progress
 * indicator until its property arrives, so the picture inside it marks the drawn card.
 */
async function measure(browser: Browser, cloud: RunningCloud, route: string, cardPrefix: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const started = performance.now();
  await page.goto(`${cloud.url}${route}`);
  await page.locator(`[data-testid^="${cardPrefix}"] img`).first().waitFor({ state: 'attached', timeout: 60_000 });
  const firstCardMs = performance.now() - started;
  // Let the live queries and the first pictures settle, then weigh what stays.
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { firstCardMs, heapMb: heap.usedSize / (1024 * 1024) };
}

async function main(): Promise<void> {
  ensureWebBuild();
  const build = snapshotWebBuild();
  const [small, large] = await Promise.all([
    startLocalCloud({ CLOUD_SEED_PROPERTIES: String(SMALL), APP_DIST_DIR: build }),
    startLocalCloud({ CLOUD_SEED_PROPERTIES: String(LARGE), APP_DIST_DIR: build }),
  ]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let ok = true;
  const rows: string[] = [];
  try {
    for (const screen of SCREENS) {
      const samples: Record<'small' | 'large', Sample[]> = { small: [], large: [] };
      // One warm-up each, then alternate so that neither side profits from a warmer machine.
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
      const met = timeRatio <= LIMIT && heapRatio <= LIMIT;
      ok &&= met;
      rows.push(
        [
          screen.name.padEnd(8),
          `${s.firstCardMs.toFixed(0).padStart(6)} ms`,
          `${l.firstCardMs.toFixed(0).padStart(6)} ms`,
          `${timeRatio.toFixed(2).padStart(5)}x`,
          `${s.heapMb.toFixed(1).padStart(6)} MB`,
          `${l.heapMb.toFixed(1).padStart(6)} MB`,
          `${heapRatio.toFixed(2).padStart(5)}x`,
          met ? 'goal met' : 'goal MISSED',
        ].join('  '),
      );
    }
  } finally {
    await browser.close();
    await Promise.all([small.stop(), large.stop()]);
    fs.rmSync(build, { recursive: true, force: true });
  }
  console.log(
    `First card drawn and JS heap after load, median of ${ROUNDS} loads at 412 px (goal: ${LARGE} at most ${LIMIT}x ${SMALL}):`,
  );
  console.log(
    [
      'screen  ',
      `first card ${SMALL}`.padStart(9),
      `${LARGE}`.padStart(9),
      ' ratio',
      `heap ${SMALL}`.padStart(9),
      `${LARGE}`.padStart(9),
      ' ratio',
    ].join('  '),
  );
  for (const row of rows) console.log(row);
  process.exit(ok ? 0 : 1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
