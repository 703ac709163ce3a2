/** The ledger's readings of the native run: its final transcript, and whether a capture is still alive. */
import { type InterpretLine } from '../../core/conversations/transcriptLines';
import { type AndroidTranscriptLine } from '../capture/captureTypes';
import { getVeskCapture } from '../capture/veskCapture';
import { isRecord } from '../../core/storage/isRecord';
import { isExactlyTrue, runIdOf } from './nativeFields';

/** A finished run's transcript as the ledger stores it: final lines only, times in milliseconds. */
export interface LiveSubtitleFinalTranscript {
  sessionId: string | null;
  lines: InterpretLine[];
  truncated: boolean;
}

export type LiveSubtitleFinalTranscriptResult =
  { status: 'valid'; snapshot: LiveSubtitleFinalTranscript } | { status: 'read_error' };

export type CaptureLivenessResult =
  { status: 'valid'; sessionId: string | null; breathing: boolean } | { status: 'read_error' };

/**
 * The final lines of native transcript entries, in their order. An entry without a sequence is named by its
 * position in the native list, skipped entries counted, so its id stays the same however often it is read.
 */
export function finalLinesFromNative(finals: readonly AndroidTranscriptLine[]): InterpretLine[] {
  const lines: InterpretLine[] = [];
  finals.forEach((entry, index) => {
    if (!isRecord(entry) || !isExactlyTrue(entry.isFinal)) return;
    if (typeof entry.original !== 'string' || entry.original.trim() === '') return;
    const { seq } = entry;
    lines.push({
      id: typeof seq === 'number' && Number.isFinite(seq) ? `seq-${seq}` : `idx-${index}`,
      original: entry.original,
      translation: typeof entry.translated === 'string' ? entry.translated : '',
      phase: 'final',
      at: Math.round(entry.at * 1000),
    });
  });
  return lines;
}

/** The native transcript of the last run; never throws. */
export function readLiveSubtitleFinalTranscriptResult(): LiveSubtitleFinalTranscriptResult {
  try {
    const capture = getVeskCapture();
    const transcript: unknown = capture.getAndroidTranscriptSnapshot();
    if (!isRecord(transcript) || !Array.isArray(transcript.finals)) return { status: 'read_error' };
    let sessionId = runIdOf(transcript.sessionId);
    if (sessionId === null) {
      const state: unknown = capture.getAndroidCaptureState();
      if (!isRecord(state)) return { status: 'read_error' };
      sessionId = runIdOf(state.sessionId);
    }
    return {
      status: 'valid',
      snapshot: {
        sessionId,
        lines: finalLinesFromNative(transcript.finals as AndroidTranscriptLine[]),
        truncated: isExactlyTrue(transcript.truncated),
      },
    };
  } catch {
    return { status: 'read_error' };
  }
}

/** Which run the native side names, and whether its capture is running; never throws. */
export function readCaptureLivenessResult(): CaptureLivenessResult {
  try {
    const capture = getVeskCapture();
    const state: unknown = capture.getAndroidCaptureState();
    const transcript: unknown = capture.getAndroidTranscriptSnapshot();
    if (!isRecord(state) || !isRecord(transcript)) return { status: 'read_error' };
    return {
      status: 'valid',
      sessionId: runIdOf(transcript.sessionId) ?? runIdOf(state.sessionId),
      breathing: isExactlyTrue(state.running),
    };
  } catch {
    return { status: 'read_error' };
  }
}
