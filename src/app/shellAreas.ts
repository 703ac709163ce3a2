/**
 * The root shell's state, by area. Each area hook holds its own state and hands out actions whose identity
 * does not change across renders, so a change in one area re-renders only what reads it. The areas hold no
 * reactions: those run in the order of shellReactions.ts.
 */
import { type CaptureArea, useCaptureArea } from './captureArea';
import { type ShellNavigation, useShellNavigation } from './navigation';
import { type PreferencesArea, usePreferencesArea } from './preferencesArea';
import { type RoomsArea, useRoomsArea } from './roomsArea';
import { type SessionArea, useSessionArea } from './sessionArea';
import { type ModeAvailability, useModeAvailability } from './useModeBindings';

export interface ShellAreas {
  session: SessionArea;
  navigation: ShellNavigation;
  capture: CaptureArea;
  modes: ModeAvailability;
  preferences: PreferencesArea;
  rooms: RoomsArea;
}

export function useShellAreas(): ShellAreas {
  const session = useSessionArea();
  const navigation = useShellNavigation();
  const capture = useCaptureArea();
  const modes = useModeAvailability();
  const preferences = usePreferencesArea({ liveActive: capture.liveActive, userId: session.userId });
  const rooms = useRoomsArea();
  return { session, navigation, capture, modes, preferences, rooms };
}
