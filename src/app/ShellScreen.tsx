/**
 * What the signed-in shell shows for its route: the interpretation and face-to-face routes, a joined room in
 * place of everything else, the full screens, or the tabs with their top bar, drawer and room sheets. Each
 * screen gets its inputs and callbacks here; the navigation steps remember where a screen was opened from.
 */
import { type IosAiDataScope } from '../core/account/aiDataConsent';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AuthUser } from '../core/account/authSession';
import { type RecentSessionRecord } from '../core/conversations/recentSessionRecord';
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { type ProfilePatch } from '../core/gateway/accountCalls';
import { captureProductEvent } from '../core/telemetry/productAnalytics';
import { type AndroidSubtitlePreferences } from '../engines/capture/captureTypes';
import { stopAndroidCapture } from '../engines/capture/veskCapture';
import { type FaceToFacePair } from '../engines/face_to_face/faceToFacePair';
import { describeAndroidCaptureState } from '../engines/live_subtitles/captureStatus';
import { ANDROID_SUBTITLE_LANGUAGE_OPTIONS } from '../engines/live_subtitles/subtitleLanguagePair';
import { HistoryDetailScreen } from '../screens/history/HistoryDetailScreen';
import { HistoryScreen } from '../screens/history/HistoryScreen';
import { selectHistoryDetailRecord } from '../screens/history/selectHistoryDetailRecord';
import { type HomePillar, HomeScreen } from '../screens/home/HomeScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { FaceToFaceSetupScreen } from '../screens/sessions/FaceToFaceSetupScreen';
import { IosLiveCaptions } from '../screens/sessions/IosLiveCaptions';
import { SubtitleSettingsScreen } from '../screens/sessions/SubtitleSettingsScreen';
import { SettingsDrawer } from '../screens/shell/SettingsDrawer';
import { TopBar } from '../screens/shell/TopBar';
import { CreateRoomSheet } from '../screens/tools/CreateRoomSheet';
import { DictionaryScreen } from '../screens/tools/DictionaryScreen';
import { JoinRoomSheet } from '../screens/tools/JoinRoomSheet';
import { PracticeScreen } from '../screens/tools/PracticeScreen';
import { RoomScreen } from '../screens/tools/RoomScreen';
import { RoomsScreen } from '../screens/tools/RoomsScreen';
import { type RoomCallState } from '../screens/tools/useVeskLiveKit';
import { VoiceStudioScreen } from '../screens/tools/VoiceStudioScreen';
import { useEdgeSwipeRight } from '../ui/kit/useEdgeSwipeRight';
import { type ThemePref, useStatusBarStyle, useStyles, useTheme } from '../ui/theme';

import { appStyles } from './appStyles';
import { FaceToFaceSessionRoute } from './FaceToFaceSessionRoute';
import { InterpretRoute } from './InterpretRoute';
import { LiveSubtitleSessionRoute } from './LiveSubtitleSessionRoute';
import { openFromDrawer, returnFromDrawerScreen, subtitleSettingsBack } from './navigation';
import { type RoomsBinding } from './roomsBinding';
import { appVersion } from './shellConstants';
import {
  aiSummaryPreferenceReady,
  isLiveActive,
  type SubtitleLanguagePairActions,
  type SubtitleSessionSettingsActions,
  subtitleSettingsReady,
  summaryConsentOf,
} from './useShellPreferences';
import { type ShellState } from './useShellState';
import { useTabBackKey } from './useTabBackKey';

/** The preference changes screens report, as the preference hooks return them. */
export interface ShellPreferenceActions {
  subtitlePair: SubtitleLanguagePairActions;
  subtitleSettings: SubtitleSessionSettingsActions;
  onOverlayPreferencesChange: (preferences: AndroidSubtitlePreferences) => void;
  onChangeInterpretPair: (pair: InterpretPair) => void;
  onChangeFaceToFacePair: (pair: FaceToFacePair) => void;
  onAiSummaryEnabledChange: (enabled: boolean) => void;
}

