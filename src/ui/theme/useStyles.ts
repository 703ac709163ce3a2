/** Style sheets built from style factories, once per factory and appearance mode for the life of the app. */
import { StyleSheet } from 'react-native';

import { type ThemeMode } from './palettes';
import { type Theme } from './theme';
import { useTheme } from './themeContext';

export type StyleFactory<T extends StyleSheet.NamedStyles<T>> = (theme: Theme) => T;

type SheetsByMode = Partial<Record<ThemeMode, unknown>>;

// Weakly keyed, so a factory's sheets live exactly as long as the factory does.
const sheetCache = new WeakMap<object, SheetsByMode>();

function sheetFor<T extends StyleSheet.NamedStyles<T>>(factory: StyleFactory<T>, theme: Theme): T {
  let sheets = sheetCache.get(factory);
  if (sheets === undefined) {
    sheets = {};
    sheetCache.set(factory, sheets);
  }
  const cached = sheets[theme.mode];
  if (cached !== undefined) return cached as T;
  // Built from the first theme seen in this mode: factories read only mode-dependent values.
  const sheet = StyleSheet.create(factory(theme));
  sheets[theme.mode] = sheet;
  return sheet;
}

/**
 * The sheet of `factory` for the current mode. The factory must be a module-level constant:
 * one made anew on every render would build a new sheet on every render.
 */
export function useStyles<T extends StyleSheet.NamedStyles<T>>(factory: StyleFactory<T>): T {
  return sheetFor(factory, useTheme());
}
