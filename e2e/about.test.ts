import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, devFetch, loggedEvents, withPreferences } from './harness';
import { expectAccessible } from './harness/axe';

const SHOTS = '/tmp/shots';

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const TEXTS = {
  en: {
    title: 'About Us',
    greeting: 'About,',
    line: 'Below is the progress you have made this week.',
    more: 'Read More',
    support: 'Welcome to support',
    faq: "Review FAQ's below",
    modes: 'Change  Modes',
    gear: 'Appearance and language',
  },
  fr: {
    title: 'À propos de nous',
    greeting: 'À propos,',
    line: 'Voici les progrès que vous avez réalisés cette semaine.',
    more: 'En savoir plus',
    support: "Bienvenue à l'assistance",
    faq: 'Consultez la FAQ ci-dessous',
    modes: 'Changer de mode',
    gear: 'Apparence et langue',
  },
  sw: {
    title: 'Kuhusu Sisi',
    greeting: 'Kuhusu,',
    line: 'Hapa chini ni maendeleo uliyoyapata wiki hii.',
    more: 'Soma Zaidi',
    support: 'Karibu kwenye huduma kwa wateja',
    faq: 'Pitia maswali yanayoulizwa mara kwa mara hapa chini',
    modes: 'Badilisha Modi',
    gear: 'Mwonekano na lugha',
  },
} as const;

/** A FAQ entry added through the local cloud. */
async function addFaq(cloud: Parameters<typeof devFetch>[0], entry: { title?: string; desc?: string }): Promise<void> {
  const res = await devFetch(cloud, '/dev/faq', { method: 'POST', body: JSON.stringify(entry) });
  expect(res.ok).toBe(true);
}

const text = (page: Page, t: string) => page.getByText(t, { exact: true });

for (const [language, appearance] of [
  ['en', 'light'],
  ['en', 'dark'],
  ['fr', 'light'],
  ['fr', 'dark'],
  ['sw', 'light'],
  ['sw', 'dark'],
] as const) {
  test(`About in ${language}, ${appearance}: its texts, the contacts and the FAQ list`, async ({ page }) => {
    const t = TEXTS[language];
    await withPreferences(page, { __locale_key__: language, __theme_mode__: appearance === 'dark' ? 'true' : 'false' });
    await page.goto('/aboutus');
    await expect(page.getByRole('heading', { name: t.title, exact: true })).toBeVisible();
    for (const shown of [
      t.greeting,
      'Korvemba',
      t.more,
      t.support,
      t.faq,
      '+255 700 000 000',
      'info@korvemba.co.tz',
      'support@korvemba.co.tz',
    ]) {
      await expect(text(page, shown)).toBeVisible();
    }
    await expect(text(page, t.line)).toBeVisible();
    await expect(page.getByTestId('faq-card').first()).toBeVisible();
    await page.waitForTimeout(700); // the cards rise into place
    await shoot(page, `about_${language}_${appearance}`);
    await expectAccessible(page, `About (${language}, ${appearance})`);
    await page.getByRole('button', { name: t.gear }).click();
    await expect(text(page, t.modes)).toBeVisible();
    await page.waitForTimeout(400); // the sheet rises into place
    await shoot(page, `about_sheet_${language}_${appearance}`);
    await expectAccessible(page, `appearance sheet (${language}, ${appearance})`);
  });
}

