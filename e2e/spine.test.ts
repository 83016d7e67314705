import type { Page } from '@playwright/test';
import { test, expect, withPreferences } from './harness';

async function expectTabs(page: Page, labels: string[]): Promise<void> {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
}

test.describe('app spine', () => {
  test('a signed-out start shows the splash for a second, then the welcome screen', async ({ page }) => {
    // The clock stands still until the test moves it.
    await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(900);
    await expect(page.getByTestId('splash')).toBeVisible();
    // The page may already be drawn under the splash, but nothing of it shows.
    const welcome = page.getByTestId('welcome-screen');
    await expect(welcome).toBeHidden();
    // Start-up itself takes real time before the splash timer and the signed-out debounce are set, so the
    // clock moves on in small steps until the welcome screen shows.
    for (let step = 0; step < 50 && !(await welcome.isVisible()); step++) await page.clock.runFor(200);
    await expect(welcome).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('the tab shell switches tabs without changing the address', async ({ page }) => {
    await page.goto('/home');
    await expectTabs(page, ['Home', 'Explore', 'About']);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

    for (const name of ['Explore', 'About']) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
      expect(new URL(page.url()).pathname).toBe('/home');
    }
  });

  test('a deep link opens its route with the document reference rebuilt from its ids', async ({ page }) => {
    // The seeded room hotel/H01/rooms/R1 shows its own name, so the reference was rebuilt under its property.
    await page.goto('/roomhotels?hotelrooms=H01%7CR1');
    await expect(page.getByText('Standard Double 101', { exact: false }).first()).toBeVisible();
    expect(page.url()).toContain('/roomhotels?hotelrooms=H01%7CR1');
  });

  test('the order history sends a signed-out visitor to the welcome route', async ({ page }) => {
    await page.goto('/orderHistory?order=O1');
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('a signed-in guest who asks for the order history is brought back to it', async ({ page, cloud }) => {
    await page.goto(`${cloud.url}/dev/signin`);
    await page.getByRole('button', { name: 'Sign in as Asha Mwakyusa' }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/dev/'));
    // Signed in, the first location shows the tab shell.
    await expectTabs(page, ['Home', 'Explore', 'About']);
    await page.goto('/orderHistory?order=O1');
    await expect(page).toHaveURL(/\/orderHistory\?order=O1$/);
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  });

  test('an unknown location shows the first screen', async ({ page }) => {
    await page.goto('/no/such/place');
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
  });

  test('the stored language names the tabs in Swahili', async ({ page }) => {
    await withPreferences(page, { __locale_key__: 'sw' });
    await page.goto('/home');
    await expectTabs(page, ['Nyumbani', 'Chunguza', 'Kuhusu']);
  });

  test('the browser back button returns to the previous location', async ({ page }) => {
    await page.goto('/setting');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.goto('/home');
    await expectTabs(page, ['Home', 'Explore', 'About']);
    await page.goBack();
    await expect(page).toHaveURL(/\/setting$/);
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
