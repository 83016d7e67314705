import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the document cache keeps its entries, each a text under its key. */
export interface CacheRecordStore {
  loadAll(): Promise<[string, string][]>;
  write(changes: { set: [string, string][]; remove: string[] }): Promise<void>;
}

const kPrefix = 'korvemba.documentCache:';

/** On the phone the entries live in AsyncStorage, under one prefix. */
export function cacheRecordStore(): CacheRecordStore {
  return {
    loadAll: async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(kPrefix));
      const pairs = await AsyncStorage.multiGet(keys);
      return pairs.flatMap(([k, v]) => (v === null ? [] : [[k.slice(kPrefix.length), v] as [string, string]]));
    },
    write: async ({ set, remove }) => {
      if (set.length > 0) await AsyncStorage.multiSet(set.map(([k, v]) => [kPrefix + k, v]));
      if (remove.length > 0) await AsyncStorage.multiRemove(remove.map((k) => kPrefix + k));
    },
  };
}
