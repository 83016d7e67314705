import { Share } from 'react-native';
import type { ShareOutcome } from '@/velloran/toolkit/share_outcome';
import { log } from '@/log';

export type { ShareOutcome } from '@/velloran/toolkit/share_outcome';

/** Opens the system share sheet with one text and waits for it to close (Android's sheet has no anchor). */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (e) {
    log.debug(`Error: ${String(e)}`);
    return 'failed';
  }
}
