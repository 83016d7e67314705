import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, cardNames, loggedEvents, withPreferences } from './harness';
import { expectAccessible } from './harness/axe';

// The seeded catalogue's lodges and the properties in Arusha.
const LODGES = [
  'Kilimanjaro Gate Lodge',
  'Serengeti Plains Lodge',
  'Ziwa Victoria Lodge',
  'Mlima Kijani Lodge',
  'Lushoto Mist Lodge',
];
const IN_ARUSHA = ['Karibu Home B&B', 'Serengeti Plains Lodge', 'Tanzanite Executive Apartments', 'Ngorongoro Rim Villa'];

const TEXTS = {
  en: { explore: 'Explore', lodge: 'Lodge', hotel: 'Hotel', heading: 'Search Result ', search: 'Search', back: 'Back' },
  fr: {
    explore: 'Explorer',
    lodge: 'Lodge',
    hotel: 'Hôtel',
    heading: 'Résultat de la recherche ',
    search: 'Rechercher',
    back: 'Retour',
  },
  sw: { explore: 'Chunguza', lodge: 'Loji', hotel: 'Hoteli', heading: 'Matokeo ya Utafutaji ', search: 'Tafuta', back: 'Rudi' },
} as const;

const SHOTS = '/tmp/shots';

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(700); // pictures fade in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** True when `expected` occurs in `names` in this order (other events may come between). */
function inOrder(names: string[], expected: string[]): boolean {
  let at = 0;
  for (const name of names) if (name === expected[at]) at++;
  return at === expected.length;
}

