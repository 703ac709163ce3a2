/** The appearance preference kept on the device, shared by every user of it. */
import { logIfFailed, readStoredText, storedValueOrNull } from '../../core/storage/storedRecord';
import { kvSet } from '../../platform/keyValueStore';

export type ThemePref = 'system' | 'dark' | 'light';

export const THEME_PREF_STORAGE_KEY = 'veltrio.theme_pref.v1';

export function resolveThemePref(value: unknown): ThemePref | null {
  return value === 'system' || value === 'dark' || value === 'light' ? value : null;
}

/**
 * The stored preference, or null when none is stored, it is not recognised (it stays stored) or the store
 * fails (logged).
 */
export async function loadStoredThemePref(): Promise<ThemePref | null> {
  const reading = await readStoredText(THEME_PREF_STORAGE_KEY, resolveThemePref, { keepInvalid: true });
  return storedValueOrNull(logIfFailed('themePreference', reading));
}

/** Stores the preference; a failed write only means it is forgotten at the next start. */
export async function persistThemePref(pref: ThemePref): Promise<void> {
  try {
    await kvSet(THEME_PREF_STORAGE_KEY, pref);
  } catch {
    // The choice stays in force for this run.
  }
}
