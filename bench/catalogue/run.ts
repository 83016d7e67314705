// The weight of the pictures on Home's first load, in Chromium against a fresh local cloud seeded through the
// catalogue tool and serving the exported web build: every catalogue picture the page transfers, by kind (card,
// detail, full), beside the full pictures those card pictures stand for (what Home drew before it had sizes).
// Goals: no full-size picture on Home's first load, and the card pictures together under a tenth of the full ones.
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { devFetch, startLocalCloud } from '../../e2e/harness/cloud_process';
import { chromiumPath, ensureWebBuild, snapshotWebBuild } from '../web_build';

const GOAL_RATIO = 0.1;
/** A catalogue picture's name in a download address, with the size it is (none for the full picture). */
const kCatalogue = /\/o\/catalogue%2F([0-9a-f]{20})(?:\.(card|detail))?\.(jpg|png|webp)\?/;

type Doc = { path: string; fields: Record<string, unknown> };

async function main(): Promise<void> {
  ensureWebBuild();
  const build = snapshotWebBuild();
  const cloud = await startLocalCloud({ APP_DIST_DIR: build });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Every full picture of the catalogue by its hash, with its stored size.
    const { documents } = (await (await devFetch(cloud, '/dev/catalogue/documents')).json()) as { documents: Doc[] };
    const fullByHash = new Map<string, string>();
    for (const d of documents)
      for (const v of Object.values(d.fields))
        for (const s of Array.isArray(v) ? v : [v]) {
          const m = typeof s === 'string' ? kCatalogue.exec(s) : null;
          if (m && !m[2]) fullByHash.set(m[1]!, s as string);
        }
    const fullBytes = async (hash: string) => {
      const r = await fetch(`${cloud.url}${fullByHash.get(hash)!}`);
      return (await r.arrayBuffer()).byteLength;
    };

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const seen: { hash: string; kind: string; bytes: number }[] = [];
    page.on('response', (r) => {
      const m = kCatalogue.exec(r.url());
      if (!m) return;
      void r.body().then(
        (b) => seen.push({ hash: m[1]!, kind: m[2] ?? 'full', bytes: b.length }),
        () => undefined,
      );
    });
    await page.goto(`${cloud.url}/home`);
    await page.locator('[data-testid^="Keyv7c_"] img').first().waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await context.close();

    const cards = seen.filter((s) => s.kind === 'card');
    const cardBytes = cards.reduce((n, s) => n + s.bytes, 0);
    let standsFor = 0;
    for (const c of cards) standsFor += await fullBytes(c.hash);
    const full = seen.filter((s) => s.kind === 'full');
    const detail = seen.filter((s) => s.kind === 'detail');
    const ratio = standsFor ? cardBytes / standsFor : 0;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`Home's first load at 412 px, ${seen.length} catalogue pictures transferred:`);
    console.log(`  card pictures        ${String(cards.length).padStart(3)}  ${kb(cardBytes).padStart(8)}`);
    console.log(
      `  full pictures        ${String(full.length).padStart(3)}  ${kb(full.reduce((n, s) => n + s.bytes, 0)).padStart(8)}   (goal: 0)`,
    );
    console.log(
      `  detail pictures      ${String(detail.length).padStart(3)}  ${kb(detail.reduce((n, s) => n + s.bytes, 0)).padStart(8)}`,
    );
    console.log(`  the full pictures the cards stand for  ${kb(standsFor)}   (what Home transferred without sizes)`);
    const met = cards.length > 0 && standsFor > 0 && full.length === 0 && ratio < GOAL_RATIO;
    console.log(`Card / full weight: ${ratio.toFixed(3)} (goal below ${GOAL_RATIO}) — ${met ? 'goal met' : 'goal MISSED'}`);
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await cloud.stop();
    fs.rmSync(build, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
