// The key-value store is AsyncStorage's official in-memory mock (a read or write is held or failed by stubbing it);
// the OS colour scheme is the test preset's stand-in, set to dark.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { ThemeProvider, useTheme } from './themeContext';
import {
  loadStoredThemePref,
  persistThemePref,
  resolveThemePref,
  THEME_PREF_STORAGE_KEY,
  type ThemePref,
} from './themePreferenceStore';
import { useThemePreference } from './useThemePreference';

/**
 * Passes no `initialPref`, so each test starts from "system" and any other preference must come
 * from storage or from `selectPref`.
 */
function Wrapper({ children }: { children: ReactNode }) {
  return <ThemeProvider>{children}</ThemeProvider>;
}

/**
 * Reads the hook and the mode under the same provider, so a test can check that a preference also
 * reached the theme.
 */
function renderPreference() {
  return renderHook(() => ({ ...useThemePreference(), mode: useTheme().mode }), { wrapper: Wrapper });
}

function deferred<T>() {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // `deferred` returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The async `act` lets pending promise continuations run and applies the state updates they cause,
 * so a restore or a write can finish before the next expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.mocked(useColorScheme).mockReturnValue('dark');
  await AsyncStorage.clear();
});

describe('theme preference store', () => {
  // The match is exact, with no trimming and no case folding: "Light" and " dark" both give null,
  // as do values that are not strings.
  it.each([
    ['system', 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Light', null],
    ['auto', null],
    ['', null],
    [' dark', null],
    [null, null],
    [1, null],
  ])('resolveThemePref(%p) is %p', (value, expected) => {
    expect(resolveThemePref(value)).toBe(expected);
  });

  it('writes the bare string and reads it back', async () => {
    await persistThemePref('light');
    expect(await AsyncStorage.getItem(THEME_PREF_STORAGE_KEY)).toBe('light');
    expect(await loadStoredThemePref()).toBe('light');
  });

  it('resolves, never rejects, when the store fails', async () => {
    // The `Once` form fails a single call, after which the stubbed method falls back to its normal
    // behaviour.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(loadStoredThemePref()).resolves.toBeNull();
    await expect(persistThemePref('dark')).resolves.toBeUndefined();
  });
});

describe('useThemePreference', () => {
  it('starts on the system scheme and applies the stored choice once read', async () => {
    await AsyncStorage.setItem(THEME_PREF_STORAGE_KEY, 'light');
    const { result } = renderPreference();
    // The first render comes before the stored value arrives, so "system" is in force and resolves
    // to the OS scheme, dark.
    expect([result.current.pref, result.current.mode]).toEqual(['system', 'dark']);
    await waitFor(() => {
      expect([result.current.pref, result.current.mode]).toEqual(['light', 'light']);
    });
  });

  it.each(['Light', 'auto', 'unknown'])('ignores the stored string %j', async (stored) => {
    await AsyncStorage.setItem(THEME_PREF_STORAGE_KEY, stored);
    const { result } = renderPreference();
    // Without this wait the expectation would pass trivially, since "system" is also the value
    // before the read ends.
    await settle();
    expect(result.current.pref).toBe('system');
  });

  it('stays on "system" when the read fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const { result } = renderPreference();
    await settle();
    // The failed read arrives as null, which the hook skips without calling `setPref`.
    expect(result.current.pref).toBe('system');
  });

  it('a choice made while the read is pending wins and is written', async () => {
    const read = deferred<string | null>();
    // Holds the hook's restore open, so that `selectPref` runs first and marks the choice as made.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => read.promise);
    const { result } = renderPreference();
    act(() => {
      result.current.selectPref('dark');
    });
    expect(result.current.pref).toBe('dark');
    await act(async () => {
      // "light" is a valid preference and differs from the choice, so only the hook's `chosenRef`
      // check keeps it from being applied. Awaiting the promise inside `act` gives that late
      // restore its chance to run.
      read.resolve('light');
      await read.promise;
    });
    expect([result.current.pref, result.current.mode]).toEqual(['dark', 'dark']);
    // The stub covered one `getItem` call, used up by the hook, so this one reads the real mock
    // store.
    expect(await AsyncStorage.getItem(THEME_PREF_STORAGE_KEY)).toBe('dark');
  });

  it('writes each choice in order, the last one remaining', async () => {
    const { result } = renderPreference();
    await settle();
    const choices: ThemePref[] = ['light', 'system', 'dark'];
    // `selectPref` starts each write without waiting for the one before, so the stored result
    // rests on the writes landing in the order they were started.
    for (const choice of choices) {
      act(() => {
        result.current.selectPref(choice);
      });
    }
    await settle();
    expect(result.current.pref).toBe('dark');
    expect(await AsyncStorage.getItem(THEME_PREF_STORAGE_KEY)).toBe('dark');
  });

  it('keeps a choice in force when its write fails', async () => {
    // The restore only reads, so the failure waits for the write that `selectPref` starts.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { result } = renderPreference();
    await settle();
    act(() => {
      result.current.selectPref('light');
    });
    await settle();
    // The preference is set before the write begins and nothing rolls it back, so the failure
    // affects only what is stored.
    expect([result.current.pref, result.current.mode]).toEqual(['light', 'light']);
  });
});
