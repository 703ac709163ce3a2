import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIosAiDataConsent } from '../core/account/aiDataConsentProvider';
import { type AuthSession } from '../core/account/authSession';
import { saveSession } from '../core/account/storedSession';
import { setCurrentHistoryOwner } from '../core/conversations/historyStore';
import { useRecentSessions } from '../core/conversations/useRecentSessions';
import { setLogAuthToken } from '../core/telemetry/logService';
import { captureProductScreen } from '../core/telemetry/productAnalytics';
import { cleanupPendingFaceToFaceSession } from '../engines/face_to_face/pendingFaceToFaceSession';
import { useGeistFonts } from '../platform/fonts';
import { prefetchImage } from '../platform/imageCache';
import { VeltrioLoginScreen } from '../screens/sign_in/VeltrioLoginScreen';
import { useVeskLiveKit } from '../screens/tools/useVeskLiveKit';
import { dicebearUrl } from '../ui/kit/avatarUrl';
import { useStatusBarStyle, useStyles, useThemePreference } from '../ui/theme';

import { appStyles } from './appStyles';
import { returnFromDrawerScreen } from './navigation';
import { useRoomsBinding } from './roomsBinding';
import { screenNameOf } from './routes';
import { ShellScreen } from './ShellScreen';
import { SplashScreen } from './SplashScreen';
import { useAnalyticsIdentity } from './useAnalyticsIdentity';
import { useAuthLifecycle, useAuthLifecycleRegistration } from './useAuthLifecycle';
import { useCaptureStateHydration } from './useCaptureStateHydration';
import { useDeviceLocaleSync } from './useDeviceLocaleSync';
import { useLiveSubtitleOrchestration } from './useLiveSubtitleOrchestration';
import { useFaceToFaceCapabilityProbe } from './useModeBindings';
import { useShellState } from './useShellState';
import {
  summaryConsentOf,
  useAiSummaryPreference,
  useFaceToFacePair,
  useInterpretPreferences,
  useOverlayLookChange,
  useOverlayLookSeeding,
  useSubtitleLanguagePair,
  useSubtitleSessionSettings,
  subtitleSettingsReady,
} from './useShellPreferences';
import { useStoredSessionRead } from './useStoredSessionRead';
import { useSyncLoop, useSyncTriggers } from './useSyncLoop';
import { useTabBackKey } from './useTabBackKey';
import { useTokenLossDetection } from './useTokenLossDetection';
import { useTokenWatch } from './useTokenWatch';

