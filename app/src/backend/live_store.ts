/**
 * The one keyed store of live data. Every live query and document stream (and every one-time read) is kept
 * under a key made from its query or path, so all readers of the same data share one subscription and a
 * reader that comes back (a list row scrolled away and back, a second screen) sees the last value at once.
 * The subscription starts with the first reader and ends `kLingerMs` after the last one has left.
 */
import type { Query, StoreValue } from '@/backend/firebase/documents';
import { encodeValue } from '@/backend/firebase/firestore_json';
import type { Unsubscribe } from '@/backend/stream';

/** What a data hook gives a screen: the latest value, whether it is still waiting for the first one, the last error. */
export interface DataState<T> {
  data: T | undefined;
  loading: boolean;
  error: unknown;
}

/** How a subscription reports: `next` gives a new value (and clears the error), `fail` keeps the value. */
export interface LiveSink<T> {
  next(value: T): void;
  fail(error: unknown): void;
}

/** Starts the work behind one key; called only when a first reader subscribes, never while rendering. */
export type LiveStart<T> = (sink: LiveSink<T>) => Unsubscribe;

/** A subscription is kept this long after its last reader leaves, so a returning reader needs no new one. */
export const kLingerMs = 30_000;

const kLoading: DataState<never> = Object.freeze({ data: undefined, loading: true, error: undefined });

class LiveEntry<T> {
  snapshot: DataState<T> = kLoading;
  readonly listeners = new Set<() => void>();
  stop: Unsubscribe | undefined;
  lingerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped on every (re)start, so that a stopped run's late reports are dropped. */
  run = 0;

  set(next: Partial<DataState<T>>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The subscribe / getSnapshot pair `useSyncExternalStore` reads one key through. */
export interface LiveSource<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): DataState<T>;
}

export class LiveStore {
  private readonly entries = new Map<string, LiveEntry<unknown>>();

  constructor(private readonly lingerMs: number = kLingerMs) {}

  /**
   * The source of one key. `start` is used only if no subscription for the key is running: the key alone
   * decides what the data is, so any reader's `start` will do. `lingerMs` overrides the store's delay
   * (0 for one-time reads, which are read again by the next reader once the last one has gone).
   */
  source<T>(key: string, start: LiveStart<T>, lingerMs: number = this.lingerMs): LiveSource<T> {
    return {
      subscribe: (onChange) => {
        const entry = this.entryFor<T>(key);
        entry.listeners.add(onChange);
        if (entry.lingerTimer !== undefined) {
          clearTimeout(entry.lingerTimer);
          entry.lingerTimer = undefined;
        }
        if (!entry.stop) this.startEntry(entry, start);
        // A value that arrived while starting is already in the snapshot React reads next.
        return () => {
          entry.listeners.delete(onChange);
          // An entry the store has already ended (cleared under its readers) has nothing left to linger for.
          if (entry.listeners.size > 0 || this.entries.get(key) !== entry) return;
          entry.lingerTimer = setTimeout(() => {
            entry.lingerTimer = undefined;
            if (entry.listeners.size === 0) this.end(key, entry);
          }, lingerMs);
        };
      },
      getSnapshot: () => (this.entries.get(key)?.snapshot as DataState<T> | undefined) ?? kLoading,
    };
  }

  /**
   * Starts the read behind `key` before any screen asks for it (while the start-up image shows, say), held for
   * `holdMs` so the screen that wants it finds it running or answered; then it ends like any other reader.
   */
  prefetch<T>(key: string, start: LiveStart<T>, holdMs: number, lingerMs?: number, onFirst?: (value: T) => void): void {
    const source = this.source(key, start, lingerMs);
    let told = false;
    const tell = () => {
      const { data } = source.getSnapshot();
      if (told || data === undefined || !onFirst) return;
      told = true;
      onFirst(data);
    };
    const release = source.subscribe(tell);
    tell();
    setTimeout(release, holdMs);
  }

  /** Reads `key` again with `start` (keeping the value on show meanwhile); resolves once it has answered. */
  restart<T>(key: string, start: LiveStart<T>): Promise<void> {
    const entry = this.entryFor<T>(key);
    entry.stop?.();
    entry.stop = undefined;
    return new Promise<void>((resolve) => {
      this.startEntry(entry, (sink) =>
        start({
          next: (v) => {
            sink.next(v);
            resolve();
          },
          fail: (e) => {
            sink.fail(e);
            resolve();
          },
        }),
      );
    });
  }

