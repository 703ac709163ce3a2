/*
 * Creates the state and refs of the root shell in one hook and hands them back as one flat object.
 * Apart from asking once whether interpretation is supported, it only sets starting values: it
 * loads nothing, saves nothing and runs no effect, so every later change comes through the
 * returned setters and refs. State is used for what must cause a new render when it changes, refs
 * for what callbacks read or compare without one. The exported type is derived from the returned
 * object.
 */
import { useRef, useState } from 'react';

import { type AuthSession } from '../core/account/authSession';
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { type FaceToFaceCapability } from '../core/gateway/faceToFaceCalls';
import { type RoomRecord } from '../core/gateway/roomCalls';
import { type AndroidCaptureState, type AndroidSubtitlePreferences } from '../engines/capture/captureTypes';
import {
  type FaceToFacePair,
  getDefaultFaceToFaceLanguagePair,
} from '../engines/face_to_face/faceToFacePair';
import { type InterpretPreferences } from '../engines/interpret/interpretPreferences';
import { nativeInterpretCapture } from '../engines/interpret/nativeInterpretCapture';
import { DEFAULT_ANDROID_SUBTITLE_PREFERENCES } from '../engines/live_subtitles/overlayLook';
import { DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR } from '../engines/live_subtitles/subtitleLanguagePair';
import {
  DEFAULT_SUBTITLE_SESSION_SETTINGS,
  type SubtitleSessionSettings,
} from '../engines/live_subtitles/subtitleSessionSettings';

import { type AppRoute, type HomeTab, INITIAL_ROUTE, INITIAL_TAB } from './routes';

/**
 * A throwing check counts as unsupported. It runs as a state initializer during the first render,
 * where an exception would keep the shell from rendering.
 */
function interpretCaptureSupported(): boolean {
  try {
    return nativeInterpretCapture.isSupported();
  } catch {
    return false;
  }
}

