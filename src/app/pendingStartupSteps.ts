/**
 * Start-up reactions of the shell whose work lands with later parts of the app. Each keeps its place in
 * the shell's order now, so filling one in never reorders the others.
 */
import { type AuthUser } from '../core/account/authSession';

import { type AppRoute, type HomeTab } from './routes';

/** 10. Loads the user's AI-summary preference (shell preferences). */
export function useAiSummaryPreferenceLoad(_userId: string | null): void {
  // filled by the shell preferences
}

/** 12. Connects the joined room's LiveKit binding (rooms). */
export function useRoomBinding(_user: AuthUser | null): void {
  // filled by the room binding
}

/** 13. Loads the face-to-face language pair with the user's language (shell preferences). */
export function useFaceToFacePairLoad(_user: AuthUser | null): void {
  // filled by the shell preferences
}

/** 14. Closes a face-to-face session a killed process left pending (face-to-face recovery). */
export function usePendingFaceToFaceCleanup(_userId: string | null): void {
  // filled by the face-to-face pending markers
}

/** 15. Asks the server whether face-to-face sessions may start (mode bindings). */
export function useFaceToFaceCapabilityProbe(_token: string | null): void {
  // filled by the mode bindings
}

/** 17. Seeds the native overlay preferences with the stored look (shell preferences). */
export function useOverlayLookSeeding(): void {
  // filled by the shell preferences
}

/** 18. Loads, then saves on change, the subtitle session settings (shell preferences). */
export function useSubtitleSessionSettings(): void {
  // filled by the shell preferences
}

/** 19. Loads, then saves on change, the subtitle language pair (shell preferences). */
export function useSubtitleLanguagePair(): void {
  // filled by the shell preferences
}

/** 20. Loads the interpretation preferences with the user's language (shell preferences). */
export function useInterpretPreferencesLoad(_language: string | null): void {
  // filled by the shell preferences
}

/** 25. The Android back key on a tab other than Home returns to Home (routes). */
export function useTabBackKey(_tab: HomeTab, _route: AppRoute): void {
  // filled by the shell routes
}

/** Starts the rooms list load after a restore or a sign-in; reports its own failure (rooms). */
export function loadRooms(_token: string): Promise<void> {
  // filled by the rooms binding
  return Promise.resolve();
}

/**
 * Leaves the joined room: the room state goes at once, and the leave is posted with the given token (sign-out
 * has already let go of the current one by then) (rooms).
 */
export function leaveCurrentRoom(_token: string | null): void {
  // filled by the rooms binding
}
