/** The appearance preference kept on the device, shared by every user of it. */
import { kvGet, kvSet } from '../../platform/keyValueStore';

export type ThemePref = 'system' | 'dark' | 'light';

export const THEME_PREF_STORAGE_KEY = 'veltrio.theme_pref.v1';

export function resolveThemePref(value: unknown): ThemePref | null {
  return value === 'system' || value === 'dark' || value === 'light' ? value : null;
}

/** The stored preference, or null when none is stored, it is not recognised or the store fails. */
export async function loadStoredThemePref(): Promise<ThemePref | null> {
  try {
    return resolveThemePref(await kvGet(THEME_PREF_STORAGE_KEY));
  } catch {
    return null;
  }
}

/** Stores the preference; a failed write only means it is forgotten at the next start. */
export async function persistThemePref(pref: ThemePref): Promise<void> {
  try {
    await kvSet(THEME_PREF_STORAGE_KEY, pref);
  } catch {
    // The choice stays in force for this run.
  }
}
