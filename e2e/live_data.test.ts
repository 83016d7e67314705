import type { Page } from '@playwright/test';
import { test, expect } from './harness';

/** Every subscribe the page sends on the live-data socket, as the text of its target (a document path or a query). */
function recordSubscribes(page: Page): string[] {
  const targets: string[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/v1/listen')) return;
    socket.on('framesent', ({ payload }) => {
      let message: { type?: string; document?: string; query?: unknown };
      try {
        message = JSON.parse(String(payload));
      } catch {
        return;
      }
      if (message.type === 'subscribe') targets.push(message.document ?? JSON.stringify(message.query));
    });
  });
  return targets;
}

const duplicates = (targets: string[]) => targets.filter((t, i) => targets.indexOf(t) !== i);

test('Home subscribes once per distinct query or document; scrolling down and back subscribes nothing it holds', async ({
  page,
}) => {
  const subscribes = recordSubscribes(page);
  await page.goto('/home');
  const cards = page.locator('[data-testid^="Keyv7c_"]');
  await expect(cards.first()).toBeVisible();
  await expect.poll(() => subscribes.length).toBeGreaterThan(0);
  expect(duplicates(subscribes)).toEqual([]);
  const opened = subscribes.length;
  const firstCard = page.getByTestId((await cards.first().getAttribute('data-testid'))!);

  // Down to the end of the list, so that the first rows leave the screen, then back.
  const list = page.getByTestId('home-list');
  const scroll = async (where: 'end' | 'top') => {
    for (let step = 0; step < 12; step++) {
      await list.evaluate((el, to) => el.scrollBy(0, to === 'end' ? el.clientHeight : -el.clientHeight), where);
      await page.waitForTimeout(50);
    }
  };
  await scroll('end');
  await expect(firstCard).not.toBeInViewport();
  await scroll('top');
  await expect(firstCard).toBeVisible();

  // Rows that came into view for the first time may add their own documents; no target is asked for twice.
  expect(subscribes.length).toBeGreaterThanOrEqual(opened);
  expect(duplicates(subscribes)).toEqual([]);
});
