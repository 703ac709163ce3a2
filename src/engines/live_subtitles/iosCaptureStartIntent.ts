/**
 * The process-wide mark of an iOS capture start in progress. Nothing on Android starts one, so the mark
 * stays at rest there; the operations are kept so the shared shell code has one shape on both systems.
 */
import { wallNowMs } from '../../platform/clock';

export type IosCaptureStartingListener = (startingSinceMs: number) => void;

let startingSinceMs = 0;
let generation = 0;
let lastCancelledGeneration = 0;
const pending = new Set<number>();
const listeners = new Set<IosCaptureStartingListener>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener(startingSinceMs);
    } catch {
      // One listener's failure must not keep the others from hearing the change.
    }
  }
}

/** Since when an iOS capture start is pending (milliseconds), 0 for none. */
export function iosCaptureStartingSince(): number {
  return startingSinceMs;
}

/** Moves the start generation on, so a start still in flight can tell it is outdated. */
export function advanceIosCaptureStartGeneration(): number {
  generation += 1;
  return generation;
}

export function markIosCaptureStarting(time: number = wallNowMs()): number {
  startingSinceMs = time;
  const started = advanceIosCaptureStartGeneration();
  pending.add(started);
  notify();
  return started;
}

export function endIosCaptureAttempt(attemptGeneration: number, keep: boolean): void {
  if (keep || !pending.has(attemptGeneration)) return;
  pending.delete(attemptGeneration);
  if (pending.size > 0) return;
  startingSinceMs = 0;
  notify();
}

export function clearIosCaptureStarting(): void {
  if (startingSinceMs === 0) return;
  startingSinceMs = 0;
  pending.clear();
  notify();
}

export function cancelIosCaptureStarting(): void {
  lastCancelledGeneration = generation;
  clearIosCaptureStarting();
}

export function isIosCaptureAttemptCancelled(attemptGeneration: number): boolean {
  return attemptGeneration <= lastCancelledGeneration;
}

export function subscribeIosCaptureStarting(listener: IosCaptureStartingListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
