// expo-secure-store has no web implementation. The browser build keeps the
// credential in localStorage: the web build is a development harness, not a
// place where a real account is meant to live.
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export function secureGet(key: string): Promise<string | null> {
  const store = storage();
  return Promise.resolve(store ? store.getItem(key) : (memory.get(key) ?? null));
}

export function secureSet(key: string, value: string): Promise<void> {
  const store = storage();
  if (store) store.setItem(key, value);
  else memory.set(key, value);
  return Promise.resolve();
}

export function secureRemove(key: string): Promise<void> {
  const store = storage();
  if (store) store.removeItem(key);
  else memory.delete(key);
  return Promise.resolve();
}