export interface ShellScreenProps {
  shell: ShellState;
  user: AuthUser;
  token: string;
  recentSessions: { records: RecentSessionRecord[]; loading: boolean; error: string | null };
  /** A sync pass for the user, or a plain reload of the recent-sessions list without one. */
  refreshHistory: () => unknown;
  onLocalHistorySaved: (userId: string) => unknown;
  onConversationUploadStateChange: (userId: string) => unknown;
  logout: () => unknown;
  saveProfile: (patch: ProfilePatch) => Promise<void>;
  deleteCurrentAccount: () => Promise<void>;
  themePref: ThemePref;
  onSelectThemePref: (pref: ThemePref) => void;
  preferences: ShellPreferenceActions;
  rooms: RoomsBinding;
  roomCall: RoomCallState;
  /** The live-subtitle start press. */
  startLiveSubtitles: () => void;
  /** The AI-data consent request; handed to the interpretation route, which does not use it. */
  requestAiConsent?: (scopes: readonly IosAiDataScope[]) => unknown;
}

function displayName(user: AuthUser): string {
  return user.name !== null && user.name !== '' ? user.name : user.email;
}

function languageOf(user: AuthUser): string {
  return user.language === '' ? 'en' : user.language;
}

export function ShellScreen(props: ShellScreenProps) {
  const styles = useStyles(appStyles);
  const statusBarStyle = useStatusBarStyle();
  const { shell } = props;
  const { route, tab, joinedRoom, setRoute, setTab } = shell;

  const backToHome = useCallback(() => {
    returnFromDrawerScreen(shell, () => {
      setTab('home');
    });
  }, [shell, setTab]);
  useTabBackKey(tab, route.type === 'tabs' && joinedRoom === null, shell.drawerOpen, backToHome);

  const captionStyle = <IosLiveCaptions style={shell.overlayLook} />;
  const withCaptions = (screen: ReactNode) => (
    <>
      {screen}
      {captionStyle}
    </>
  );

  let content: ReactNode;
  if (route.type === 'interpret') {
    content = <InterpretContent {...props} />;
  } else if (route.type === 'face-to-face-setup') {
    content = (
      <FaceToFaceSetupScreen
        pair={shell.faceToFacePair}
        pairReady={shell.faceToFacePairReady}
        capability={shell.faceToFaceCapability}
        aiSummaryEnabled={shell.aiSummaryEnabled}
        aiSummaryPreferenceReady={aiSummaryPreferenceReady(shell)}
        onAiSummaryEnabledChange={props.preferences.onAiSummaryEnabledChange}
        onChangePair={props.preferences.onChangeFaceToFacePair}
        onStart={() => {
          if (shell.faceToFaceCapability !== 'available' || !shell.faceToFacePairReady) return;
          captureProductEvent('mode.selected', { mode: 'face_to_face' });
          setRoute({ type: 'face-to-face-session', pair: { ...shell.faceToFacePair } });
        }}
        onBack={() => {
          setRoute({ type: 'tabs' });
        }}
      />
    );
  } else if (route.type === 'face-to-face-session') {
    content = (
      <FaceToFaceSessionRoute
        token={props.token}
        userId={props.user.id}
        pair={route.pair}
        summaryConsent={summaryConsentOf(shell)}
        onLocalHistorySaved={props.onLocalHistorySaved}
        onExit={() => {
          setRoute({ type: 'face-to-face-setup' });
        }}
      />
    );
  } else if (joinedRoom !== null) {
    const call = props.roomCall;
    content = (
      <RoomScreen
        room={joinedRoom}
        connected={call.connected}
        connectionState={call.connectionState}
        localName={displayName(props.user) === '' ? 'You' : displayName(props.user)}
        localSpeaking={call.localSpeaking}
        localMicEnabled={call.localMicEnabled}
        muted={shell.muted}
        remoteParticipants={call.humanParticipants}
        agentSpeaking={call.agentSpeaking}
        translations={call.translations}
        error={call.error}
        onToggleMute={() => {
          shell.setMuted((muted) => !muted);
        }}
        onLeave={() => {
          props.rooms.leaveCurrentRoom();
        }}
      />
    );
  } else if (route.type === 'profile') {
    content = withCaptions(
      <ProfileScreen
        user={props.user}
        onSaveProfile={props.saveProfile}
        onDeleteAccount={props.deleteCurrentAccount}
        onBack={() => {
          returnFromDrawerScreen(shell, () => {
            setRoute({ type: 'tabs' });
          });
        }}
      />,
    );
  } else if (route.type === 'history') {
    content = withCaptions(
      <HistoryScreen
        records={props.recentSessions.records}
        loading={props.recentSessions.loading}
        error={props.recentSessions.error}
        onRefresh={() => void props.refreshHistory()}
        onOpenRecord={(record) => {
          setRoute({ type: 'history-detail', recordId: record.id, fallbackRecord: record, from: 'history' });
        }}
        onBack={() => {
          returnFromDrawerScreen(shell, () => {
            setRoute({ type: 'tabs' });
          });
        }}
      />,
    );
  } else if (route.type === 'history-detail') {
    content = withCaptions(
      <HistoryDetailScreen
        record={selectHistoryDetailRecord(route.recordId, props.recentSessions.records, route.fallbackRecord)}
        onBack={() => {
          if (route.from === 'history') {
            setRoute({ type: 'history' });
            return;
          }
          returnFromDrawerScreen(shell, () => {
            setRoute({ type: 'tabs' });
          });
        }}
      />,
    );
  } else if (route.type === 'live-subtitle-session') {
    content = (
      <LiveSubtitleSessionRoute
        languagePair={shell.subtitlePair}
        languageOptions={ANDROID_SUBTITLE_LANGUAGE_OPTIONS}
        active={isLiveActive(shell.captureState)}
        settingsReady={subtitleSettingsReady(shell)}
        captureMode={shell.subtitleSettings.captureMode}
        iosCaptionStyle={shell.overlayLook}
        onStart={props.startLiveSubtitles}
        onStop={stopCapture}
        onSwitchToSystemAudio={props.preferences.subtitleSettings.onSwitchToSystemAudio}
        onSelectSourceLanguage={props.preferences.subtitlePair.onSelectSourceLanguage}
        onSelectTargetLanguage={props.preferences.subtitlePair.onSelectTargetLanguage}
        onOpenSettings={() => {
          shell.setSubtitleSettingsFromHome(false);
          setRoute({ type: 'subtitle-settings' });
        }}
        onBack={() => {
          shell.setReturnToDrawer(false);
          shell.setSubtitleSettingsFromHome(false);
          setRoute({ type: 'tabs' });
        }}
      />
    );
  } else if (route.type === 'subtitle-settings') {
    const ready = subtitleSettingsReady(shell);
    content = withCaptions(
      <SubtitleSettingsScreen
        languagePair={shell.subtitlePair}
        languageOptions={ANDROID_SUBTITLE_LANGUAGE_OPTIONS}
        languageSettingsReady={ready}
        liveActive={isLiveActive(shell.captureState)}
        sessionSettings={shell.subtitleSettings}
        overlayPreferences={shell.overlayLook}
        aiSummaryEnabled={shell.aiSummaryEnabled}
        aiSummaryPreferenceReady={aiSummaryPreferenceReady(shell)}
        onAiSummaryEnabledChange={props.preferences.onAiSummaryEnabledChange}
        {...props.preferences.subtitlePair}
        onSessionSettingsChange={props.preferences.subtitleSettings.onSessionSettingsChange}
        onOverlayPreferencesChange={props.preferences.onOverlayPreferencesChange}
        onOpenDictionary={() => {
          setRoute({ type: 'dictionary', from: 'subtitle-settings' });
        }}
        onStart={() => {
          if (!ready) return;
          shell.setReturnToDrawer(false);
          shell.setSubtitleSettingsFromHome(false);
          setRoute({ type: 'live-subtitle-session' });
        }}
        onBack={() => {
          subtitleSettingsBack(shell);
        }}
      />,
    );
  } else if (route.type === 'dictionary') {
    const from = route.from;
    content = withCaptions(
      <DictionaryScreen
        token={props.token}
        onBack={() => {
          if (from === 'home') {
            returnFromDrawerScreen(shell, () => {
              setRoute({ type: 'tabs' });
            });
          } else {
            setRoute({ type: 'subtitle-settings' });
          }
        }}
      />,
    );
  } else {
    content = withCaptions(<TabsShell {...props} backToHome={backToHome} />);
  }

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style={statusBarStyle} />
      <View style={styles.shell}>{content}</View>
    </SafeAreaView>
  );
}

