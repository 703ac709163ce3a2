/**
 * Shapes of the native capture component `VeskCapture`: its calls, their arguments and results, and the
 * payloads of its two events. The component is reached by name among the native modules; where it is
 * absent the stand-in in veskCaptureStandIn.ts answers with the same shapes.
 */

export const VESK_CAPTURE_MODULE_NAME = 'VeskCapture';

/** The overlay session protocol this app speaks; an older native build answers something else or nothing. */
export const ANDROID_CAPTURE_PROTOCOL_VERSION = 2;

export const CAPTURE_EVENT_NAME = 'onCaptureEvent';
export const INTERPRET_EVENT_NAME = 'onInterpretEvent';

// ---------------------------------------------------------------------------------------------------------
// Live subtitles: run state and transcript

export const ANDROID_CAPTURE_MODES = ['system_audio', 'microphone'] as const;
export type AndroidCaptureMode = (typeof ANDROID_CAPTURE_MODES)[number];

/** The state names the native side reports for a live-subtitle run. */
export const ANDROID_CAPTURE_STATE_NAMES = [
  'idle',
  'starting',
  'preparing',
  'connecting',
  'waiting_for_server',
  'configuring',
  'capturing',
  'muted',
  'source_silent',
  'source_unavailable',
  'stopping',
  'error',
  'stopped',
] as const;
export type AndroidCaptureStateName = (typeof ANDROID_CAPTURE_STATE_NAMES)[number];

/** Why a run sits in "source_silent", "source_unavailable" or "stopped". */
export const ANDROID_CAPTURE_REASONS = [
  'microphone_quiet',
  'microphone_suppressed',
  'projection_revoked',
] as const;
export type AndroidCaptureReason = (typeof ANDROID_CAPTURE_REASONS)[number];

export interface AndroidCaptureState {
  /** One of `ANDROID_CAPTURE_STATE_NAMES`; kept as text because a newer native build may add names. */
  state: string;
  /** False once the capture has stopped (also in "error"). */
  running: boolean;
  /** The run id the overlay was prepared with, or null before any run. */
  sessionId: string | null;
  captureMode: AndroidCaptureMode;
  lastErrorMessage: string | null;
  /** One of `ANDROID_CAPTURE_REASONS`, when the state has one. */
  reason?: string;
}

/** One line of the native transcript; `at` is in seconds. */
export interface AndroidTranscriptLine {
  seq?: number | null;
  isFinal: boolean;
  original: string;
  translated: string;
  at: number;
}

