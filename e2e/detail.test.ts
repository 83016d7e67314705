import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './harness/axe';
import { test, expect, loggedEvents } from './harness';

const kShots = '/tmp/shots';
const kHotels = '/v1/projects/korvemba-local/databases/(default)/documents/hotel';

interface SeededHotel {
  id: string;
  name: string;
  video: string;
  learnmore: string;
  pictures: string[];
}

type FirestoreValue = { stringValue?: string; arrayValue?: { values?: FirestoreValue[] } };

/** The seeded properties as the local cloud lists them. */
async function seededHotels(cloudUrl: string): Promise<SeededHotel[]> {
  const res = await fetch(`${cloudUrl}${kHotels}`);
  expect(res.ok).toBe(true);
  const body = (await res.json()) as { documents: { name: string; fields: Record<string, FirestoreValue> }[] };
  return body.documents.map((d) => ({
    id: d.name.split('/').pop()!,
    name: d.fields.hotel_name?.stringValue ?? '',
    video: d.fields.video?.stringValue ?? '',
    learnmore: d.fields.learnmore?.stringValue ?? '',
    pictures: (d.fields.pictures?.arrayValue?.values ?? []).map((v) => v.stringValue ?? ''),
  }));
}

async function roomCount(cloudUrl: string, hotelId: string): Promise<number> {
  const res = await fetch(`${cloudUrl}${kHotels}/${hotelId}/rooms`);
  const body = (await res.json()) as { documents?: unknown[] };
  return body.documents?.length ?? 0;
}

/**
 * Answers every request that would leave this machine with a blank page, and remembers it: the video player's
 * frame is the only thing allowed to ask, and nothing reaches the network.
 */
async function keepEverythingLocal(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.context().route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return route.continue();
    outside.push(url.href);
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>video</title>' });
  });
  return outside;
}

/**
 * Stores preferences before the app starts, in the app's own page only: the video frame belongs to another
 * site, and reading that site's storage is refused.
 */
async function withAppPreferences(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    if (window.top !== window) return;
    for (const [k, v] of Object.entries(p)) window.localStorage.setItem(k, v);
  }, prefs);
}

/** The names of the events logged since `since`, once `last` has arrived (the app sends them in batches). */
async function eventNamesUntil(cloudUrl: string, since: number, last: string): Promise<string[]> {
  let names: string[] = [];
  await expect
    .poll(async () => {
      names = (await loggedEvents(cloudUrl, since)).map((e) => e.name);
      return names.includes(last);
    })
    .toBe(true);
  return names;
}

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(kShots, { recursive: true });
  await page.screenshot({ path: `${kShots}/${name}.png` });
}

/** A tall window, so that one screenshot holds the whole screen. */
async function shootWhole(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 2400 });
  await page.waitForTimeout(400);
  await shoot(page, name);
  await page.setViewportSize(size);
}

const kDetailEvents = [
  'screen_view',
  'DETAIL_BUILDING_Image_tt5i3d5t_ON_TAP',
  'Image_expand_image',
  'DETAIL_BUILDING_LEARN_MORE_BTN_ON_TAP',
  'Button_haptic_feedback',
  'Button_bottom_sheet',
  'LEARNMORE_COMP_Icon_h2mbznnu_ON_TAP',
  'Icon_haptic_feedback',
  'Icon_bottom_sheet',
  'DETAIL_BUILDING_Container_629nx35n_ON_TA',
  'Container_haptic_feedback',
  'Container_navigate_to',
];

