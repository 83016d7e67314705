import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, answerOnPhone } from './harness';

type Language = 'fr' | 'sw';
interface Texts {
  en: string;
  fr: string;
  sw: string;
}

/** The app's translation table and its list of texts meant to read as the English ones, read from the source. */
const { table, englishOnly } = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./src/velloran/internationalization_table.ts').then(({ default: m }) => " +
        'console.log(JSON.stringify({ table: m.kTranslationsMap, englishOnly: [...m.kEnglishOnlyKeys] })))',
    ],
    { cwd: path.join(__dirname, '..', 'app'), encoding: 'utf8' },
  ),
) as { table: Record<string, Texts>; englishOnly: string[] };

/**
 * The English texts that must not show on a screen in `language`: every text whose translation differs,
 * except those meant to read the same. Long texts are looked for inside lines (they are composed with names
 * and amounts), short ones as whole lines.
 */
function englishTexts(language: Language): { whole: Set<string>; inside: string[] } {
  const whole = new Set<string>();
  const inside: string[] = [];
  for (const [key, texts] of Object.entries(table)) {
    const en = texts.en.trim();
    if (en.length < 2 || englishOnly.includes(key) || texts[language].trim() === en) continue;
    if (en.length >= 12 || !/^[A-Za-z]/.test(en)) inside.push(en);
    else whole.add(en);
  }
  return { whole, inside };
}

/** The lines of visible text on the page that are English texts of the table. */
async function englishOnScreen(page: Page, language: Language): Promise<string[]> {
  const { whole, inside } = englishTexts(language);
  const visible = await page.evaluate(() => document.body.innerText);
  const lines = visible
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.filter((line) => whole.has(line) || inside.some((en) => line.includes(en)));
}

const kShots = '/tmp/shots';
async function look(page: Page, language: Language, step: string): Promise<void> {
  await page.waitForTimeout(400);
  expect(await englishOnScreen(page, language), `English on the ${step} screen`).toEqual([]);
  fs.mkdirSync(kShots, { recursive: true });
  await page.screenshot({ path: `${kShots}/walk-${language}-${step}.png` });
}

const kHotels = '/v1/projects/korvemba-local/databases/(default)/documents/hotel';

/** The seeded properties of one stored category, by name. */
async function namesOfCategory(cloudUrl: string, category: string): Promise<string[]> {
  const res = await fetch(`${cloudUrl}${kHotels}`);
  const body = (await res.json()) as { documents: { fields: Record<string, { stringValue?: string }> }[] };
  return body.documents
    .filter((d) => d.fields.house_type?.stringValue === category)
    .map((d) => d.fields.hotel_name?.stringValue ?? '')
    .sort();
}

const drawnCards = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]:has([data-testid="property-card-picture"])`);
/** The property name each card shows: the line of its text that is one of `names`. */
const cardNames = async (page: Page, prefix: string, names: string[]) =>
  (await page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText)))
    .map(
      (text) =>
        text
          .split('\n')
          .map((l) => l.trim())
          .find((l) => names.includes(l)) ?? text,
    )
    .sort();

async function choose(page: Page, label: 'category' | 'location', option: string): Promise<void> {
  // The drop-down is named by what it shows, then what it chooses ("Hoteli, category").
  await page
    .getByRole('button', { name: new RegExp(`(^|, )${label}$`) })
    .last()
    .click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

const TEXTS = {
  fr: {
    hotel: 'Hôtel',
    bookNow: 'Réservez maintenant',
    pick: 'Choisissez le mode de paiement',
    phone: 'Saisissez le numéro de téléphone',
    proceed: 'Procéder au paiement',
    completed: 'Paiement effectué !!',
    completeNow: 'Terminer maintenant',
    confirm: 'Confirmer',
  },
  sw: {
    hotel: 'Hoteli',
    bookNow: 'Weka Nafasi Sasa',
    pick: 'Chagua Njia ya Malipo',
    phone: 'Weka Nambari ya Simu',
    proceed: 'Endelea na Malipo',
    completed: 'Malipo yamekamilika!!',
    completeNow: 'Kamilisha sasa',
    confirm: 'Thibitisha',
  },
} as const;

// A property the booking tests do not book, so that their counts of payment ids stay their own.
const kWalkedProperty = 'Ngorongoro Rim Villa';

for (const language of ['sw', 'fr'] as const) {
  test(`in ${language === 'sw' ? 'Swahili' : 'French'}, from Home to the receipt and payment details, no English text shows`, async ({
    page,
    cloud,
  }) => {
    test.setTimeout(120_000);
    const t = TEXTS[language];
    await page.addInitScript((l) => {
      if (window.top === window) window.localStorage.setItem('__locale_key__', l);
    }, language);
    await page.clock.install();

    await page.goto('/home');
    await expect(drawnCards(page, 'Keyv7c_').first()).toBeVisible();
    await look(page, language, 'home');

    await page.goto('/explore');
    await expect(drawnCards(page, 'Key1ie_').first()).toBeVisible();
    await look(page, language, 'explore');

    // The category in this language finds the stored category's properties, as English does.
    await choose(page, 'category', t.hotel);
    const hotels = await namesOfCategory(cloud.url, 'Hotel');
    expect(hotels.length).toBeGreaterThan(0);
    await expect(drawnCards(page, 'Key9ax_')).toHaveCount(hotels.length);
    expect(await cardNames(page, 'Key9ax_', hotels)).toEqual(hotels);
    await look(page, language, 'category');

    await choose(page, 'location', 'Arusha');
    await expect(drawnCards(page, 'Key40w_').first()).toBeVisible();
    await look(page, language, 'region');

    await page.locator('[data-testid^="Key40w_"]', { hasText: kWalkedProperty }).click();
    await expect(page.getByRole('heading', { name: kWalkedProperty, exact: true })).toBeVisible();
    await expect(page.getByTestId('room-card').first()).toBeVisible();
    await look(page, language, 'detail');

    await page.getByTestId('room-card').first().click();
    await expect(page.getByRole('button', { name: t.bookNow })).toBeVisible();
    await look(page, language, 'room');

    await page.getByRole('button', { name: t.bookNow }).click();
    await expect(page.getByTestId('service-fee-text')).toBeVisible();
    await look(page, language, 'sheet');

    // A number one digit short: the red message, in the language.
    await page.getByRole('button', { name: t.pick }).click();
    await page.getByRole('menuitem', { name: 'M-Pesa' }).click();
    await page.getByLabel(t.phone).fill('075412345');
    await page.getByRole('button', { name: t.proceed }).click();
    await expect(page.getByText(table.b5oshle0![language])).toBeVisible();
    await look(page, language, 'sheet-wrong-number');

    await page.getByLabel(t.phone).fill('0754123456');
    await page.getByRole('button', { name: t.proceed }).click();
    await expect(page.getByText(table.pjjhl4bt![language])).toBeVisible();
    await look(page, language, 'sheet-waiting');

    await answerOnPhone(page.context(), cloud.url);
    await page.clock.fastForward(5_000);
    await expect(page.getByText(t.completed)).toBeVisible();
    await look(page, language, 'receipt');

    // The property's own payment details, with their note.
    await page.getByRole('button', { name: t.completeNow }).click();
    await expect(page.getByRole('button', { name: t.confirm })).toBeVisible();
    await look(page, language, 'payment-details');
  });
}
