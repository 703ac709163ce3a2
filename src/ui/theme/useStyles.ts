/** Style sheets built from style factories, once per factory and appearance mode for the life of the app. */
import { StyleSheet } from 'react-native';

import { type ThemeMode } from './palettes';
import { type Theme } from './theme';
import { useTheme } from './themeContext';

/**
 * Types a factory's named styles the way the toolkit's sheet creation does, and hands them back as they are:
 * `useStyles` creates each one when it is first read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the toolkit's own signature for named styles
export function namedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  styles: T & StyleSheet.NamedStyles<any>,
): T {
  return styles;
}

export type StyleFactory<T extends StyleSheet.NamedStyles<T>> = (theme: Theme) => T;

type SheetsByMode = Partial<Record<ThemeMode, unknown>>;

// Weakly keyed, so a factory's sheets live exactly as long as the factory does.
const sheetCache = new WeakMap<object, SheetsByMode>();

/**
 * A sheet whose named styles are each created on first read and kept. In the browser creating a style
 * compiles it into CSS rules there and then, and a screen's first render reads only part of its sheet (the
 * shell's shared sheet serves a dozen screens), so eager creation is start-up time spent on styles never shown.
 */
function lazySheet<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  const sheet = {} as T;
  for (const name of Object.keys(styles) as (keyof T & string)[]) {
    let created: { style: T[typeof name] } | null = null;
    Object.defineProperty(sheet, name, {
      enumerable: true,
      get() {
        if (created === null) {
          const single = { [name]: styles[name] } as Pick<T, typeof name>;
          created = { style: StyleSheet.create(single)[name] };
        }
        return created.style;
      },
    });
  }
  return sheet;
}

function sheetFor<T extends StyleSheet.NamedStyles<T>>(factory: StyleFactory<T>, theme: Theme): T {
  let sheets = sheetCache.get(factory);
  if (sheets === undefined) {
    sheets = {};
    sheetCache.set(factory, sheets);
  }
  const cached = sheets[theme.mode];
  if (cached !== undefined) return cached as T;
  // Built from the first theme seen in this mode: factories read only mode-dependent values.
  const sheet = lazySheet(factory(theme));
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
