// In-memory stand-in for expo-secure-store. Tests reset it with `resetSecureStore`
// and can make the next operation fail with `failNext`.
const entries = new Map<string, string>();
let failure: Error | null = null;

function takeFailure() {
  const error = failure;
  failure = null;
  if (error) throw error;
}

export async function getItemAsync(key: string): Promise<string | null> {
  takeFailure();
  return entries.has(key) ? (entries.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  takeFailure();
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  takeFailure();
  entries.delete(key);
}

export function resetSecureStore(initial: Record<string, string> = {}) {
  entries.clear();
  failure = null;
  for (const [key, value] of Object.entries(initial)) entries.set(key, value);
}

export function secureStoreSnapshot(): Record<string, string> {
  return Object.fromEntries(entries);
}

export function failNext(error: Error) {
  failure = error;
}
