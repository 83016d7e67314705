import type { ShareOutcome } from '@/velloran/toolkit/share_outcome';
import { log } from '@/log';

export type { ShareOutcome } from '@/velloran/toolkit/share_outcome';

type ShareNavigator = Navigator & { share?: (data: { text?: string }) => Promise<void> };

/**
 * The browser's share sheet (Web Share API) where the browser has one; otherwise the text is copied to the
 * clipboard, and the caller tells the user so. A sheet the user closes is not an error.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as ShareNavigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      // A refused share (no user gesture, blocked by the page's permissions) falls back to copying.
    }
  }
  try {
    if (!nav?.clipboard) throw new Error('No clipboard');
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return 'failed';
  }
}
