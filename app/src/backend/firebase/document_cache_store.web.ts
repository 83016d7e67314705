import { createStore, get, set } from 'idb-keyval';

/** The one record the document cache keeps in the device's storage. */
export interface CacheRecordStore {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

/**
 * In the browser the record lives in IndexedDB (localStorage is small and blocks the page); without IndexedDB
 * (a private window in some browsers) nothing is kept.
 */
export function cacheRecordStore(): CacheRecordStore {
  if (typeof indexedDB === 'undefined') return { load: async () => undefined, save: async () => undefined };
  const store = createStore('korvemba-documents', 'cache');
  return {
    load: async () => {
      const v: unknown = await get('record', store);
      return typeof v === 'string' ? v : undefined;
    },
    save: (text) => set('record', text, store),
  };
}
