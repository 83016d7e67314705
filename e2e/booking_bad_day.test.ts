import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, allowConsoleErrors, answerOnPhone, devGet, pendingPrompt, withPreferences } from './harness';
import { expectAccessible } from './harness/axe';

/** The booking road when the network comes and goes, the page is reloaded or left, or a link is wrong. */

const SHOTS = '/tmp/shots';
const waiting = 'Waiting for your payment';
const completed = 'Payment completed!!';

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function pay(page: Page, phone: string, provider = 'M-Pesa'): Promise<void> {
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(page.getByTestId('service-fee-text')).toBeVisible();
  await page.getByRole('button', { name: 'Select Payment Method' }).click();
  await page.getByRole('menuitem', { name: provider }).click();
  await page.getByLabel('Enter Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Proceed with Payment' }).click();
}

const storedBooking = (page: Page) => page.evaluate(() => window.localStorage.getItem('vl_orderId'));

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('network cut during the wait, approved on the phone, network back: the receipt, never the failure screen', async ({
  page,
  context,
  browser,
  cloud,
}) => {
  // Requests refused while offline are reported on the console.
  allowConsoleErrors(page, /ERR_INTERNET_DISCONNECTED|Failed to fetch|net::|WebSocket/);
  // Every address the page shows, also those of pages pushed inside the app.
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => frame === page.mainFrame() && addresses.push(frame.url()));
  await page.goto('/roomhotels?hotelrooms=H17%7CR1');
  await pay(page, '0754123456');
  const prompt = await pendingPrompt(cloud.url);

  await context.setOffline(true);
  await answerOnPhone(browser, cloud.url, 'Approve');
  // The window runs out with every check lost on the network: not known yet, so the guest waits.
  await page.clock.fastForward(60_000);
  await expect(page.getByText(waiting)).toBeVisible();
  await expect(page.getByTestId('payment-pending-offline')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Proceed with Payment' })).toHaveCount(0);
  expect(JSON.parse((await storedBooking(page))!)).toMatchObject({ orderId: prompt.orderId, hotel: 'H17' });

  // Back online: asked at once, paid.
  await context.setOffline(false);
  await expect(page.getByText(completed)).toBeVisible();
  await expect(page.getByTestId('booking-reference-row')).toContainText(prompt.orderId);
  await expect(page.getByTestId('property-row')).not.toBeEmpty();
  await expect(page.getByTestId('room-row')).not.toBeEmpty();
  expect(await storedBooking(page)).toBeNull();
  expect(addresses.some((a) => a.includes('/paymentPending?'))).toBe(true);
  expect(addresses.filter((a) => a.includes('/paymentfailed'))).toEqual([]);
});

test('reload during the wait: the waiting screen, then the receipt and the payment details; shown once', async ({
  page,
  browser,
  cloud,
}) => {
  await page.goto('/roomhotels?hotelrooms=H18%7CR1');
  await pay(page, '0754123456');
  await pendingPrompt(cloud.url);
  await expect(page.getByText('Please wait a moment while we complete the payment process.')).toBeVisible();

  await page.reload();
  await expect(page.getByText(waiting)).toBeVisible();
  await expectAccessible(page, 'waiting screen');
  await answerOnPhone(browser, cloud.url, 'Approve');
  await page.clock.fastForward(5_000);
  await expect(page.getByText(completed)).toBeVisible();
  await page.getByRole('button', { name: 'Complete now' }).click();
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();

  // The outcome was shown: a restart opens no waiting screen again.
  await page.goto('/home');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.clock.fastForward(2_000);
  await expect(page.getByText(waiting)).toHaveCount(0);
});

test('Back during the wait: the waiting screen, then the receipt', async ({ page, browser, cloud }) => {
  await page.goto('/detailBuilding?hotelRef=H19');
  await page.getByTestId('room-card').first().click();
  await expect(page).toHaveURL(/\/roomhotels\?/);
  await pay(page, '+255 754 123 456');
  const prompt = await pendingPrompt(cloud.url);
  // The number written the international way reaches the phone the guest meant.
  expect(prompt.msisdn).toBe('0754123456');

  await page.goBack();
  await expect(page.getByText(waiting)).toBeVisible();
  await expect(page).toHaveURL(/\/paymentPending\?/);
  await answerOnPhone(browser, cloud.url, 'Approve');
  await page.clock.fastForward(5_000);
  await expect(page.getByText(completed)).toBeVisible();
  await expect(page.getByTestId('booking-reference-row')).toContainText(prompt.orderId);
});

test('a number of another network is refused before anything is sent', async ({ page, cloud }) => {
  const before = ((await (await devGet(cloud.url, '/dev/payments')).json()) as { orders: unknown[] }).orders.length;
  await page.goto('/roomhotels?hotelrooms=H20%7CR1');
  await pay(page, '0754123456', 'Halopesa');
  await expect(
    page.getByText('The phone number you entered is incorrect. Please ensure it is valid and meets the required format'),
  ).toBeVisible();
  const after = ((await (await devGet(cloud.url, '/dev/payments')).json()) as { orders: unknown[] }).orders.length;
  expect(after).toBe(before);
});

for (const appearance of ['light', 'dark'] as const) {
  test(`bad links show the not-found state with the way back Home (${appearance})`, async ({ page }) => {
    if (appearance === 'dark') await withPreferences(page, { __theme_mode__: 'true' });
    const links = [
      '/roomhotels?hotelrooms=H01%7Cnope',
      '/detailBuilding?hotelRef=nonsense',
      '/detailBuilding',
      '/paymentsConfirmations?hotel=zzz',
      '/paymentRoom?hotelPayInfo=zzz',
      '/paymentfailed?hotel=zzz&orderId=Ab3dE9',
      '/paymentPending',
    ];
    for (const [i, link] of links.entries()) {
      await page.goto(link);
      await expect(page.getByText('This page could not be found')).toBeVisible();
      if (i === 0) {
        await expectAccessible(page, `not found (${appearance})`);
        await shoot(page, `not-found-${appearance}`);
      }
      await page.getByRole('button', { name: 'Back to Home' }).click();
      await expect(page, link).toHaveURL(/\/home$/);
    }
  });

  test(`the waiting screen reads in the ${appearance} appearance`, async ({ page, cloud }) => {
    if (appearance === 'dark') await withPreferences(page, { __theme_mode__: 'true' });
    // A link of an order the backend does not know: nothing is known, so the screen waits.
    // Signed out, the status requests carry no ID token: the backend answers 401 and the screen keeps waiting.
    allowConsoleErrors(page, /40[14]/);
    await page.goto(`/paymentPending?hotel=H21&rooms=H21%7CR1&orderId=Zq7Wx${appearance === 'dark' ? 'D' : 'L'}`);
    await expect(page.getByText(waiting)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Home' })).toBeVisible();
    await expectAccessible(page, `waiting screen (${appearance})`);
    await shoot(page, `payment-pending-${appearance}`);
    expect(cloud.url).toBeTruthy();
  });
}
