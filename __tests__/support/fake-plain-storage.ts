// In-memory stand-in for expo-sqlite/kv-store. `failWrites` makes every write
// reject until it is switched off again.
const entries = new Map<string, string>();
/**
 * Shared by the whole module, so a test that switches it on affects later ones until
 * failWrites(false) or resetPlainStorage.
 */
let writesFail = false;

/**
 * Throws synchronously, but its callers are async methods, so they reject instead.
 */
function write(key: string, value: string) {
  if (writesFail) throw new Error('disk full');
  entries.set(key, value);
}

const Storage = {
  async getItemAsync(key: string) {
    return entries.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string) {
    write(key, value);
  },
  async removeItemAsync(key: string) {
    return entries.delete(key);
  },
  async multiGet(keys: string[]) {
    return keys.map((key) => [key, entries.get(key) ?? null] as [string, string | null]);
  },
  async multiSet(pairs: [string, string][]) {
    // No await between pairs, so the switch cannot flip midway: either all pairs land or none. A
    // repeated key keeps its last value.
    for (const [key, value] of pairs) write(key, value);
  },
};

export default Storage;

export function resetPlainStorage(initial: Record<string, string> = {}) {
  entries.clear();
  writesFail = false;
  // Seeds the map directly, bypassing the failure check.
  for (const [key, value] of Object.entries(initial)) entries.set(key, value);
}

export function plainStorageSnapshot(): Record<string, string> {
  return Object.fromEntries(entries);
}

export function failWrites(fail: boolean) {
  writesFail = fail;
}
