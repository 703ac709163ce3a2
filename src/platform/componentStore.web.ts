import { type ComponentStore } from './componentStore';

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

/** The page's localStorage; a store that refuses (private mode, full) keeps the settings for this page only. */
export const componentStore: ComponentStore | null = {
  read: (key) => {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write: (key, text) => {
    try {
      storage()?.setItem(key, text);
    } catch {
      // Kept in memory by the caller all the same.
    }
  },
};
