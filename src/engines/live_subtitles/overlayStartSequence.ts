/**
 * Starts one Android live-subtitle run: protocol check, permissions, overlay, streaming credential, the
 * microphone claim and the native capture. Every refusal is shown as an alert (and, once the overlay is up,
 * inside the overlay too); the caller only learns whether the capture runs.
 */
import { isAudioSessionBusyError, adoptAudioSessionFor } from '../../core/audio/audioSessionArbiter';
import {
  normalizeStreamingSourceLanguage,
  normalizeStreamingTargetLanguage,
} from '../../core/gateway/sessionCalls';
import { requestStreamingSession, type StreamingSession } from '../../core/gateway/streamingToken';
import { errorMessageOf } from '../../core/gateway/errors';
import { showAlert } from '../../platform/alerts';
import {
  type AndroidPermissionAnswer,
  requestPostNotificationsPermission,
  requestRecordAudioPermission,
} from '../../platform/androidPermissions';
import { getAndroidApiLevel } from '../../platform/appInfo';
import { wallNowMs } from '../../platform/clock';
import {
  ANDROID_CAPTURE_ERROR_CODES,
  ANDROID_CAPTURE_PROTOCOL_VERSION,
  type AndroidCaptureMode,
  type SubtitleDisplayMode,
  type SubtitleFontScale,
  type VeskCaptureModule,
} from '../capture/captureTypes';
import { getVeskCapture, type VeskCaptureCalls } from '../capture/veskCapture';
import { bindVeskCapture } from '../capture/veskCaptureCalls';
import {
  ANDROID_MIC_CAPTURE_AUDIO_CLAIM,
  type AndroidMicCaptureClaim,
  createAndroidMicCaptureClaim,
  forgetAndroidMicSession,
  releaseAndroidMicSession,
  watchAndroidMicSession,
} from './micCaptureClaim';
import {
  OVERLAY_ERROR_REPORTS,
  OVERLAY_START_ALERTS,
  type OverlayStartAlert,
  occupantName,
} from './overlayStartTexts';

/** The API level from which Android asks for the permission to post notifications. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

export interface LiveSubtitleStartOptions {
  /** The signed-in user's bearer token; "" when signed out. */
  authToken?: string;
  /** Carried for the caller; the start does not read it. */
  ownerUserId?: string | null;
  /** Carried for the caller; the start does not read it. */
  summaryConsent?: boolean;
  /** Streaming language codes. */
  sourceLanguage?: string;
  targetLanguage?: string;
  subtitleDisplayMode?: SubtitleDisplayMode;
  subtitleFontScale?: SubtitleFontScale;
  captureMode?: AndroidCaptureMode;
}

export const LIVE_SUBTITLE_START_DEFAULTS = Object.freeze({
  authToken: '',
  sourceLanguage: 'en',
  // Not a streaming code; the language step below turns it into the service's value all the same.
  targetLanguage: 'zh',
  subtitleDisplayMode: 'translation',
  subtitleFontScale: 'medium',
  captureMode: 'system_audio',
} as const);

/**
 * The capture component the start runs on: the native module itself, whose optional calls may be missing,
 * or the app's guarded handle over it.
 */
export type OverlayStartCapture = Partial<VeskCaptureModule> | VeskCaptureCalls;

/** What the start uses of the phone and the backend; a caller may replace any of it. */
export interface OverlayStartEnvironment {
  capture: OverlayStartCapture;
  requestRecordAudio: () => Promise<AndroidPermissionAnswer>;
  requestNotifications: () => Promise<AndroidPermissionAnswer>;
  requestSession: (authToken: string) => Promise<StreamingSession>;
  alert: (title: string, message: string) => void;
  /** The OS API level. */
  platformVersion: number;
  createSessionId: () => string;
}

/** "android-", the time in base 36, "-", and up to 8 base-36 digits of a random fraction. */
export function createAndroidSubtitleRunId(
  nowMs: number = wallNowMs(),
  random: number = Math.random(),
): string {
  const fraction = random.toString(36).split('.')[1] ?? '';
  return `android-${nowMs.toString(36)}-${fraction.slice(0, 8)}`;
}

