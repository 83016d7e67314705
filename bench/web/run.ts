// The web build under Lighthouse's mobile profile (simulated 4x CPU slowdown, 1.6 Mbps, 150 ms round trips) on
// this machine's Chromium, against a fresh local cloud on loopback: per page the median of three runs of the
// performance and accessibility scores, first and largest contentful paint, speed index, total blocking time, layout shift
// and the bytes of the first load, each beside its goal.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startLocalCloud } from '../../e2e/harness/cloud_process';
import { chromiumPath, ensureWebBuild, median, snapshotWebBuild } from '../web_build';

const RUNS = Number(process.env.BENCH_WEB_RUNS || 3);
/** Optional: only the pages named here (comma-separated), and a folder that keeps every run's whole report. */
const ONLY = process.env.BENCH_WEB_PAGES?.split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const REPORTS = process.env.BENCH_WEB_REPORTS;

/** The pages measured; `fast` pages carry the performance and largest-paint goals. */
const PAGES = [
  { name: 'start', route: '/', fast: false },
  { name: 'Home', route: '/home', fast: true },
  { name: 'Explore', route: '/explore', fast: false },
  { name: 'detail', route: '/detailBuilding?hotelRef=H01', fast: true },
  { name: 'room', route: '/roomhotels?hotelrooms=H01%7CR1', fast: false },
  { name: 'About', route: '/aboutus', fast: false },
] as const;

const GOAL = { performance: 90, lcpMs: 2500, cls: 0.1, transferKb: 1024, accessibility: 100 };

interface Figures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  siMs: number;
  tbtMs: number;
  cls: number;
  transferKb: number;
}

async function startChromium(): Promise<{ port: number; child: ChildProcess; stop: () => Promise<void> }> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--disable-quic',
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    child,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // Chromium's helpers can still be writing their cache for a moment: a leftover temporary profile is harmless.
      }
    },
  };
}

interface Report {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { code: string; message: string };
}

/**
 * One Lighthouse run through its command line in a plain Node process: Lighthouse sends its own functions'
 * source text into the page, which must not carry the helpers a TypeScript loader adds.
 */
function lighthouseReport(url: string, port: number): Promise<Report> {
  const cli = path.join(path.dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');
  const args = [
    cli,
    url,
    `--port=${port}`,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance,accessibility',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 256 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) return reject(new Error(`Lighthouse on ${url} failed: ${stderr || err.message}`));
      try {
        resolve(JSON.parse(stdout) as Report);
      } catch {
        reject(new Error(`Lighthouse on ${url} printed no report: ${stderr}`));
      }
    });
  });
}

async function measure(url: string, port: number, keepAs: string): Promise<Figures> {
  const report = await lighthouseReport(url, port);
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true });
    fs.writeFileSync(path.join(REPORTS, `${keepAs}.json`), JSON.stringify(report));
  }
  const { categories, audits, runtimeError } = report;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.code} ${runtimeError.message}`);
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    siMs: value('speed-index'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transferKb: value('total-byte-weight') / 1024,
  };
}

function mark(ok: boolean): string {
  return ok ? ' ' : '!';
}

async function main(): Promise<void> {
  ensureWebBuild();
  const build = snapshotWebBuild();
  const cloud = await startLocalCloud({ APP_DIST_DIR: build });
  const chrome = await startChromium();
  const rows: string[] = [];
  let met = true;
  try {
    for (const page of PAGES.filter((p) => !ONLY || ONLY.includes(p.name))) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(`${cloud.url}${page.route}`, chrome.port, `${page.name}-${i + 1}`));
      const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
      const f: Figures = {
        performance: m('performance'),
        accessibility: m('accessibility'),
        fcpMs: m('fcpMs'),
        lcpMs: m('lcpMs'),
        siMs: m('siMs'),
        tbtMs: m('tbtMs'),
        cls: m('cls'),
        transferKb: m('transferKb'),
      };
      const ok = {
        performance: !page.fast || f.performance >= GOAL.performance,
        lcp: !page.fast || f.lcpMs <= GOAL.lcpMs,
        cls: f.cls <= GOAL.cls,
        transfer: f.transferKb <= GOAL.transferKb,
        accessibility: f.accessibility >= GOAL.accessibility,
      };
      met &&= Object.values(ok).every(Boolean);
      const row = [
        page.name.padEnd(8),
        `${String(f.performance).padStart(4)}${mark(ok.performance)}`,
        `${String(f.accessibility).padStart(4)}${mark(ok.accessibility)}`,
        `${(f.fcpMs / 1000).toFixed(1).padStart(6)} s`,
        `${(f.lcpMs / 1000).toFixed(1).padStart(6)} s${mark(ok.lcp)}`,
        `${(f.siMs / 1000).toFixed(1).padStart(5)} s`,
        `${f.tbtMs.toFixed(0).padStart(6)} ms`,
        `${f.cls.toFixed(3).padStart(6)}${mark(ok.cls)}`,
        `${f.transferKb.toFixed(0).padStart(6)} KB${mark(ok.transfer)}`,
      ].join(' ');
      rows.push(row);
      console.error(`measured ${row}`);
    }
  } finally {
    await chrome.stop();
    await cloud.stop();
    fs.rmSync(build, { recursive: true, force: true });
  }
  console.log(`Lighthouse mobile profile, median of ${RUNS} runs per page ("!" marks a missed goal):`);
  console.log(['page    ', ' perf', ' a11y', '     FCP', '      LCP', '     SI', '      TBT', '    CLS', ' transfer'].join(' '));
  for (const row of rows) console.log(row);
  console.log(
    `goals: performance >= ${GOAL.performance} and LCP <= ${GOAL.lcpMs / 1000} s on Home and the detail; ` +
      `CLS <= ${GOAL.cls}, first-load transfer <= ${GOAL.transferKb} KB and accessibility ${GOAL.accessibility} on every page`,
  );
  console.log(met ? 'every goal met' : 'goals missed (marked !)');
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
