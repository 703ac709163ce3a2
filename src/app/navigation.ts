/**
 * Navigation steps that remember where a screen was opened from. They read the flags of the render they
 * were made in and set the new ones through the shell's setters.
 */
import { type ShellState } from './useShellState';

export type NavigationState = Pick<
  ShellState,
  | 'setRoute'
  | 'setDrawerOpen'
  | 'returnToDrawer'
  | 'setReturnToDrawer'
  | 'subtitleSettingsFromHome'
  | 'setSubtitleSettingsFromHome'
>;

/** Marks the next screen as opened from the drawer, closes the drawer and runs the step. */
export function openFromDrawer(nav: NavigationState, step: () => void): void {
  nav.setReturnToDrawer(true);
  nav.setDrawerOpen(false);
  step();
}

/** Runs the step, then opens the drawer again when the screen being left was opened from it. */
export function returnFromDrawerScreen(nav: NavigationState, step: () => void): void {
  step();
  if (nav.returnToDrawer) nav.setDrawerOpen(true);
  nav.setReturnToDrawer(false);
}

/** Back from subtitle settings: to the drawer, to Home, or to the live-subtitle screen they came from. */
export function subtitleSettingsBack(nav: NavigationState): void {
  const fromDrawer = nav.returnToDrawer;
  const fromHome = nav.subtitleSettingsFromHome;
  nav.setReturnToDrawer(false);
  nav.setSubtitleSettingsFromHome(false);
  if (fromDrawer) {
    nav.setRoute({ type: 'tabs' });
    nav.setDrawerOpen(true);
  } else if (fromHome) {
    nav.setRoute({ type: 'tabs' });
  } else {
    nav.setRoute({ type: 'live-subtitle-session' });
  }
}
