import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { test, expect, answerOnPhone, devGet, pendingPrompt, signIn, withPreferences } from './harness';
import { expectAccessible } from './harness/axe';

/** The texts the guest sees on the booking road, in the two languages the road is run in. */
const texts = {
  en: {
    bookNow: 'Book Now',
    pickProvider: 'Select Payment Method',
    phone: 'Enter Phone Number',
    proceed: 'Proceed with Payment',
    completed: 'Payment completed!!',
    completeNow: 'Complete now',
    failed: 'FAILED',
    goHome: 'Go Home',
    homeTab: 'Home',
    feeText: 'charged a TZS',
    confirm: 'Confirm',
    congratulations: ' Congratulations!,',
    ok: 'Ok',
    wrongNumber: 'The phone number you entered is incorrect. Please ensure it is valid and meets the required format',
    waiting: 'Please wait a moment while we complete the payment process.',
    stillWaiting: 'Waiting for your payment',
  },
  sw: {
    bookNow: 'Weka Nafasi Sasa',
    pickProvider: 'Chagua Njia ya Malipo',
    phone: 'Weka Nambari ya Simu',
    proceed: 'Endelea na Malipo',
    completed: 'Malipo yamekamilika!!',
    completeNow: 'Kamilisha sasa',
    failed: 'Malipo hayajakamilika. Asante.',
    goHome: 'Nenda Nyumbani',
    homeTab: 'Nyumbani',
    feeText: 'utatozwa ada ya huduma ya TZS',
    confirm: 'Thibitisha',
    congratulations: ' Hongera!',
    ok: 'Sawa',
    wrongNumber: 'Nambari ya simu uliyoweka si sahihi. Tafadhali hakikisha ni sahihi na inafuata muundo unaotakiwa',
    waiting: 'Tafadhali subiri kidogo tunapokamilisha mchakato wa malipo.',
    stillWaiting: 'Tunasubiri malipo yako',
  },
} as const;
type Language = keyof typeof texts;

interface SimulatedOrder {
  orderId: string;
  status: string;
  phone: string;
  calls: { endpoint?: string; body?: string; [k: string]: unknown }[];
  prompts: { msisdn: string; transid: string; state: string }[];
}

async function simulatorOrders(cloudUrl: string): Promise<SimulatedOrder[]> {
  const res = await devGet(cloudUrl, '/dev/payments');
  return ((await res.json()) as { orders: SimulatedOrder[] }).orders;
}

