/**
 * Server tracking of an established live-subtitle run: a tracked session begun anew, or taken back after the
 * app restarted while the capture kept running.
 */
import {
  peekActiveConversation,
  rememberActiveConversation,
} from '../../core/conversations/activeConversation';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { queueSessionEnd } from '../../core/conversations/uploadQueue';
import {
  endTrackedSession,
  normalizeStreamingSourceLanguage,
  normalizeStreamingTargetLanguage,
  startTrackedSession,
  type TrackedSessionStartBody,
} from '../../core/gateway/sessionCalls';
import { wallNowMs } from '../../platform/clock';
import {
  readLiveSubtitleAttemptRecord,
  savablePairCodes,
  writeLiveSubtitleAttempt,
} from './liveSubtitleAttempt';
import { withLiveSubtitleLock } from './liveSubtitleLock';
import { readCaptureLivenessResult } from './nativeTranscriptReads';

export interface LiveSubtitleTracking {
  /** The tracked server session, lower case. */
  sessionId: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  summaryRequested: boolean;
  /** Only in a resumed tracking: the pair the marker recorded. */
  pair?: InterpretPair;
}

export function liveSubtitleStartBody(pair: InterpretPair): TrackedSessionStartBody {
  return {
    sessionType: 'streaming',
    sourceLanguage: normalizeStreamingSourceLanguage(pair.sourceCode),
    targetLanguage: normalizeStreamingTargetLanguage(pair.targetCode),
    productMode: 'live_subtitle',
  };
}

/** Reports a session that can never be recovered as abandoned: through the queue, else at once. */
async function abandonTrackedSession(ownerUserId: string, token: string, sessionId: string): Promise<void> {
  try {
    await queueSessionEnd(ownerUserId, { sessionId, status: 'abandoned', mode: 'live_subtitle' });
  } catch {
    try {
      await endTrackedSession(token, { sessionId, status: 'abandoned' });
    } catch {
      // Nothing more can be done; the server times the session out on its own.
    }
  }
}

export async function beginLiveSubtitleTrackingUnlocked(
  ownerUserId: string,
  token: string,
  pair: InterpretPair,
  summaryRequested: boolean,
  startedAt: number,
): Promise<LiveSubtitleTracking | null> {
  const liveness = readCaptureLivenessResult();
  const nativeSessionId = liveness.status === 'valid' ? liveness.sessionId : null;

  let sessionId: string;
  try {
    ({ sessionId } = await startTrackedSession(token, liveSubtitleStartBody(pair)));
  } catch {
    return null;
  }

  try {
    await rememberActiveConversation(ownerUserId, {
      sessionId,
      startedAt,
      mode: 'live_subtitle',
      pair,
      nativeSessionId,
      summaryRequested,
    });
  } catch {
    // Without a marker a kill would leave the session open for good: it is given up now instead.
    await abandonTrackedSession(ownerUserId, token, sessionId);
    return null;
  }

  if (nativeSessionId !== null) {
    try {
      const reading = await readLiveSubtitleAttemptRecord(ownerUserId);
      if (reading.status === 'valid' && reading.attempt.nativeSessionId === nativeSessionId) {
        await writeLiveSubtitleAttempt(ownerUserId, { ...reading.attempt, trackedSessionId: sessionId });
      }
    } catch {
      // The attempt only speeds up a later recovery; the marker already names the session.
    }
  }

  return { sessionId, startedAt, summaryRequested };
}

/** Starts a tracked session for the established run; null when the run stays untracked. */
export function beginLiveSubtitleTracking(
  ownerUserId: string,
  token: string,
  pair: InterpretPair,
  summaryRequested: boolean,
  startedAt: number = wallNowMs(),
): Promise<LiveSubtitleTracking | null> {
  return withLiveSubtitleLock(() =>
    beginLiveSubtitleTrackingUnlocked(ownerUserId, token, pair, summaryRequested, startedAt),
  );
}

/**
 * Takes back the tracked session of a run that outlived the app's process: the owner's live-subtitle marker
 * must name the run that is still capturing. Rejects when the marker cannot be read.
 */
export async function resumeLiveSubtitleTracking(ownerUserId: string): Promise<LiveSubtitleTracking | null> {
  const marker = await peekActiveConversation(ownerUserId);
  if (marker === null || marker.mode !== 'live_subtitle') return null;
  const { pair, nativeSessionId } = marker;
  if (pair === null || nativeSessionId === null) return null;

  const liveness = readCaptureLivenessResult();
  if (liveness.status !== 'valid' || !liveness.breathing || liveness.sessionId !== nativeSessionId)
    return null;

  try {
    await rememberActiveConversation(ownerUserId, {
      sessionId: marker.sessionId,
      startedAt: marker.startedAt,
      mode: 'live_subtitle',
      pair,
      nativeSessionId,
      summaryRequested: marker.summaryRequested,
    });
  } catch {
    return null;
  }
  const savable = savablePairCodes(pair);
  return {
    sessionId: marker.sessionId,
    startedAt: marker.startedAt,
    // A pair the history cannot take would fail the run's finalisation every time: the run's own is used.
    ...(savable === null ? {} : { pair: savable }),
    summaryRequested: marker.summaryRequested,
  };
}
