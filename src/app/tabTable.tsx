/**
 * The tab table: for each tab of the tab area, the screen it shows and the props that screen takes from the
 * shell's areas, like the route table (routeTable.tsx) does for the routes.
 */
import { captureProductEvent } from '../core/telemetry/productAnalytics';
import { describeAndroidCaptureState } from '../engines/live_subtitles/captureStatus';
import { type HomePillar, HomeScreen } from '../screens/home/HomeScreen';
import { PracticeScreen } from '../screens/tools/PracticeScreen';
import { RoomsScreen } from '../screens/tools/RoomsScreen';
import { VoiceStudioScreen } from '../screens/tools/VoiceStudioScreen';

import { type HomeTab } from './routes';
import { type ScreenEntry, screenEntry } from './screenEntry';
import { type ShellView } from './shellView';

/** The user's language, else English. */
export function languageOf(view: Pick<ShellView, 'user'>): string {
  return view.user.language === '' ? 'en' : view.user.language;
}

/** Product event "history.viewed", then the history list. */
export function openHistory(view: Pick<ShellView, 'navigation'>): void {
  captureProductEvent('history.viewed', {});
  view.navigation.actions.setRoute({ type: 'history' });
}

/**
 * Both gates run before anything else, so a press on a pillar that is not offered neither counts
 * as a selected mode nor changes the route.
 */
function openPillar({ modes, navigation }: ShellView, pillar: HomePillar): void {
  if (pillar === 'conversation') {
    // Exactly 'available' passes; every other capability value makes the press do nothing.
    if (modes.faceToFaceCapability !== 'available') return;
    captureProductEvent('mode.selected', { mode: 'face_to_face' });
    navigation.actions.setRoute({ type: 'face-to-face-setup' });
  } else {
    // This branch takes every pillar other than 'conversation', so a new HomePillar value would
    // open interpret unless it gets a case of its own.
    if (!modes.interpretEnabled) return;
    captureProductEvent('mode.selected', { mode: 'interpret' });
    navigation.actions.setRoute({ type: 'interpret' });
  }
}

/**
 * The mapped type demands one entry for each HomeTab, so adding a tab there fails the type check
 * until it has a row here. The practice and voice rows give null instead of props while the token
 * is empty, as both screens need one.
 */
export const TAB_TABLE: { [K in HomeTab]: ScreenEntry<K> } = {
  home: screenEntry(HomeScreen, (view: ShellView) => {
    // The view is kept whole beside its parts because openPillar and openHistory take it as their
    // argument.
    const { recentSessions, preferences, capture, modes, sync, navigation } = view;
    const { go, setRoute, setTab, setDrawerOpen } = navigation.actions;
    return {
      recentSessions: view.homeRecords,
      historyLoading: recentSessions.loading,
      historyError: recentSessions.error,
      onRefreshHistory: () => {
        sync.refreshHistory();
      },
      androidSubtitleLanguagePair: preferences.subtitlePair,
      androidSubtitleLanguageSettingsReady: preferences.settingsReady,
      liveActive: capture.liveActive,
      liveStatus: describeAndroidCaptureState(capture.captureState),
      faceToFaceCapability: modes.faceToFaceCapability,
      interpretEnabled: modes.interpretEnabled,
      subtitleDisplayMode: capture.overlayLook.displayMode,
      subtitleFontScale: capture.overlayLook.fontScale,
      onOpenLiveSubtitles: () => {
        // Unready settings hold back only a new start. With liveActive false and settingsReady
        // false the press does nothing; with liveActive true it opens the session screen
        // regardless, so a running capture stays reachable.
        if (!capture.liveActive && !preferences.settingsReady) return;
        captureProductEvent('mode.selected', { mode: 'live_subtitle' });
        setRoute({ type: 'live-subtitle-session' });
      },
      onOpenPillar: (pillar: HomePillar) => {
        openPillar(view, pillar);
      },
      onOpenMenu: () => {
        setDrawerOpen(true);
      },
      onOpenSubtitleSettings: () => {
        // The flag and the route go into one call, so the settings screen is not opened without
        // the mark that home was its origin.
        go({ subtitleSettingsFromHome: true, route: { type: 'subtitle-settings' } });
      },
      onOpenPractice: () => {
        setTab('practice');
      },
      onOpenVoice: () => {
        setTab('voice');
      },
      onOpenDictionary: () => {
        setRoute({ type: 'dictionary', from: 'home' });
      },
      onOpenHistory: () => {
        // Going through the shared helper keeps the product event tied to the route change.
        openHistory(view);
      },
      onOpenHistoryRecord: (record) => {
        // The record travels along with its id, so the route itself holds something to fall back
        // on.
        setRoute({ type: 'history-detail', recordId: record.id, fallbackRecord: record, from: 'home' });
      },
    };
  }),

  rooms: screenEntry(RoomsScreen, ({ rooms, roomActions }: ShellView) => ({
    rooms: rooms.rooms,
    loading: rooms.roomsLoading,
    currentRoom: rooms.joinedRoom,
    // The promise is dropped: the handler returns nothing and does not wait for the load.
    onRefresh: () => void roomActions.loadRooms(),
    onCreate: () => {
      // Creating and joining only open their sheets here; neither press calls a room action
      // itself.
      rooms.setCreateSheetOpen(true);
    },
    onJoin: () => {
      rooms.setJoinSheetOpen(true);
    },
    onEnter: (room) => void roomActions.enterRoom(room),
  })),

  practice: screenEntry(PracticeScreen, (view: ShellView) =>
    view.token === ''
      ? null
      : { token: view.token, defaultLanguage: languageOf(view), onStart: view.roomActions.startPractice },
  ),

  voice: screenEntry(VoiceStudioScreen, ({ token, rooms, roomActions }: ShellView) =>
    token === '' ? null : { token, selectedVoice: rooms.selectedVoice, onSelect: roomActions.selectVoice },
  ),
};
