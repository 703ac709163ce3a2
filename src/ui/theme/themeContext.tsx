/** The theme provider and its readers: the `Theme` of the mode in force and the status-bar style for it. */
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { buildTheme, resolveThemeMode, type Theme } from './theme';
import { type ThemePref } from './themePreferenceStore';

const ThemeContext = createContext<Theme | null>(null);

export interface ThemeProviderProps {
  readonly children?: ReactNode;
  /** The preference to start from; "system" when absent. */
  readonly initialPref?: ThemePref;
}

export function ThemeProvider({ children, initialPref = 'system' }: ThemeProviderProps) {
  const [pref, setPref] = useState<ThemePref>(initialPref);
  const mode = resolveThemeMode(pref, useColorScheme());
  // One value per mode and preference, so consumers re-render only on a real change.
  const theme = useMemo(() => buildTheme(mode, pref, setPref), [mode, pref]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme must be used inside <ThemeProvider>');
  return theme;
}

/** Content style of the status bar: light glyphs over the dark mode, dark glyphs over the light one. */
export type StatusBarContentStyle = 'light' | 'dark';

export function useStatusBarStyle(): StatusBarContentStyle {
  return useTheme().mode === 'dark' ? 'light' : 'dark';
}
