import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The critical and serious accessibility violations axe-core finds on the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
}

/**
 * Fails on any critical or serious accessibility violation of the screen as shown, in the appearance in force
 * and then in the other one (switched through the colour-scheme media feature), back to the first afterwards.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const dark = await page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
  for (const scheme of [dark ? 'dark' : 'light', dark ? 'light' : 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The app follows the system appearance on its next render (a stored appearance wins over it).
    await page.waitForTimeout(150);
    expect(await seriousViolations(page), `${screen} (${scheme}): critical or serious accessibility violations`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await page.waitForTimeout(150);
}
