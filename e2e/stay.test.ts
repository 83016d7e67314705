/*
 * Tests booking a stay from the calendar to the stored order, against the local cloud. The tests
 * run in order on one property: the first books and pays for a room, and the second depends on
 * that booking to find the room taken. Results are checked twice, on the screen and in the cloud's
 * SQLite store. Dates are counted from today, so the calendar may have to turn a month to reach
 * them. The last test repeats the picking with the keyboard alone, on a different room.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, answerOnPhone, dayFromToday, signIn, withPreferences } from './harness';
import { expectAccessible } from './harness/axe';

const HOTEL = 'H15';
/**
 * These values must agree with the seeded room: the name finds the order in the store, and two
 * nights at 60000 give the 120,000 expected on screen.
 */
const ROOM = { id: 'R1', name: 'Standard Double 106', price: 60000 };

/** The stored fields of a document, read straight from the cloud's store. */
function stored(dataDir: string, parent: string): Record<string, Record<string, unknown>>[] {
  // The cloud has this database in use, so it is opened read-only; a wrong path throws instead of
  // creating an empty file.
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT fields FROM docs WHERE parent = ?').all(parent) as { fields: string }[];
    return rows.map((r) => JSON.parse(r.fields) as Record<string, Record<string, unknown>>);
  } finally {
    db.close();
  }
}

/** Picks the arrival and departure on the calendar, moving on a month when a day is not shown. */
async function pickStay(page: Page, from: string, to: string, guests: number): Promise<void> {
  // The guest count is only ever raised, so the picker must start at one guest: asking for 2
  // clicks "more" once, asking for 1 clicks nothing.
  const picker = page.getByTestId('stay-picker');
  await picker.getByTestId('stay-picker-summary').click();
  for (const day of [from, to]) {
    for (let i = 0; i < 12 && (await page.getByTestId(`stay-day-${day}`).count()) === 0; i++) {
      const shown = await picker.locator('[data-testid^="stay-day-"]').first().getAttribute('data-testid');
      // Days are written year-month-day, so comparing them as text follows the calendar:
      // 2027-01-30 sorts before 2027-02-01 and turns back a month. A day that is not shown and not
      // earlier must be later.
      await picker.getByTestId(day < shown!.slice('stay-day-'.length) ? 'stay-picker-prev' : 'stay-picker-next').click();
    }
    await page.getByTestId(`stay-day-${day}`).click();
  }
  for (let g = 1; g < guests; g++) await picker.getByTestId('stay-picker-more').click();
}

// Serial mode keeps the order and skips the remaining tests once one fails, so the second never
// runs without the first one's booking.
test.describe.configure({ mode: 'serial' });

test('two nights three days ahead: booked and paid, the order holds exactly that stay, in every language', async ({
  page,
  cloud,
}) => {
  const [from, to] = [dayFromToday(3), dayFromToday(5)];
  // The clock is installed before the app loads so that the timers of the payment screen can be
  // moved forward later. Until then it runs at normal speed.
  await page.clock.install();
  await signIn(page, cloud.url);
  await page.goto(`/roomhotels?hotelrooms=${HOTEL}%7C${ROOM.id}`);
  await pickStay(page, from, to, 2);
  await expect(page.getByTestId('room-stay')).toHaveText('Stay total: TZS120,000 · 2 nights');
  await expectAccessible(page, 'stay picker');

  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByTestId('stay-line')).toContainText('2 nights · 2 guests · TZS120,000 to pay at the property');
  await page.getByRole('button', { name: 'Select Payment Method' }).click();
  await page.getByRole('menuitem', { name: 'M-Pesa' }).click();
  await page.getByLabel('Enter Phone Number').fill('0754123456');
  await page.getByRole('button', { name: 'Proceed with Payment' }).click();
  await answerOnPhone(page.context(), cloud.url);
  // The phone's answer comes first; jumping five seconds then fires the page's waiting timers
  // without a real wait.
  await page.clock.fastForward(5_000);
  await expect(page.getByText('Payment completed!!')).toBeVisible();

  const order = stored(cloud.dataDir, 'orders').find((o) => o.room_no?.stringValue === ROOM.name);
  expect(order, 'the order names the room').toBeTruthy();
  // Arrival at 14:00 and departure at 10:00 in Tanzania (UTC+3).
  const when = (v: Record<string, unknown> | undefined) => new Date(String(v?.timestampValue)).toISOString();
  // 14:00 less three hours is 11:00 UTC, and 10:00 becomes 07:00 UTC, both on the same calendar
  // day.
  expect(when(order!.check_in)).toBe(`${from}T11:00:00.000Z`);
  expect(when(order!.check_out)).toBe(`${to}T07:00:00.000Z`);
  // A number may be stored as a double or an integer, so both forms are read.
  expect(Number(order!.totalPrice!.doubleValue ?? order!.totalPrice!.integerValue)).toBe(2 * ROOM.price);
  expect(Number(order!.guests!.integerValue)).toBe(2);

  // The row's dates as the language writes them ("Jan 3, 2027", "3 Jan 2027", "3 janv. 2027").
  const shown = (lang: string) =>
    new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(
      new Date(`${from}T12:00:00Z`),
    );
  for (const [lang, nights] of [
    ['en', '2 nights · 2 guests'],
    ['sw', 'usiku 2 · wageni 2'],
    ['fr', '2 nuits · 2 voyageurs'],
  ] as const) {
    await withPreferences(page, { __locale_key__: lang });
    await page.goto('/myOrder');
    const row = page.getByTestId('order-row').filter({ hasText: nights }).first();
    await expect(row).toBeVisible();
    await expect(row).toContainText(shown(lang));
  }
});

