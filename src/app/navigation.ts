/**
 * The shell's navigation as one reducer over the route, the tab, the drawer and the two return flags, so
 * every step reads the flags as they are when it runs. The navigation steps that remember where a screen
 * was opened from are actions of this reducer; their dispatchers never change identity.
 */
import { useMemo, useReducer } from 'react';

import { type AppRoute, type HomeTab, INITIAL_ROUTE, INITIAL_TAB } from './routes';

export interface NavigationState {
  route: AppRoute;
  tab: HomeTab;
  drawerOpen: boolean;
  /** The current screen was opened from the drawer. */
  returnToDrawer: boolean;
  /** Subtitle settings were opened by Home's subtitle-settings action. */
  subtitleSettingsFromHome: boolean;
}

/** What a navigation step changes; fields left out stay as they are. */
export type NavigationPatch = Partial<NavigationState>;

export type NavigationAction =
  | { type: 'go'; patch: NavigationPatch }
  | { type: 'open-from-drawer'; patch: NavigationPatch }
  | { type: 'return-from-drawer-screen'; patch: NavigationPatch }
  | { type: 'subtitle-settings-back' }
  | { type: 'reset' };

export const INITIAL_NAVIGATION: NavigationState = {
  route: INITIAL_ROUTE,
  tab: INITIAL_TAB,
  drawerOpen: false,
  returnToDrawer: false,
  subtitleSettingsFromHome: false,
};

function patched(state: NavigationState, patch: NavigationPatch): NavigationState {
  const next = { ...state, ...patch };
  const same = (Object.keys(next) as (keyof NavigationState)[]).every((key) => next[key] === state[key]);
  return same ? state : next;
}

export function navigationReducer(state: NavigationState, action: NavigationAction): NavigationState {
  switch (action.type) {
    case 'go':
      return patched(state, action.patch);
    case 'open-from-drawer':
      // Marks the next screen as opened from the drawer and closes the drawer.
      return patched(state, { ...action.patch, returnToDrawer: true, drawerOpen: false });
    case 'return-from-drawer-screen': {
      // The step, then the drawer again when the screen being left was opened from it.
      const drawerOpen = state.returnToDrawer ? true : (action.patch.drawerOpen ?? state.drawerOpen);
      return patched(state, { ...action.patch, drawerOpen, returnToDrawer: false });
    }
    case 'subtitle-settings-back': {
      // To the drawer, to Home, or to the live-subtitle screen they came from.
      const cleared = { returnToDrawer: false, subtitleSettingsFromHome: false };
      if (state.returnToDrawer)
        return patched(state, { ...cleared, route: { type: 'tabs' }, drawerOpen: true });
      if (state.subtitleSettingsFromHome) return patched(state, { ...cleared, route: { type: 'tabs' } });
      return patched(state, { ...cleared, route: { type: 'live-subtitle-session' } });
    }
    case 'reset':
      return patched(state, INITIAL_NAVIGATION);
  }
}

export interface NavigationActions {
  setRoute: (route: AppRoute) => void;
  setTab: (tab: HomeTab) => void;
  setDrawerOpen: (open: boolean) => void;
  go: (patch: NavigationPatch) => void;
  openFromDrawer: (patch: NavigationPatch) => void;
  returnFromDrawerScreen: (patch: NavigationPatch) => void;
  subtitleSettingsBack: () => void;
  /** From another tab back to Home, and to the drawer when the tab was opened from it. */
  backToHome: () => void;
  /** Back to Home with the drawer closed and both flags clear (the token went away). */
  reset: () => void;
}

export interface ShellNavigation extends NavigationState {
  actions: NavigationActions;
}

export function useShellNavigation(): ShellNavigation {
  const [state, dispatch] = useReducer(navigationReducer, INITIAL_NAVIGATION);
  const actions = useMemo<NavigationActions>(
    () => ({
      setRoute: (route) => {
        dispatch({ type: 'go', patch: { route } });
      },
      setTab: (tab) => {
        dispatch({ type: 'go', patch: { tab } });
      },
      setDrawerOpen: (drawerOpen) => {
        dispatch({ type: 'go', patch: { drawerOpen } });
      },
      go: (patch) => {
        dispatch({ type: 'go', patch });
      },
      openFromDrawer: (patch) => {
        dispatch({ type: 'open-from-drawer', patch });
      },
      returnFromDrawerScreen: (patch) => {
        dispatch({ type: 'return-from-drawer-screen', patch });
      },
      subtitleSettingsBack: () => {
        dispatch({ type: 'subtitle-settings-back' });
      },
      backToHome: () => {
        dispatch({ type: 'return-from-drawer-screen', patch: { tab: 'home' } });
      },
      reset: () => {
        dispatch({ type: 'reset' });
      },
    }),
    [],
  );
  return useMemo(() => ({ ...state, actions }), [state, actions]);
}
