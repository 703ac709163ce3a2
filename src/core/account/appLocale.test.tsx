// The device locale comes from a mocked expo-localization; the store is AsyncStorage's in-memory mock.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { kvGet, kvSet } from '../../platform/keyValueStore';

import { APP_LOCALE_STORAGE_KEY, getDeviceAppLocale, resolveAppLocale, useAppLocale } from './appLocale';

// The tag mapping is tested by itself, then the hook, where device, stored and chosen locale
// compete. The device tag maps to "zh-CN", so an "en" in the hook tests can only come from the
// store or from a choice.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'zh-Hans-CN' }]) }));

describe('resolveAppLocale', () => {
  // Case and underscores are normalised first: "zh_CN" becomes "zh-cn". "zh-Hans-HK" matches by
  // its script, while "zh-Hant-CN" matches no prefix despite its region. Of a list only the first
  // tag counts.
  it.each<[unknown, string]>([
    ['zh_CN', 'zh-CN'],
    ['zh-Hans-HK', 'zh-CN'],
    ['ZH-SG', 'zh-CN'],
    ['zh', 'zh-CN'],
    [['zh-CN', 'en-US'], 'zh-CN'],
    ['zh-TW', 'en'],
    ['zh-Hant', 'en'],
    ['zh-HK', 'en'],
    ['zh-Hant-CN', 'en'],
    [['en-US', 'zh-CN'], 'en'],
    [[], 'en'],
    [null, 'en'],
  ])('%j gives %s', (tag, locale) => {
    expect(resolveAppLocale(tag)).toBe(locale);
  });
});

describe('useAppLocale', () => {
  beforeEach(async () => {
    // The store outlives a single test, so the value left by the previous one is overwritten.
    await kvSet(APP_LOCALE_STORAGE_KEY, '');
  });

  it('starts from the device locale and takes a stored one', async () => {
    expect(getDeviceAppLocale()).toBe('zh-CN');
    await kvSet(APP_LOCALE_STORAGE_KEY, 'en');
    const { result } = renderHook(() => useAppLocale());
    // The store is read asynchronously, so the first render can show only the device locale.
    expect(result.current.locale).toBe('zh-CN');
    await waitFor(() => {
      expect(result.current.locale).toBe('en');
    });
  });

  it('ignores a stored locale it does not know', async () => {
    await kvSet(APP_LOCALE_STORAGE_KEY, 'fr');
    const { result } = renderHook(() => useAppLocale());
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.locale).toBe('zh-CN');
  });

  it('keeps a choice made before the stored value arrives, and stores it', async () => {
    await kvSet(APP_LOCALE_STORAGE_KEY, 'zh-CN');
    const { result } = renderHook(() => useAppLocale());
    act(() => {
      // The choice is made while the read is still pending. It marks the locale as chosen, so the
      // stored "zh-CN" is dropped when it arrives.
      result.current.selectLocale('en');
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.locale).toBe('en');
    expect(await kvGet(APP_LOCALE_STORAGE_KEY)).toBe('en');
  });
});
