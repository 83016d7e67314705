import type { AnalyticsParams, AnalyticsPort } from '@/backend/firebase/analytics_port';
import { onPageHide } from '@/backend/firebase/page_lifecycle';
import { log } from '@/log';

export interface LocalAnalyticsOptions {
  origin: string;
  /** How long events wait to be sent together. */
  flushDelayMs?: number;
  /** Largest batch in one request. */
  maxBatch?: number;
  fetchFn?: typeof fetch;
}

const kEventName = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

interface QueuedEvent {
  name: string;
  params: AnalyticsParams;
  time: number;
}

/**
 * Events for the local cloud's event log, sent in batches: a short timer after the first queued event, a full
 * batch at once, and whatever is queued when the page is hidden. A failed send is dropped (as the real client
 * drops what it cannot deliver); logging never throws.
 */
export function createLocalAnalytics(options: LocalAnalyticsOptions): AnalyticsPort & { flush(): Promise<void> } {
  const flushDelayMs = options.flushDelayMs ?? 1000;
  const maxBatch = options.maxBatch ?? 50;
  const fetchFn = options.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  let queue: QueuedEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function flush(keepalive = false): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = undefined;
    while (queue.length > 0) {
      const events = queue.slice(0, maxBatch);
      queue = queue.slice(maxBatch);
      try {
        await fetchFn(`${options.origin}/dev/analytics/events`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ events }),
          keepalive,
        });
      } catch {
        // The event log is best effort, like the hosted client's queue.
      }
    }
  }

  onPageHide(() => void flush(true));

  return {
    logEvent(name, params) {
      // The event log takes a batch whole or not at all, so a malformed name must not sink its neighbours.
      if (!kEventName.test(name)) {
        log.warn(`Analytics event dropped: invalid name "${name}"`);
        return;
      }
      queue.push({ name, params, time: Date.now() });
      if (queue.length >= maxBatch) void flush();
      else if (!timer) timer = setTimeout(() => void flush(), flushDelayMs);
    },
    flush: () => flush(),
  };
}