function defaultEnvironment(): OverlayStartEnvironment {
  return {
    capture: getVeskCapture(),
    requestRecordAudio: requestRecordAudioPermission,
    requestNotifications: requestPostNotificationsPermission,
    requestSession: requestStreamingSession,
    alert: (title, message) => {
      showAlert(title, message);
    },
    platformVersion: getAndroidApiLevel(),
    createSessionId: () => createAndroidSubtitleRunId(),
  };
}

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  const { code } = error;
  if (typeof code === 'string') return code;
  return typeof code === 'number' || typeof code === 'boolean' ? String(code) : '';
}

function isGuardedHandle(capture: OverlayStartCapture): capture is VeskCaptureCalls {
  return 'offers' in capture && typeof capture.offers === 'function';
}

/**
 * The guarded calls over the given component. The app's handle is taken as it is: it has every call and
 * knows which ones the module beneath it lacks, which a look at its own members could not tell.
 */
function guardedCalls(capture: OverlayStartCapture): VeskCaptureCalls {
  return isGuardedHandle(capture) ? capture : bindVeskCapture(capture);
}

function speaksOverlayProtocol(capture: VeskCaptureCalls): boolean {
  try {
    return (
      capture.offers('getAndroidCaptureProtocolVersion') &&
      capture.getAndroidCaptureProtocolVersion() === ANDROID_CAPTURE_PROTOCOL_VERSION &&
      capture.offers('reportAndroidOverlayErrorV2')
    );
  } catch {
    // A protocol call that throws is an unusable build, not a crash of the start.
    return false;
  }
}

