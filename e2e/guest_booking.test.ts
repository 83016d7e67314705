import path from 'node:path';
import Database from 'better-sqlite3';
import { test, expect, devFetch, pendingPrompt, kSignInLabels, openSignInSheet } from './harness';

const labels = kSignInLabels.en;

/** The stored documents of a collection, read straight from the cloud's store (clients may not read these). */
function storedDocs(dataDir: string, collectionPath: string): { id: string; fields: Record<string, Record<string, unknown>> }[] {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT id, fields FROM docs WHERE parent = ? ORDER BY ctime, id').all(collectionPath) as {
      id: string;
      fields: string;
    }[];
    return rows.map((r) => ({ id: r.id, fields: JSON.parse(r.fields) as Record<string, Record<string, unknown>> }));
  } finally {
    db.close();
  }
}

test('a guest who books signed out gets one order, listed and opened, and still listed after creating an account', async ({
  page,
  cloud,
}) => {
  expect((await devFetch(cloud, '/dev/seed/reset', { method: 'POST' })).ok).toBe(true);
  const hotelId = 'H19';

  // Signed out: Book Now signs the guest in anonymously and files the payment id under that account.
  await page.goto(`/roomhotels?hotelrooms=${hotelId}%7CR1`);
  await page.getByRole('button', { name: 'Book Now' }).click();
  await page.getByRole('button', { name: 'Select Payment Method' }).click();
  await page.getByRole('menuitem', { name: 'M-Pesa' }).click();
  await page.getByLabel('Enter Phone Number').fill('0754123456');
  await page.getByRole('button', { name: 'Proceed with Payment' }).click();
  const { orderId } = await pendingPrompt(cloud.url);
  const [paymentId] = storedDocs(cloud.dataDir, `hotel/${hotelId}/paymentsIds`);
  expect(Object.keys(paymentId!.fields).sort()).toEqual(['OrderId', 'uid']);
  expect(paymentId!.fields.OrderId!.stringValue).toBe(orderId);
  const uid = String(paymentId!.fields.uid!.stringValue);
  expect(uid).not.toBe('');
  expect((await devFetch(cloud, `/dev/payments/${orderId}/approve`, { method: 'POST' })).ok).toBe(true);
  // The guest sees the receipt: the booking is no longer in flight on this browser.
  await expect(page.getByTestId('booking-reference-row')).toContainText(orderId!, { timeout: 30_000 });

  // Exactly one order for that guest, with the booking's property.
  const ordersOfGuest = () =>
    storedDocs(cloud.dataDir, 'orders').filter((o) => String(o.fields.userRef?.referenceValue ?? '').endsWith(`/users/${uid}`));
  await expect.poll(() => ordersOfGuest().length, { timeout: 30_000 }).toBe(1);
  const order = ordersOfGuest()[0]!;
  expect(String(order.fields.hotelRef?.referenceValue)).toMatch(new RegExp(`/hotel/${hotelId}$`));
  const hotelName = String(order.fields.hotelName?.stringValue);

  // Still signed out for the account screens, yet the order list shows the order, and its row opens it.
  await page.goto('/myOrder');
  const list = page.getByTestId('order-history');
  await expect(list.getByTestId('order-row')).toHaveCount(1);
  await expect(list.getByText(hotelName)).toBeVisible();
  await list.getByRole('button').filter({ hasText: hotelName }).click();
  await expect(page.getByTestId('order-history-screen')).toBeVisible();
  await expect(page.getByTestId('order-history-screen').getByText(hotelName).first()).toBeVisible();

  // Creating an account links it to the anonymous one: same uid, the order stays listed.
  await page.goto('/');
  await openSignInSheet(page, labels);
  const sheet = page.getByTestId('sign-in-sheet');
  await sheet.getByRole('button', { name: 'Create account' }).click();
  await sheet.getByLabel('Full Name').fill('Neema Joseph');
  await sheet.getByLabel(labels.email).fill('neema.guest@example.co.tz');
  await sheet.getByLabel(labels.password).fill('neema-2026');
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await expect(sheet).toHaveCount(0);
  expect(storedDocs(cloud.dataDir, 'users').some((u) => u.id === uid)).toBe(true);
  await page.goto('/myOrder');
  await expect(page.getByTestId('order-history').getByTestId('order-row')).toHaveCount(1);
  await expect(page.getByTestId('order-history').getByText(hotelName)).toBeVisible();
  expect(ordersOfGuest()).toHaveLength(1);
});
