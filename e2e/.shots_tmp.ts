// Temporary: screenshots of a few screens from one exported build (not committed).
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { startLocalCloud } from './harness/cloud_process';

async function main() {
  const [dist, out] = process.argv.slice(2);
  const cloud = await startLocalCloud({ APP_DIST_DIR: dist });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: scheme, reducedMotion: 'reduce' });
      const page = await ctx.newPage();
      await page.clock.install();
      const shot = async (name: string) => {
        await page.waitForTimeout(1500);
        await page.clock.runFor(100);
        await page.screenshot({ path: `${out}/${scheme}_${name}.png` });
      };
      await page.goto(`${cloud.url}/dev/signin`);
      await page.locator('button[data-email="demo@korvemba.co.tz"]').click();
      await page.waitForURL((u) => !u.pathname.startsWith('/dev/'));
      await page.goto(`${cloud.url}/home`);
      await page.getByText('Welcome', { exact: false }).first().waitFor().catch(() => {});
      await shot('home');
      await page.goto(`${cloud.url}/myProfile`);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      const sheet = page.getByTestId('sign-in-sheet');
      await sheet.getByLabel('Email Address').fill('demo@korvemba.co.tz');
      await sheet.getByLabel('Password').fill('korvemba-demo');
      await sheet.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('sign-in-sheet').waitFor({ state: 'detached' });
      await page.goto(`${cloud.url}/myProfile`);
      await page.getByTestId('my-profile-screen').waitFor();
      await shot('profile');
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 800);
      await shot('profile_bottom');
      await page.getByRole('button', { name: 'Delete account' }).click().catch(() => {});
      await shot('delete_sheet');
      await page.goto(`${cloud.url}/orderHistory`);
      await shot('orders');
      await page.goto(`${cloud.url}/setting`);
      await shot('setting');
      await page.goto(`${cloud.url}/detailBuilding?hotelRef=H01`);
      await page.getByTestId('room-card').first().waitFor();
      await shot('detail');
      const learn = page.getByRole('button', { name: 'Learn More' });
      await learn.scrollIntoViewIfNeeded().catch(() => {});
      await shot('detail_learn');
      const room = page.getByTestId('room-card').first();
      if (await room.count()) {
        await room.scrollIntoViewIfNeeded();
        await room.click();
        await shot('room');
        await page.getByRole('button', { name: 'Book Now' }).click();
        await page.getByTestId('service-fee-text').waitFor();
        await shot('payment_sheet');
      }
      await page.goto(`${cloud.url}/paymentfailed`);
      await shot('failed');
      await ctx.close();
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
  console.log(fs.readdirSync(out).join(' '));
}
void main();