/** The root shell: owns the session, the route and the cross-screen state, and runs start-up. */
export function AppShell() {
  const styles = useStyles(appStyles);
  const statusBarStyle = useStatusBarStyle();
  // Ahead of the reactions: the fonts start loading and the appearance preference starts reading.
  const fontsLoaded = useGeistFonts();
  const themePreference = useThemePreference();

  const shell = useShellState();
  const { booting, setBooting, session, tokenRef, route, tab } = shell;
  const { captureState, setCaptureState, setOverlayLook } = shell;

  const user = session?.user ?? null;
  const token = session?.token ?? null;
  const userId = user?.id ?? null;
  const roomJoined = shell.joinedRoom !== null;
  const screenName = screenNameOf({ signedIn: session !== null, roomJoined, route, tab });
  const summaryConsent = summaryConsentOf(shell);
  const settingsReady = subtitleSettingsReady(shell);
  const consent = useIosAiDataConsent(userId, `${route.type}:${tab}`, !booting && fontsLoaded);

  // The reactions run in this order on the first appearance and keep it whenever their inputs change.
  // Hooks without reactions of their own (the sync triggers, the rooms and auth actions) sit where their
  // inputs exist.
  useDeviceLocaleSync(token, userId, shell.deviceLocaleMemo); // 1
  const identifiedUser = useAnalyticsIdentity(user); // 2
  useEffect(() => {
    // 3. Screen views, once start-up is over.
    if (!booting) captureProductScreen(screenName);
  }, [screenName, booting]);
  useEffect(() => {
    // 4. Both avatar variants, so the drawer and top bar show them at once.
    if (userId === null) return;
    for (const mode of ['dark', 'light'] as const)
      prefetchImage(dicebearUrl(userId, mode, 100)).catch(() => undefined);
  }, [userId]);
  useEffect(() => {
    tokenRef.current = token; // 5
  }, [tokenRef, token]);
  const recentSessions = useRecentSessions(token, userId); // 6
  const sync = useSyncTriggers(userId, recentSessions);
  useEffect(() => {
    setLogAuthToken(token); // 7
  }, [token]);
  const liveSubtitles = useLiveSubtitleOrchestration({
    // 8
    captureState,
    userId,
    token,
    summaryConsent,
    settingsReady,
    subtitlePair: shell.subtitlePair,
    overlayLook: shell.overlayLook,
    subtitleSettings: shell.subtitleSettings,
    refresh: recentSessions.refresh,
    refreshLocal: recentSessions.refreshLocal,
    runConversationSyncFor: sync.runConversationSyncFor,
  });
  useEffect(() => {
    setCurrentHistoryOwner(userId); // 9
  }, [userId]);
  const onAiSummaryEnabledChange = useAiSummaryPreference(shell, userId); // 10
  useSyncLoop(sync, token, userId, recentSessions.refresh, consent.consentRevision); // 11
  const roomCall = useVeskLiveKit({
    // 12
    livekitUrl: shell.livekitUrl,
    livekitToken: shell.livekitToken,
    user,
    muted: shell.muted,
  });
  const rooms = useRoomsBinding(shell, { user, refreshRecentSessions: recentSessions.refresh });
  const onChangeFaceToFacePair = useFaceToFacePair(shell, user); // 13
  useEffect(() => {
    // 14. A face-to-face session a killed process left pending; its failure is ignored here.
    const current = tokenRef.current;
    if (current === null || userId === null) return;
    cleanupPendingFaceToFaceSession(current, userId).catch(() => undefined);
  }, [tokenRef, userId]);
  useFaceToFaceCapabilityProbe(shell, token); // 15
  useCaptureStateHydration(setCaptureState, setOverlayLook); // 16
  useOverlayLookSeeding(shell); // 17
  const subtitleSettings = useSubtitleSessionSettings(shell); // 18
  const subtitlePair = useSubtitleLanguagePair(shell, liveSubtitles.liveActive); // 19
  const onChangeInterpretPair = useInterpretPreferences(shell, user?.language ?? null); // 20
  const onOverlayPreferencesChange = useOverlayLookChange(shell);
  const auth = useAuthLifecycle({
    shell,
    identifiedUser,
    clearRecentSessions: recentSessions.clear,
    stopLiveSubtitles: liveSubtitles.stopLiveSubtitles,
    leaveCurrentRoom: rooms.leaveCurrentRoom,
  });
  useAuthLifecycleRegistration(auth); // 21
  useStoredSessionRead(tokenRef, auth.commitSession, setBooting, auth.scheduleTokenRenewal, rooms.loadRooms); // 22
  useTokenWatch(token, auth.scheduleTokenRenewal); // 23
  useTokenLossDetection(token, shell); // 24
  const backToHome = useCallback(() => {
    returnFromDrawerScreen(shell, () => {
      shell.setTab('home');
    });
  }, [shell]);
  useTabBackKey(tab, route.type === 'tabs' && !roomJoined, shell.drawerOpen, backToHome); // 25

  const { commitSession } = auth;
  const { loadRooms } = rooms;
  const onLoggedIn = useCallback(
    async (next: AuthSession) => {
      await saveSession(next);
      tokenRef.current = next.token;
      commitSession(next);
      await loadRooms(next.token);
    },
    [tokenRef, commitSession, loadRooms],
  );

  if (booting || !fontsLoaded) return <SplashScreen />;
  if (session === null || user === null || token === null) {
    return (
      <SafeAreaView style={styles.screen}>
        <StatusBar style={statusBarStyle} />
        <VeltrioLoginScreen onLoggedIn={onLoggedIn} />
        {consent.consentSheet}
      </SafeAreaView>
    );
  }
  return (
    <>
      <ShellScreen
        shell={shell}
        user={user}
        token={token}
        recentSessions={recentSessions}
        refreshHistory={sync.refreshHistory}
        onLocalHistorySaved={sync.onLocalHistorySaved}
        onConversationUploadStateChange={sync.onConversationUploadStateChange}
        logout={auth.logout}
        saveProfile={auth.saveProfile}
        deleteCurrentAccount={auth.deleteCurrentAccount}
        themePref={themePreference.pref}
        onSelectThemePref={themePreference.selectPref}
        preferences={{
          subtitlePair,
          subtitleSettings,
          onOverlayPreferencesChange,
          onChangeInterpretPair,
          onChangeFaceToFacePair,
          onAiSummaryEnabledChange,
        }}
        rooms={rooms}
        roomCall={roomCall}
        startLiveSubtitles={liveSubtitles.startLiveSubtitles}
        requestAiConsent={consent.requestConsent}
      />
      {consent.consentSheet}
    </>
  );
}
