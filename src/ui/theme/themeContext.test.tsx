// The OS colour scheme is a small external store that the tests set, standing in for the system's appearance.
import { act, render, renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { ThemeProvider, useStatusBarStyle, useTheme } from './themeContext';
import { type ThemePref } from './themePreferenceStore';
import { dark, light, overlayPalette } from './tokens';
import { useStyles } from './useStyles';
import { useThemePreference } from './useThemePreference';

/**
 * Jest moves mock factories above the imports and lets them use outer variables only when the name
 * starts with "mock", so the prefix must stay. The value is typed unknown so that tests can report
 * schemes outside the expected ones.
 */
const mockSystemScheme: { value: unknown; listeners: Set<() => void> } = {
  value: null,
  listeners: new Set(),
};

// Replaces the module behind React Native's `useColorScheme`. React is required inside the factory
// because it may not refer to the file's imports, and `__esModule` makes `default` count as the
// default export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockSystemScheme.listeners.add(listener);
    return () => mockSystemScheme.listeners.delete(listener);
  };
  function useMockColorScheme(): unknown {
    // React compares the snapshots, so a component renders again only when the reported value
    // differs from the last one.
    return useSyncExternalStore(subscribe, () => mockSystemScheme.value);
  }
  return { __esModule: true, default: useMockColorScheme };
});

/**
 * Stores the value before telling the listeners, since they read it when called. Inside act, the
 * renders that follow are finished before the test goes on.
 */
function setSystemScheme(value: unknown) {
  act(() => {
    mockSystemScheme.value = value;
    mockSystemScheme.listeners.forEach((listener) => {
      listener();
    });
  });
}

/**
 * Builds the wrapper once per `renderHook` call. A component type created anew on each render
 * would remount the provider and lose its preference.
 */
function providerWith(initialPref?: ThemePref) {
  return function Provider({ children }: { children: ReactNode }) {
    return <ThemeProvider initialPref={initialPref}>{children}</ThemeProvider>;
  };
}

// The store is shared by the whole file, so a scheme set by one test would otherwise leak into the
// next.
beforeEach(() => {
  mockSystemScheme.value = null;
});

describe('ThemeProvider mode', () => {
  // Only the exact value 'light' gives light mode; null, undefined and unknown names all fall back
  // to dark.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'dark'],
    [undefined, 'dark'],
    ['unspecified', 'dark'],
    ['sepia', 'dark'],
  ])('with "system" and the OS reporting %p, the mode is %s', (scheme, mode) => {
    mockSystemScheme.value = scheme;
    const { result } = renderHook(() => useTheme(), { wrapper: providerWith() });
    expect(result.current.pref).toBe('system');
    expect(result.current.mode).toBe(mode);
    // Compared by identity: the theme hands out the shared frozen palette and not a copy.
    expect(result.current.c).toBe(mode === 'light' ? light : dark);
  });

  it('follows a change of the OS scheme at once while the preference is "system"', () => {
    const { result } = renderHook(() => useTheme(), { wrapper: providerWith() });
    expect(result.current.mode).toBe('dark');
    setSystemScheme('light');
    expect(result.current.mode).toBe('light');
    setSystemScheme('dark');
    expect(result.current.mode).toBe('dark');
  });

  // An explicit preference is returned as the mode before the OS scheme is even looked at.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('initialPref %s wins over an OS in %s and ignores its changes', (pref, scheme) => {
    mockSystemScheme.value = scheme;
    const { result } = renderHook(() => useTheme(), { wrapper: providerWith(pref) });
    expect(result.current.pref).toBe(pref);
    expect(result.current.mode).toBe(pref);
    setSystemScheme(pref === 'dark' ? 'light' : 'dark');
    expect(result.current.mode).toBe(pref);
  });

  // The OS stays on light throughout, so going from dark back to light shows that 'system' reads
  // the scheme again and does not keep the last mode.
  it('setPref switches the mode and back to following the OS', () => {
    mockSystemScheme.value = 'light';
    const { result } = renderHook(() => useTheme(), { wrapper: providerWith() });
    act(() => {
      result.current.setPref('dark');
    });
    expect([result.current.pref, result.current.mode]).toEqual(['dark', 'dark']);
    act(() => {
      result.current.setPref('system');
    });
    expect([result.current.pref, result.current.mode]).toEqual(['system', 'light']);
  });

  // Callers pass only a level, and the theme adds its own mode and palette. At level 0 that gives
  // #0B0F14 without a border in dark, and #F6F8FA with a 1 px border in light.
  it('binds elevation and the speaking ring to the mode, and keeps the overlay palette in both', () => {
    const { result } = renderHook(() => useTheme(), { wrapper: providerWith('dark') });
    expect(result.current.elevation(0)).toMatchObject({ backgroundColor: '#0B0F14', borderWidth: 0 });
    expect(result.current.speakingRing()).toHaveProperty('backgroundColor');
    // Kept from dark mode so that it can be compared by identity after the switch.
    const darkOverlay = result.current.overlay;
    act(() => {
      result.current.setPref('light');
    });
    expect(result.current.elevation(0)).toMatchObject({ backgroundColor: '#F6F8FA', borderWidth: 1 });
    expect(result.current.speakingRing()).not.toHaveProperty('backgroundColor');
    expect(result.current.overlay).toBe(darkOverlay);
    expect(result.current.overlay).toBe(overlayPalette);
  });

  // Consumers of a context render again whenever its value is a new object, so a needless new
  // Theme would redraw every one of them.
  it('hands out the same Theme value until the mode or the preference changes', () => {
    // Gathers the value from each render of `Probe`; a Set of them then counts distinct objects,
    // not renders.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useTheme());
      return null;
    }
    // Re-rendering the provider's parent must not make a new theme value.
    function Host(_props: { tick: number }) {
      // New elements are made on each render of `Host`, so the provider and `Probe` really do
      // render again with it.
      return (
        <ThemeProvider>
          <Probe />
        </ThemeProvider>
      );
    }
    const view = render(<Host tick={0} />);
    view.rerender(<Host tick={1} />);
    setSystemScheme(null); // reported again, mode unchanged
    expect(new Set(seen).size).toBe(1);
    // A real change of mode must produce exactly one more Theme object.
    setSystemScheme('light');
    expect(new Set(seen).size).toBe(2);
  });
});

describe('useStatusBarStyle', () => {
  // The status bar's content takes the opposite shade of the mode, so that it stands out from the
  // background.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('in %s mode the status bar content is %s', (pref, style) => {
    const { result } = renderHook(() => useStatusBarStyle(), { wrapper: providerWith(pref) });
    expect(result.current).toBe(style);
  });
});

describe('outside a ThemeProvider', () => {
  const factory = () => ({ root: {} });
  // Each hook is wrapped in a function returning unknown, which gives the rows one common type.
  // All of them must fail with the message of `useTheme`, whichever hook the caller used.
  it.each([
    ['useTheme', (): unknown => useTheme()],
    ['useStyles', (): unknown => useStyles(factory)],
    ['useStatusBarStyle', (): unknown => useStatusBarStyle()],
    ['useThemePreference', (): unknown => useThemePreference()],
  ])('%s throws the exact message', (_name, hook) => {
    // React also logs errors thrown while rendering; the empty mock keeps these expected ones out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Given an Error object, `toThrow` demands an equal message, whereas a plain string would pass
    // on a partial match.
    expect(() => renderHook(hook)).toThrow(new Error('useTheme must be used inside <ThemeProvider>'));
  });
});
