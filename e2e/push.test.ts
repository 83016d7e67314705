import type { Page } from '@playwright/test';
import { test, expect, allowConsoleErrors, devFetch, loggedEvents, signIn } from './harness';
import type { RunningCloud } from './harness/cloud_process';

/**
 * Push notifications against the local cloud: a test sends a message to the page's device and then opens it
 * (POST /dev/messages, then POST /dev/messages/{id}/open), as a user taps a notification on a phone.
 */

type Cloud = Pick<RunningCloud, 'url' | 'devSecret'>;

async function hotelName(cloudUrl: string, id: string): Promise<string> {
  const res = await fetch(`${cloudUrl}/v1/projects/korvemba-local/databases/(default)/documents/hotel`);
  const body = (await res.json()) as { documents: { name: string; fields: { hotel_name?: { stringValue?: string } } }[] };
  return body.documents.find((d) => d.name.endsWith(`/hotel/${id}`))!.fields.hotel_name!.stringValue!;
}

/** The device token the app registered for this browser (it does so on its first page). */
async function deviceToken(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__local_device_token__'))).not.toBeNull();
  return (await page.evaluate(() => localStorage.getItem('__local_device_token__')))!;
}

async function send(cloud: Cloud, message: Record<string, unknown>): Promise<string> {
  const res = await devFetch(cloud, '/dev/messages', { method: 'POST', body: JSON.stringify(message) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { messageId: string }).messageId;
}

/** Opens (taps) a sent message until it lands where `where` says: the running app, or kept for its launch. */
async function openUntil(cloud: Cloud, messageId: string, where: 'delivered' | 'kept'): Promise<void> {
  await expect
    .poll(async () => {
      const res = await devFetch(cloud, `/dev/messages/${messageId}/open`, { method: 'POST', body: '{}' });
      const body = (await res.json()) as Record<'delivered' | 'kept', string[]>;
      return body[where].length;
    })
    .toBe(1);
}

async function appAtHome(page: Page): Promise<string> {
  await page.goto('/home');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  return deviceToken(page);
}

const detailViews = async (cloudUrl: string, since: number) =>
  (await loggedEvents(cloudUrl, since)).filter((e) => e.name === 'screen_view' && e.params.screen_name === 'DetailBuilding')
    .length;

test('a message naming a property, opened while the app runs, opens that property', async ({ page, cloud }) => {
  const token = await appAtHome(page);
  const id = await send(cloud, {
    token,
    initialPageName: 'DetailBuilding',
    parameterData: JSON.stringify({ hotelRef: 'hotel/H01' }),
  });
  // Sent but not yet opened: nothing happens.
  await expect(page).toHaveURL(/\/home$/);
  await openUntil(cloud, id, 'delivered');
  await expect(page.getByRole('heading', { name: await hotelName(cloud.url, 'H01'), exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/detailBuilding\?hotelRef=H01$/);
});

test('the same message at launch and then on the stream opens the property once', async ({ page, cloud }) => {
  const token = await appAtHome(page);
  const since = Date.now();
  const id = await send(cloud, {
    token,
    initialPageName: 'DetailBuilding',
    parameterData: JSON.stringify({ hotelRef: 'hotel/H02' }),
  });
  // With the app closed, opening the notification keeps it as the launching message. The app's last storage
  // writes may land after the blank page has replaced it, which has no storage of its own.
  allowConsoleErrors(page, /Failed to read the 'localStorage' property from 'Window'/);
  await page.goto('about:blank');
  await openUntil(cloud, id, 'kept');
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: await hotelName(cloud.url, 'H02'), exact: true })).toBeVisible();
  // The platform hands the same message over once more, now on the stream.
  await openUntil(cloud, id, 'delivered');
  await expect.poll(() => detailViews(cloud.url, since)).toBe(1);
  // A later message still gets through, so the repeated one was handled (and dropped) before it.
  const next = await send(cloud, { token, initialPageName: 'Setting' });
  await openUntil(cloud, next, 'delivered');
  await expect(page).toHaveURL(/\/setting$/);
  expect(await detailViews(cloud.url, since)).toBe(1);
});

// The parse error goes to the debug console of a development build (the handler's unit test); the exported web
// build is a production one, whose logger stays silent.
test('invalid JSON in the parameters opens the route without parameters, and a production build logs nothing', async ({
  page,
  cloud,
}) => {
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  const token = await appAtHome(page);
  const id = await send(cloud, { token, initialPageName: 'DetailBuilding', parameterData: '{"hotelRef": hotel/H01' });
  await openUntil(cloud, id, 'delivered');
  await expect(page).toHaveURL(/\/detailBuilding$/);
  expect(printed.filter((line) => line.startsWith('Error parsing parameter data: '))).toEqual([]);
});

test('"_initialize" and a name the table lacks open nothing', async ({ page, cloud }) => {
  const token = await appAtHome(page);
  for (const initialPageName of ['_initialize', 'NoSuchScreen']) {
    await openUntil(cloud, await send(cloud, { token, initialPageName }), 'delivered');
  }
  // The messages come in order: once this one has opened, the two before it were handled.
  await openUntil(cloud, await send(cloud, { token, initialPageName: 'Setting' }), 'delivered');
  await expect(page).toHaveURL(/\/setting$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('push-loading')).toHaveCount(0);
});

test('the order history named by a message sends a signed-out guest to the welcome screen', async ({ page, cloud }) => {
  const token = await appAtHome(page);
  const id = await send(cloud, { token, initialPageName: 'OrderHistory', parameterData: JSON.stringify({ order: 'orders/O1' }) });
  await openUntil(cloud, id, 'delivered');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a signed-in guest registers the device for their user, and a message to the user opens the property', async ({
  page,
  cloud,
}) => {
  await signIn(page, cloud.url);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // The device token reaches the user once the app has registered it through addFcmToken.
  let id = '';
  await expect
    .poll(async () => {
      const res = await devFetch(cloud, '/dev/messages', {
        method: 'POST',
        body: JSON.stringify({
          userPath: 'users/demoGuestAsha',
          initialPageName: 'DetailBuilding',
          parameterData: { hotelRef: 'hotel/H03' },
        }),
      });
      if (res.ok) id = ((await res.json()) as { messageId: string }).messageId;
      return res.status;
    })
    .toBe(200);
  await openUntil(cloud, id, 'delivered');
  await expect(page.getByRole('heading', { name: await hotelName(cloud.url, 'H03'), exact: true })).toBeVisible();
});
