/**
 * What the guest has seen, kept between visits: the last answer of every document and query read, as the
 * store sent it, so a start without a signal draws the screens at once. Bounded by entry count and by size
 * (the least recently used go first) and kept entry by entry in the device's storage. Entries of the guest's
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
  /** Last use, for eviction: when it was last answered, or read in this visit. */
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
  /** The most characters the kept entries may take together. */
  maxChars?: number;
  now?: () => number;
}

/** An entry as kept: its text, or undefined when the kept text cannot be read. */
function parseEntry(text: string): Entry | undefined {
  try {
    const e = JSON.parse(text) as Partial<Entry> | null;
    if (typeof e !== 'object' || e === null || !('v' in e) || typeof e.t !== 'number') return undefined;
    if (e.u !== undefined && typeof e.u !== 'string') return undefined;
    return { v: e.v, u: e.u, t: e.t };
  } catch {
    return undefined;
  }
}

export class DocumentCache {
  private readonly entries = new Map<string, { entry: Entry; size: number }>();
  private readonly ready: Promise<void>;
  private readonly dirty = new Set<string>();
  private readonly removed = new Set<string>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private chars = 0;
  private readonly store: CacheRecordStore;
  private readonly maxEntries: number;
  private readonly maxChars: number;
  private readonly now: () => number;

  constructor(options: DocumentCacheOptions = {}) {
    this.store = options.store ?? cacheRecordStore();
    this.maxEntries = options.maxEntries ?? 400;
    this.maxChars = options.maxChars ?? 2_000_000;
    this.now = options.now ?? Date.now;
    this.ready = this.store.loadAll().then(
      (pairs) => this.restore(pairs),
      () => undefined,
    );
  }

  /** A kept entry that cannot be read is dropped: nothing is shown from it, nothing breaks. */
  private restore(pairs: [string, string][]): void {
    for (const [key, text] of pairs) {
      // Entries written since the start are newer than the kept ones.
      if (this.entries.has(key)) continue;
      const entry = parseEntry(text);
      if (entry) this.remember(key, entry, text.length);
      else this.forget(key);
    }
    this.evict();
  }

  private remember(key: string, entry: Entry, size: number): void {
    this.forgetInMemory(key);
    this.entries.set(key, { entry, size });
    this.chars += size;
  }

  private forgetInMemory(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.chars -= old.size;
    this.entries.delete(key);
  }

  private forget(key: string): void {
    this.forgetInMemory(key);
    this.dirty.delete(key);
    this.removed.add(key);
    this.scheduleFlush();
  }

  /** The kept answer under `key`, for the guest `uid` (undefined when none is kept or it is another guest's). */
  async get(key: string, uid: string | undefined): Promise<unknown> {
    await this.ready;
    const kept = this.entries.get(key);
    if (!kept || (kept.entry.u !== undefined && kept.entry.u !== uid)) return undefined;
    // Used now: the last to leave in this visit (the kept time changes with the next answer, not with each read).
    kept.entry.t = this.now();
    return kept.entry.v;
  }

  /** Keeps `value` under `key`; `owner` is the guest whose own data it is (undefined for the public catalogue). */
  put(key: string, value: unknown, owner: string | undefined): void {
    const entry: Entry = { v: value, u: owner, t: this.now() };
    this.remember(key, entry, JSON.stringify(entry).length);
    this.removed.delete(key);
    this.dirty.add(key);
    this.evict();
    this.scheduleFlush();
  }

  /** Drops every guest's own data except that of `keep`, and writes the change at once. */
  async forgetPrivate(keep?: string): Promise<void> {
    await this.ready;
    for (const [key, { entry }] of [...this.entries]) if (entry.u !== undefined && entry.u !== keep) this.forget(key);
    await this.flush();
  }

  /** The least recently used entries leave until the rest fits the bounds. */
  private evict(): void {
    if (this.entries.size <= this.maxEntries && this.chars <= this.maxChars) return;
    const byAge = [...this.entries].sort((a, b) => a[1].entry.t - b[1].entry.t);
    for (const [key] of byAge) {
      if (this.entries.size <= this.maxEntries && this.chars <= this.maxChars) break;
      this.forget(key);
    }
  }

  private scheduleFlush(): void {
    if (this.flushTimer !== undefined) return;
    // The next turn: the changes of one snapshot go out together, before the guest can leave the page.
    this.flushTimer = setTimeout(() => void this.flush(), 0);
  }

  /** Writes what changed since the last write. */
  async flush(): Promise<void> {
    await this.ready;
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const set: [string, string][] = [];
    for (const key of this.dirty) {
      const kept = this.entries.get(key);
      if (kept) set.push([key, JSON.stringify(kept.entry)]);
    }
    const remove = [...this.removed];
    this.dirty.clear();
    this.removed.clear();
    if (set.length === 0 && remove.length === 0) return this.writing;
    this.writing = this.writing.then(() =>
      this.store.write({ set, remove }).catch(() => {
        // storage full or refused: the cache lives on in memory for this visit
      }),
    );
    return this.writing;
  }
}