test('"Read More" shows the long text, which a reload keeps, with "Close"', async ({ page, cloud }) => {
  const since = Date.now();
  await page.goto('/aboutus');
  await text(page, 'Read More').click();
  await expect(page.getByText(/^By investing the technology that helps tak the/)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vl_readmore'))).toBe('true');
  await page.reload();
  await expect(page.getByText(/^By investing the technology that helps tak the/)).toBeVisible();
  await expect(text(page, 'Close')).toBeVisible();
  await expect(text(page, 'Read More')).toHaveCount(0);
  const names = (await loggedEvents(cloud.url, since)).map((e) => e.name);
  expect(names).toEqual(expect.arrayContaining(['ABOUTUS_PAGE_Text_xa1qs8qn_ON_TAP', 'Text_update_app_state']));
});

test('a FAQ entry added while the screen is open appears and rises into place', async ({ page, cloud }) => {
  await page.goto('/aboutus');
  const cards = page.getByTestId('faq-card');
  await expect(cards.first()).toBeVisible();
  const before = await cards.count();
  // The page's clock stands still from here, so the new card's animation waits for the test.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await addFaq(cloud, { title: 'Can I bring a pet?' });
  await expect(cards).toHaveCount(before + 1);
  const card = page.getByTestId('faq-card').filter({ hasText: 'Can I bring a pet?' });
  const opacity = () => card.evaluate((el) => Number(getComputedStyle(el.parentElement!).opacity));
  expect(await opacity()).toBeLessThan(0.5);
  await page.clock.runFor(700);
  await expect.poll(opacity).toBe(1);
});

test('the sun switches light with one tap and dark with two, stored as false and true', async ({ page }) => {
  await page.goto('/aboutus');
  await page.getByRole('button', { name: 'Appearance and language' }).click();
  const sun = page.getByRole('button', { name: 'Appearance: tap for light, double tap for dark' });
  const background = () => page.getByTestId('aboutus-page').evaluate((el) => getComputedStyle(el).backgroundColor);
  const light = await background();
  await sun.dblclick();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__theme_mode__'))).toBe('true');
  expect(await background()).not.toBe(light);
  await sun.click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__theme_mode__'))).toBe('false');
  expect(await background()).toBe(light);
});

test('choosing Kiswahili in the sheet switches the texts at once and survives a reload', async ({ page }) => {
  await page.goto('/aboutus');
  await page.getByRole('button', { name: 'Appearance and language' }).click();
  await text(page, 'English').click();
  await page.getByRole('menuitem', { name: 'Kiswahili' }).click();
  await expect(text(page, 'Badilisha Modi')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kuhusu Sisi', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Kuhusu Sisi', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Mwonekano na lugha' }).click();
  await expect(text(page, 'Badilisha Modi')).toBeVisible();
});

test('"Share app" copies the link where the browser has no share sheet, and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await page.goto('/aboutus');
  await page.getByRole('button', { name: 'Appearance and language' }).click();
  await text(page, 'Share app').click();
  await expect(text(page, 'Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://korvemba.co.tz/app');
});

test('"Share app" opens the browser share sheet where there is one', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
  await page.goto('/aboutus');
  await page.getByRole('button', { name: 'Appearance and language' }).click();
  await text(page, 'Share app').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: 'https://korvemba.co.tz/app' }]);
  await expect(text(page, 'Link copied')).toHaveCount(0);
});

/** A drop-down, named by what it shows and then what it chooses ("Select Language, Language"). */
const dropDown = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`, ${name}$`) });

test.describe('Settings', () => {
  for (const [width, language, other] of [
    [400, 200, 220],
    [800, 600, 600],
    [1000, 400, 400],
  ] as const) {
    test(`at ${width} px the language drop-down is ${language} wide and the others ${other}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 915 });
      await page.goto('/setting');
      await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
      // The drop-down's box is the button's parent (the button sits inside its border).
      const widthOf = async (name: string) => (await dropDown(page, name).locator('..').boundingBox())!.width;
      expect(await widthOf('Language')).toBe(language);
      for (const name of ['Timezone', 'Notification', 'Location']) expect(await widthOf(name)).toBe(other);
      if (width === 400) {
        await shoot(page, 'setting_light_400');
        await expectAccessible(page, 'Settings');
      }
    });
  }

  test('"Kiswahili" switches the app to Swahili; leaving and coming back shows the hints again', async ({ page }) => {
    await page.goto('/setting');
    await dropDown(page, 'Language').click();
    await page.getByRole('menuitem', { name: 'Kiswahili' }).click();
    await expect(dropDown(page, 'Lugha')).toContainText('Kiswahili');
    expect(await page.evaluate(() => localStorage.getItem('__locale_key__'))).toBe('sw');
    await dropDown(page, 'Saa za Eneo').click();
    await page.getByRole('menuitem').first().click();
    await shoot(page, 'setting_sw_chosen');

    await text(page, 'Hifadhi Mabadiliko').click();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/setting$/);
    for (const hint of ['Chagua Lugha', 'Chagua Saa za Eneo']) await expect(text(page, hint).last()).toBeVisible();
  });
});
