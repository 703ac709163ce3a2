/** Picture-in-picture captions and the broadcast picker exist on iOS only; here they answer as unsupported. */

export interface IosPipState {
  phase: 'detached';
  generation: number;
  failureCode: string | null;
  isPipActive: boolean;
}

export interface StartPipResult {
  dispatched: false;
  phase: 'detached';
  reason: 'unsupported';
}

export interface BroadcastPickerResult {
  dispatched: false;
  code: 'missing_extension_id';
}

/**
 * Freezing is shallow, which is enough here because each field is a primitive.
 */
export const IOS_PIP_STATE: Readonly<IosPipState> = Object.freeze({
  phase: 'detached',
  generation: 0,
  failureCode: null,
  isPipActive: false,
});

export const IOS_PIP_START_RESULT: Readonly<StartPipResult> = Object.freeze({
  dispatched: false,
  phase: 'detached',
  reason: 'unsupported',
});

export const hasGetIosPipState = false;
export const hasStartIosPipDetailed = false;
export const hasPresentBroadcastPickerDetailed = false;
export const hasOnPipEvent = false;

export function safeGetIosPipState(): IosPipState {
  // Hands out a fresh copy, so a caller that changes its result can't disturb the frozen object
  // the next call copies from; writing to the frozen one would throw in strict mode.
  return { ...IOS_PIP_STATE };
}

export function safeStartIosPipDetailed(): StartPipResult {
  return { ...IOS_PIP_START_RESULT };
}

export function safePresentBroadcastPickerDetailed(): Promise<BroadcastPickerResult> {
  // Already resolved and never rejects, so callers learn of the refusal from `dispatched` and
  // `code`, not from a catch.
  return Promise.resolve({ dispatched: false, code: 'missing_extension_id' });
}

export function safeAddPipListener(_listener: (event: unknown) => void): { remove: () => void } {
  // The listener is dropped and never called; `remove` has nothing to undo, so calling it
  // repeatedly changes nothing.
  return { remove: () => undefined };
}
