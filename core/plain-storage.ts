import Storage from 'expo-sqlite/kv-store';

// Plain (not secret) key-value storage: display preferences and the map cache.
// A SQLite-backed store, because boundary maps can be several megabytes.

export function getPlainItem(key: string): Promise<string | null> {
  return Storage.getItemAsync(key);
}

export function setPlainItem(key: string, value: string): Promise<void> {
  return Storage.setItemAsync(key, value);
}

/** Reads several entries at once; missing ones are null. */
export async function getPlainItems(keys: string[]): Promise<(string | null)[]> {
  const pairs = await Storage.multiGet(keys);
  const values = new Map(pairs);
  return keys.map((key) => values.get(key) ?? null);
}

/** Writes several entries together. */
export function setPlainItems(entries: [string, string][]): Promise<void> {
  return Storage.multiSet(entries);
}