test('a second guest sees the room taken for overlapping nights and books nothing; another room and the next nights are free', async ({
  page,
  cloud,
}) => {
  // This stay covers the nights starting on days 4 and 5, while the first test booked those of
  // days 3 and 4. They share one night, which is enough to make the room taken.
  await withPreferences(page, {
    vl_stay: JSON.stringify({ checkIn: dayFromToday(4), checkOut: dayFromToday(6), guests: 1 }),
  });
  await signIn(page, cloud.url, 'juma@korvemba.co.tz');
  await page.goto(`/roomhotels?hotelrooms=${HOTEL}%7C${ROOM.id}`);
  await expect(page.getByTestId('room-stay-taken')).toHaveText('Taken for these nights');
  // Counting before and after avoids assuming how many payments the property already has. The
  // second count waits for the refusal message, so the booking attempt has been answered by then.
  const before = stored(cloud.dataDir, `hotel/${HOTEL}/paymentsIds`).length;
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByText(/already taken for the nights you chose/)).toBeVisible();
  expect(stored(cloud.dataDir, `hotel/${HOTEL}/paymentsIds`)).toHaveLength(before);
  await expect(page.getByTestId('service-fee-text')).toHaveCount(0);

  // The detail screen's cards: the same nights of another room are free.
  await page.goto(`/detailBuilding?hotelRef=${HOTEL}`);
  // Test ids match in full, so `room-stay` does not count the `room-stay-taken` card: one room
  // taken, three free.
  await expect(page.getByTestId('room-stay-taken')).toHaveCount(1);
  await expect(page.getByTestId('room-stay')).toHaveCount(3);

  // The next nights of the taken room are free.
  await pickStay(page, dayFromToday(5), dayFromToday(7), 1);
  await expect(page.getByTestId('room-stay-taken')).toHaveCount(0);
});

/** Moves the keyboard focus forward with Tab until it is on the element. */
async function tabTo(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  for (let i = 0; i < 80; i++) {
    // A check that throws counts as not focused, and the search goes on with the next Tab.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the element never took the keyboard focus');
}

test('the stay picker is usable by keyboard alone', async ({ page }) => {
  // R3 is used because R1 is booked by now.
  await page.goto(`/roomhotels?hotelrooms=${HOTEL}%7CR3`);
  const summary = page.getByTestId('stay-picker-summary');
  await tabTo(page, summary);
  await page.keyboard.press('Enter');
  const target = dayFromToday(2);
  const day = page.getByTestId(`stay-day-${target}`);
  for (let i = 0; i < 12 && (await day.count()) === 0; i++) {
    const shown = await page.locator('[data-testid^="stay-day-"]').first().getAttribute('data-testid');
    await tabTo(page, page.getByTestId(target < shown!.slice('stay-day-'.length) ? 'stay-picker-prev' : 'stay-picker-next'));
    await page.keyboard.press('Enter');
  }
  await tabTo(page, day);
  await page.keyboard.press('Enter');
  // Only an arrival has been chosen, and the summary already counts one night.
  await expect(summary).toContainText('1 night · 1 guest');
  await tabTo(page, page.getByTestId('stay-picker-more'));
  await page.keyboard.press('Enter');
  await expect(summary).toContainText('1 night · 2 guests');
  await expectAccessible(page, 'stay picker by keyboard');
});
