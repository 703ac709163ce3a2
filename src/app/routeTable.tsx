/**
 * The route table: for each route of the shell, the screen it shows and the props that screen takes from the
 * shell's areas. To change what a screen receives, change its entry here (and only here); callbacks may be
 * written inline (see screenEntry.tsx). The order in which the shell chooses among routes, with a joined room
 * in place of most of them, is `entryForRoute`.
 */
import { ActivityIndicator, View } from 'react-native';

import { captureProductEvent } from '../core/telemetry/productAnalytics';
import { ANDROID_SUBTITLE_LANGUAGE_OPTIONS } from '../engines/live_subtitles/subtitleLanguagePair';
import { HistoryDetailScreen } from '../screens/history/HistoryDetailScreen';
import { HistoryScreen } from '../screens/history/HistoryScreen';
import { selectHistoryDetailRecord } from '../screens/history/selectHistoryDetailRecord';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { FaceToFaceSetupScreen } from '../screens/sessions/FaceToFaceSetupScreen';
import { SubtitleSettingsScreen } from '../screens/sessions/SubtitleSettingsScreen';
import { useConsumedBackKey } from '../screens/shell/useConsumedBackKey';
import { DictionaryScreen } from '../screens/tools/DictionaryScreen';
import { RoomScreen } from '../screens/tools/RoomScreen';
import { useStyles, useTheme } from '../ui/theme';

import { appStyles } from './appStyles';
import { displayNameOf } from './displayName';
import { FaceToFaceSessionRoute } from './FaceToFaceSessionRoute';
import { InterpretRoute } from './InterpretRoute';
import { LiveSubtitleSessionRoute } from './LiveSubtitleSessionRoute';
import { type AppRoute } from './routes';
import { type ScreenEntry, screenEntry } from './screenEntry';
import { type ShellView } from './shellView';
import { TabsShell } from './TabsShell';

/**
 * Derived from `AppRoute`, so the route names are declared in one place only.
 */
type RouteType = AppRoute['type'];
/**
 * Picks the member of the route union whose `type` is K. This is what lets the history-detail
 * entry read `route.recordId` and the dictionary entry read `route.from` without a cast.
 */
type RouteOf<K extends RouteType> = Extract<AppRoute, { type: K }>;
/**
 * A mapped type over the route names: a route added to `AppRoute` does not compile until it has an
 * entry here, and that entry is typed for its own route's fields.
 */
export type RouteTable = { [K in RouteType]: ScreenEntry<RouteOf<K>> };

const TABS: AppRoute = { type: 'tabs' };

/** Back from the interpretation route, loaded or not. */
function leaveInterpret({ navigation, sync }: ShellView): void {
  navigation.actions.setRoute(TABS);
  // The same call the history screen uses for its refresh. The face-to-face exit below only
  // changes the route.
  sync.refreshHistory();
}

/** The spinner the interpretation route shows until its preferences have loaded. */
function InterpretLoading({ onBack }: { onBack: () => void }) {
  const styles = useStyles(appStyles);
  const theme = useTheme();
  // A full screen takes the back key; left to the system, it would close the app from the spinner.
  useConsumedBackKey(onBack);
  return (
    <View style={styles.centered} accessibilityLabel="正在加载同声传译设置">
      <ActivityIndicator color={theme.c.accent} />
    </View>
  );
}

/**
 * Most entries pair a screen with a function from the shell view, and the route where it carries
 * data, to that screen's props. The options say how the entry behaves in the shell: `overRoom`
 * keeps a route visible while a room is joined, and only interpretation and the two face-to-face
 * routes set it to true.
 */
