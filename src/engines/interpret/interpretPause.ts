/** Pause and resume of an interpretation session, its pause requests to the capture, and the app's state. */
import { INTERPRET_MESSAGES, withReason } from './interpretMessages';
import type { InterpretSessionController } from './interpretSessionController';
import { failureFields } from './interpretTrace';

export async function pause(c: InterpretSessionController): Promise<void> {
  if (c.disposed || c.state !== 'listening') return;
  c.stopClock();
  c.level = 0;
  c.setState('paused');
  await c.applyPaused(true, c.generation);
}

export async function resume(c: InterpretSessionController): Promise<void> {
  if (c.disposed || c.state !== 'paused') return;
  c.desiredPaused = false;
  c.setState('listening');
  c.startClock();
  await c.applyPaused(false, c.generation);
}

export function applyPaused(c: InterpretSessionController, paused: boolean, attempt: number): Promise<void> {
  c.pauseRequests += 1;
  const request = c.pauseRequests;
  return c.pauseQueue.run(async () => {
    // Only the newest waiting request reaches the capture.
    if (request !== c.pauseRequests) return;
    if (c.superseded(attempt)) return;
    const captureRunning = c.captureStartedFor === attempt;
    try {
      await c.capture.setPaused(paused);
    } catch (error) {
      if (request !== c.pauseRequests) return;
      if (!captureRunning) {
        // Sent before this attempt's capture ran (the permission dialog backgrounds the app): the attempt
        // applies the wanted pause itself once the capture has started.
        c.pauseUnsureFor = attempt;
        c.trace('pause_before_capture_ignored', { paused, ...failureFields(error) });
        return;
      }
      const text = paused ? INTERPRET_MESSAGES.capturePause : INTERPRET_MESSAGES.captureResume;
      c.failAttempt(attempt, withReason(text, error));
    }
  });
}

export async function handleAppStateChange(c: InterpretSessionController, appState: string): Promise<void> {
  if (c.disposed) return;
  const starting = c.state === 'preparing' || c.state === 'connecting';
  if (appState === 'background') {
    c.desiredPaused = true;
    if (starting) {
      c.backgroundPauseSentFor = c.generation;
      void c.applyPaused(true, c.generation);
      return;
    }
    await c.pause();
    return;
  }
  if (appState === 'active') {
    if (c.desiredPaused && starting) void c.applyPaused(false, c.generation);
    // A session that was paused stays paused until the user resumes it.
    c.desiredPaused = false;
  }
}
