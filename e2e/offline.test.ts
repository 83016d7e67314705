import { test, expect, signIn } from './harness';

const kOffline = 'You are offline. Showing what the app last knew.';
const kNoPay = 'You are offline. Connect to the internet to book and pay.';

// This walk is about the service worker itself.
test.use({ serviceWorkers: 'allow' });

test('after one visit, a start without a signal shows Home, a property seen before and the orders; Book Now refuses', async ({
  page,
  context,
  cloud,
}) => {
  test.setTimeout(120_000);
  await signIn(page, cloud.url);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.goto('/home');
  const firstCard = page.locator('[data-testid^="Keyv7c_"]').first();
  await expect(firstCard.getByTestId('property-card-name')).toBeVisible();
  await page.goto('/detailBuilding?hotelRef=H01');
  await expect(page.getByTestId('room-card').first()).toBeVisible();
  await page.goto('/roomhotels?hotelrooms=H01%7CR1');
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
  await page.goto('/myOrder');
  await expect(
    page
      .getByTestId('my-order-screen')
      .getByText(/Order ID/)
      .first(),
  ).toBeVisible();
  // The worker has kept the app's files, and the documents seen are written down.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => caches.keys().then((k) => k.some((n) => n.startsWith('korvemba-shell-')))))
    .toBe(true);
  await page.waitForTimeout(1000);

  const writes: string[] = [];
  await context.setOffline(true);
  await page.close();
  const again = await context.newPage();
  again.on('request', (r) => {
    if (r.method() === 'POST' && /:commit$|\/pay\//.test(r.url())) writes.push(r.url());
  });
  await again.goto('/home');
  await expect(again.getByRole('status')).toHaveText(kOffline);
  const card = again.locator('[data-testid^="Keyv7c_"]').first();
  await expect(card.getByTestId('property-card-name')).toBeVisible();
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  await again.goto('/detailBuilding?hotelRef=H01');
  await expect(again.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(again.getByTestId('room-card').first()).toBeVisible();

  await again.goto('/roomhotels?hotelrooms=H01%7CR1');
  await again.getByRole('button', { name: 'Book Now' }).click();
  await expect(again.getByText(kNoPay)).toBeVisible();
  expect(writes).toEqual([]);

  await again.goto('/myOrder');
  await expect(
    again
      .getByTestId('my-order-screen')
      .getByText(/Order ID/)
      .first(),
  ).toBeVisible();

  await context.setOffline(false);
  await expect(again.getByRole('status')).toHaveText('Back online');
});
