/**
 * The waiting screen's checks of an order whose outcome is not known yet: one at once, then again with a
 * growing pause, and at once whenever asked (the guest's "Check again", the network coming back, the app
 * coming back to the front). They end at the first final answer.
 */
import type { ApiCallResponse } from '@/backend/api_requests/api_calls';
import { checkStatusOnce, statusVerdict, type StatusVerdict } from '@/components/payment_sheet/payment_road';

/** The pauses between checks while nothing is known: 5 s, then doubling, then every minute. */
export const kRecheckDelaysMs: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

export type FinalVerdict = Exclude<StatusVerdict, 'not-known'>;

export interface PendingChecksOptions {
  orderId: string;
  /** A final answer: the checks have ended. */
  onVerdict: (verdict: FinalVerdict) => void;
  /** Told when a check starts and when it ends. */
  onChecking?: (checking: boolean) => void;
  check?: (orderId: string) => Promise<ApiCallResponse | undefined>;
}

export class PendingChecks {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private checking = false;
  private again = false;
  private stopped = false;

  constructor(private readonly o: PendingChecksOptions) {}

  /** Checks now and starts the pauses over; a check already under way is followed by one more. */
  checkNow(): void {
    if (this.stopped) return;
    this.attempt = 0;
    if (this.checking) {
      this.again = true;
      return;
    }
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.checking = true;
    this.again = false;
    this.o.onChecking?.(true);
    let response: ApiCallResponse | undefined;
    try {
      response = await (this.o.check ?? checkStatusOnce)(this.o.orderId);
    } catch {
      response = undefined;
    }
    this.checking = false;
    if (this.stopped) return;
    this.o.onChecking?.(false);
    const verdict = statusVerdict(response);
    if (verdict !== 'not-known') {
      this.stop();
      this.o.onVerdict(verdict);
      return;
    }
    if (this.again) {
      void this.run();
      return;
    }
    const delay = kRecheckDelaysMs[Math.min(this.attempt, kRecheckDelaysMs.length - 1)];
    this.attempt += 1;
    this.timer = setTimeout(() => void this.run(), delay);
  }
}
