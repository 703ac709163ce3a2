/** Readings of the iOS capture mailbox: a broadcast run's transcript and whether its extension still lives. */
import { type IosCaptureState } from '../capture/captureTypes';
import { getVeskCapture } from '../capture/veskCapture';
import { finalLinesFromNative, type LiveSubtitleFinalTranscript } from './nativeTranscriptReads';

export const IOS_LIVENESS_STALE_SECONDS = 10;

const IOS_LIVE_STATES: ReadonlySet<string> = new Set([
  'connecting',
  'waiting_ready',
  'configuring',
  'streaming',
]);

export function snapshotFromIosCaptureState(
  state: IosCaptureState | null | undefined,
): LiveSubtitleFinalTranscript {
  if (!state) return { sessionId: null, lines: [], truncated: false };
  return {
    sessionId: state.sessionId ?? null,
    lines: finalLinesFromNative(state.finals ?? []),
    truncated: state.truncated === true,
  };
}

/** True when the mailbox heard from the capture within the last `IOS_LIVENESS_STALE_SECONDS`. */
export function iosMailboxBreathing(state: IosCaptureState | null | undefined, nowSeconds: number): boolean {
  if (!state) return false;
  const latest = Math.max(state.extensionAliveAt ?? 0, state.lastBufferAt, state.updatedAt);
  return latest > nowSeconds - IOS_LIVENESS_STALE_SECONDS;
}

export function isIosSessionBreathing(
  state: IosCaptureState | null | undefined,
  nowSeconds: number,
): boolean {
  if (!state) return false;
  return (
    IOS_LIVE_STATES.has(state.state) &&
    state.broadcastStartedAt > state.broadcastFinishedAt &&
    iosMailboxBreathing(state, nowSeconds)
  );
}

/** The iOS capture state, or null when there is none or it cannot be read. */
export function readIosCaptureState(): IosCaptureState | null {
  try {
    return getVeskCapture().getIosCaptureState();
  } catch {
    return null;
  }
}

/** Clears the native transcript when the iOS mailbox still holds that run; failures are ignored. */
export async function retireIosMailboxForNativeRun(nativeSessionId: string): Promise<void> {
  try {
    if (readIosCaptureState()?.sessionId !== nativeSessionId) return;
    await getVeskCapture().clearLiveSubtitleTranscript();
  } catch {
    // The next run's start replaces the mailbox anyway.
  }
}
