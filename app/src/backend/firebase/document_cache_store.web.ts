import { createStore, delMany, entries, setMany } from 'idb-keyval';

/** Where the document cache keeps its entries, each a text under its key. */
export interface CacheRecordStore {
  loadAll(): Promise<[string, string][]>;
  write(changes: { set: [string, string][]; remove: string[] }): Promise<void>;
}

/**
 * In the browser the entries live in IndexedDB (localStorage is small and blocks the page); without IndexedDB
 * (a private window in some browsers) nothing is kept.
 */
export function cacheRecordStore(): CacheRecordStore {
  if (typeof indexedDB === 'undefined') return { loadAll: async () => [], write: async () => undefined };
  const store = createStore('korvemba-documents', 'cache');
  return {
    loadAll: async () =>
      (await entries(store)).flatMap(([k, v]) =>
        typeof k === 'string' && typeof v === 'string' ? [[k, v] as [string, string]] : [],
      ),
    write: async ({ set, remove }) => {
      if (set.length > 0) await setMany(set, store);
      if (remove.length > 0) await delMany(remove, store);
    },
  };
}