export interface AndroidTranscriptSnapshot {
  sessionId: string | null;
  finals: AndroidTranscriptLine[];
  /** The line still being recognised, or null. */
  current: AndroidTranscriptLine | null;
  /** True when the native side dropped older finals of the run. */
  truncated: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// Live subtitles: overlay look

export const SUBTITLE_DISPLAY_MODES = ['bilingual', 'translation', 'original'] as const;
export type SubtitleDisplayMode = (typeof SUBTITLE_DISPLAY_MODES)[number];

export const SUBTITLE_FONT_SCALES = ['small', 'medium', 'large'] as const;
export type SubtitleFontScale = (typeof SUBTITLE_FONT_SCALES)[number];

export const SUBTITLE_TEXT_COLORS = ['white', 'black', 'purple', 'red', 'amber', 'green', 'blue'] as const;
export type SubtitleTextColor = (typeof SUBTITLE_TEXT_COLORS)[number];

export const SUBTITLE_BACKGROUND_COLORS = [
  'black',
  'charcoal',
  'lavender',
  'rose',
  'yellow',
  'mint',
  'blue',
] as const;
export type SubtitleBackgroundColor = (typeof SUBTITLE_BACKGROUND_COLORS)[number];

/**
 * The overlay look. The native component's record has the first four fields; the copy kept in the
 * key-value store also carries `backgroundTransparencyPercent` (an integer 0 to 100).
 */
export interface AndroidSubtitlePreferences {
  displayMode: SubtitleDisplayMode;
  fontScale: SubtitleFontScale;
  textColor: SubtitleTextColor;
  backgroundColor: SubtitleBackgroundColor;
  backgroundTransparencyPercent?: number;
}

/** What `initializeAndroidOverlayPreferences` seeds from the stored look. */
export interface AndroidOverlayPreferenceSeed {
  displayMode: SubtitleDisplayMode;
  fontScale: SubtitleFontScale;
}

// ---------------------------------------------------------------------------------------------------------
// Live subtitles: starting a run

export interface PrepareAndroidOverlayOptions {
  sessionId: string;
  subtitleDisplayMode: SubtitleDisplayMode;
  subtitleFontScale: SubtitleFontScale;
}

/**
 * What `prepareAndroidOverlay` answers: the run's session generation, handed back unchanged with
 * `startAndroidCapture` and every overlay error report. A falsy answer means the overlay did not come up.
 */
export type AndroidOverlaySessionGeneration = number | null;

export interface StartAndroidCaptureOptions {
  websocketUrl: string;
  authToken: string;
  sessionId: string;
  sessionGeneration: number;
  /** Streaming source value, for example "en-US". */
  sourceLanguage: string;
  /** Streaming target value, for example "Chinese". */
  targetLanguage: string;
  subtitleDisplayMode: SubtitleDisplayMode;
  subtitleFontScale: SubtitleFontScale;
  captureMode: AndroidCaptureMode;
}

/** `code` values with which `startAndroidCapture` rejects. */
export const ANDROID_CAPTURE_ERROR_CODES = {
  projectionDenied: 'ERR_PROJECTION_DENIED',
  preparationLost: 'ERR_CAPTURE_PREPARATION_LOST',
} as const;

// ---------------------------------------------------------------------------------------------------------
// Interpretation

export interface StartInterpretCaptureOptions {
  endpoint: string;
  token: string;
  sourceLanguage: string;
  targetLanguage: string;
  sessionId: string;
}

/** `code` values with which `startInterpretCapture` rejects (and "interpret_interrupted" in error events). */
export const INTERPRET_CAPTURE_ERROR_CODES = {
  noAudio: 'interpret_no_audio',
  interrupted: 'interpret_interrupted',
} as const;

// ---------------------------------------------------------------------------------------------------------
// iOS remnants (only guarded inert paths read these)

export interface IosCaptureState {
  sessionId: string | null;
  /** "preparing", or a live state: "connecting", "waiting_ready", "configuring", "streaming". */
  state: string;
  finals?: AndroidTranscriptLine[];
  truncated?: boolean;
  /** Times in seconds. */
  extensionAliveAt?: number;
  lastBufferAt: number;
  updatedAt: number;
  broadcastStartedAt: number;
  broadcastFinishedAt: number;
}

// ---------------------------------------------------------------------------------------------------------
// Events

/** "onCaptureEvent": a state change (with the whole state) or an error (read the state again). */
export type NativeCaptureEvent =
  ({ type: 'state' } & AndroidCaptureState) | { type: 'error'; code?: string; message?: string };

/** "onInterpretEvent", as the native side sends it; readers still check each field's type. */
export type NativeInterpretEvent =
  | { type: 'caption'; original: string; translated: string; isFinal: boolean; sequence?: number }
  | { type: 'level'; level: number }
  | { type: 'error'; code?: string; message?: string }
  | { type: 'closed'; reason?: string };

export interface VeskCaptureEventMap {
  onCaptureEvent: (event: NativeCaptureEvent) => void;
  onInterpretEvent: (event: NativeInterpretEvent) => void;
}
export type VeskCaptureEventName = keyof VeskCaptureEventMap;

export interface VeskCaptureSubscription {
  remove: () => void;
}

// ---------------------------------------------------------------------------------------------------------
// The module

/**
 * The native module as the app expects it. Members marked optional may be missing on a given build; a
 * module found at run time is treated as `Partial<VeskCaptureModule>` and reached through the guarded
 * calls of veskCaptureCalls.ts.
 */
export interface VeskCaptureModule {
  getAndroidCaptureProtocolVersion?: () => number;
  isSystemAudioCaptureSupported: () => boolean;
  requestInterpretMicPermission: () => Promise<boolean>;
  requestOverlayPermission: () => Promise<boolean>;
  isOverlayPermissionGranted: () => boolean;
  prepareAndroidOverlay: (options: PrepareAndroidOverlayOptions) => AndroidOverlaySessionGeneration;
  startAndroidCapture: (options: StartAndroidCaptureOptions) => Promise<void>;
  reportAndroidOverlayErrorV2?: (
    sessionId: string,
    sessionGeneration: number,
    code: string,
    message: string,
  ) => void;
  stopAndroidCapture: () => void;
  stopAndroidCaptureAndWait: () => Promise<void>;
  getAndroidCaptureState: () => AndroidCaptureState;
  getAndroidTranscriptSnapshot: () => AndroidTranscriptSnapshot;
  clearLiveSubtitleTranscript?: () => void | Promise<void>;
  getAndroidOverlayPreferences: () => AndroidSubtitlePreferences;
  updateAndroidOverlayPreferences: (preferences: AndroidSubtitlePreferences) => AndroidSubtitlePreferences;
  initializeAndroidOverlayPreferences: (
    seed: AndroidOverlayPreferenceSeed,
  ) => AndroidSubtitlePreferences | Promise<AndroidSubtitlePreferences>;
  startInterpretCapture: (options: StartInterpretCaptureOptions) => Promise<void>;
  setInterpretPaused: (paused: boolean) => void | Promise<void>;
  stopInterpretCapture: () => void | Promise<void>;
  deactivateInterpretAudioSession: () => void | Promise<void>;
  getIosCaptureState?: () => IosCaptureState | null;
  /** Resolves true when an ambient capture was stopped. */
  stopAmbientIosCapture?: () => Promise<boolean>;
  stopIosCapture?: () => void | Promise<void>;
  addListener: <E extends VeskCaptureEventName>(
    eventName: E,
    listener: VeskCaptureEventMap[E],
  ) => VeskCaptureSubscription;
}

export type VeskCaptureCallName = keyof VeskCaptureModule;