export const ROUTE_TABLE: RouteTable = {
  interpret: screenEntry(
    InterpretRoute,
    (view: ShellView) => {
      const { user, token, preferences, sync, requestAiConsent } = view;
      const loaded = preferences.interpretPreferences;
      // Without loaded preferences, a token and a user id there are no props to give, so the
      // placeholder below stands in. `InterpretRoute` therefore does not start with a blank
      // identity, and past this line `loaded` is known to be non-null.
      if (loaded === null || token === '' || user.id === '') return null;
      return {
        token,
        userId: user.id,
        preferences: loaded,
        aiSummaryEnabled: preferences.aiSummaryEnabled,
        aiSummaryPreferenceReady: preferences.aiSummaryPreferenceReady,
        summaryConsent: preferences.summaryConsent,
        onChangePair: preferences.onChangeInterpretPair,
        onAiSummaryEnabledChange: preferences.onAiSummaryEnabledChange,
        onLocalHistorySaved: sync.onLocalHistorySaved,
        onConversationUploadStateChange: sync.onConversationUploadStateChange,
        // `requestAiConsent` is optional on the view; where it is absent the call does nothing. It
        // is read when the entry's props are built, and asks for the speech consent alone.
        onRequestAiConsent: () => requestAiConsent?.(['speech']),
        onBack: () => {
          leaveInterpret(view);
        },
      };
    },
    {
      overRoom: true,
      // Uses the same way out as the loaded screen, so a user whose preferences are slow to load
      // can still get back to the tabs.
      placeholder: (view) => (
        <InterpretLoading
          onBack={() => {
            leaveInterpret(view);
          }}
        />
      ),
    },
  ),

  'face-to-face-setup': screenEntry(
    FaceToFaceSetupScreen,
    ({ preferences, modes, navigation }: ShellView) => ({
      pair: preferences.faceToFacePair,
      pairReady: preferences.faceToFacePairReady,
      capability: modes.faceToFaceCapability,
      aiSummaryEnabled: preferences.aiSummaryEnabled,
      aiSummaryPreferenceReady: preferences.aiSummaryPreferenceReady,
      onAiSummaryEnabledChange: preferences.onAiSummaryEnabledChange,
      onChangePair: preferences.onChangeFaceToFacePair,
      onStart: () => {
        // Repeats the readiness check at the moment of the press. Because it comes before the
        // event is captured, a press that cannot start a session is not counted as a chosen mode.
        if (modes.faceToFaceCapability !== 'available' || !preferences.faceToFacePairReady) return;
        captureProductEvent('mode.selected', { mode: 'face_to_face' });
        // The route carries its own copy of the pair, and the session entry reads `route.pair`,
        // not the preferences. The session therefore keeps the languages it was started with, even
        // if the preference changes afterwards.
        navigation.actions.setRoute({
          type: 'face-to-face-session',
          pair: { ...preferences.faceToFacePair },
        });
      },
      onBack: () => {
        navigation.actions.setRoute(TABS);
      },
    }),
    { overRoom: true },
  ),

  'face-to-face-session': screenEntry(
    FaceToFaceSessionRoute,
    ({ user, token, preferences, sync, navigation }: ShellView, route: RouteOf<'face-to-face-session'>) => ({
      token,
      userId: user.id,
      pair: route.pair,
      summaryConsent: preferences.summaryConsent,
      onLocalHistorySaved: sync.onLocalHistorySaved,
      // Leads back to the setup screen, not to the tabs, so another conversation can be started
      // from there.
      onExit: () => {
        navigation.actions.setRoute({ type: 'face-to-face-setup' });
      },
    }),
    { overRoom: true },
  ),

  profile: screenEntry(
    ProfileScreen,
    ({ user, auth, navigation }: ShellView) => ({
      user,
      onSaveProfile: auth.saveProfile,
      onDeleteAccount: auth.deleteCurrentAccount,
      // Profile, history and a dictionary opened from home go back through
      // `returnFromDrawerScreen`, as does a record not opened from the history list. A plain
      // `setRoute(TABS)` would bypass that shared path.
      onBack: () => {
        navigation.actions.returnFromDrawerScreen({ route: TABS });
      },
    }),
    { captions: true },
  ),

  history: screenEntry(
    HistoryScreen,
    ({ recentSessions, sync, navigation }: ShellView) => ({
      records: recentSessions.records,
      loading: recentSessions.loading,
      error: recentSessions.error,
      onRefresh: () => {
        sync.refreshHistory();
      },
      // The route takes both the id and the record as it was when tapped. The detail entry passes
      // both to `selectHistoryDetailRecord` along with the current list, so it does not depend on
      // the list alone. `from` decides where back leads.
      onOpenRecord: (record) => {
        navigation.actions.setRoute({
          type: 'history-detail',
          recordId: record.id,
          fallbackRecord: record,
          from: 'history',
        });
      },
      onBack: () => {
        navigation.actions.returnFromDrawerScreen({ route: TABS });
      },
    }),
    { captions: true },
  ),

  'history-detail': screenEntry(
    HistoryDetailScreen,
    ({ recentSessions, navigation }: ShellView, route: RouteOf<'history-detail'>) => ({
      record: selectHistoryDetailRecord(route.recordId, recentSessions.records, route.fallbackRecord),
      onBack: () => {
        // A record opened from the history list returns to that list; one opened from elsewhere
        // takes the drawer return.
        if (route.from === 'history') navigation.actions.setRoute({ type: 'history' });
        else navigation.actions.returnFromDrawerScreen({ route: TABS });
      },
    }),
    { captions: true },
  ),

  'live-subtitle-session': screenEntry(
    LiveSubtitleSessionRoute,
    ({ preferences, capture, liveSubtitles, navigation }: ShellView) => ({
      languagePair: preferences.subtitlePair,
      languageOptions: ANDROID_SUBTITLE_LANGUAGE_OPTIONS,
      active: capture.liveActive,
      settingsReady: preferences.settingsReady,
      captureMode: preferences.subtitleSettings.captureMode,
      iosCaptionStyle: capture.overlayLook,
      onStart: liveSubtitles.startLiveSubtitles,
      onStop: liveSubtitles.stopCapture,
      onSwitchToSystemAudio: preferences.subtitleSettingsActions.onSwitchToSystemAudio,
      onSelectSourceLanguage: preferences.subtitlePairActions.onSelectSourceLanguage,
      onSelectTargetLanguage: preferences.subtitlePairActions.onSelectTargetLanguage,
      onOpenSettings: () => {
        // `go` takes the flag together with the route. The flag is false because settings are
        // being opened from the subtitle session, not from home.
        navigation.actions.go({ subtitleSettingsFromHome: false, route: { type: 'subtitle-settings' } });
      },
      onBack: () => {
        // Clears both return flags on the way to the tabs, so they do not carry over to a later
        // visit to the subtitle screens.
        navigation.actions.go({ returnToDrawer: false, subtitleSettingsFromHome: false, route: TABS });
      },
    }),
  ),

  'subtitle-settings': screenEntry(
    SubtitleSettingsScreen,
    ({ preferences, capture, navigation }: ShellView) => ({
      languagePair: preferences.subtitlePair,
      languageOptions: ANDROID_SUBTITLE_LANGUAGE_OPTIONS,
      languageSettingsReady: preferences.settingsReady,
      liveActive: capture.liveActive,
      sessionSettings: preferences.subtitleSettings,
      overlayPreferences: capture.overlayLook,
      aiSummaryEnabled: preferences.aiSummaryEnabled,
      aiSummaryPreferenceReady: preferences.aiSummaryPreferenceReady,
      onAiSummaryEnabledChange: preferences.onAiSummaryEnabledChange,
      onSelectSourceLanguage: preferences.subtitlePairActions.onSelectSourceLanguage,
      onSelectTargetLanguage: preferences.subtitlePairActions.onSelectTargetLanguage,
      onSwapLanguages: preferences.subtitlePairActions.onSwapLanguages,
      onSessionSettingsChange: preferences.subtitleSettingsActions.onSessionSettingsChange,
      onOverlayPreferencesChange: capture.onOverlayPreferencesChange,
      onOpenDictionary: () => {
        // `from` brings the dictionary's back button to this screen again. `setRoute` leaves the
        // subtitle settings' own return flags as they are.
        navigation.actions.setRoute({ type: 'dictionary', from: 'subtitle-settings' });
      },
      onStart: () => {
        // The start button has no effect until the settings have loaded. After that it only opens
        // the session route; capture itself begins through that screen's `onStart`. Both return
        // flags are cleared because the settings screen is being left for the session, not
        // revisited.
        if (!preferences.settingsReady) return;
        navigation.actions.go({
          returnToDrawer: false,
          subtitleSettingsFromHome: false,
          route: { type: 'live-subtitle-session' },
        });
      },
      onBack: navigation.actions.subtitleSettingsBack,
    }),
    { captions: true },
  ),

  dictionary: screenEntry(
    DictionaryScreen,
    ({ token, navigation }: ShellView, route: RouteOf<'dictionary'>) => ({
      token,
      onBack: () => {
        // From subtitle settings their flags stay untouched, so their own back still returns where it came from.
        if (route.from === 'home') navigation.actions.returnFromDrawerScreen({ route: TABS });
        else navigation.actions.setRoute({ type: 'subtitle-settings' });
      },
    }),
    { captions: true },
  ),

  tabs: { captions: true, overRoom: false, render: (view) => <TabsShell view={view} /> },
};

