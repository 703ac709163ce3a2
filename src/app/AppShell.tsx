import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AuthSession } from '../core/account/authSession';
import { saveSession } from '../core/account/storedSession';
import { setCurrentHistoryOwner } from '../core/conversations/historyStore';
import { useRecentSessions } from '../core/conversations/useRecentSessions';
import { setLogAuthToken } from '../core/telemetry/logService';
import { captureProductScreen } from '../core/telemetry/productAnalytics';
import { useGeistFonts } from '../platform/fonts';
import { prefetchImage } from '../platform/imageCache';
import { HomePlaceholder } from '../screens/home/HomePlaceholder';
import { VeltrioLoginScreen } from '../screens/sign_in/VeltrioLoginScreen';
import { dicebearUrl } from '../ui/kit/avatarUrl';
import { useStatusBarStyle, useStyles, useThemePreference } from '../ui/theme';

import { appStyles } from './appStyles';
import {
  leaveCurrentRoom,
  loadRooms,
  useAiSummaryPreferenceLoad,
  useFaceToFaceCapabilityProbe,
  useFaceToFacePairLoad,
  useInterpretPreferencesLoad,
  useOverlayLookSeeding,
  usePendingFaceToFaceCleanup,
  useRoomBinding,
  useSubtitleLanguagePair,
  useSubtitleSessionSettings,
  useTabBackKey,
} from './pendingStartupSteps';
import { screenNameOf } from './routes';
import { SplashScreen } from './SplashScreen';
import { useAnalyticsIdentity } from './useAnalyticsIdentity';
import { useAuthLifecycle, useAuthLifecycleRegistration } from './useAuthLifecycle';
import { useCaptureStateHydration } from './useCaptureStateHydration';
import { useDeviceLocaleSync } from './useDeviceLocaleSync';
import { useLiveSubtitleOrchestration } from './useLiveSubtitleOrchestration';
import { useShellState } from './useShellState';
import { useStoredSessionRead } from './useStoredSessionRead';
import { useSyncLoop, useSyncTriggers } from './useSyncLoop';
import { useTokenLossDetection } from './useTokenLossDetection';
import { useTokenWatch } from './useTokenWatch';

/** The root shell: owns the session, the route and the cross-screen state, and runs start-up. */
export function AppShell() {
  const styles = useStyles(appStyles);
  const statusBarStyle = useStatusBarStyle();
  // Ahead of the reactions: the fonts start loading and the appearance preference starts reading.
  const fontsLoaded = useGeistFonts();
  useThemePreference();

  const shell = useShellState();
  const { booting, setBooting, session, tokenRef, route, tab } = shell;
  const { captureState, setCaptureState, overlayLook, setOverlayLook } = shell;

  const user = session?.user ?? null;
  const token = session?.token ?? null;
  const userId = user?.id ?? null;
  const screenName = screenNameOf({ signedIn: session !== null, roomJoined: false, route, tab });
  const summaryConsent = shell.aiSummaryLoaded && shell.aiSummaryEnabled;
  const settingsReady = shell.subtitlePairLoaded && shell.subtitleSettingsLoaded;

  // The reactions run in this order on the first appearance and keep it whenever their inputs change.
  // Hooks without reactions of their own (the sync triggers, the auth actions) sit where their inputs exist.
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
    overlayLook,
    subtitleSettings: shell.subtitleSettings,
    refresh: recentSessions.refresh,
    refreshLocal: recentSessions.refreshLocal,
    runConversationSyncFor: sync.runConversationSyncFor,
  });
  useEffect(() => {
    setCurrentHistoryOwner(userId); // 9
  }, [userId]);
  useAiSummaryPreferenceLoad(userId); // 10
  useSyncLoop(sync, token, userId, recentSessions.refresh); // 11
  useRoomBinding(user); // 12
  useFaceToFacePairLoad(user); // 13
  usePendingFaceToFaceCleanup(userId); // 14
  useFaceToFaceCapabilityProbe(token); // 15
  useCaptureStateHydration(setCaptureState, setOverlayLook); // 16
  useOverlayLookSeeding(); // 17
  useSubtitleSessionSettings(); // 18
  useSubtitleLanguagePair(); // 19
  useInterpretPreferencesLoad(user?.language ?? null); // 20
  const auth = useAuthLifecycle({
    shell,
    identifiedUser,
    clearRecentSessions: recentSessions.clear,
    stopLiveSubtitles: liveSubtitles.stopLiveSubtitles,
    leaveCurrentRoom,
  });
  useAuthLifecycleRegistration(auth); // 21
  useStoredSessionRead(tokenRef, auth.commitSession, setBooting, auth.scheduleTokenRenewal); // 22
  useTokenWatch(token, auth.scheduleTokenRenewal); // 23
  useTokenLossDetection(token, shell); // 24
  useTabBackKey(tab, route); // 25

  const { commitSession } = auth;
  const onLoggedIn = useCallback(
    async (next: AuthSession) => {
      await saveSession(next);
      tokenRef.current = next.token;
      commitSession(next);
      await loadRooms(next.token);
    },
    [tokenRef, commitSession],
  );

  if (booting || !fontsLoaded) return <SplashScreen />;
  if (session === null) {
    return (
      <SafeAreaView style={styles.screen}>
        <StatusBar style={statusBarStyle} />
        <VeltrioLoginScreen onLoggedIn={onLoggedIn} />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style={statusBarStyle} />
      <View style={styles.shell}>
        <HomePlaceholder
          liveActive={liveSubtitles.liveActive}
          overlayLook={overlayLook}
          recentCount={recentSessions.records.length}
        />
      </View>
    </SafeAreaView>
  );
}
