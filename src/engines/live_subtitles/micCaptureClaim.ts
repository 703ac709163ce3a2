/**
 * Ties a running microphone capture of live subtitles to the process-wide audio-session arbiter: the capture
 * holds the session as an interruptible claim, so interpretation, face-to-face and rooms stop it (waiting at
 * most `ANDROID_MIC_TEARDOWN_TIMEOUT_MS`) before taking the session.
 */
import {
  adoptAudioSessionFor,
  AUDIO_SESSION_CLAIM_LABELS,
  claimAudioSession,
  isAudioSessionBusyError,
  stopAudioSessionFor,
} from '../../core/audio/audioSessionArbiter';
import { track } from '../../core/telemetry/logService';
import { getVeskCapture, type VeskCaptureCalls } from '../capture/veskCapture';
import { isExactlyTrue } from './nativeFields';

export const ANDROID_MIC_TEARDOWN_TIMEOUT_MS = 3000;

export const ANDROID_MICROPHONE_PREEMPTED_EVENT = 'console.subtitle.android_microphone_preempted';

/** The microphone run that holds (or is adopting) the audio session. */
export interface AndroidMicCaptureClaim {
  /** The run id. */
  readonly sessionId: string;
  /** The native component the run was started on. */
  readonly capture: VeskCaptureCalls;
  /** True once the record stopped being the current one; it never becomes current again. */
  surrendered: boolean;
}

interface CurrentClaim {
  record: AndroidMicCaptureClaim;
  unsubscribe: (() => void) | null;
}

let current: CurrentClaim | null = null;

/** Stops what the audio session's new holder would otherwise hear; a failure or a hang is not waited out. */
export async function awaitAndroidCaptureTeardown(capture: VeskCaptureCalls): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ANDROID_MIC_TEARDOWN_TIMEOUT_MS);
  });
  try {
    await Promise.race([capture.stopAndroidCaptureAndWait().catch(() => undefined), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function preemptMicCapture(): Promise<void> {
  const holder = current?.record;
  if (holder === undefined) return;
  forgetAndroidMicSession(holder);
  await awaitAndroidCaptureTeardown(holder.capture);
}

/** The arbiter's claim of a microphone capture; made once, interruptible, with nothing to deactivate. */
export const ANDROID_MIC_CAPTURE_AUDIO_CLAIM = claimAudioSession(
  AUDIO_SESSION_CLAIM_LABELS.androidMicCapture,
  undefined,
  preemptMicCapture,
);

export function createAndroidMicCaptureClaim(
  sessionId: string,
  capture: VeskCaptureCalls,
): AndroidMicCaptureClaim {
  return { sessionId, capture, surrendered: false };
}

/** The current record, if any (for tests and diagnostics). */
export function currentAndroidMicCaptureClaim(): AndroidMicCaptureClaim | null {
  return current?.record ?? null;
}

function dropCurrent(): void {
  const leaving = current;
  current = null;
  if (leaving === null) return;
  leaving.record.surrendered = true;
  leaving.unsubscribe?.();
}

/**
 * Makes the record current and follows its run: the first "state" event of that run with `running` false
 * surrenders it and releases the audio session. A record it replaces is surrendered.
 */
export function watchAndroidMicSession(record: AndroidMicCaptureClaim): void {
  if (current?.record !== record) dropCurrent();
  current?.unsubscribe?.();
  const slot: CurrentClaim = { record, unsubscribe: null };
  current = slot;
  slot.unsubscribe = record.capture.addCaptureEventListener((event) => {
    if (current !== slot || event.type !== 'state') return;
    if (event.sessionId !== record.sessionId || (event.running as unknown) !== false) return;
    dropCurrent();
    void stopAudioSessionFor(ANDROID_MIC_CAPTURE_AUDIO_CLAIM);
  });
}

/** Stops following the record when it is the current one; true then. The audio session is left alone. */
export function forgetAndroidMicSession(record: AndroidMicCaptureClaim): boolean {
  if (current?.record !== record) return false;
  dropCurrent();
  return true;
}

/** As `forgetAndroidMicSession`, and releases the audio session when the record was the current one. */
export function releaseAndroidMicSession(record: AndroidMicCaptureClaim): boolean {
  if (!forgetAndroidMicSession(record)) return false;
  void stopAudioSessionFor(ANDROID_MIC_CAPTURE_AUDIO_CLAIM);
  return true;
}

export interface MicClaimEnvironment {
  capture: VeskCaptureCalls;
}

/**
 * Claims the audio session again for a microphone capture that outlived the app's process. True when it did;
 * never rejects. When a claim that cannot be interrupted holds the session, the surviving capture is stopped.
 */
export async function hydrateAndroidMicCaptureClaim(
  environment: Partial<MicClaimEnvironment> = {},
): Promise<boolean> {
  try {
    if (current !== null) return false;
    const capture = environment.capture ?? getVeskCapture();
    let state;
    try {
      state = capture.getAndroidCaptureState();
    } catch {
      return false;
    }
    if (!isExactlyTrue(state.running) || state.captureMode !== 'microphone') return false;
    if (typeof state.sessionId !== 'string' || state.sessionId === '') return false;

    const record = createAndroidMicCaptureClaim(state.sessionId, capture);
    watchAndroidMicSession(record);
    try {
      await adoptAudioSessionFor(ANDROID_MIC_CAPTURE_AUDIO_CLAIM);
      return true;
    } catch (error) {
      // A state event may have surrendered the record meanwhile: that run is over and nothing is owed.
      if (!forgetAndroidMicSession(record)) return false;
      if (!isAudioSessionBusyError(error)) return false;
      const holder = error.holderLabel;
      console.warn(
        '[danmaku-mic] stopping a surviving microphone capture: the audio session is held by',
        holder,
      );
      track(ANDROID_MICROPHONE_PREEMPTED_EVENT, { holder }, { level: 'warn' });
      await awaitAndroidCaptureTeardown(capture);
      return false;
    }
  } catch {
    return false;
  }
}
