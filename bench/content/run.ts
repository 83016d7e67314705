// The real content on a slow phone: the web build in this machine's Chromium on a slow-4G line (150 ms round
// trips, 1.6 Mbit/s down, 750 kbit/s up) with the processor slowed down four times, against a fresh local cloud
// on loopback. Cold (a new browser profile) and warm (the second visit of the same profile), the median of
// BENCH_CONTENT_RUNS (>= 5) runs of: the first property card's name on Home and its picture decoded, the detail
// page's property name and first picture, the long tasks of Home's first render with data and the bytes that
// arrived before the first card. Then one unthrottled guest session (Home, a scroll, a search, three properties
// and a room) counts the documents it read and those read more than once. The start-up logo is not content:
// only the app's own elements are looked for.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import fs from 'node:fs';
import { startLocalCloud, type RunningCloud } from '../../e2e/harness/cloud_process';
import { chromiumPath, ensureWebBuild, median, snapshotWebBuild } from '../web_build';

/** 0 runs only the session's count of reads. */
const RUNS = Math.max(0, Number(process.env.BENCH_CONTENT_RUNS ?? 5) || 0);
const kDown = (1.6 * 1e6) / 8;
const kUp = (750 * 1e3) / 8;
const kRoundTripMs = 150;
const kCpuSlowdown = 4;
/** How long a page is given to draw its content. */
const kPageTimeoutMs = 60_000;

const GOAL = { cardCold: 3000, pictureCold: 3300, cardWarm: 1500, detailName: 3000, longTaskAfterPaint: 200, reads: 40 };

/**
 * Runs in the page before any of its scripts: notes when the first card's name and picture and the detail's
 * name and first picture are on screen (checked every frame, so a frame the main thread could not draw does not
 * count), every long task, and the first paint.
 */
function probe(): void {
  type Marks = Record<string, number>;
  const w = window as unknown as { __bench: { marks: Marks; longTasks: { start: number; duration: number }[] } };
  const marks: Marks = {};
  const longTasks: { start: number; duration: number }[] = [];
  w.__bench = { marks, longTasks };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no long-task timing: the figures stay empty
  }
  const shown = (el: Element | null | undefined): el is HTMLElement =>
    !!el && (el as HTMLElement).offsetWidth > 0 && (el as HTMLElement).offsetHeight > 0 && (el.textContent ?? '').trim() !== '';
  const decoded = (img: HTMLImageElement | null | undefined) => !!img && img.complete && img.naturalWidth > 0;
  const check = () => {
    const root = document.getElementById('root');
    if (root) {
      const now = performance.now();
      if (marks.cardName === undefined) {
        const name = root.querySelector('[data-testid="property-card-name"]');
        if (shown(name)) marks.cardName = now;
      }
      if (marks.cardPicture === undefined) {
        const row = root.querySelector('[data-testid^="Keyv7c_"]');
        if (decoded(row?.querySelector('img'))) marks.cardPicture = now;
      }
      const detail = root.querySelector('[data-testid="detail-screen"]');
      if (detail) {
        if (marks.detailName === undefined && shown(detail.querySelector('[role="heading"][aria-level="1"]'))) {
          marks.detailName = now;
        }
        if (marks.detailPicture === undefined) {
          const imgs = [...detail.querySelectorAll('img')] as HTMLImageElement[];
          if (imgs.some(decoded)) marks.detailPicture = now;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Visit {
  /** Milliseconds from the start of the navigation. */
  cardName?: number;
  cardPicture?: number;
  detailName?: number;
  detailPicture?: number;
  fcp?: number;
  longTaskSum: number;
  longTaskMax: number;
  longTaskMaxAfterPaint: number;
  kbBeforeCard: number;
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: kRoundTripMs,
    downloadThroughput: kDown,
    uploadThroughput: kUp,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
}

/** One visit of `route`, waiting for `until` to be marked; the figures read from the page. */
async function visit(page: Page, url: string, until: 'cardPicture' | 'detailPicture'): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (mark) => (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks[mark] !== undefined,
    until,
    { timeout: kPageTimeoutMs, polling: 250 },
  );
  // The render with data goes on a little after the first card: give its tasks a second to be counted.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const b = (
      window as unknown as { __bench: { marks: Record<string, number>; longTasks: { start: number; duration: number }[] } }
    ).__bench;
    const { marks } = b;
    const end = (marks.cardPicture ?? marks.detailPicture ?? 0) + 1000;
    const tasks = b.longTasks.filter((t) => t.start <= end);
    const after = tasks.filter((t) => marks.fcp !== undefined && t.start >= marks.fcp);
    const until = marks.cardName ?? marks.detailName ?? Infinity;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    let bytes = nav?.transferSize ?? 0;
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (r.responseEnd <= until) bytes += r.transferSize;
    }
    return {
      ...marks,
      longTaskSum: tasks.reduce((s, t) => s + t.duration, 0),
      longTaskMax: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      longTaskMaxAfterPaint: after.reduce((m, t) => Math.max(m, t.duration), 0),
      kbBeforeCard: bytes / 1024,
    };
  });
}

