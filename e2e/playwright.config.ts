import { defineConfig } from '@playwright/test';
import fs from 'node:fs';

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && fs.existsSync(c)) return c;
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.test\.ts$/,
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  outputDir: './.results',
  reporter: process.env.E2E_REPORT ? [['list'], ['json', { outputFile: process.env.E2E_REPORT }]] : [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // The export's service worker answers requests before `page.route` sees them; the tests of the worker
    // itself allow it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