/** A joined room takes the place of every route that is not shown over it. */
export const JOINED_ROOM_ENTRY: ScreenEntry<AppRoute> = screenEntry(RoomScreen, (view: ShellView) => {
  const { rooms, roomCall: call, roomActions, user } = view;
  // `entryForRoute` picks this entry only when a room is joined; the check also narrows
  // `joinedRoom` to non-null for the props below.
  if (rooms.joinedRoom === null) return null;
  // An empty display name is replaced with "You" further down, so the local participant still has
  // a label.
  const name = displayNameOf(user);
  return {
    room: rooms.joinedRoom,
    connected: call.connected,
    connectionState: call.connectionState,
    localName: name === '' ? 'You' : name,
    localSpeaking: call.localSpeaking,
    localMicEnabled: call.localMicEnabled,
    muted: rooms.muted,
    remoteParticipants: call.humanParticipants,
    agentSpeaking: call.agentSpeaking,
    translations: call.translations,
    error: call.error,
    onToggleMute: rooms.toggleMute,
    // Wrapped so that no argument gets through. `leaveCurrentRoom` treats its parameter as the
    // token to leave with and falls back to the current one only on undefined, so a value passed
    // by the screen's handler would be taken for a token. The call clears the joined room at once,
    // and the next render shows the route's own entry again.
    onLeave: () => {
      roomActions.leaveCurrentRoom();
    },
  };
});

/** The entry the shell shows for its route: the route's own, or the joined room in its place. */
export function entryForRoute(view: ShellView): ScreenEntry<AppRoute> {
  // The lookup key and the route later given to the entry must come from the same view. The wider
  // type no longer ties an entry to its own route, so the compiler would not catch a mismatch.
  const entry: ScreenEntry<AppRoute> = ROUTE_TABLE[view.navigation.route.type];
  // With a room joined, the history route shows the room, while the interpretation route shows
  // itself. The joined room is not dropped in the second case: going back sets the tabs route,
  // whose `overRoom` is false, and the room screen reappears.
  if (view.rooms.joinedRoom !== null && !entry.overRoom) return JOINED_ROOM_ENTRY;
  return entry;
}