  /**
   * A record at `path` that a running live query (one whose key starts with `keyPrefix`) holds right now: it is
   * as current as a new read of it would be.
   */
  heldRecord<T>(keyPrefix: string, path: string): T | undefined {
    const key = this.holderOf(keyPrefix, path);
    return key === undefined ? undefined : findRecord<T>(this.entries.get(key)!.snapshot.data, path);
  }

  /** The key of a running, unfailed live query (key starting with `keyPrefix`) whose records hold `path`. */
  private holderOf(keyPrefix: string, path: string): string | undefined {
    for (const [key, entry] of this.entries) {
      if (!key.startsWith(keyPrefix) || !entry.stop || entry.snapshot.error !== undefined) continue;
      if (findRecord(entry.snapshot.data, path) !== undefined) return key;
    }
    return undefined;
  }

  /**
   * The start of a live document at `path` that follows a running live query holding it (one whose key starts
   * with `keyPrefix`, the rooms list of the property a room was opened from) instead of opening a listen of its
   * own: the query's updates are the document's. The query is kept running while the document is read. Once the
   * query no longer holds the document (it ended, failed, or the document left it), `own` takes over.
   */
  followStart<T>(keyPrefix: string, path: string, own: LiveStart<T>): LiveStart<T> {
    return (sink) => {
      const key = this.holderOf(keyPrefix, path);
      if (key === undefined) return own(sink);
      const entry = this.entries.get(key)!;
      let last: T | undefined;
      let ownStop: Unsubscribe | undefined;
      let release: (() => void) | undefined;
      const onChange = () => {
        if (ownStop) return;
        const found = entry.stop && entry.snapshot.error === undefined ? findRecord<T>(entry.snapshot.data, path) : undefined;
        if (found === undefined) {
          release?.();
          release = undefined;
          ownStop = own(sink);
        } else if (found !== last) {
          last = found;
          sink.next(found);
        }
      };
      // The running query's own start is never used: the entry is running, so this only adds a reader.
      release = this.source(key, () => () => {}).subscribe(onChange);
      onChange();
      return () => {
        release?.();
        release = undefined;
        ownStop?.();
      };
    };
  }

  /** Ends every subscription and forgets every value (a new document store, a test's end). */
  clear(): void {
    for (const [key, entry] of [...this.entries]) this.end(key, entry);
  }

  /** How many keys hold a running subscription. */
  get activeCount(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (entry.stop) n++;
    return n;
  }

  private entryFor<T>(key: string): LiveEntry<T> {
    let entry = this.entries.get(key) as LiveEntry<T> | undefined;
    if (!entry) {
      entry = new LiveEntry<T>();
      this.entries.set(key, entry as LiveEntry<unknown>);
    }
    return entry;
  }

  private startEntry<T>(entry: LiveEntry<T>, start: LiveStart<T>): void {
    const run = ++entry.run;
    const sink: LiveSink<T> = {
      next: (data) => run === entry.run && entry.set({ data, loading: false, error: undefined }),
      fail: (error) => run === entry.run && entry.set({ loading: false, error }),
    };
    try {
      const stop = start(sink);
      entry.stop = () => {
        entry.run++;
        stop();
      };
    } catch (error) {
      entry.stop = () => {
        entry.run++;
      };
      sink.fail(error);
    }
  }

  private end(key: string, entry: LiveEntry<unknown>): void {
    if (entry.lingerTimer !== undefined) clearTimeout(entry.lingerTimer);
    entry.lingerTimer = undefined;
    entry.stop?.();
    entry.stop = undefined;
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }
}

/** The record at `path` in a query's records, if `data` is such a list and holds it. */
function findRecord<T>(data: unknown, path: string): T | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.find((r: { reference?: { path?: unknown } } | null) => r?.reference?.path === path) as T | undefined;
}

/** The app's one store. */
export const liveStore = new LiveStore();

function valueKey(value: StoreValue): string {
  return JSON.stringify(encodeValue(value, ''));
}

/** The key of a live query: its collection, filters, orders and limit, so equal queries share one key. */
/** The start of the keys of every live query of records of `kind`. */
export function queryKeyPrefix(kind: string): string {
  return `query:${kind}:`;
}

export function queryKey(kind: string, query: Query): string {
  const filters = query.filters.map((f) => `${f.field}=${valueKey(f.value)}`).join('&');
  return `${queryKeyPrefix(kind)}${query.collectionPath}?${filters}#${query.orders.join(',')}#${query.limitCount ?? ''}`;
}

/** The key of a live document. */
export const documentKey = (kind: string, path: string) => `doc:${kind}:${path}`;

/** The key of a one-time read of a document. */
export const onceKey = (kind: string, path: string) => `once:${kind}:${path}`;
