/**
 * The root shell's reactions, in the order the shell declares them: on its first appearance each runs once
 * in this order, and later each runs again, in the same relative order, after a render in which one of its
 * inputs changed. This function body is that order; keep it here and nowhere else. The few hooks between
 * them that hold no reaction (`useSyncTriggers`, `useRoomsBinding`, `useAuthLifecycle`) sit where their
 * inputs exist. So on a cold start the capture state is read and the preferences start loading before the
 * stored session is read.
 */
import { type RefObject, useEffect } from 'react';

import { setCurrentHistoryOwner } from '../core/conversations/historyStore';
import { type RecentSessionsState, useRecentSessions } from '../core/conversations/useRecentSessions';
import { setLogAuthToken } from '../core/telemetry/logService';
import { captureProductScreen } from '../core/telemetry/productAnalytics';
import { cleanupPendingFaceToFaceSession } from '../engines/face_to_face/pendingFaceToFaceSession';
import { prefetchImage } from '../platform/imageCache';
import { type RoomCallState, useVeskLiveKit } from '../screens/tools/useVeskLiveKit';
import { dicebearUrl } from '../ui/kit/avatarUrl';

import { type RoomsBinding, useRoomsBinding } from './roomsBinding';
import { screenNameOf } from './routes';
import { type ShellAreas } from './shellAreas';
import { useAnalyticsIdentity } from './useAnalyticsIdentity';
import { type AuthLifecycle, useAuthLifecycle, useAuthLifecycleRegistration } from './useAuthLifecycle';
import { useCaptureStateHydration } from './useCaptureStateHydration';
import { useDeviceLocaleSync } from './useDeviceLocaleSync';
import { type LiveSubtitleControls, useLiveSubtitleOrchestration } from './useLiveSubtitleOrchestration';
import { useFaceToFaceCapabilityProbe } from './useModeBindings';
import {
  useAiSummaryPreferenceLoad,
  useFaceToFacePairLoad,
  useInterpretPreferencesLoad,
  useOverlayLookSeeding,
  useSubtitleLanguagePairSync,
  useSubtitleSessionSettingsSync,
} from './useShellPreferences';
import { useStoredSessionRead } from './useStoredSessionRead';
import { type SyncTriggers, useSyncLoop, useSyncTriggers } from './useSyncLoop';
import { useTabBackKey } from './useTabBackKey';
import { useTokenLossDetection } from './useTokenLossDetection';
import { useTokenWatch } from './useTokenWatch';

/** What the reactions make that the screens use. */
export interface ShellServices {
  recentSessions: RecentSessionsState;
  sync: SyncTriggers;
  liveSubtitles: LiveSubtitleControls;
  roomCall: RoomCallState;
  roomActions: RoomsBinding;
  auth: AuthLifecycle;
}

/** Screen views, once start-up is over. */
function useScreenViewReport(screenName: string, booting: boolean): void {
  useEffect(() => {
    if (!booting) captureProductScreen(screenName);
  }, [screenName, booting]);
}

/** Both avatar variants, so the drawer and the top bar show them at once; failures are ignored. */
function useAvatarPrefetch(userId: string | null): void {
  useEffect(() => {
    if (userId === null) return;
    for (const mode of ['dark', 'light'] as const)
      prefetchImage(dicebearUrl(userId, mode, 100)).catch(() => undefined);
  }, [userId]);
}

function useTokenRefFollowsToken(tokenRef: RefObject<string | null>, token: string | null): void {
  useEffect(() => {
    tokenRef.current = token;
  }, [tokenRef, token]);
}

function useLogAuthToken(token: string | null): void {
  useEffect(() => {
    setLogAuthToken(token);
  }, [token]);
}

function useHistoryOwner(userId: string | null): void {
  useEffect(() => {
    setCurrentHistoryOwner(userId);
  }, [userId]);
}

/** A face-to-face session a killed process left pending; its failure is ignored. */
function usePendingFaceToFaceCleanup(tokenRef: RefObject<string | null>, userId: string | null): void {
  useEffect(() => {
    const current = tokenRef.current;
    if (current === null || userId === null) return;
    cleanupPendingFaceToFaceSession(current, userId).catch(() => undefined);
  }, [tokenRef, userId]);
}

export function useShellReactions(areas: ShellAreas, consentRevision: number): ShellServices {
  const { session, navigation, capture, modes, preferences, rooms } = areas;
  const { user, token, userId, tokenRef } = session;
  const roomJoined = rooms.joinedRoom !== null;
  const screenName = screenNameOf({
    signedIn: session.session !== null,
    roomJoined,
    route: navigation.route,
    tab: navigation.tab,
  });

  useDeviceLocaleSync(token, userId, session.deviceLocaleMemo);
  useAnalyticsIdentity(user, session.identifiedUser);
  useScreenViewReport(screenName, session.booting);
  useAvatarPrefetch(userId);
  useTokenRefFollowsToken(tokenRef, token);
  const recentSessions = useRecentSessions(token, userId);
  const sync = useSyncTriggers(userId, recentSessions);
  useLogAuthToken(token);
  const liveSubtitles = useLiveSubtitleOrchestration({
    captureState: capture.captureState,
    userId,
    token,
    summaryConsent: preferences.summaryConsent,
    settingsReady: preferences.settingsReady,
    subtitlePair: preferences.subtitlePair,
    overlayLook: capture.overlayLook,
    subtitleSettings: preferences.subtitleSettings,
    refresh: recentSessions.refresh,
    refreshLocal: recentSessions.refreshLocal,
    runConversationSyncFor: sync.runConversationSyncFor,
  });
  useHistoryOwner(userId);
  useAiSummaryPreferenceLoad(preferences, userId);
  useSyncLoop(sync, token, userId, recentSessions.refresh, consentRevision);
  const roomCall = useVeskLiveKit({
    livekitUrl: rooms.livekitUrl,
    livekitToken: rooms.livekitToken,
    user,
    muted: rooms.muted,
  });
  const roomActions = useRoomsBinding(rooms, {
    session,
    setTab: navigation.actions.setTab,
    refreshRecentSessions: recentSessions.refresh,
  });
  useFaceToFacePairLoad(preferences, user);
  usePendingFaceToFaceCleanup(tokenRef, userId);
  useFaceToFaceCapabilityProbe(modes, token);
  useCaptureStateHydration(capture.setCaptureState, capture.setOverlayLook);
  useOverlayLookSeeding(capture);
  useSubtitleSessionSettingsSync(preferences);
  useSubtitleLanguagePairSync(preferences);
  useInterpretPreferencesLoad(preferences, user?.language ?? null);
  const auth = useAuthLifecycle({
    session,
    setRoute: navigation.actions.setRoute,
    setRooms: rooms.setRooms,
    clearRecentSessions: recentSessions.clear,
    stopLiveSubtitles: liveSubtitles.stopLiveSubtitles,
    forgetLiveSubtitleOwner: liveSubtitles.forgetLiveSubtitleOwner,
    leaveCurrentRoom: roomActions.leaveCurrentRoom,
  });
  useAuthLifecycleRegistration(auth);
  useStoredSessionRead(
    tokenRef,
    session.commitSession,
    session.setBooting,
    auth.scheduleTokenRenewal,
    roomActions.loadRooms,
  );
  useTokenWatch(token, auth.scheduleTokenRenewal);
  useTokenLossDetection(token, { session, rooms, navigation: navigation.actions });
  useTabBackKey(navigation, roomJoined);

  return { recentSessions, sync, liveSubtitles, roomCall, roomActions, auth };
}