function stopCapture(): void {
  try {
    stopAndroidCapture();
  } catch {
    // the capture's own state change tells the shell what happened
  }
}

/** The interpretation route once its preferences have loaded; a spinner until then. */
function InterpretContent(props: ShellScreenProps) {
  const styles = useStyles(appStyles);
  const theme = useTheme();
  const { shell } = props;
  const preferences = shell.interpretPreferences;
  if (preferences === null || props.token === '' || props.user.id === '') {
    return (
      <View style={styles.centered} accessibilityLabel="正在加载同声传译设置">
        <ActivityIndicator color={theme.c.accent} />
      </View>
    );
  }
  return (
    <InterpretRoute
      token={props.token}
      userId={props.user.id}
      preferences={preferences}
      aiSummaryEnabled={shell.aiSummaryEnabled}
      aiSummaryPreferenceReady={aiSummaryPreferenceReady(shell)}
      summaryConsent={summaryConsentOf(shell)}
      onChangePair={props.preferences.onChangeInterpretPair}
      onAiSummaryEnabledChange={props.preferences.onAiSummaryEnabledChange}
      onLocalHistorySaved={props.onLocalHistorySaved}
      onConversationUploadStateChange={props.onConversationUploadStateChange}
      onRequestAiConsent={() => props.requestAiConsent?.(['speech'])}
      onBack={() => {
        shell.setRoute({ type: 'tabs' });
        void props.refreshHistory();
      }}
    />
  );
}

