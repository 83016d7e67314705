/**
 * What the guest has seen, kept between visits: the last answer of every document and query read, as the
 * store sent it, so a start without a signal draws the screens at once. Bounded by entry count and by size
 * (the least recently used go first) and kept as one record in the device's storage. Entries of the guest's
 * own data (their user document, orders, cart, payments) carry the guest's id and are served to nobody else;
 * they are dropped when the guest signs out or is deleted.
 */
import { cacheRecordStore, type CacheRecordStore } from '@/backend/firebase/document_cache_store';

export type { CacheRecordStore } from '@/backend/firebase/document_cache_store';

interface Entry {
  /** The answer as the store sent it. */
  v: unknown;
  /** The guest whose own data this is; absent for the public catalogue. */
  u?: string;
  /** Last use, for eviction. */
  t: number;
}

/** The collections that hold a guest's own data. */
const kPrivateCollections = new Set(['users', 'orders', 'cart', 'paymentsIds']);

/** Whether a document path or collection path holds a guest's own data. */
export function isPrivatePath(path: string): boolean {
  return kPrivateCollections.has(path.split('/')[0]);
}

export interface DocumentCacheOptions {
  store?: CacheRecordStore;
  maxEntries?: number;
  /** The most characters the kept record may take. */
  maxChars?: number;
  /** How long changes gather before they are written. */
  saveDelayMs?: number;
  now?: () => number;
}

export class DocumentCache {
  private entries = new Map<string, Entry>();
  private readonly ready: Promise<void>;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly store: CacheRecordStore;
  private readonly maxEntries: number;
  private readonly maxChars: number;
  private readonly saveDelayMs: number;
  private readonly now: () => number;

  constructor(options: DocumentCacheOptions = {}) {
    this.store = options.store ?? cacheRecordStore();
    this.maxEntries = options.maxEntries ?? 400;
    this.maxChars = options.maxChars ?? 2_000_000;
    this.saveDelayMs = options.saveDelayMs ?? 500;
    this.now = options.now ?? Date.now;
    this.ready = this.store.load().then(
      (text) => this.restore(text),
      () => undefined,
    );
  }

  /** A kept record that cannot be read is an empty cache: nothing is shown from it, nothing breaks. */
  private restore(text: string | undefined): void {
    if (!text) return;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (!Array.isArray(parsed)) return;
      for (const item of parsed) {
        if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'object' || item[1] === null) continue;
        const e = item[1] as Partial<Entry>;
        if (!('v' in e) || typeof e.t !== 'number' || (e.u !== undefined && typeof e.u !== 'string')) continue;
        // Entries written since the start are newer than the kept ones.
        if (!this.entries.has(item[0])) this.entries.set(item[0], { v: e.v, u: e.u, t: e.t });
      }
    } catch {
      // unreadable: start empty
    }
  }

  /** The kept answer under `key`, for the guest `uid` (undefined when none is kept or it is another guest's). */
  async get(key: string, uid: string | undefined): Promise<unknown> {
    await this.ready;
    const e = this.entries.get(key);
    if (!e || (e.u !== undefined && e.u !== uid)) return undefined;
    e.t = this.now();
    return e.v;
  }

  /** Keeps `value` under `key`; `owner` is the guest whose own data it is (undefined for the public catalogue). */
  put(key: string, value: unknown, owner: string | undefined): void {
    this.entries.delete(key);
    this.entries.set(key, { v: value, u: owner, t: this.now() });
    this.scheduleSave();
  }

  /** Drops every guest's own data except that of `keep`, and writes the change at once. */
  async forgetPrivate(keep?: string): Promise<void> {
    await this.ready;
    let dropped = false;
    for (const [key, e] of [...this.entries]) {
      if (e.u !== undefined && e.u !== keep) {
        this.entries.delete(key);
        dropped = true;
      }
    }
    if (dropped) await this.save();
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.save();
    }, this.saveDelayMs);
  }

  /** Writes the entries, the most recently used first, leaving out what passes the bounds. */
  async save(): Promise<void> {
    await this.ready;
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const byUse = [...this.entries].sort((a, b) => b[1].t - a[1].t);
    const kept: [string, Entry][] = [];
    let chars = 2;
    for (const item of byUse) {
      if (kept.length >= this.maxEntries) break;
      const size = JSON.stringify(item).length + 1;
      if (chars + size > this.maxChars) continue;
      chars += size;
      kept.push(item);
    }
    this.entries = new Map(kept.reverse());
    try {
      await this.store.save(JSON.stringify([...this.entries]));
    } catch {
      // storage full or refused: the cache lives on in memory for this visit
    }
  }
}
