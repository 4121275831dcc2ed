// Browser storage for large texts (the boundary copy): IndexedDB, since
// localStorage refuses a value over about 5 M characters. Preferences stay in
// localStorage (plain-storage.web.ts).
import { createStore, getMany, setMany, type UseStore } from 'idb-keyval';

/** Where the texts live; seeded the same way by the browser tests and benchmarks. */
export const LARGE_STORAGE_DATABASE = 'velm.large-storage';
export const LARGE_STORAGE_STORE = 'entries';

let store: UseStore | null = null;
// The database is opened on first use, never at import.
const items = () => (store ??= createStore(LARGE_STORAGE_DATABASE, LARGE_STORAGE_STORE));

/** Reads several entries in one transaction; missing ones are null. */
export async function getLargeItems(keys: string[]): Promise<(string | null)[]> {
  const values = await getMany<unknown>(keys, items());
  return values.map((value) => (typeof value === 'string' ? value : null));
}

/** Writes several entries in one transaction. */
export function setLargeItems(entries: [string, string][]): Promise<void> {
  return setMany(entries, items());
}
