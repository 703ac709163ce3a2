/** The live-subtitle screen's view of the native run: built from one reading of its state and transcript. */
import { type AndroidCaptureState, type AndroidTranscriptSnapshot } from '../capture/captureTypes';
import { type LiveSubtitleLine, normalizeLiveSubtitleLines } from './liveSubtitleLines';
import { isRecord } from '../../core/storage/isRecord';
import { isExactlyTrue, runIdOf } from './nativeFields';

export interface LiveSubtitleSnapshot {
  sessionId: string | null;
  /** The native state name; "idle" before the first read, "unavailable" when reading never worked. */
  state: string;
  lines: LiveSubtitleLine[];
  truncated: boolean;
  errorMessage: string | null;
  starting: boolean;
}

export const LIVE_SUBTITLE_READ_FAILURE_MESSAGE = '无法读取字幕状态，请重新打开应用。';

export const INITIAL_LIVE_SUBTITLE_SNAPSHOT: Readonly<LiveSubtitleSnapshot> = Object.freeze({
  sessionId: null,
  state: 'idle',
  lines: [],
  truncated: false,
  errorMessage: null,
  starting: false,
});

/** Both native replies as one snapshot, or null when either reply is not what the component promises. */
export function buildLiveSubtitleSnapshot(state: unknown, transcript: unknown): LiveSubtitleSnapshot | null {
  if (!isRecord(state) || typeof state.state !== 'string') return null;
  if (!isRecord(transcript) || !Array.isArray(transcript.finals)) return null;
  const capture = state as unknown as AndroidCaptureState;
  const native = transcript as unknown as AndroidTranscriptSnapshot;
  try {
    return {
      sessionId: runIdOf(native.sessionId) ?? runIdOf(capture.sessionId),
      state: capture.state,
      lines: normalizeLiveSubtitleLines(native.finals, native.current),
      truncated: isExactlyTrue(native.truncated),
      errorMessage: typeof capture.lastErrorMessage === 'string' ? capture.lastErrorMessage : null,
      starting: capture.state === 'starting' || capture.state === 'preparing',
    };
  } catch {
    // A line without its texts: the reply cannot be read.
    return null;
  }
}

/** What the screen shows after a failed read: the run's last known state and lines, with the failure text. */
export function snapshotAfterFailedRead(previous: LiveSubtitleSnapshot): LiveSubtitleSnapshot {
  return {
    ...previous,
    state: previous.state === 'idle' ? 'unavailable' : previous.state,
    errorMessage: LIVE_SUBTITLE_READ_FAILURE_MESSAGE,
    starting: false,
  };
}
