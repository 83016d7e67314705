import type { Page } from '@playwright/test';
import { test, expect, answerOnPhone, signIn } from './harness';

/** The accessible name of the focused element, as a screen reader would start it (label, else text). */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
  });
}

/** Presses Tab until the focused control's name matches `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: RegExp, limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const current = await focusedName(page);
    if (name.test(current)) return;
    seen.push(current);
  }
  throw new Error(`Tab never reached ${name}; passed: ${seen.join(' | ')}`);
}

const inDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"], [role="alertdialog"]') !== null);

test('a room booked with the keyboard alone: Tab, Enter and Escape; the sheet keeps the focus and gives it back', async ({
  page,
  cloud,
}) => {
  await page.clock.install();
  await signIn(page, cloud.url);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.goto('/roomhotels?hotelrooms=H16%7CR1');
  await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();

  // Book Now opens the sheet, which takes the focus; Escape closes it and the focus is back on Book Now.
  await tabTo(page, /^Book Now$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('service-fee-text')).toBeVisible();
  await expect.poll(() => inDialog(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('service-fee-text')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Book Now');

  // Open again: Tab goes round inside the sheet and never reaches the page behind.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('service-fee-text')).toBeVisible();
  await expect.poll(() => inDialog(page)).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await inDialog(page), `Tab ${i + 1} left the sheet`).toBe(true);
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await inDialog(page), `Shift+Tab ${i + 1} left the sheet`).toBe(true);
  }

  // The provider from the drop-down's menu, the phone number typed, then Proceed.
  await tabTo(page, /Select Payment Method/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'M-Pesa' })).toBeVisible();
  await tabTo(page, /^M-Pesa$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await tabTo(page, /Enter Phone Number/);
  await page.keyboard.type('0754123456');
  await tabTo(page, /^Proceed with Payment$/);
  await page.keyboard.press('Enter');

  await answerOnPhone(page.context(), cloud.url);
  await page.clock.fastForward(5_000);
  await expect(page.getByText('Payment completed!!')).toBeVisible();
  await tabTo(page, /^Complete now$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await tabTo(page, /^Confirm$/);
  await page.keyboard.press('Enter');
  // The closing dialog takes the focus itself: Enter answers it.
  await expect(page.getByText(' Congratulations!,')).toBeVisible();
  await expect.poll(() => inDialog(page)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
