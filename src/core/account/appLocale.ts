import { useCallback, useEffect, useRef, useState } from 'react';

import { kvSet } from '../../platform/keyValueStore';
import { getDeviceLanguageTags } from '../../platform/locale';
import { readStoredText, storedValueOrNull, throwIfFailed } from '../storage/storedRecord';

export type AppLocale = 'en' | 'zh-CN';

export const APP_LOCALE_STORAGE_KEY = 'veltrio.login_locale.v1';

/** The app locale of a language tag, or of the first tag of a list. */
export function resolveAppLocale(tag: unknown): AppLocale {
  const first: unknown = Array.isArray(tag) ? (tag as unknown[])[0] : tag;
  if (typeof first !== 'string') return 'en';
  const text = first.toLowerCase().replace(/_/g, '-');
  if (text === 'zh' || text === 'zh-cn' || text === 'zh-sg') return 'zh-CN';
  if (text.startsWith('zh-cn-') || text.startsWith('zh-sg-') || text.startsWith('zh-hans')) return 'zh-CN';
  return 'en';
}

export function getDeviceAppLocale(): AppLocale {
  try {
    const tags = getDeviceLanguageTags();
    return tags.length === 0 ? 'en' : resolveAppLocale(tags[0]);
  } catch {
    return 'en';
  }
}

function storedLocale(text: string): AppLocale | null {
  return text === 'en' || text === 'zh-CN' ? text : null;
}

/** The stored locale, or null; any other text is ignored and stays. A failure of the store reaches the caller. */
export async function loadStoredAppLocale(): Promise<AppLocale | null> {
  const reading = await readStoredText(APP_LOCALE_STORAGE_KEY, storedLocale, { keepInvalid: true });
  return storedValueOrNull(throwIfFailed(reading));
}

export async function persistAppLocale(locale: AppLocale): Promise<void> {
  await kvSet(APP_LOCALE_STORAGE_KEY, locale);
}

export interface AppLocaleState {
  locale: AppLocale;
  selectLocale: (locale: AppLocale) => void;
}

/** The locale of the bilingual screens: the device's, until a stored or chosen one replaces it. */
export function useAppLocale(): AppLocaleState {
  const [locale, setLocale] = useState<AppLocale>(getDeviceAppLocale);
  const chosen = useRef(false);

  useEffect(() => {
    let shown = true;
    loadStoredAppLocale().then(
      (stored) => {
        if (stored !== null && shown && !chosen.current) setLocale(stored);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const selectLocale = useCallback((next: AppLocale) => {
    chosen.current = true;
    setLocale(next);
    persistAppLocale(next).catch(() => undefined);
  }, []);

  return { locale, selectLocale };
}
