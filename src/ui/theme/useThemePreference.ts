/** The appearance choice: restored from the device once, then changed only by the user. */
import { useCallback, useEffect, useRef } from 'react';

import { useTheme } from './themeContext';
import { loadStoredThemePref, persistThemePref, type ThemePref } from './themePreferenceStore';

export interface ThemePreferenceControl {
  readonly pref: ThemePref;
  readonly selectPref: (pref: ThemePref) => void;
}

export function useThemePreference(): ThemePreferenceControl {
  const { pref, setPref } = useTheme();
  // Never cleared: once the user has chosen, a late restore must not undo it.
  const chosenRef = useRef(false);

  useEffect(() => {
    let mounted = true;
    void loadStoredThemePref().then((stored) => {
      if (mounted && !chosenRef.current && stored !== null) setPref(stored);
    });
    return () => {
      mounted = false;
    };
  }, [setPref]);

  const selectPref = useCallback(
    (next: ThemePref) => {
      chosenRef.current = true;
      setPref(next);
      void persistThemePref(next);
    },
    [setPref],
  );

  return { pref, selectPref };
}
