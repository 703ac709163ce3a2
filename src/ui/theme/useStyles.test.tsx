// Real providers over the test preset's OS colour scheme, set to dark; factories are jest functions to count builds.
import { act, render, renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { type Theme } from './theme';
import { ThemeProvider, useTheme } from './themeContext';
import { useStyles } from './useStyles';

/**
 * Makes a new function on each call. The sheet cache is module-level and keyed by factory
 * identity, so a factory shared between tests would arrive with its sheets already built and spoil
 * the call counts.
 */
function screenStyles() {
  return jest.fn((theme: Theme) => ({ screen: { backgroundColor: theme.c.bg, padding: theme.space.xl } }));
}

function Wrapper({ children }: { children: ReactNode }) {
  return <ThemeProvider initialPref="dark">{children}</ThemeProvider>;
}

beforeEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('dark');
});

describe('useStyles', () => {
  it('builds the sheet once and reuses it across re-renders and components', () => {
    const factory = screenStyles();
    const seen: unknown[] = [];
    function Screen() {
      seen.push(useStyles(factory));
      return null;
    }
    const view = render(
      <ThemeProvider initialPref="dark">
        <Screen />
        <Screen />
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider initialPref="dark">
        <Screen />
        <Screen />
        <Screen />
      </ThemeProvider>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    // Two components in the first render and three in the second make 2 + 3 = 5 reads. The set
    // below has size 1 because all five got the identical object.
    expect(seen).toHaveLength(5);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toEqual({ screen: { backgroundColor: '#0B0F14', padding: 16 } });
  });

  it('builds once per mode: dark, light and dark again call the factory twice', () => {
    const factory = screenStyles();
    const { result } = renderHook(() => ({ theme: useTheme(), styles: useStyles(factory) }), {
      wrapper: Wrapper,
    });
    const darkSheet = result.current.styles;
    // `act` flushes the provider's re-render, so `result.current` holds the light sheet when it is
    // read next.
    act(() => {
      result.current.theme.setPref('light');
    });
    const lightSheet = result.current.styles;
    expect(StyleSheet.flatten(lightSheet.screen).backgroundColor).toBe('#F6F8FA');
    act(() => {
      result.current.theme.setPref('dark');
    });
    // Identity and not mere equality: the dark sheet stayed cached beside the light one, so the
    // third mode change builds nothing.
    expect(result.current.styles).toBe(darkSheet);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(factory.mock.calls.map(([theme]) => theme.mode)).toEqual(['dark', 'light']);
  });

  it('shares the sheet of a mode between providers, whatever their preference', () => {
    const factory = screenStyles();
    const first = renderHook(() => useStyles(factory), { wrapper: Wrapper });
    // "system" on a dark OS lands in the same mode as the explicit "dark".
    const second = renderHook(() => useStyles(factory), {
      wrapper: ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>,
    });
    // Holds because the cache lives in the `useStyles` module and is keyed by mode, not in a
    // provider or by preference.
    expect(second.result.current).toBe(first.result.current);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheets of different factories apart', () => {
    const a = screenStyles();
    const b = jest.fn((theme: Theme) => ({ label: { color: theme.c.textPrimary } }));
    // Both hooks run in one render under one theme, so only the factory can tell their cache
    // entries apart.
    const { result } = renderHook(() => [useStyles(a), useStyles(b)] as const, { wrapper: Wrapper });
    expect(result.current[0]).toHaveProperty('screen');
    expect(result.current[1]).toEqual({ label: { color: '#F2F5F7' } });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('creates each named style on its first read, once, and hands the same style on every read', () => {
    const factory = jest.fn((theme: Theme) => ({
      screen: { backgroundColor: theme.c.bg },
      label: { color: theme.c.textPrimary },
    }));
    // Installed before the render, so a style created eagerly would be counted. The spy still
    // calls the real `create`.
    const create = jest.spyOn(StyleSheet, 'create');
    try {
      const { result } = renderHook(() => useStyles(factory), { wrapper: Wrapper });
      // The factory has already run by now; creation waits for a getter.
      expect(create).not.toHaveBeenCalled();
      const first = result.current.screen;
      expect(result.current.screen).toBe(first);
      // Reading `screen` twice made one call, holding that name alone; `label` is still uncreated.
      expect(create.mock.calls.map(([styles]) => Object.keys(styles))).toEqual([['screen']]);
      expect(result.current.label).toEqual({ color: '#F2F5F7' });
      expect(create.mock.calls.map(([styles]) => Object.keys(styles))).toEqual([['screen'], ['label']]);
      // The getters are defined as enumerable, so the sheet lists its names in the factory's order
      // like a plain object.
      expect(Object.keys(result.current)).toEqual(['screen', 'label']);
    } finally {
      // Restored even when an expectation throws, so the spy does not stay on the shared
      // `StyleSheet` object.
      create.mockRestore();
    }
  });
});
