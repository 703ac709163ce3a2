/**
 * Decides which feature holds the phone's one audio session. Every start, adoption and stop runs in turn on
 * one queue, so each sees the holder that every earlier request left behind.
 */
import * as platformAudioSession from '../../platform/audioSession';
import { createSerialQueue } from '../async/serialQueue';

/** The labels of the system's claims. */
export const AUDIO_SESSION_CLAIM_LABELS = Object.freeze({
  room: 'vesk-livekit',
  interpret: 'interpret',
  faceToFace: 'face-to-face',
  androidMicCapture: 'android-mic-capture',
  iosAmbientCapture: 'ios-ambient-capture',
} as const);

/** One feature's hold on the audio session; compared by identity, never by label. */
export interface AudioSessionClaim {
  readonly label: string;
  /** Runs after the platform session was stopped for this claim. */
  readonly deactivate?: () => Promise<void>;
  /** Stops the claim's feature when another claim takes the session; a claim without it cannot be interrupted. */
  readonly preempt?: () => Promise<void>;
}

/** The platform audio-session control the arbiter drives. */
export interface AudioSessionPlatform {
  startPlatformAudioSession(): Promise<void>;
  stopPlatformAudioSession(): Promise<void>;
}

export interface AudioSessionArbiter {
  /** Takes the session from any holder, stopping an interruptible one first, and starts the platform session. */
  startAudioSessionFor(claim: AudioSessionClaim): Promise<void>;
  /** Takes the session for a capture that already runs; refused while an uninterruptible claim holds it. */
  adoptAudioSessionFor(claim: AudioSessionClaim): Promise<void>;
  /** Releases the session when this claim or nobody holds it; does nothing otherwise. Never fails. */
  stopAudioSessionFor(claim: AudioSessionClaim): Promise<void>;
}

export const AUDIO_SESSION_BUSY_CODE = 'audio-session-busy';

export class AudioSessionBusyError extends Error {
  readonly code = AUDIO_SESSION_BUSY_CODE;
  readonly holderLabel: string;

  constructor(holderLabel: string) {
    super(`音频会话正被 ${holderLabel} 占用。`);
    this.name = 'AudioSessionBusyError';
    this.holderLabel = holderLabel;
  }
}

export function isAudioSessionBusyError(value: unknown): value is AudioSessionBusyError {
  return value instanceof Error && (value as { code?: unknown }).code === AUDIO_SESSION_BUSY_CODE;
}

/** Makes the record of a claim; the session is untouched until the claim is started or adopted. */
export function claimAudioSession(
  label: string,
  deactivate?: () => Promise<void>,
  preempt?: () => Promise<void>,
): AudioSessionClaim {
  return Object.freeze({ label, deactivate, preempt });
}

/** Runs a hook to its end; what it does wrong is its own business, never the session's. */
async function settleHook(hook: (() => Promise<void>) | undefined): Promise<void> {
  if (hook === undefined) return;
  try {
    await hook();
  } catch {
    // ignored: the session changes hands either way
  }
}

export function createAudioSessionArbiter(
  platform: AudioSessionPlatform = platformAudioSession,
): AudioSessionArbiter {
  const queue = createSerialQueue();
  let holder: AudioSessionClaim | null = null;

  return {
    startAudioSessionFor(claim) {
      return queue.run(async () => {
        if (holder !== null && holder !== claim) await settleHook(holder.preempt);
        holder = claim;
        try {
          await platform.startPlatformAudioSession();
        } catch (error) {
          if (holder === claim) holder = null;
          throw error;
        }
      });
    },

    adoptAudioSessionFor(claim) {
      return queue.run(async () => {
        if (holder !== null && holder !== claim) {
          if (holder.preempt === undefined) throw new AudioSessionBusyError(holder.label);
          await settleHook(holder.preempt);
        }
        holder = claim;
      });
    },

    stopAudioSessionFor(claim) {
      return queue
        .run(async () => {
          // A claim that was replaced must not stop the newer holder's session.
          if (holder !== null && holder !== claim) return;
          holder = null;
          try {
            await platform.stopPlatformAudioSession();
          } catch {
            // ignored: the holder is already released, and the hook below must still run
          }
          await settleHook(claim.deactivate);
        })
        .catch(() => undefined);
    },
  };
}

const processArbiter = createAudioSessionArbiter();

export function startAudioSessionFor(claim: AudioSessionClaim): Promise<void> {
  return processArbiter.startAudioSessionFor(claim);
}

export function adoptAudioSessionFor(claim: AudioSessionClaim): Promise<void> {
  return processArbiter.adoptAudioSessionFor(claim);
}

export function stopAudioSessionFor(claim: AudioSessionClaim): Promise<void> {
  return processArbiter.stopAudioSessionFor(claim);
}