/** Opens a property by its link and walks it: a picture full screen, "Learn More" open and closed, a room. */
async function walkDetail(
  page: Page,
  cloudUrl: string,
  hotel: SeededHotel,
  texts: { learnMore: string; rooms: string; title: string },
  shots: string,
): Promise<void> {
  const since = Date.now();
  await page.goto(`/detailBuilding?hotelRef=${hotel.id}`);
  await expect(page.getByRole('heading', { name: hotel.name, exact: true })).toBeVisible();
  // The first picture covers the media box only when there is no video.
  await expect(page.getByTestId('detail-cover')).toHaveCount(hotel.video === '' ? 1 : 0);
  await expect(page.getByText(texts.title, { exact: true })).toBeVisible();
  await expect(page.getByText(texts.rooms, { exact: true })).toBeVisible();
  const rooms = await roomCount(cloudUrl, hotel.id);
  expect(rooms).toBeGreaterThan(0);
  await expect(page.getByTestId('room-card')).toHaveCount(rooms);
  await expect(page.getByTestId('detail-rating').getByTestId('star-filled')).toHaveCount(3);
  await expectAccessible(page, 'property detail');
  await shootWhole(page, `${shots}`);

  // A carousel picture opens the full-screen viewer; its close button brings the screen back.
  // The carousel moves on by itself, so tap the middle of it, where the centre picture is; a tap that lands
  // while it slides is taken by the slide, and is made again.
  const viewer = page.locator('[data-testid^="expanded-image-"]');
  await expect(async () => {
    if ((await viewer.count()) === 0) await page.getByTestId('detail-pictures').click();
    await expect(viewer).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await page.waitForTimeout(600);
  await shoot(page, `${shots}-viewer`);
  const tag = ((await viewer.getAttribute('data-testid')) ?? '').slice('expanded-image-'.length);
  // Stored addresses may be root-relative; the app shows them against the cloud's origin.
  expect(hotel.pictures.some((p) => p !== '' && tag.endsWith(p))).toBe(true);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  await page.getByRole('button', { name: texts.learnMore }).click();
  const sheet = page.getByTestId('learnmore-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(hotel.learnmore.split('\n')[0]!, { exact: false })).toBeVisible();
  await expectAccessible(page, 'Learn More sheet');
  await page.waitForTimeout(600);
  await shoot(page, `${shots}-learnmore`);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('room-card').first().click();
  await expect(page).toHaveURL(new RegExp(`/roomhotels\\?hotelrooms=${hotel.id}%7CR1&hotels=${hotel.id}$`));

  const names = await eventNamesUntil(cloudUrl, since, 'Container_navigate_to');
  const mine = names.filter((n, i) => kDetailEvents.includes(n) && (n !== 'screen_view' || i === names.indexOf('screen_view')));
  expect(mine).toEqual(kDetailEvents);
  const views = (await loggedEvents(cloudUrl, since)).filter((e) => e.name === 'screen_view');
  expect(views[0]?.params.screen_name).toBe('DetailBuilding');
}

test.describe('property detail', () => {
  for (const { language, texts } of [
    { language: 'en', texts: { learnMore: 'Learn More', rooms: 'Room Available.', title: 'Details' } },
    { language: 'fr', texts: { learnMore: 'Apprendre encore plus', rooms: 'Chambre disponible.', title: 'Détails' } },
  ]) {
    test(`${language}: a property without video: cover picture, rooms, Learn More, a room; nothing loaded from outside`, async ({
      page,
      cloud,
    }) => {
      const outside = await keepEverythingLocal(page);
      await withAppPreferences(page, { __locale_key__: language });
      const hotel = (await seededHotels(cloud.url)).find((h) => h.video === '' && h.pictures.length >= 2)!;
      expect(hotel).toBeDefined();
      await walkDetail(page, cloud.url, hotel, texts, `detail-light-${language}`);
      expect(outside).toEqual([]);
    });
  }

  test('in Swahili with the dark appearance, a property with a video', async ({ page, cloud }) => {
    const outside = await keepEverythingLocal(page);
    await withAppPreferences(page, { __locale_key__: 'sw', __theme_mode__: 'true' });
    const hotel = (await seededHotels(cloud.url)).find((h) => h.video !== '' && h.pictures.length >= 2)!;
    expect(hotel).toBeDefined();
    await page.goto(`/detailBuilding?hotelRef=${hotel.id}`);
    const frame = page.locator('iframe[title="Video"]');
    await expect(frame).toHaveAttribute('data-src', /\/embed\/[A-Za-z0-9_-]{11}\?/);
    await expect(page.getByTestId('detail-cover')).toHaveCount(0);
    await expect(page.getByTestId('detail-screen')).toHaveCSS('background-color', 'rgb(29, 36, 40)');
    await expect(page.getByText('Maelezo', { exact: true })).toBeVisible();
    await expect(page.getByText('Details', { exact: true })).toHaveCount(0);
    await walkDetail(
      page,
      cloud.url,
      hotel,
      { learnMore: 'Jifunze Zaidi', rooms: 'Chumba kinapatikana.', title: 'Maelezo' },
      'detail-dark-sw',
    );
    // The player's frame is the only thing that asked for an outside address, and it was answered here.
    for (const url of outside) expect(new URL(url).pathname).toMatch(/^\/embed\//);
  });

  test('a link to a property that does not exist shows the not-found state, and the back chevron goes Home', async ({ page }) => {
    await keepEverythingLocal(page);
    await page.goto('/detailBuilding?hotelRef=NO_SUCH_PROPERTY');
    await expect(page.getByTestId('not-found')).toBeVisible();
    await expect(page.getByTestId('detail-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
