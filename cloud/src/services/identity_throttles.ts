/**
 * Growing delays for failed sign-ins. Every attempt is counted when it starts, before its password is checked,
 * so a burst of parallel guesses gets no more tries than the same guesses one after another. A key's first
 * `free` attempts in a window pass at once; after them each attempt must wait a delay that doubles with every
 * further attempt (from `firstDelayMs` up to `maxDelayMs`) since the key's last attempt.
 */
export interface ThrottleLimits {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key with no attempt for this long starts afresh. */
  windowMs: number;
}

interface Entry {
  failures: number;
  pending: number;
  last: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly limits: ThrottleLimits,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds the key must still wait before its next attempt; 0 when it may try now. */
  waitFor(key: string, now = Date.now()): number {
    const e = this.current(key, now);
    if (!e) return 0;
    const beyond = e.failures + e.pending - this.limits.free;
    if (beyond < 0) return 0;
    const delay = Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(beyond, 40));
    return Math.max(0, e.last + delay - now);
  }

  /** Counts an attempt that is about to be checked; `end` must follow. */
  begin(key: string, now = Date.now()): void {
    let e = this.current(key, now);
    if (!e) {
      if (this.entries.size >= this.maxKeys) this.prune(now);
      e = { failures: 0, pending: 0, last: now };
      this.entries.set(key, e);
    }
    e.pending++;
    e.last = now;
  }

  /** The attempt's outcome: a failure stays counted; `clear` forgets the key (a right password for an account). */
  end(key: string, outcome: 'failed' | 'passed' | 'clear'): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.pending = Math.max(0, e.pending - 1);
    if (outcome === 'failed') e.failures++;
    if (outcome === 'clear') {
      e.failures = 0;
      if (e.pending === 0) this.entries.delete(key);
    }
  }

  private current(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.pending === 0 && now - e.last > this.limits.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Drops finished windows, then the oldest keys, so the throttle itself stays small. */
  private prune(now: number): void {
    for (const [k, e] of this.entries) if (e.pending === 0 && now - e.last > this.limits.windowMs) this.entries.delete(k);
    for (const [k, e] of this.entries) {
      if (this.entries.size < this.maxKeys) break;
      if (e.pending === 0) this.entries.delete(k);
    }
  }
}

/** Pairs of client address and account that signed in successfully lately, at most `maxKeys` (oldest go first). */
export class KnownSignIns {
  private readonly until = new Map<string, number>();

  constructor(
    readonly keepMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  has(address: string, account: string, now = Date.now()): boolean {
    const t = this.until.get(`${address}\n${account}`);
    return t !== undefined && t > now;
  }

  add(address: string, account: string, now = Date.now()): void {
    const key = `${address}\n${account}`;
    this.until.delete(key);
    if (this.until.size >= this.maxKeys) this.until.delete(this.until.keys().next().value as string);
    this.until.set(key, now + this.keepMs);
  }
}

/**
 * A token bucket per key: `burst` at once, then one more every `refillMs`. Taking is synchronous, so parallel
 * requests cannot all pass on one token; `giveBack` returns a token whose work failed.
 */
export class RateBucket {
  private readonly buckets = new Map<string, { tokens: number; filled: number }>();

  constructor(
    readonly burst: number,
    readonly refillMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Takes a token; answers 0, or the milliseconds until one is free (nothing taken then). */
  take(key: string, now = Date.now()): number {
    let b = this.buckets.get(key);
    if (b) {
      const gained = Math.floor((now - b.filled) / this.refillMs);
      if (gained > 0) {
        b.tokens = Math.min(this.burst, b.tokens + gained);
        b.filled = b.tokens === this.burst ? now : b.filled + gained * this.refillMs;
      }
    } else {
      if (this.buckets.size >= this.maxKeys) this.buckets.delete(this.buckets.keys().next().value as string);
      b = { tokens: this.burst, filled: now };
      this.buckets.set(key, b);
    }
    if (b.tokens < 1) return b.filled + this.refillMs - now;
    b.tokens--;
    return 0;
  }

  giveBack(key: string): void {
    const b = this.buckets.get(key);
    if (b) b.tokens = Math.min(this.burst, b.tokens + 1);
  }
}
