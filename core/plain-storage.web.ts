// Browser plain storage: localStorage. Reads of a blocked store give null;
// writes report their failure (a full quota, a private window).

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function getPlainItem(key: string): Promise<string | null> {
  return store()?.getItem(key) ?? null;
}

export async function setPlainItem(key: string, value: string): Promise<void> {
  const storage = store();
  if (!storage) throw new Error('Storage is not available.');
  storage.setItem(key, value);
}

export async function getPlainItems(keys: string[]): Promise<(string | null)[]> {
  return keys.map((key) => store()?.getItem(key) ?? null);
}

export async function setPlainItems(entries: [string, string][]): Promise<void> {
  for (const [key, value] of entries) await setPlainItem(key, value);
}