/** The stored documents of a collection, read straight from the cloud's store (clients may not read these). */
function storedDocs(dataDir: string, collectionPath: string): { id: string; fields: Record<string, unknown> }[] {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT id, fields FROM docs WHERE parent = ? ORDER BY ctime, id').all(collectionPath) as {
      id: string;
      fields: string;
    }[];
    return rows.map((r) => ({ id: r.id, fields: JSON.parse(r.fields) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}

/** The analytics log from now on: `since()` gives the events logged after this call, in order. */
async function eventLog(cloudUrl: string) {
  const all = async () =>
    (
      (await (await fetch(`${cloudUrl}/dev/analytics/events`)).json()) as {
        events: { name: string; params: Record<string, unknown>; seq: number }[];
      }
    ).events;
  const start = Math.max(0, ...(await all()).map((e) => e.seq));
  return async () =>
    (await all())
      .filter((e) => e.seq > start)
      .sort((a, b) => a.seq - b.seq)
      .map((e) => (e.name === 'screen_view' ? `screen_view:${String(e.params.screen_name)}` : e.name));
}

/** The events from the booking tap on, up to and including the last `last`. */
function roadEvents(names: string[], last: string): string[] {
  const from = names.indexOf('ROOMHOTELS_PAGE_BOOK_NOW_BTN_ON_TAP');
  const to = names.lastIndexOf(last);
  return from < 0 || to < from ? names : names.slice(from, to + 1);
}

const kToSheet = ['ROOMHOTELS_PAGE_BOOK_NOW_BTN_ON_TAP', 'Button_backend_call', 'Button_bottom_sheet'];
const kPaymentRoad = [
  'BOTTOMSHEET_PAYMENT_PROCEED_WITH_PAYMENT',
  'Button_hapatic',
  'Button_backend_call',
  'Button_backend_call',
  'Button_show_snack_bar',
  'Button_custom_action',
  'Button_backend_call',
  'Button_navigate_to',
];

/** The waiting screen's events, from its screen view to "Go Home" (nothing cancelled) and back Home. */
const kWaitingToHome = ['screen_view:paymentPending', 'PAYMENT_PENDING_PAGE_GO_HOME_BTN_ON_TAP', 'Button_navigate_to'];

/** The failure screen's events, from its screen view to "Go Home" and back Home. */
const kFailureToHome = [
  'screen_view:paymentfailed',
  'PAYMENTFAILED_PAGE_GO_HOME_BTN_ON_TAP',
  'Button_haptic_feedback',
  'Button_backend_call',
  'Button_navigate_to',
];

async function openSheet(page: Page, lang: Language, room: string, audit = false): Promise<void> {
  const t = texts[lang];
  await page.goto(`/roomhotels?hotelrooms=${encodeURIComponent(room)}`);
  if (audit) {
    await expect(page.getByRole('button', { name: t.bookNow })).toBeVisible();
    await expectAccessible(page, 'room');
  }
  await page.getByRole('button', { name: t.bookNow }).click();
  await expect(page.getByTestId('service-fee-text')).toBeVisible();
  if (audit) await expectAccessible(page, 'payment sheet');
}

async function pay(page: Page, lang: Language, phone: string, provider = 'M-Pesa'): Promise<void> {
  const t = texts[lang];
  await page.getByRole('button', { name: t.pickProvider }).click();
  await page.getByRole('menuitem', { name: provider }).click();
  await page.getByLabel(t.phone).fill(phone);
  await page.getByRole('button', { name: t.proceed }).click();
}

/** Moves the chosen stay on to the night after it, on the stay picker. */
async function bookNextNight(page: Page): Promise<void> {
  const stay = JSON.parse((await page.evaluate(() => window.localStorage.getItem('vl_stay'))) ?? '{}') as { checkOut: string };
  const picker = page.getByTestId('stay-picker');
  await picker.getByTestId('stay-picker-summary').click();
  const day = page.getByTestId(`stay-day-${stay.checkOut}`);
  if ((await day.count()) === 0) await picker.getByTestId('stay-picker-next').click();
  await day.click();
  await picker.getByTestId('stay-picker-summary').click();
}

/** How many times the order id was sent for registration, as the simulator counted them. */
async function registrations(cloudUrl: string, orderId: string): Promise<number> {
  const order = (await simulatorOrders(cloudUrl)).find((o) => o.orderId === orderId);
  return order?.calls.filter((c) => c.endpoint === 'vlPrivateApiCall').length ?? 0;
}

/** The browser's back button on a screen that refuses it: the screen and its address stay. */
async function expectBackRefused(page: Page, shown: Locator): Promise<void> {
  await expect(shown).toBeVisible();
  const address = page.url();
  await page.goBack();
  await expect(page).toHaveURL(address);
  await expect(shown).toBeVisible();
}

function expectOneBooking(dataDir: string, hotelId: string, order: SimulatedOrder | undefined, endpoints: string[]): string {
  const ids = storedDocs(dataDir, `hotel/${hotelId}/paymentsIds`).map(
    (d) => (d.fields.OrderId as { stringValue: string }).stringValue,
  );
  expect(ids).toHaveLength(1);
  expect(order?.orderId).toBe(ids[0]);
  for (const endpoint of endpoints) {
    const bodies = order!.calls.filter((c) => JSON.stringify(c).includes(endpoint)).map((c) => JSON.stringify(c));
    expect(bodies.length, `calls to ${endpoint}`).toBeGreaterThan(0);
    for (const body of bodies) expect(body).toContain(ids[0]);
  }
  return ids[0]!;
}

for (const lang of ['en', 'sw'] as const) {
  test.describe(`booking road (${lang})`, () => {
    test.beforeEach(async ({ page }) => {
      if (lang === 'sw') await withPreferences(page, { __locale_key__: 'sw' });
      await page.clock.install();
    });

    test('approved on the phone inside the window: the receipt comes early, Confirm files one cart entry, then Home', async ({
      page,
      cloud,
    }) => {
      const t = texts[lang];
      const hotelId = lang === 'en' ? 'H01' : 'H02';
      await signIn(page, cloud.url);
      // Signed in once the first location shows the tab shell instead of the welcome screen.
      await expect(page.getByRole('tab', { name: t.homeTab })).toBeVisible();
      const events = await eventLog(cloud.url);
      const cartsBefore = storedDocs(cloud.dataDir, 'cart').length;

      await openSheet(page, lang, `${hotelId}|R1`, true);
      await expect(page.getByTestId('service-fee-text')).toContainText(t.feeText);
      await pay(page, lang, '0754123456');
      const prompt = await pendingPrompt(cloud.url);
      expect(prompt.msisdn).toBe('0754123456');
      await answerOnPhone(page.context(), cloud.url, 'Approve');

      // One poll interval later the receipt is there: far from the end of the 60-second window.
      await page.clock.fastForward(5_000);
      await expect(page.getByText(t.completed)).toBeVisible();
      await expect(page.getByTestId('payment-method-row')).toContainText('M-Pesa');
      await expect(page.getByTestId('amount-paid-row')).toContainText(/TZS\d/);
      await expectAccessible(page, 'payment receipt');

      await page.getByRole('button', { name: t.completeNow }).click();
      await expectBackRefused(page, page.getByRole('button', { name: t.confirm }));
      await expectAccessible(page, 'booking summary');
      await page.getByRole('button', { name: t.confirm }).click();
      await expect(page.getByText(t.congratulations)).toBeVisible();
      await page.getByRole('button', { name: t.ok }).click();
      await expect(page.getByRole('tab', { name: t.homeTab })).toBeVisible();

      const order = (await simulatorOrders(cloud.url)).find((o) => o.orderId === prompt.orderId);
      expect(order?.status).toBe('COMPLETED');
      const orderId = expectOneBooking(cloud.dataDir, hotelId, order, ['push.php', 'order_status.php']);
      expect(order!.prompts[0]).toMatchObject({ msisdn: '0754123456', transid: orderId });

      const carts = storedDocs(cloud.dataDir, 'cart');
      expect(carts).toHaveLength(cartsBefore + 1);
      const cart = carts[carts.length - 1]!.fields as Record<
        string,
        { mapValue?: { fields: Record<string, Record<string, unknown>> }; referenceValue?: string }
      >;
      expect(Object.keys(cart).sort()).toEqual(['cartItems', 'userRef']);
      expect(cart.userRef!.referenceValue).toMatch(/users\/demoGuestAsha$/);
      const items = cart.cartItems!.mapValue!.fields;
      expect(Object.keys(items).sort()).toEqual(
        [
          'bathNum',
          'bedNum',
          'bookedDate',
          'category',
          'currency',
          'email',
          'hotelRef',
          'hotel_name',
          'hotel_picture',
          'location',
          'paymentimage',
          'phone_number',
          'price',
          'servicefees',
        ].sort(),
      );
      expect(items.hotelRef!.referenceValue).toMatch(new RegExp(`hotel/${hotelId}$`));
      expect(items.currency).toEqual({ stringValue: 'TZS' });
      // The pictures are stored as the property holds them, not tied to the port the cloud listens on.
      const property = storedDocs(cloud.dataDir, 'hotel').find((d) => d.id === hotelId)!.fields as Record<
        string,
        { arrayValue?: { values: unknown[] } }
      >;
      expect((items.hotel_picture as { arrayValue: { values: unknown[] } }).arrayValue.values).toEqual([
        property.pictures!.arrayValue!.values[0],
      ]);
      expect(items.paymentimage).toEqual(property.paymentimage);
      expect(JSON.stringify(items.paymentimage)).not.toContain('127.0.0.1');

      await expect
        .poll(async () => roadEvents(await events(), 'Button_navigate_to'), { timeout: 15_000 })
        .toEqual([
          ...kToSheet,
          ...kPaymentRoad,
          'screen_view:paymentsConfirmations',
          'PAYMENTS_CONFIRMATIONS_COMPLETE_NOW_BTN_',
          'Button_haptic_feedback',
          'Button_navigate_to',
          'screen_view:paymentRoom',
          'PAYMENT_ROOM_PAGE_Button_74jq9ng1_ON_TAP',
          'Button_haptic_feedback',
          'Button_backend_call',
          'Button_alert_dialog',
          'Button_navigate_to',
        ]);
    });

    test('a declined prompt reaches the failure screen; Go Home sends the cancellation of the ended order', async ({
      page,
      cloud,
    }) => {
      const t = texts[lang];
      const hotelId = lang === 'en' ? 'H03' : 'H04';
      const events = await eventLog(cloud.url);
      await openSheet(page, lang, `${hotelId}|R1`);
      await pay(page, lang, '0621456789', 'Halopesa');
      const prompt = await pendingPrompt(cloud.url);
      await answerOnPhone(page.context(), cloud.url, 'Decline');

      // A declined payment is final: the next status check (one polling step) opens the failure screen.
      await page.clock.fastForward(5_000);
      await expectBackRefused(page, page.getByText(t.failed));
      await expect(page.getByTestId('reference-number')).toHaveText('0621456789');
      await expect(page.getByTestId('failed-amount')).toHaveText(/^TZS\d/);

      await page.getByRole('button', { name: t.goHome }).click();
      await expect(page.getByRole('tab', { name: t.homeTab })).toBeVisible();

      // The provider had already ended the declined order: the cancellation arrives and changes nothing.
      const order = (await simulatorOrders(cloud.url)).find((o) => o.orderId === prompt.orderId);
      expect(order?.status).toBe('FAILED');
      expectOneBooking(cloud.dataDir, hotelId, order, ['push.php', 'order_status.php', 'cancelOder.php']);
      await expect
        .poll(async () => roadEvents(await events(), 'Button_navigate_to'), { timeout: 15_000 })
        .toEqual([...kToSheet, ...kPaymentRoad, ...kFailureToHome]);
    });

    test('a refused order registration reaches the failure screen at once, without the wait', async ({ page, cloud }) => {
      const t = texts[lang];
      const hotelId = lang === 'en' ? 'H09' : 'H10';
      const events = await eventLog(cloud.url);
      // The provider answers that the order id is already registered.
      await page.route('**/europe-west3/vlPrivateApiCall', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ result: { statusCode: 409, headers: {}, body: { status: 'error', resultcode: '409' } } }),
        }),
      );
      await openSheet(page, lang, `${hotelId}|R1`);
      await pay(page, lang, '0754123456');
      // No clock moves: the road does not wait.
      await expect(page.getByText(t.failed)).toBeVisible();
      await expectAccessible(page, 'payment failed');
      await expect
        .poll(async () => roadEvents(await events(), 'screen_view:paymentfailed'), { timeout: 15_000 })
        .toEqual([
          ...kToSheet,
          'BOTTOMSHEET_PAYMENT_PROCEED_WITH_PAYMENT',
          'Button_hapatic',
          'Button_backend_call',
          'Button_navigate_to',
          'screen_view:paymentfailed',
        ]);
      const ids = storedDocs(cloud.dataDir, `hotel/${hotelId}/paymentsIds`).map(
        (d) => (d.fields.OrderId as { stringValue: string }).stringValue,
      );
      expect(ids).toHaveLength(1);
      // No prompt was asked for.
      expect((await simulatorOrders(cloud.url)).find((o) => o.orderId === ids[0])).toBeUndefined();
    });

    test('a sheet reached again starts no second payment with its order id; Book Now makes a new one', async ({
      page,
      cloud,
    }) => {
      const t = texts[lang];
      const hotelId = lang === 'en' ? 'H11' : 'H12';
      await openSheet(page, lang, `${hotelId}|R1`);
      await pay(page, lang, '0754123456');
      const first = await pendingPrompt(cloud.url);
      await answerOnPhone(page.context(), cloud.url, 'Approve');
      await page.clock.fastForward(5_000);
      await expect(page.getByText(t.completed)).toBeVisible();

      // Back from the receipt: the rooms screen, without the used sheet.
      await page.goBack();
      await expect(page.getByRole('button', { name: t.bookNow })).toBeVisible();
      await expect(page.getByTestId('payment-sheet')).toHaveCount(0);
      expect(await registrations(cloud.url, first.orderId)).toBe(1);

      // The nights just paid for are taken now: the second booking is for the night after them.
      await bookNextNight(page);
      await page.getByRole('button', { name: t.bookNow }).click();
      await pay(page, lang, '0754123456');
      const second = await pendingPrompt(cloud.url);
      expect(second.orderId).not.toBe(first.orderId);
      expect(await registrations(cloud.url, first.orderId)).toBe(1);
      expect(await registrations(cloud.url, second.orderId)).toBe(1);
      expect(storedDocs(cloud.dataDir, `hotel/${hotelId}/paymentsIds`)).toHaveLength(2);
      // Leave no prompt pending for the tests after this one.
      await answerOnPhone(page.context(), cloud.url, 'Decline');
      await page.clock.fastForward(5_000);
      await expect(page.getByText(t.failed)).toBeVisible();
    });

    test('digits typed straight after choosing a provider all reach the phone field', async ({ page }) => {
      const t = texts[lang];
      await openSheet(page, lang, `${lang === 'en' ? 'H13' : 'H14'}|R1`);
      await page.getByRole('button', { name: t.pickProvider }).click();
      await page.getByRole('menuitem', { name: 'TTCL' }).click();
      // Typed at a person's pace, over the time the menu used to take to give the focus back.
      await page.keyboard.type('0754123456', { delay: 40 });
      await expect(page.getByLabel(t.phone)).toHaveValue('0754123456');
      await expect(page.getByLabel(t.phone)).toBeFocused();
    });

    test('a nine-digit number shows the red message and sends nothing', async ({ page, cloud }) => {
      const hotelId = lang === 'en' ? 'H05' : 'H06';
      const events = await eventLog(cloud.url);
      const ordersBefore = (await simulatorOrders(cloud.url)).length;
      await openSheet(page, lang, `${hotelId}|R1`);
      await pay(page, lang, '075412345');
      await expect(page.getByText(texts[lang].wrongNumber)).toBeVisible();
      expect(await simulatorOrders(cloud.url)).toHaveLength(ordersBefore);
      expect(storedDocs(cloud.dataDir, `hotel/${hotelId}/paymentsIds`)).toHaveLength(1);
      await expect
        .poll(async () => roadEvents(await events(), 'Button_show_snack_bar'), { timeout: 15_000 })
        .toEqual([...kToSheet, 'BOTTOMSHEET_PAYMENT_PROCEED_WITH_PAYMENT', 'Button_hapatic', 'Button_show_snack_bar']);
    });

    test('with the payment backend down the guest waits, is never told it failed, and reaches Home', async ({
      context,
      cloud,
    }) => {
      // A page of its own: the refused requests are reported on its console, which is expected here.
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
      page.on('pageerror', (err) => errors.push(String(err)));
      if (lang === 'sw') await withPreferences(page, { __locale_key__: 'sw' });
      await page.clock.install();
      const t = texts[lang];
      const hotelId = lang === 'en' ? 'H07' : 'H08';
      await page.route('**/pay/**', (route) =>
        route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' }),
      );
      const events = await eventLog(cloud.url);
      await openSheet(page, lang, `${hotelId}|R1`);
      await pay(page, lang, '0731234567', 'TTCL');
      await expect(page.getByText(t.waiting)).toBeVisible();
      await page.clock.fastForward(60_000);
      // No status could be read: not known yet, so the waiting screen, never the failure screen.
      await expect(page.getByText(t.stillWaiting)).toBeVisible();
      await expect(page.getByText(t.failed)).toHaveCount(0);
      await page.getByRole('button', { name: t.goHome }).click();
      await expect(page.getByRole('tab', { name: t.homeTab })).toBeVisible();

      // Only the order registration, which goes through the cloud function, reached the simulator.
      const ids = storedDocs(cloud.dataDir, `hotel/${hotelId}/paymentsIds`).map(
        (d) => (d.fields.OrderId as { stringValue: string }).stringValue,
      );
      expect(ids).toHaveLength(1);
      const order = (await simulatorOrders(cloud.url)).find((o) => o.orderId === ids[0]);
      expect(order?.status).toBe('PENDING');
      expect(order?.calls.some((c) => JSON.stringify(c).includes('push.php'))).toBe(false);
      await expect
        .poll(async () => roadEvents(await events(), 'Button_navigate_to'), { timeout: 15_000 })
        .toEqual([...kToSheet, ...kPaymentRoad, ...kWaitingToHome]);
      expect(errors.filter((e) => !e.includes('503 (Service Unavailable)'))).toEqual([]);
      await page.close();
    });
  });
}