/** Everything the root shell holds, with its initial values; each piece of the shell reads and sets its part. */
export function useShellState() {
  // Starts true, so the first render already counts as booting and a null session is not yet a
  // sign that nobody is signed in.
  const [booting, setBooting] = useState(true);
  const [session, setSession] = useState<AuthSession | null>(null);
  // The newest token, for callbacks registered once; set before the screen updates.
  const tokenRef = useRef<string | null>(null);
  // Bumped at sign-out, invalidation, account deletion and token loss: late results compare against it.
  const authEpoch = useRef(0);

  const [route, setRoute] = useState<AppRoute>(INITIAL_ROUTE);
  const [tab, setTab] = useState<HomeTab>(INITIAL_TAB);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [returnToDrawer, setReturnToDrawer] = useState(false);
  const [subtitleSettingsFromHome, setSubtitleSettingsFromHome] = useState(false);

  // The pair starts as a usable default, so only the loaded flag tells a default from a stored
  // pair. Saving before the flag is true could overwrite the stored one.
  const [subtitlePair, setSubtitlePair] = useState<InterpretPair>(DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR);
  const [subtitlePairLoaded, setSubtitlePairLoaded] = useState(false);
  const [subtitleSettings, setSubtitleSettings] = useState<SubtitleSessionSettings>(
    DEFAULT_SUBTITLE_SESSION_SETTINGS,
  );
  const [subtitleSettingsLoaded, setSubtitleSettingsLoaded] = useState(false);
  const [subtitleSettingsTouched, setSubtitleSettingsTouched] = useState(false);
  const [overlayLook, setOverlayLook] = useState<AndroidSubtitlePreferences>(
    DEFAULT_ANDROID_SUBTITLE_PREFERENCES,
  );
  // Null means not loaded yet; unlike the pairs, there is no default to show meanwhile.
  const [interpretPreferences, setInterpretPreferences] = useState<InterpretPreferences | null>(null);
  // The function form builds the pair on the first render only. English is fixed here because no
  // user is known yet, so the pair counts only once the ready flag below is true.
  const [faceToFacePair, setFaceToFacePair] = useState<FaceToFacePair>(() =>
    getDefaultFaceToFaceLanguagePair('en'),
  );
  const [faceToFacePairReady, setFaceToFacePairReady] = useState(false);
  const [aiSummaryEnabled, setAiSummaryEnabled] = useState(false);
  const [aiSummaryLoaded, setAiSummaryLoaded] = useState(false);
  const [aiSummarySaving, setAiSummarySaving] = useState(false);
  // A ref, so an asynchronous load can compare its own number with the current one, where a state
  // value would be the one its render captured.
  const aiSummaryRevision = useRef(0);

  const [captureState, setCaptureState] = useState<AndroidCaptureState | null>(null);
  const [faceToFaceCapability, setFaceToFaceCapability] = useState<FaceToFaceCapability>('unavailable');
  // Asked once: whether this build's capture component can interpret at all does not change.
  const [interpretEnabled] = useState(interpretCaptureSupported);
  // An empty list with loading false is also the state before any fetch, so it does not prove that
  // there are no rooms.
  const [rooms, setRooms] = useState<RoomRecord[]>([]);
  const [roomsLoading, setRoomsLoading] = useState(false);
  const [joinedRoom, setJoinedRoom] = useState<RoomRecord | null>(null);
  const [livekitToken, setLivekitToken] = useState<string | null>(null);
  const [livekitUrl, setLivekitUrl] = useState<string | null>(null);
  const [muted, setMuted] = useState(false);
  const [createSheetOpen, setCreateSheetOpen] = useState(false);
  const [joinSheetOpen, setJoinSheetOpen] = useState(false);
  const [selectedVoice, setSelectedVoice] = useState('');

  // The token sits beside the locale so that a reader can tell whether the memo belongs to the
  // token now in use.
  const deviceLocaleMemo = useRef<{ token: string; locale: string } | null>(null);
  const renewalThrottle = useRef<{ token: string | null; notBefore: number } | null>(null);
  const hadToken = useRef(false);

  // A new object on every render. An effect that depends on it as a whole would run each time, so
  // effects should name single values; the setters and refs keep their identity.
  return {
    booting,
    setBooting,
    session,
    setSession,
    tokenRef,
    authEpoch,
    route,
    setRoute,
    tab,
    setTab,
    drawerOpen,
    setDrawerOpen,
    returnToDrawer,
    setReturnToDrawer,
    subtitleSettingsFromHome,
    setSubtitleSettingsFromHome,
    subtitlePair,
    setSubtitlePair,
    subtitlePairLoaded,
    setSubtitlePairLoaded,
    subtitleSettings,
    setSubtitleSettings,
    subtitleSettingsLoaded,
    setSubtitleSettingsLoaded,
    subtitleSettingsTouched,
    setSubtitleSettingsTouched,
    overlayLook,
    setOverlayLook,
    interpretPreferences,
    setInterpretPreferences,
    faceToFacePair,
    setFaceToFacePair,
    faceToFacePairReady,
    setFaceToFacePairReady,
    aiSummaryEnabled,
    setAiSummaryEnabled,
    aiSummaryLoaded,
    setAiSummaryLoaded,
    aiSummarySaving,
    setAiSummarySaving,
    aiSummaryRevision,
    captureState,
    setCaptureState,
    faceToFaceCapability,
    setFaceToFaceCapability,
    interpretEnabled,
    rooms,
    setRooms,
    roomsLoading,
    setRoomsLoading,
    joinedRoom,
    setJoinedRoom,
    livekitToken,
    setLivekitToken,
    livekitUrl,
    setLivekitUrl,
    muted,
    setMuted,
    createSheetOpen,
    setCreateSheetOpen,
    joinSheetOpen,
    setJoinSheetOpen,
    selectedVoice,
    setSelectedVoice,
    deviceLocaleMemo,
    renewalThrottle,
    hadToken,
  };
}

/**
 * Follows the returned object: a value added above but left out of the return is not part of this
 * type.
 */
export type ShellState = ReturnType<typeof useShellState>;