/** A cold and a warm visit of `route` in a new browser profile. */
async function coldAndWarm(browser: Browser, url: string, until: 'cardPicture' | 'detailPicture'): Promise<[Visit, Visit]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.75 });
  try {
    // The TypeScript loader wraps named functions in a `__name` helper, which the page lacks.
    await context.addInitScript({ content: 'self.__name = self.__name || ((f) => f);' });
    await context.addInitScript(probe);
    const page = await context.newPage();
    await throttle(context, page);
    const cold = await visit(page, url, until);
    await page.goto('about:blank');
    const warm = await visit(page, url, until);
    return [cold, warm];
  } finally {
    await context.close();
  }
}

/** The documents one guest session reads: every document in a listen's snapshot or a read's answer. */
async function sessionReads(browser: Browser, cloud: RunningCloud): Promise<{ reads: number; repeated: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const seen = new Map<string, number>();
  const count = (name: unknown) => {
    if (typeof name !== 'string') return;
    const key = name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
    seen.set(key, (seen.get(key) ?? 0) + 1);
  };
  const countDoc = (d: unknown) => count((d as { name?: unknown } | null)?.name);
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      try {
        const m = JSON.parse(String(payload)) as { type?: string; documents?: unknown[]; document?: unknown };
        if (m.type !== 'snapshot') return;
        if (Array.isArray(m.documents)) m.documents.forEach(countDoc);
        else if (m.document) countDoc(m.document);
      } catch {
        // not a snapshot
      }
    }),
  );
  page.on('response', async (res) => {
    if (!/documents.*:(batchGet|runQuery)$/.test(new URL(res.url()).pathname)) return;
    try {
      const entries = (await res.json()) as { found?: unknown; document?: unknown }[];
      for (const e of entries) countDoc(e.found ?? e.document);
    } catch {
      // an answer without documents
    }
  });
  try {
    await page.goto(`${cloud.url}/home`);
    const cards = page.locator('[data-testid^="Keyv7c_"]');
    await cards.first().waitFor({ timeout: kPageTimeoutMs });
    await page.mouse.move(200, 600);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(300);
    }
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -800);
    const field = page.getByLabel('Search by category or location');
    await field.fill('lodge');
    await field.press('Enter');
    // Three of the results opened and left with the browser's back, and a room of the last one.
    const results = page.locator('[data-testid^="Keymu6_"]');
    await results.first().waitFor();
    for (let i = 0; i < 3; i++) {
      await results.nth(i).click();
      await page.locator('[data-testid="detail-screen"] [role="heading"][aria-level="1"]').waitFor();
      await page.getByTestId('room-card').first().waitFor();
      if (i === 2) {
        await page.getByTestId('room-card').first().click();
        await page.waitForURL(/roomhotels/);
        await page.getByRole('button', { name: 'Book Now' }).waitFor();
        break;
      }
      await page.goBack();
      await results.nth(i + 1).waitFor();
    }
  } finally {
    await context.close();
  }
  let reads = 0;
  let repeated = 0;
  for (const [name, n] of seen) {
    reads += n;
    repeated += n - 1;
    if (n > 1) console.error(`read ${n} times: ${name}`);
  }
  return { reads, repeated };
}

const sec = (ms: number | undefined) => (ms === undefined ? '     -' : `${(ms / 1000).toFixed(2).padStart(5)} s`);
const flag = (ok: boolean) => (ok ? ' ' : '!');

