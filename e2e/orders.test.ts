import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expectAccessible } from './harness/axe';
import {
  test,
  expect,
  devFetch,
  pendingPrompt,
  kSignInLabels,
  openSignInSheet,
  submitSignInSheet,
  withPreferences,
} from './harness';

const SHOTS = '/tmp/shots/orders';
const DEMO = { email: 'demo@korvemba.co.tz', password: 'korvemba-demo' };
const OTHER = { email: 'juma@korvemba.co.tz', password: 'korvemba-demo' };

const TEXTS = {
  en: {
    myOrder: 'My Order',
    history: 'Order History',
    orderId: 'Order ID : ',
    paidOff: 'Paid OFF',
    room: '1  Room',
    bookingDetail: 'Booking Detail',
    visitor: 'Visitor',
    totalPayment: 'TOTAL PAYMENT',
    serviceFee: 'Service Fee',
    free: 'Free',
    eTicket: 'E-Ticket',
    proof: 'Proof Payment',
    delete: 'Delete',
    backHome: 'Back to Home to re- order',
    prompt: 'Sign in to see your orders.',
    bookNow: 'Book Now',
    pickProvider: 'Select Payment Method',
    phone: 'Enter Phone Number',
    proceed: 'Proceed with Payment',
    welcome: 'Welcome to',
  },
  sw: {
    myOrder: 'Agizo Langu',
    history: 'Historia ya Maagizo',
    orderId: 'Namba ya Agizo : ',
    paidOff: 'Imelipwa',
    room: '1  Chumba',
    bookingDetail: 'Maelezo ya Uhifadhi',
    visitor: 'Mgeni',
    totalPayment: 'JUMLA YA MALIPO',
    serviceFee: 'Ada ya Huduma',
    free: 'Bure',
    eTicket: 'Tiketi ya Kielektroniki',
    proof: 'Uthibitisho wa Malipo',
    delete: 'Futa',
    backHome: 'Rudi Nyumbani ili kuagiza tena',
    prompt: 'Ingia ili uone maagizo yako.',
    bookNow: 'Weka Nafasi Sasa',
    pickProvider: 'Chagua Njia ya Malipo',
    phone: 'Weka Nambari ya Simu',
    proceed: 'Endelea na Malipo',
    welcome: 'Karibu',
  },
} as const;

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** A stored document's fields in Firestore's JSON form, read straight from the cloud's store. */
function storedDoc(dataDir: string, parent: string, id: string): Record<string, Record<string, unknown>> {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT fields FROM docs WHERE parent = ? AND id = ?').get(parent, id) as { fields: string };
    return JSON.parse(row.fields) as Record<string, Record<string, unknown>>;
  } finally {
    db.close();
  }
}

const text = (v: Record<string, unknown> | undefined) => String(v?.stringValue ?? '');
const number = (v: Record<string, unknown> | undefined) => Number(v?.doubleValue ?? v?.integerValue ?? 0);

/** Every frame the page sends on its sockets and every request it makes that names the orders collection. */
function ordersTraffic(page: Page): string[] {
  const seen: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => typeof f.payload === 'string' && f.payload.includes('"orders"') && seen.push(f.payload)),
  );
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    if (r.url().includes('orders') || body.includes('"orders"')) seen.push(`${r.method()} ${r.url()}`);
  });
  return seen;
}