async function runStart(
  options: LiveSubtitleStartOptions,
  environment: OverlayStartEnvironment,
): Promise<boolean> {
  const capture = guardedCalls(environment.capture);
  const authToken = options.authToken ?? LIVE_SUBTITLE_START_DEFAULTS.authToken;
  const captureMode = options.captureMode ?? LIVE_SUBTITLE_START_DEFAULTS.captureMode;
  const subtitleDisplayMode = options.subtitleDisplayMode ?? LIVE_SUBTITLE_START_DEFAULTS.subtitleDisplayMode;
  const subtitleFontScale = options.subtitleFontScale ?? LIVE_SUBTITLE_START_DEFAULTS.subtitleFontScale;
  const microphone = captureMode === 'microphone';

  const refuse = (alert: OverlayStartAlert): false => {
    environment.alert(alert.title, alert.message);
    return false;
  };

  if (!speaksOverlayProtocol(capture)) return refuse(OVERLAY_START_ALERTS.protocolOutdated);
  if (!microphone && !capture.isSystemAudioCaptureSupported()) {
    return refuse(OVERLAY_START_ALERTS.systemTooOld);
  }

  if (microphone) {
    let granted: boolean;
    try {
      granted = await capture.requestInterpretMicPermission();
    } catch (error) {
      return refuse(OVERLAY_START_ALERTS.microphoneRequestFailed(errorMessageOf(error)));
    }
    if (!granted) return refuse(OVERLAY_START_ALERTS.microphoneDenied);
  } else {
    let answer: AndroidPermissionAnswer;
    try {
      answer = await environment.requestRecordAudio();
    } catch (error) {
      return refuse(OVERLAY_START_ALERTS.recordAudioRequestFailed(errorMessageOf(error)));
    }
    if (answer !== 'granted') return refuse(OVERLAY_START_ALERTS.recordAudioDenied);
  }

  if (environment.platformVersion >= NOTIFICATION_PERMISSION_API_LEVEL) {
    // The run only loses its notification without it, so the start goes on whatever the answer.
    await environment.requestNotifications().catch(() => undefined);
  }

  if (!capture.isOverlayPermissionGranted()) {
    let granted: boolean;
    try {
      granted = await capture.requestOverlayPermission();
    } catch (error) {
      return refuse(OVERLAY_START_ALERTS.overlayRequestFailed(errorMessageOf(error)));
    }
    if (!granted) return refuse(OVERLAY_START_ALERTS.overlayDenied);
  }

  if (authToken === '') return refuse(OVERLAY_START_ALERTS.signedOut);

  const sourceLanguage = normalizeStreamingSourceLanguage(
    options.sourceLanguage ?? LIVE_SUBTITLE_START_DEFAULTS.sourceLanguage,
  );
  const targetLanguage = normalizeStreamingTargetLanguage(
    options.targetLanguage ?? LIVE_SUBTITLE_START_DEFAULTS.targetLanguage,
  );

  const sessionId = environment.createSessionId();
  let sessionGeneration: number;
  try {
    const prepared = capture.prepareAndroidOverlay({ sessionId, subtitleDisplayMode, subtitleFontScale });
    if (!prepared) return refuse(OVERLAY_START_ALERTS.overlayNotShown);
    sessionGeneration = prepared;
  } catch (error) {
    return refuse(OVERLAY_START_ALERTS.overlayFailed(errorMessageOf(error)));
  }

  const report = ({ code, message }: { code: string; message: string }): void => {
    try {
      capture.reportAndroidOverlayErrorV2(sessionId, sessionGeneration, code, message);
    } catch {
      // The alert still tells the user; the overlay is only a second place to say it.
    }
  };

  let phase: 'session' | 'projection' = 'session';
  let micRecord: AndroidMicCaptureClaim | null = null;
  try {
    const streaming = await environment.requestSession(authToken);
    phase = 'projection';

    if (microphone) {
      const record = createAndroidMicCaptureClaim(sessionId, capture);
      micRecord = record;
      watchAndroidMicSession(record);
      try {
        await adoptAudioSessionFor(ANDROID_MIC_CAPTURE_AUDIO_CLAIM);
      } catch (error) {
        forgetAndroidMicSession(record);
        if (isAudioSessionBusyError(error)) {
          const holderName = occupantName(error.holderLabel);
          report(OVERLAY_ERROR_REPORTS.audioSessionBusy(holderName));
          return refuse(OVERLAY_START_ALERTS.microphoneBusy(holderName));
        }
        throw error;
      }
    }

    await capture.startAndroidCapture({
      websocketUrl: streaming.endpoint,
      authToken: streaming.token,
      sessionId,
      sessionGeneration,
      sourceLanguage,
      targetLanguage,
      subtitleDisplayMode,
      subtitleFontScale,
      captureMode,
    });

    if (micRecord?.surrendered === true) {
      // The run ended (or was preempted) while it was starting: it must not keep capturing unclaimed.
      capture.stopAndroidCapture();
      return false;
    }
    return true;
  } catch (error) {
    const surrendered = micRecord?.surrendered === true;
    if (micRecord !== null) releaseAndroidMicSession(micRecord);
    if (surrendered) return false;

    const message = errorMessageOf(error);
    const code = codeOf(error);
    if (code === ANDROID_CAPTURE_ERROR_CODES.projectionDenied || message.includes('ERR_PROJECTION_DENIED')) {
      report(OVERLAY_ERROR_REPORTS.projectionRejected);
      return refuse(OVERLAY_START_ALERTS.projectionDenied);
    }
    // The overlay this run prepared is gone (a newer run or a stop took it): nothing is left to tell.
    if (code === ANDROID_CAPTURE_ERROR_CODES.preparationLost) return false;
    report(
      phase === 'session'
        ? OVERLAY_ERROR_REPORTS.sessionRequestFailed
        : OVERLAY_ERROR_REPORTS.captureStartFailed(captureMode),
    );
    return refuse(OVERLAY_START_ALERTS.startFailed(message));
  }
}

let running: Promise<boolean> | null = null;

/**
 * Starts a run; true when its native capture was started and is still this run's. A start asked for while
 * another is under way joins that one (and its options) instead of preparing a second overlay, token and
 * microphone claim.
 */
export function startAndroidScreenCapture(
  options: LiveSubtitleStartOptions = {},
  environment: Partial<OverlayStartEnvironment> = {},
): Promise<boolean> {
  if (running !== null) return running;
  const started = (async () => runStart(options, { ...defaultEnvironment(), ...environment }))();
  running = started;
  const clear = () => {
    if (running === started) running = null;
  };
  started.then(clear, clear);
  return started;
}

/** The shell's start: runs the whole sequence and never reports its outcome. */
export async function startScreenCapture(options: LiveSubtitleStartOptions = {}): Promise<void> {
  try {
    await startAndroidScreenCapture(options);
  } catch {
    // The sequence shows its own alerts; nothing is left for the caller to do.
  }
}
