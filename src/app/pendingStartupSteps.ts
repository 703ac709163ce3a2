/**
 * Start-up reactions of the shell whose work lands with later parts of the app. Each keeps its place in
 * the shell's order now, so filling one in never reorders the others.
 */
import { type AuthUser } from '../core/account/authSession';

import { type AppRoute, type HomeTab } from './routes';

/** 1. Sends the app locale to the server once per token and locale (auth lifecycle). */
export function useDeviceLocaleSync(_token: string | null, _userId: string | null): void {
  // filled by the auth lifecycle
}

/** 8. Starts server tracking once a live-subtitle capture is established (live-subtitle orchestration). */
export function useLiveSubtitleTrackingEdge(_token: string | null, _userId: string | null): void {
  // filled by the live-subtitle orchestration
}

/** 10. Loads the user's AI-summary preference (shell preferences). */
export function useAiSummaryPreferenceLoad(_userId: string | null): void {
  // filled by the shell preferences
}

/** 11. Runs the per-user foreground sync loop (sync loop). */
export function useSyncLoop(_token: string | null, _userId: string | null): void {
  // filled by the sync loop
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

/** 21. Gives the gateway its token-refreshed and session-invalidated callbacks (auth lifecycle). */
export function useAuthLifecycleRegistration(): void {
  // filled by the auth lifecycle
}

/** 23. Renews a token that is due, every 30 s and on return to the foreground (auth lifecycle). */
export function useTokenWatch(_token: string | null): void {
  // filled by the auth lifecycle
}

/** 24. Resets navigation and per-session state when the token goes away (auth lifecycle). */
export function useTokenLossDetection(_token: string | null): void {
  // filled by the auth lifecycle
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

/** Renews a restored token that is already due (auth lifecycle). */
export function scheduleTokenRenewal(_token: string): void {
  // filled by the auth lifecycle
}