for (const language of ['en', 'sw'] as const) {
  for (const appearance of ['light', 'dark'] as const) {
    test.describe(`orders in ${language}, ${appearance}`, () => {
      const t = TEXTS[language];
      const labels = kSignInLabels[language];
      test.beforeEach(async ({ page, cloud }) => {
        expect((await devFetch(cloud, '/dev/seed/reset', { method: 'POST' })).ok).toBe(true);
        await withPreferences(page, { __locale_key__: language, __theme_mode__: appearance === 'dark' ? 'true' : 'false' });
      });

      test('signed out: the order list asks for no orders; an order link lands on welcome and opens after sign-in', async ({
        page,
        cloud,
      }) => {
        const traffic = ordersTraffic(page);
        await page.goto('/myOrder');
        await expect(page.getByText(t.prompt)).toBeVisible();
        await expectAccessible(page, 'MyOrder signed out');
        // Give a query every chance to go out before checking that none did.
        await page.waitForTimeout(500);
        expect(traffic).toEqual([]);

        await page.goto('/orderHistory?order=demoOrder2');
        await expect(page.getByText(t.welcome)).toBeVisible();
        await openSignInSheet(page, labels);
        await submitSignInSheet(page, labels, DEMO.email, DEMO.password);
        const detail = page.getByTestId('order-history-screen');
        await expect(detail).toBeVisible();
        expect(new URL(page.url()).search).toBe('?order=demoOrder2');

        const order = storedDoc(cloud.dataDir, 'orders', 'demoOrder2');
        const price = number(order.totalPrice);
        expect(Number.isInteger(price)).toBe(true);
        await expect(detail.getByText(text(order.hotelName)).first()).toBeVisible();
        for (const label of [t.bookingDetail, t.visitor, t.serviceFee, t.totalPayment, t.eTicket, t.proof, t.delete]) {
          await expect(detail.getByText(label, { exact: true })).toBeVisible();
        }
        await expect(detail.getByText(t.free, { exact: true })).toBeVisible();
        await expect(detail.getByText(text(order.fullname))).toBeVisible();
        await expect(detail.getByText(text(order.room_no))).toBeVisible();
        await expect(detail.getByTestId('price')).toContainText(`Tsh ${price}.0`);
        await expect(detail.getByTestId('total')).toContainText(`Tsh ${price}.0`);
        await expect(detail.getByTestId('summary-price')).toHaveText(`${price}.0`);
        await expect(detail.getByRole('button', { name: t.backHome })).toBeVisible();
        await shoot(page, `${language}-${appearance}-order-detail`);
        await expectAccessible(page, 'OrderHistory');

        await detail.getByRole('button', { name: t.backHome }).click();
        await expect(page).toHaveURL(/\/home$/);
      });

      test("the list shows this guest's orders only, follows a newly approved booking and opens a row", async ({
        page,
        cloud,
      }) => {
        const traffic = ordersTraffic(page);
        await page.goto('/');
        await openSignInSheet(page, labels);
        await submitSignInSheet(page, labels, DEMO.email, DEMO.password);
        await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
        await page.goto('/myOrder');
        const list = page.getByTestId('order-history');
        await expect(list.getByTestId('order-row')).toHaveCount(3);
        // The same watch that sees no orders request while signed out sees the list's queries now.
        expect(traffic.length).toBeGreaterThan(0);
        for (const n of [1, 2, 3]) await expect(list.getByText(`${t.orderId}${100000 + n}`)).toBeVisible();
        await expect(page.getByTestId('current-order').getByTestId('order-row')).toHaveCount(1);
        await expect(list.getByText(t.paidOff).first()).toBeVisible();
        await expect(list.getByText(t.room).first()).toBeVisible();
        // A phone-wide screen shows no chevron.
        await expect(page.getByTestId('order-row-chevron')).toHaveCount(0);
        await shoot(page, `${language}-${appearance}-my-order`);
        await expectAccessible(page, 'MyOrder');

        // A row opens its order (before the booking below: the order the cloud makes may reuse a number).
        await list
          .getByRole('button')
          .filter({ hasText: `${t.orderId}100002` })
          .click();
        await expect(page.getByTestId('order-history-screen')).toBeVisible();
        expect(new URL(page.url()).search).toBe('?order=demoOrder2');
        await page.goto('/myOrder');
        await expect(list.getByTestId('order-row')).toHaveCount(3);

        // A booking on the same account, approved on the simulated phone, shows up while the list is open.
        const booking = await page.context().newPage();
        await booking.goto('/roomhotels?hotelrooms=H03%7CR1');
        await booking.getByRole('button', { name: t.bookNow }).click();
        await booking.getByRole('button', { name: t.pickProvider }).click();
        await booking.getByRole('menuitem', { name: 'M-Pesa' }).click();
        await booking.getByLabel(t.phone).fill('0754123456');
        await booking.getByRole('button', { name: t.proceed }).click();
        const { orderId } = await pendingPrompt(cloud.url);
        expect((await devFetch(cloud, `/dev/payments/${orderId}/approve`, { method: 'POST' })).ok).toBe(true);
        // The guest sees the receipt: the booking is no longer in flight on this browser.
        await expect(booking.getByTestId('booking-reference-row')).toContainText(orderId!);
        await booking.close();
        await expect(list.getByTestId('order-row')).toHaveCount(4);

        // The other guest sees none of these.
        await page.goto('/myProfile');
        await page.getByRole('button', { name: language === 'en' ? 'Logout' : 'Toka' }).click();
        await page.goto('/');
        await openSignInSheet(page, labels);
        await submitSignInSheet(page, labels, OTHER.email, OTHER.password);
        await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
        await page.goto('/myOrder');
        await expect(page.getByTestId('my-order-screen')).toBeVisible();
        await expect(page.getByTestId('order-history').getByTestId('order-row')).toHaveCount(0);
        await expect(page.getByTestId('current-order').getByTestId('order-row')).toHaveCount(0);
      });
    });
  }
}
