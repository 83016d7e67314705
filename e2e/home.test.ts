import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, cardNames, loggedEvents, withPreferences } from './harness';
import { expectAccessible } from './harness/axe';

// The seeded catalogue's lodges (house_type "Lodge"), which a search for "lodge" must list first.
const LODGES = [
  'Kilimanjaro Gate Lodge',
  'Serengeti Plains Lodge',
  'Ziwa Victoria Lodge',
  'Mlima Kijani Lodge',
  'Lushoto Mist Lodge',
];

const TEXTS = {
  en: {
    welcome: 'Welcome to',
    start: 'Get Started',
    promoted: 'Promoted',
    recent: 'Recent Properties',
    search: 'Search by category or location',
    greeting: /^Good (morning|afternoon|evening), Korvemba$/,
  },
  fr: {
    welcome: 'Bienvenue sur',
    start: 'Commencer',
    promoted: 'En vedette',
    recent: 'Hébergements récents',
    search: 'Rechercher par catégorie ou par lieu',
    greeting: /^(Bonjour|Bon après-midi|Bonsoir), Korvemba$/,
  },
  sw: {
    welcome: 'Karibu',
    start: 'Anza',
    promoted: 'Zinazopendekezwa',
    recent: 'Malazi ya Hivi Karibuni',
    search: 'Tafuta kwa aina au mahali',
    greeting: /^Habari za (asubuhi|mchana|jioni), Korvemba$/,
  },
} as const;

type Language = keyof typeof TEXTS;

const SHOTS = '/tmp/shots';

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** True when `expected` occurs in `names` in this order (other events may come between). */
function inOrder(names: string[], expected: string[]): boolean {
  let at = 0;
  for (const name of names) if (name === expected[at]) at++;
  return at === expected.length;
}

const cards = (page: Page, prefix: 'Keyv7c_' | 'Keymu6_') => page.locator(`[data-testid^="${prefix}"]`);

for (const [language, appearance] of [
  ['en', 'light'],
  ['en', 'dark'],
  ['fr', 'dark'],
  ['sw', 'dark'],
] as const) {
  test(`welcome, Get Started, Home and a category search (${language}, ${appearance})`, async ({ page, cloud }) => {
    const texts = TEXTS[language as Language];
    const since = Date.now();
    await withPreferences(page, { __locale_key__: language, __theme_mode__: appearance === 'dark' ? 'true' : 'false' });
    await page.goto('/');

    // Welcome
    await expect(page.getByText(texts.welcome, { exact: true })).toBeVisible();
    await expectAccessible(page, 'welcome');
    await expect(page.getByText('Korvemba', { exact: true })).toBeVisible();
    // The sign-in row shows on a phone too: it is the guest's way to sign in on every width.
    if (language === 'en') await expect(page.getByText('Already have an account?')).toBeVisible();
    if (language === 'en') await shoot(page, `welcome_${appearance}`);
    await page.getByRole('button', { name: texts.start }).click();

    // Home
    await expect(page.getByText(texts.greeting)).toBeVisible();
    await expect(page.getByTestId('home-carousel').locator('img').first()).toBeAttached();
    await expect(page.getByText(texts.promoted, { exact: true })).toBeVisible();
    const promoted = page.getByTestId('home-promoted').getByRole('button');
    await expect(promoted.first()).toBeVisible();
    await expect(page.getByText(texts.recent, { exact: true })).toBeVisible();
    await expect(cards(page, 'Keyv7c_').first()).toBeVisible();
    await expectAccessible(page, 'Home');
    if (language === 'en') {
      await page.waitForTimeout(600); // pictures fade in
      await shoot(page, `home_${appearance}`);
    }

    // A category word: the properties of that category come first.
    const field = page.getByLabel(texts.search);
    await field.fill('lodge');
    await field.press('Enter');
    const results = cards(page, 'Keymu6_');
    await expect(results.first()).toBeVisible();
    await expectAccessible(page, 'Home with search results');
    const firstNames = (await cardNames(results)).slice(0, 3);
    expect(firstNames).toHaveLength(3);
    for (const name of firstNames) expect(LODGES).toContain(name);
    await expect(cards(page, 'Keyv7c_')).toHaveCount(0);

    const expected = [
      'screen_view',
      'WELCOME_PAGE_GET_STARTED_BTN_ON_TAP',
      'Button_haptic_feedback',
      'Button_navigate_to',
      'screen_view',
      'HOME_PAGE_Home_ON_INIT_STATE',
      'Home_update_app_state',
      'HOME_TextField_o085jv2a_ON_TEXTFIELD_SUB',
      'TextField_simple_search',
      'TextField_update_app_state',
    ];
    await expect
      .poll(
        async () =>
          inOrder(
            (await loggedEvents(cloud.url, since)).map((e) => e.name),
            expected,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    // The previous test's page (same cloud) may still flush its last view as it closes: this walk's views start
    // at its welcome screen.
    const allViews = (await loggedEvents(cloud.url, since)).filter((e) => e.name === 'screen_view');
    const views = allViews.slice(
      Math.max(
        0,
        allViews.findIndex((e) => e.params.screen_name === 'welcome'),
      ),
    );
    expect(views.map((e) => e.params.screen_name).slice(0, 2)).toEqual(['welcome', 'Home']);
    expect(views[0]!.params.user).toBe('unset');
  });
}

test('a search without matches shows the empty panel; a suggestion fills the field', async ({ page }) => {
  await page.goto('/home');
  const field = page.getByLabel(TEXTS.en.search);
  await field.fill('dar');
  const options = page.getByRole('button', { name: 'Dar es Salaam', exact: true });
  // The city of several properties is offered once.
  await expect(options).toHaveCount(1);
  await options.first().click();
  await expect(field).toHaveValue('Dar es Salaam');

  await field.fill('zzqqxx');
  await field.press('Enter');
  await expect(page.getByText('Sorry, no results found!').last()).toBeVisible();
  await expect(cards(page, 'Keymu6_')).toHaveCount(0);
});

test('the system back action from Home returns to the welcome screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(cards(page, 'Keyv7c_').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
});