async function main(): Promise<void> {
  ensureWebBuild();
  const build = snapshotWebBuild();
  const cloud = await startLocalCloud({ APP_DIST_DIR: build, PAY_AUTO_APPROVE_MS: '' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const home: [Visit, Visit][] = [];
  const detail: [Visit, Visit][] = [];
  let session = { reads: NaN, repeated: NaN };
  try {
    for (let i = 0; i < RUNS; i++) {
      home.push(await coldAndWarm(browser, `${cloud.url}/home`, 'cardPicture'));
      detail.push(await coldAndWarm(browser, `${cloud.url}/detailBuilding?hotelRef=H01`, 'detailPicture'));
      console.error(`run ${i + 1}/${RUNS}: home card ${sec(home[i][0].cardName)} cold, ${sec(home[i][1].cardName)} warm`);
    }
    session = await sessionReads(browser, cloud);
  } finally {
    await browser.close();
    await cloud.stop();
    fs.rmSync(build, { recursive: true, force: true });
  }
  const med = (runs: [Visit, Visit][], which: 0 | 1, k: keyof Visit) => {
    const values = runs.map((r) => r[which][k]).filter((v): v is number => typeof v === 'number');
    return runs.length > 0 && values.length === runs.length ? median(values) : undefined;
  };
  const rows: string[] = [];
  let met = true;
  for (const [label, which] of [
    ['cold', 0],
    ['warm', 1],
  ] as const) {
    const card = med(home, which, 'cardName');
    const picture = med(home, which, 'cardPicture');
    const dName = med(detail, which, 'detailName');
    const dPicture = med(detail, which, 'detailPicture');
    const ltMaxAfter = med(home, which, 'longTaskMaxAfterPaint') ?? Infinity;
    const ok = {
      card: (card ?? Infinity) <= (which === 0 ? GOAL.cardCold : GOAL.cardWarm),
      picture: which === 1 || (picture ?? Infinity) <= GOAL.pictureCold,
      detail: (dName ?? Infinity) <= GOAL.detailName,
      longTask: ltMaxAfter <= GOAL.longTaskAfterPaint,
    };
    met &&= Object.values(ok).every(Boolean);
    rows.push(
      [
        label.padEnd(5),
        `${sec(card)}${flag(ok.card)}`,
        `${sec(picture)}${flag(ok.picture)}`,
        `${sec(dName)}${flag(ok.detail)}`,
        `${sec(dPicture)} `,
        `${(med(home, which, 'longTaskSum') ?? NaN).toFixed(0).padStart(6)} ms`,
        `${(med(home, which, 'longTaskMax') ?? NaN).toFixed(0).padStart(6)} ms`,
        `${ltMaxAfter.toFixed(0).padStart(6)} ms${flag(ok.longTask)}`,
        `${(med(home, which, 'kbBeforeCard') ?? NaN).toFixed(0).padStart(6)} KB`,
      ].join(' '),
    );
  }
  const readsOk = session.reads <= GOAL.reads && session.repeated === 0;
  met &&= readsOk;
  console.log(
    `slow 4G (${kRoundTripMs} ms, ${kDown / 125_000} Mbit/s down, ${kUp / 125} kbit/s up), ${kCpuSlowdown}x CPU, ` +
      `median of ${RUNS} runs ("!" marks a missed goal):`,
  );
  console.log(
    [
      'visit',
      '  card name',
      '  card pic',
      ' detail name',
      ' detail pic',
      ' long tasks',
      ' longest',
      ' after paint',
      ' before card',
    ].join(' '),
  );
  for (const row of rows) console.log(row);
  console.log(
    `session (Home, scroll, search, three properties, a room): ${session.reads} documents read, ${session.repeated} read again${flag(readsOk)}`,
  );
  console.log(
    `goals: card name <= ${GOAL.cardCold / 1000} s cold and <= ${GOAL.cardWarm / 1000} s warm, its picture <= ${GOAL.pictureCold / 1000} s cold, ` +
      `detail name <= ${GOAL.detailName / 1000} s, no long task over ${GOAL.longTaskAfterPaint} ms after the first paint, ` +
      `<= ${GOAL.reads} documents read in the session`,
  );
  console.log(met ? 'every goal met' : 'goals missed (marked !)');
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
