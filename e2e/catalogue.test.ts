import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { test as base, expect, type Page } from '@playwright/test';
import { repoRoot, startLocalCloud, type RunningCloud } from './harness/cloud_process';
import { test } from './harness';

/** A catalogue picture in a download address: its hash and the size it is (none for the full picture). */
const kCatalogue = /\/o\/catalogue%2F([0-9a-f]{20})(?:\.(card|detail))?\.(jpg|png|webp)\?/;

/** The catalogue pictures the page asks for, by size ("full" for the full pictures). */
function pictureRequests(page: Page): string[] {
  const kinds: string[] = [];
  page.on('request', (r) => {
    const m = kCatalogue.exec(r.url());
    if (m) kinds.push(m[2] ?? 'full');
  });
  return kinds;
}

/** Whether every picture inside the locator's elements has been drawn (decoded, with a width). */
const drawn = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.length > 0 && els.every((e) => (e as HTMLImageElement).naturalWidth > 0));

test("Home's first load draws card pictures only; the detail draws its detail pictures", async ({ page }) => {
  const kinds = pictureRequests(page);
  await page.goto('/home');
  const cardPictures = '[data-testid^="Keyv7c_"] img';
  await expect(page.locator(cardPictures).first()).toBeAttached();
  // Pictures below the fold are fetched lazily: the first card's is drawn, and every one asked for is a card size.
  await expect
    .poll(() =>
      page
        .locator(cardPictures)
        .first()
        .evaluate((e) => (e as HTMLImageElement).naturalWidth > 0),
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
  expect(kinds.length).toBeGreaterThan(0);
  expect(kinds.filter((k) => k !== 'card')).toEqual([]);

  kinds.length = 0;
  await page.goto('/detailBuilding?hotelRef=H01');
  await expect.poll(() => drawn(page, '[data-testid="detail-pictures"] img')).toBe(true);
  expect(kinds).toContain('detail');
  expect(kinds).not.toContain('full');
});

const fresh = base.extend<{ empty: RunningCloud }>({
  // eslint-disable-next-line no-empty-pattern
  empty: async ({}, use) => {
    const cloud = await startLocalCloud({ CLOUD_SEED: '0' });
    await use(cloud);
    await cloud.stop();
  },
});

fresh(
  'the example catalogue imported into a running cloud by the command line shows on Home with its pictures',
  async ({ page, empty }) => {
    const run = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'cloud', 'src', 'catalogue', 'cli.ts'), ...args],
        {
          cwd: repoRoot,
          env: { ...process.env, CLOUD_DATA_DIR: empty.dataDir, PORT: String(empty.port), HOST: '127.0.0.1', FORCE_COLOR: '0' },
        },
      );
    await page.goto(`${empty.url}/home`);
    const first = await run('import', 'docs/catalogue-example/catalogue.json');
    expect(first.stdout).toContain(`Target: the local cloud at ${empty.url}`);
    expect(first.stdout).toContain('Imported 2 properties, 3 rooms, 4 pictures');
    // The page was open before the import: the live lists show the new properties without a reload.
    for (const name of ['Meru View Lodge', 'Spice House Villa'])
      await expect(page.locator('[data-testid="property-card-name"]', { hasText: name }).first()).toBeVisible();
    await expect.poll(() => drawn(page, '[data-testid^="Keyv7c_"] img')).toBe(true);
    const again = await run('import', 'docs/catalogue-example/catalogue.json');
    expect(again.stdout).toContain('No change: the target already holds this catalogue');
  },
);
