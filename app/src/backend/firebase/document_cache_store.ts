import AsyncStorage from '@react-native-async-storage/async-storage';

/** The one record the document cache keeps in the device's storage. */
export interface CacheRecordStore {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

const kKey = 'korvemba.documentCache';

/** On the phone the record lives in AsyncStorage. */
export function cacheRecordStore(): CacheRecordStore {
  return {
    load: async () => (await AsyncStorage.getItem(kKey)) ?? undefined,
    save: (text) => AsyncStorage.setItem(kKey, text),
  };
}
