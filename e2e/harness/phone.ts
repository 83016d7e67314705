import { expect, type Browser, type BrowserContext } from '@playwright/test';
import { devGet } from './cloud_process';

export interface PendingPrompt {
  orderId: string;
  msisdn: string;
}

/** Waits for the first prompt pending on the simulated phone and gives its order id and the number it went to. */
export async function pendingPrompt(cloudUrl: string): Promise<PendingPrompt> {
  let prompt: PendingPrompt | undefined;
  await expect
    .poll(async () => {
      const res = await devGet(cloudUrl, '/dev/payments/pending');
      prompt = ((await res.json()) as { prompts: PendingPrompt[] }).prompts[0];
      return prompt !== undefined;
    })
    .toBe(true);
  return prompt!;
}

/**
 * Answers the first pending prompt on the simulated phone page, as the guest would. Given a browser, the phone
 * page opens in a context of its own: the guest's phone has its network even when the app's page has none.
 */
export async function answerOnPhone(
  where: BrowserContext | Browser,
  cloudUrl: string,
  answer: 'Approve' | 'Decline' = 'Approve',
): Promise<void> {
  await pendingPrompt(cloudUrl);
  const context = 'newContext' in where ? await where.newContext() : where;
  const phone = await context.newPage();
  await phone.goto(`${cloudUrl}/dev/phone`);
  await phone.getByRole('button', { name: answer }).first().click();
  await expect(phone.getByRole('button', { name: answer })).toHaveCount(0);
  await (context === where ? phone.close() : context.close());
}