/** The tab area: the edge swipe, the top bar on every tab but Home, the tab, the drawer and the sheets. */
function TabsShell(props: ShellScreenProps & { backToHome: () => void }) {
  const { shell, user, token, rooms, backToHome } = props;
  const { tab, setRoute, setTab, setDrawerOpen } = shell;
  const swipeHandlers = useEdgeSwipeRight(
    useCallback(() => {
      if (tab === 'home') setDrawerOpen(true);
      else backToHome();
    }, [tab, setDrawerOpen, backToHome]),
  );
  const language = languageOf(user);
  const live = isLiveActive(shell.captureState);
  const ready = subtitleSettingsReady(shell);

  const openPillar = (pillar: HomePillar) => {
    if (pillar === 'conversation') {
      if (shell.faceToFaceCapability !== 'available') return;
      captureProductEvent('mode.selected', { mode: 'face_to_face' });
      setRoute({ type: 'face-to-face-setup' });
    } else {
      if (!shell.interpretEnabled) return;
      captureProductEvent('mode.selected', { mode: 'interpret' });
      setRoute({ type: 'interpret' });
    }
  };
  const openHistory = () => {
    captureProductEvent('history.viewed', {});
    setRoute({ type: 'history' });
  };

  let tabContent: ReactNode;
  if (tab === 'home') {
    tabContent = (
      <HomeScreen
        recentSessions={props.recentSessions.records.slice(0, 3)}
        historyLoading={props.recentSessions.loading}
        historyError={props.recentSessions.error}
        onRefreshHistory={() => void props.refreshHistory()}
        androidSubtitleLanguagePair={shell.subtitlePair}
        androidSubtitleLanguageSettingsReady={ready}
        liveActive={live}
        liveStatus={describeAndroidCaptureState(shell.captureState)}
        faceToFaceCapability={shell.faceToFaceCapability}
        interpretEnabled={shell.interpretEnabled}
        subtitleDisplayMode={shell.overlayLook.displayMode}
        subtitleFontScale={shell.overlayLook.fontScale}
        onOpenLiveSubtitles={() => {
          if (!live && !ready) return;
          captureProductEvent('mode.selected', { mode: 'live_subtitle' });
          setRoute({ type: 'live-subtitle-session' });
        }}
        onOpenPillar={openPillar}
        onOpenMenu={() => {
          setDrawerOpen(true);
        }}
        onOpenSubtitleSettings={() => {
          shell.setSubtitleSettingsFromHome(true);
          setRoute({ type: 'subtitle-settings' });
        }}
        onOpenPractice={() => {
          setTab('practice');
        }}
        onOpenVoice={() => {
          setTab('voice');
        }}
        onOpenDictionary={() => {
          setRoute({ type: 'dictionary', from: 'home' });
        }}
        onOpenHistory={openHistory}
        onOpenHistoryRecord={(record) => {
          setRoute({ type: 'history-detail', recordId: record.id, fallbackRecord: record, from: 'home' });
        }}
      />
    );
  } else if (tab === 'rooms') {
    tabContent = (
      <RoomsScreen
        rooms={shell.rooms}
        loading={shell.roomsLoading}
        currentRoom={shell.joinedRoom}
        onRefresh={() => void rooms.loadRooms()}
        onCreate={() => {
          shell.setCreateSheetOpen(true);
        }}
        onJoin={() => {
          shell.setJoinSheetOpen(true);
        }}
        onEnter={(room) => void rooms.enterRoom(room)}
      />
    );
  } else if (tab === 'practice') {
    tabContent =
      token === '' ? null : (
        <PracticeScreen token={token} defaultLanguage={language} onStart={rooms.startPractice} />
      );
  } else {
    tabContent =
      token === '' ? null : (
        <VoiceStudioScreen token={token} selectedVoice={shell.selectedVoice} onSelect={rooms.selectVoice} />
      );
  }

  return (
    <View style={{ flex: 1 }} testID="tabs-shell" {...swipeHandlers}>
      {tab === 'home' ? null : (
        <TopBar
          userName={displayName(user)}
          avatarSeed={user.id === '' ? 'default' : user.id}
          language={language}
          onBack={backToHome}
          onLogout={() => void props.logout()}
        />
      )}
      {tabContent}
      <SettingsDrawer
        visible={shell.drawerOpen}
        userName={user.name}
        userEmail={user.email}
        avatarSeed={user.id === '' ? 'default' : user.id}
        appVersion={appVersion}
        themePref={props.themePref}
        onSelectThemePref={props.onSelectThemePref}
        onClose={() => {
          setDrawerOpen(false);
        }}
        onOpenProfile={() => {
          openFromDrawer(shell, () => {
            setRoute({ type: 'profile' });
          });
        }}
        onOpenSubtitleSettings={() => {
          openFromDrawer(shell, () => {
            shell.setSubtitleSettingsFromHome(false);
            setRoute({ type: 'subtitle-settings' });
          });
        }}
        onOpenHistory={() => {
          openFromDrawer(shell, openHistory);
        }}
        onOpenVoice={() => {
          openFromDrawer(shell, () => {
            setTab('voice');
          });
        }}
        onOpenDictionary={() => {
          openFromDrawer(shell, () => {
            setRoute({ type: 'dictionary', from: 'home' });
          });
        }}
        onLogout={() => void props.logout()}
      />
      <CreateRoomSheet
        visible={shell.createSheetOpen}
        language={language}
        onClose={() => {
          shell.setCreateSheetOpen(false);
        }}
        onCreate={(name) => void rooms.onCreate(name)}
      />
      <JoinRoomSheet
        visible={shell.joinSheetOpen}
        onClose={() => {
          shell.setJoinSheetOpen(false);
        }}
        onJoin={(id) => void rooms.onJoin(id)}
      />
    </View>
  );
}
