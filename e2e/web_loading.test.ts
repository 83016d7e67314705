import { expectAccessible } from './harness/axe';
import { test, expect, allowConsoleErrors, withPreferences } from './harness';

const kScripts = '**/_expo/static/js/web/**';
const kDetailCode = /detail_building_widget-[0-9a-f]+\.js$/;

test.describe('the web build on a slow network', () => {
  for (const appearance of [
    { name: 'light', stored: 'false', colour: 'rgb(255, 255, 255)' },
    { name: 'dark', stored: 'true', colour: 'rgb(20, 24, 27)' },
  ]) {
    test(`the page draws the logo before any script arrives (${appearance.name}), and the app takes it away`, async ({
      page,
    }) => {
      await withPreferences(page, { __theme_mode__: appearance.stored });
      // Hold every script back until the start-up image has been seen.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(kScripts, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto('/home', { waitUntil: 'commit' });
      const splash = page.locator('#static-splash');
      const logo = splash.locator('img');
      await expect(logo).toBeVisible();
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1024);
      await expect(splash).toHaveCSS('background-color', appearance.colour);
      release();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(splash).toHaveCount(0);
    });
  }

  test('with scripts turned off the page says they are needed, and no logo covers that', async ({ browser, cloud }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${cloud.url}/home`);
    const notice = page.locator('body > noscript');
    expect(await notice.textContent()).toBe('You need to enable JavaScript to run this app.');
    await expect(notice).toBeVisible();
    await expect(page.locator('#static-splash')).toBeHidden();
    await context.close();
  });

  test('a screen whose code cannot be fetched says so, and "Try again" fetches it', async ({ page }) => {
    // The browser reports the refused file, and React the failure its boundary caught.
    allowConsoleErrors(page, /Failed to load resource|ERR_|net::|ScreenLoadError/);
    let refuse = true;
    await page.route(kDetailCode, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/detailBuilding?hotelRef=H01');
    await expect(page.getByRole('alert')).toHaveText('This page could not be loaded. Check your connection.');
    await expectAccessible(page, 'a screen that could not be loaded');
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('once the first page is up, the other screens arrive in the background: a tap then needs no network', async ({
    page,
    context,
  }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.waitForRequest(kDetailCode, { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    // Offline now: the detail screen's code is already there (its data is not, so only the screen is checked).
    allowConsoleErrors(page, /Failed to load resource|ERR_|net::|WebSocket/);
    await context.setOffline(true);
    await page.locator('[data-testid="property-card-name"]').first().click();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    await context.setOffline(false);
  });
});
