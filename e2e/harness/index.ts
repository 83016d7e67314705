import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startLocalCloud, type RunningCloud } from './cloud_process';

export { expect };
export { devFetch, devGet } from './cloud_process';
export { answerOnPhone, pendingPrompt } from './phone';

interface WorkerFixtures {
  cloud: RunningCloud;
}

/**
 * Every worker gets its own freshly seeded local cloud serving the exported web build, so tests in
 * different workers never see each other's writes. `baseURL` points at it.
 */
export const freshCloud = [
  // eslint-disable-next-line no-empty-pattern
  async ({}, use: (cloud: RunningCloud) => Promise<void>) => {
    const cloud = await startLocalCloud({ PAY_AUTO_APPROVE_MS: '' });
    await use(cloud);
    await cloud.stop();
  },
  { scope: 'worker', timeout: 60_000 },
] as const;

export const test = base.extend<object, WorkerFixtures>({
  cloud: freshCloud,
  baseURL: async ({ cloud }, use) => use(cloud.url),
  page: async ({ page }, use) => {
    // A worker's cloud outlives its tests, and a paid night stays taken: each test books nights of its own
    // unless it chooses a stay itself.
    await page.addInitScript((stay) => {
      if (window.top === window && window.localStorage.getItem('vl_stay') === null) window.localStorage.setItem('vl_stay', stay);
    }, JSON.stringify(ownStay()));
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(page);
    const allowed = allowedConsoleErrors.get(page) ?? [];
    expect(
      errors.filter((e) => !allowed.some((a) => a.test(e))),
      'console errors in the page',
    ).toEqual([]);
  },
});

const allowedConsoleErrors = new WeakMap<Page, RegExp[]>();

let staysGiven = 0;
/** "YYYY-MM-DD" of the day `offset` days from today in Tanzania. */
export const dayFromToday = (offset: number): string =>
  new Date((Math.floor((Date.now() + 3 * 3_600_000) / 86_400_000) + offset) * 86_400_000).toISOString().slice(0, 10);
/** One night for one guest that no other test of this worker books: from 40 days ahead, two days apart. */
function ownStay() {
  const offset = 40 + 2 * staysGiven++;
  return { checkIn: dayFromToday(offset), checkOut: dayFromToday(offset + 1), guests: 1 };
}

/**
 * Lets a test expect console errors of this form, e.g. the browser's own line for a refused request that the
 * test provokes on purpose (a wrong password is answered with a 400).
 */
export function allowConsoleErrors(page: Page, pattern: RegExp): void {
  allowedConsoleErrors.set(page, [...(allowedConsoleErrors.get(page) ?? []), pattern]);
}

/** The property names shown by the cards `cards` finds, in page order (a card is named by what it shows). */
export async function cardNames(cards: Locator): Promise<(string | null)[]> {
  return cards.evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="property-card-name"]')?.textContent ?? null));
}

/** Stores preferences in the page's localStorage (what AsyncStorage uses on the web) before the app starts. */
export async function withPreferences(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    // Init scripts run in every frame; only the app's own page holds its preferences.
    if (window.top !== window) return;
    for (const [k, v] of Object.entries(p)) window.localStorage.setItem(k, v);
  }, prefs);
}

/** Events the app has logged so far, as the local cloud's event log holds them. */
export async function loggedEvents(cloudUrl: string, since = 0): Promise<{ name: string; params: Record<string, unknown> }[]> {
  const res = await fetch(`${cloudUrl}/dev/analytics/events?since=${since}`);
  const body = (await res.json()) as { events: { name: string; params: Record<string, unknown> }[] };
  return body.events;
}

/** Signs the page in as a seeded account through the local cloud's dev sign-in, then opens the app. */
export async function signIn(page: Page, cloudUrl: string, email = 'demo@korvemba.co.tz'): Promise<void> {
  await page.goto(`${cloudUrl}/dev/signin`);
  await page.locator(`button[data-email="${email}"]`).click();
  await page.waitForURL((u) => !u.pathname.startsWith('/dev/'));
}

export { kSignInLabels, openSignInSheet, submitSignInSheet, type SignInLabels } from './sign_in_sheet';
