/**
 * Giving back what an interpretation attempt holds: its capture start and stop, the capture subscription and
 * the audio session, each wait bounded, and the late stop of a capture start that outlived its release.
 */
import { stopAudioSessionFor } from '../../core/audio/audioSessionArbiter';
import type { InterpretSessionController } from './interpretSessionController';
import { failureFields } from './interpretTrace';
import { settledWithin } from './settledWithin';

/** How long a capture start still running at release is watched before it is given up. */
export const LATE_STOP_TIMEOUT_MS = 60_000;

/**
 * The last start asked of each capture. The app hands one capture to every interpretation controller in
 * turn, so the late stop of a controller that is gone must not end a run that a later one started on it.
 */
const latestCaptureStarts = new WeakMap<object, Promise<unknown>>();

export function noteCaptureStart(capture: object, start: Promise<unknown>): void {
  latestCaptureStarts.set(capture, start);
}

/** Turns a synchronous throw of `call` into a rejection. */
export function promiseOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export function releaseOwnResources(c: InterpretSessionController, attempt: number): Promise<void> {
  if (c.resourceOwner === attempt) return c.releaseResources();
  c.trace('release_skipped_not_owner', { attempt });
  return Promise.resolve();
}

/** Gives back the current attempt's capture, subscription and audio session; bounded waits, never fails. */
export function releaseResources(c: InterpretSessionController): Promise<void> {
  const unsubscribe = c.unsubscribeCapture;
  const pendingStart = c.captureStartPending;
  const owesStop = c.captureOwesStop;
  const audioStarted = c.audioStarted;
  const owner = c.resourceOwner;
  c.unsubscribeCapture = null;
  c.captureStartPending = null;
  c.captureOwesStop = false;
  c.audioStarted = false;
  c.resourceOwner = null;
  c.captureStartedFor = null;
  const pausesSoFar = c.pauseQueue.run(() => undefined);
  const capture = c.capture;

  return c.releaseQueue
    .run(async () => {
      await settledWithin(pausesSoFar);
      const startSettled = pendingStart === null ? true : await settledWithin(pendingStart);
      if (owesStop) await settledWithin(promiseOf(() => capture.stop()));
      try {
        // Only now: lines that arrive while the capture stops still reach the transcript.
        unsubscribe?.();
      } catch {
        // The subscription is gone either way.
      }
      if (audioStarted) await settledWithin(stopAudioSessionFor(c.audioClaim));
      if (pendingStart !== null && !startSettled) void stopLateStart(c, pendingStart, owner);
    })
    .catch(() => undefined);
}

/** A capture start that outlived its release is stopped once it completes, unless a newer attempt owns it. */
async function stopLateStart(
  c: InterpretSessionController,
  start: Promise<unknown>,
  attempt: number | null,
): Promise<void> {
  if (!(await settledWithin(start, LATE_STOP_TIMEOUT_MS))) {
    c.trace('capture_late_stop', { attempt, outcome: 'abandoned' });
    return;
  }
  if (c.resourceOwner !== null || latestCaptureStarts.get(c.capture) !== start) {
    c.trace('capture_late_stop', { attempt, outcome: 'superseded' });
    return;
  }
  let failure: { error: unknown } | null = null;
  const stopping = promiseOf(() => c.capture.stop()).catch((error: unknown) => {
    failure = { error };
  });
  const settled = await settledWithin(stopping);
  if (!settled) {
    c.trace('capture_late_stop', { attempt, outcome: 'timeout' });
    return;
  }
  const failed = failure as { error: unknown } | null;
  if (failed === null) {
    c.trace('capture_late_stop', { attempt, outcome: 'stopped' });
    return;
  }
  const details =
    failed.error instanceof Error || (typeof failed.error === 'object' && failed.error !== null)
      ? failureFields(failed.error)
      : { errorMessage: String(failed.error) };
  c.trace('capture_late_stop', { attempt, outcome: 'failed', ...details });
}