/** Cards whose picture has been drawn (the card shows a progress indicator until its property arrives). */
const drawnCards = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]:has([data-testid="property-card-picture"])`);

/** Chooses `option` in the drop-down labelled `label` of the page on top. */
async function choose(page: Page, label: 'category' | 'location', option: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`, ${label}$`) })
    .last()
    .click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

const heading = (page: Page) => page.getByTestId('search-heading').last();

for (const [language, appearance] of [
  ['en', 'light'],
  ['en', 'dark'],
  ['fr', 'dark'],
  ['sw', 'dark'],
] as const) {
  test(`Explore, a category, a region and back (${language}, ${appearance})`, async ({ page, cloud }) => {
    const texts = TEXTS[language];
    const since = Date.now();
    await withPreferences(page, { __locale_key__: language, __theme_mode__: appearance === 'dark' ? 'true' : 'false' });
    await page.goto('/explore');

    await expect(page.getByRole('heading', { name: texts.explore, exact: true })).toBeVisible();
    await expect(drawnCards(page, 'Key1ie_').first()).toBeVisible();
    await expectAccessible(page, 'Explore');
    if (language === 'en') await shoot(page, `explore_${appearance}`);

    // A category opens SearchHotelName with that category's own text.
    await choose(page, 'category', texts.lodge);
    await expect(page).toHaveURL(new RegExp(`/searchHotelName\\?searchName=${encodeURIComponent(texts.lodge)}$`));
    await expect(heading(page)).toHaveText(`${texts.heading}${texts.lodge}`);
    // In every language the category finds the stored lodges, whatever the option's own text ("Loji").
    await expect(drawnCards(page, 'Key9ax_')).toHaveCount(LODGES.length);
    await expectAccessible(page, 'search by name');
    const names = await cardNames(page.locator('[data-testid^="Key9ax_"]'));
    expect(names.sort()).toEqual([...LODGES].sort());
    await shoot(page, `search_hotel_name_${language}_${appearance}`);

    // A city of the fixed list opens SearchHotelLocation.
    await choose(page, 'location', 'Arusha');
    await expect(page).toHaveURL(/\/searchHotelLocation\?llocation=Arusha$/);
    await expect(heading(page)).toHaveText(`${texts.heading}Arusha`);
    await expect(drawnCards(page, 'Key40w_').first()).toBeVisible();
    await expectAccessible(page, 'search by location');
    const inArusha = await cardNames(page.locator('[data-testid^="Key40w_"]'));
    expect(inArusha.sort()).toEqual([...IN_ARUSHA].sort());
    if (language === 'en') await shoot(page, `search_hotel_location_${appearance}`);

    // The back chevron pushes a new tab shell on its Explore tab.
    await page.getByRole('button', { name: texts.back, exact: true }).last().click();
    await expect(page).toHaveURL(/\/explore$/);
    await expect(drawnCards(page, 'Key1ie_').first()).toBeVisible();

    const expected = [
      'screen_view',
      'EXPLORE_category_ON_FORM_WIDGET_SELECTED',
      'category_navigate_to',
      'screen_view',
      'SEARCH_HOTEL_NAME_location_ON_FORM_WIDGE',
      'location_navigate_to',
      'screen_view',
      'SEARCH_HOTEL_LOCATION_Icon_0w9vr2bc_ON_T',
      'Icon_haptic_feedback',
      'Icon_navigate_to',
      'screen_view',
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
    // The worker's cloud is shared: a page of an earlier test may still flush its own screen views, so only the
    // screens of this walk are compared.
    const walk = new Set(['Explore', 'SearchHotelName', 'SearchHotelLocation']);
    const views = (await loggedEvents(cloud.url, since))
      .filter((e) => e.name === 'screen_view' && walk.has(String(e.params.screen_name)))
      .map((e) => e.params.screen_name);
    expect(views).toEqual(['Explore', 'SearchHotelName', 'SearchHotelLocation', 'Explore']);
  });
}

test('a category chosen in French finds the stored category; the system back returns with the choice kept', async ({ page }) => {
  await withPreferences(page, { __locale_key__: 'fr' });
  await page.goto('/explore');
  await expect(drawnCards(page, 'Key1ie_').first()).toBeVisible();
  await choose(page, 'category', 'Hôtel');
  await expect(page).toHaveURL(/\/searchHotelName\?searchName=H%C3%B4tel$/);
  await expect(heading(page)).toHaveText('Résultat de la recherche Hôtel');
  await expect(drawnCards(page, 'Key9ax_').first()).toBeVisible();
  await expect(page.getByTestId('search-empty')).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/explore$/);
  await expect(page.getByRole('button', { name: /, category$/ }).last()).toHaveText(/Hôtel/);
});

test('a card of a search opens the property detail and logs its steps', async ({ page, cloud }) => {
  await page.goto('/searchHotelLocation?llocation=Arusha');
  await expect(heading(page)).toHaveText('Search Result Arusha');
  const since = Date.now();
  const card = drawnCards(page, 'Key40w_').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(/\/detailBuilding\?hotelRef=/);
  await expect
    .poll(async () => (await loggedEvents(cloud.url, since)).map((e) => e.name).slice(0, 3), { timeout: 15_000 })
    .toEqual(['SEARCH_HOTEL_LOCATION_Container_40wg88uc', 'propertyCard_haptic_feedback', 'propertyCard_navigate_to']);
});

test('a search without a term lists every property under the fall-back word', async ({ page }) => {
  await page.goto('/searchHotelName');
  await expect(heading(page)).toHaveText('Search Result Region');
  await expect(drawnCards(page, 'Key9ax_').first()).toBeVisible();
});

test('a mouse pointer over a card shows the dark layer and the badge; leaving hides them', async ({ page }) => {
  await page.goto('/explore');
  const card = drawnCards(page, 'Key1ie_').first();
  await expect(card).toBeVisible();
  await expect(page.getByTestId('property-card-hover-layer')).toHaveCount(0);
  await card.getByTestId('property-card-picture').hover();
  await expect(card.getByTestId('property-card-hover-layer')).toBeVisible();
  await expect(card.getByTestId('property-card-hover-badge')).toBeVisible();
  await page.mouse.move(2, 2);
  await expect(page.getByTestId('property-card-hover-layer')).toHaveCount(0);
});
