import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { seriousViolations, type AxeFinding } from './harness/axe';
import { test, expect, signIn, withPreferences } from './harness';

// Icons are drawn from a small SVG set in the browser: no screen may fetch an icon font (each is hundreds of
// KB on a slow phone network). Only the app's text faces are fonts the page loads.
const SHOTS = process.env.ICON_SHOTS ?? '/tmp/shots/icons';
const kTextFonts = /\/(Outfit|ReadexPro|Roboto|PlusJakartaSans)_[^/]*\.ttf$/;

/** Every route, with parameters where it takes them. */
const kGuestRoutes = [
  '/',
  '/welcome',
  '/home',
  '/explore',
  '/detailBuilding?hotelRef=H01',
  '/roomhotels?hotelrooms=H01%7CR1',
  '/searchHotelName',
  '/searchHotelLocation?llocation=Arusha',
  '/aboutus',
  '/myOrder',
  '/myProfile',
  '/setting',
];
const kSignedInRoutes = [
  '/home',
  '/myOrder',
  '/orderHistory?order=demoOrder1',
  '/myProfile',
  '/editProfile',
  '/setting',
  '/aboutus',
  '/paymentRoom?hotelPayInfo=H01&rooms=H01%7CR1',
  '/paymentsConfirmations?hotel=H01&rooms=H01%7CR1&method=mpesa&orderId=100001',
  '/paymentfailed?hotel=H01&referencenumber=R1&orderId=100001',
];

/** The fonts the page fetches that are not text faces (each file once). */
function iconFontRequests(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (/\.(ttf|otf|woff2?)$/.test(pathname) && !kTextFonts.test(pathname)) seen.add(pathname.split('/').pop()!);
  });
  return seen;
}

/** Opens the route and waits until its screen is drawn (the start-up image gone) and the page is quiet. */
async function settle(page: Page, route: string, drawn?: string): Promise<void> {
  await page.goto(route);
  await expect(page.locator('#static-splash')).toHaveCount(0);
  if (drawn) await expect(page.getByTestId(drawn).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** A screenshot once `still` (a sheet sliding in) has stopped moving; sheets are shot as the phone shows them. */
async function shoot(page: Page, name: string, still?: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  if (still) await page.getByTestId(still).click({ trial: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: !still });
}

for (const appearance of ['light', 'dark'] as const) {
  test(`no screen fetches an icon font, and axe finds nothing serious on any route (${appearance})`, async ({ page, cloud }) => {
    // Twenty-two routes, each drawn, checked and shot: longer than one screen's walk.
    test.setTimeout(240_000);
    await withPreferences(page, { __theme_mode__: appearance === 'dark' ? 'true' : 'false' });
    const fonts = iconFontRequests(page);
    // Every route as it first draws, signed out and signed in, goes through axe-core too.
    const findings: Record<string, AxeFinding[]> = {};
    const visit = async (route: string, who: string) => {
      await settle(page, route);
      // Some screens' parts rise or fade into place on arrival; axe judges them as they finally stand.
      await page.waitForTimeout(800);
      const found = await seriousViolations(page);
      if (found.length > 0) findings[`${who} ${route}`] = found;
    };
    for (const route of kGuestRoutes) await visit(route, 'signed out');

    await signIn(page, cloud.url);
    // Signed in once the first location shows the tab shell instead of the welcome screen.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    for (const route of kSignedInRoutes) await visit(route, 'signed in');
    expect(findings, 'critical or serious accessibility violations').toEqual({});

    // The screens that drew icon-font icons before, as they look now.
    await settle(page, '/aboutus', 'faq-card');
    await shoot(page, `${appearance}-about`);
    await page.getByRole('button', { name: 'Appearance and language' }).click();
    await expect(page.getByTestId('changemode-card')).toBeVisible();
    await shoot(page, `${appearance}-about-sheet`, 'changemode-card');
    await page.keyboard.press('Escape');
    await settle(page, '/myProfile', 'email-row');
    await shoot(page, `${appearance}-profile`);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByTestId('delete-sheet')).toBeVisible();
    await shoot(page, `${appearance}-delete-sheet`, 'delete-sheet');
    for (const [route, name, drawn] of [
      ['/editProfile', 'edit-profile', 'edit-profile-screen'],
      ['/setting', 'settings', 'setting-page'],
      ['/myOrder', 'orders', 'order-row'],
      ['/orderHistory?order=demoOrder1', 'order-detail', 'order-history-screen'],
    ]) {
      await settle(page, route, drawn);
      await shoot(page, `${appearance}-${name}`);
    }

    expect([...fonts], 'icon fonts fetched').toEqual([]);
  });
}
