/* Renders a component under the theme provider in a chosen appearance, with fixed safe-area insets. */
import { render, type RenderResult } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, type ThemePref } from '../src/ui/theme';

export interface ThemeRenderOptions {
  readonly pref?: ThemePref;
  /**
   * Only the bottom edge can vary: 34 here gives insets of 0, 0, 0 and 34, and leaving it out
   * gives 0 on all four sides.
   */
  readonly bottomInset?: number;
}

/**
 * Each call returns a new component type, so swapping in a second wrapper remounts the tree and
 * loses its state.
 */
export function themeWrapper({ pref = 'dark', bottomInset = 0 }: ThemeRenderOptions = {}) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  return function ThemeWrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider initialPref={pref}>{children}</ThemeProvider>
      </SafeAreaProvider>
    );
  };
}

/**
 * The wrapper is built once per call, so `rerender` on the result keeps the same providers,
 * appearance and insets.
 */
export function renderInTheme(ui: ReactElement, options: ThemeRenderOptions = {}): RenderResult {
  return render(ui, { wrapper: themeWrapper(options) });
}
