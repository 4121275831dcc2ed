// In-memory stand-in for expo-secure-store. Tests reset it with `resetSecureStore`
// and can make the next operation fail with `failNext`. `deferSecureStore` holds
// every operation's completion until the test settles it: each operation takes
// effect when called (a read sees the value of that moment), but its caller
// hears of it only when settled, in whatever order the test chooses.
const entries = new Map<string, string>();
let failure: Error | null = null;
let held: (() => void)[] | null = null;

function complete<T>(result: T): Promise<T> {
  if (!held) return Promise.resolve(result);
  const queue = held;
  return new Promise((resolve) => queue.push(() => resolve(result)));
}

export interface DeferredSecureStore {
  /** Operations whose callers have not heard back yet. */
  pending(): number;
  /** Lets the caller of the pending operation at `index` continue. */
  settle(index: number): void;
  /** Settles everything held and lets later operations complete at once. */
  release(): void;
}

export function deferSecureStore(): DeferredSecureStore {
  const queue: (() => void)[] = [];
  held = queue;
  return {
    pending: () => queue.length,
    settle: (index) => queue.splice(index, 1)[0]?.(),
    release() {
      if (held === queue) held = null;
      for (const settle of queue.splice(0)) settle();
    },
  };
}

function takeFailure() {
  const error = failure;
  failure = null;
  if (error) throw error;
}

export async function getItemAsync(key: string): Promise<string | null> {
  takeFailure();
  return complete(entries.has(key) ? (entries.get(key) as string) : null);
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  takeFailure();
  entries.set(key, value);
  return complete(undefined);
}

export async function deleteItemAsync(key: string): Promise<void> {
  takeFailure();
  entries.delete(key);
  return complete(undefined);
}

export function resetSecureStore(initial: Record<string, string> = {}) {
  entries.clear();
  failure = null;
  held = null;
  for (const [key, value] of Object.entries(initial)) entries.set(key, value);
}

export function secureStoreSnapshot(): Record<string, string> {
  return Object.fromEntries(entries);
}

export function failNext(error: Error) {
  failure = error;
}
