/**
 * The history entry of a finished interpretation or face-to-face session, its save together with its
 * upload job, and the late promotion of a face-to-face entry whose close the server accepted afterwards.
 */
import { clearActiveConversation } from './activeConversation';
import { requireConversationOwner, requireGatewaySessionId } from './conversationIds';
import { type InterpretHistoryEntry } from './historyEntry';
import { appendInterpretSession, updateInterpretSessionForOwner } from './historyStore';
import { summaryTranscriptFromLines } from './summaryTranscript';
import { type InterpretLine, type InterpretPair } from './transcriptLines';
import { queueFaceToFaceSummary, queueSessionEnd } from './uploadQueue';

export interface FinalSessionInput {
  sessionId: string;
  startedAt: number;
  endedAt: number;
  pair: InterpretPair;
  lines: readonly InterpretLine[];
  /** Whether the user asked for an AI summary. */
  summaryRequested: boolean;
  /** Face-to-face only: whether the server accepted the close of the session. */
  closeAccepted?: boolean;
}

function preparedEntry(
  userId: string,
  input: FinalSessionInput,
  mode: 'interpret' | 'face_to_face',
): InterpretHistoryEntry | null {
  requireConversationOwner(userId);
  const id = requireGatewaySessionId(input.sessionId);
  const lines = input.lines.filter((line) => line.phase !== 'partial');
  // A session with nothing settled leaves no history entry.
  if (lines.length === 0) return null;
  const closed = mode === 'interpret' || input.closeAccepted === true;
  const summaryRequested = input.summaryRequested && closed && summaryTranscriptFromLines(lines).length > 0;
  return {
    id,
    startedAt: input.startedAt,
    endedAt: Math.max(input.startedAt, input.endedAt),
    pair: input.pair,
    lines,
    mode,
    truncated: false,
    syncStatus: mode === 'interpret' ? 'pending' : closed ? 'synced' : 'local-only',
    serverDurationSeconds: null,
    summaryRequested,
    summaryUploadPending: summaryRequested,
    summaryStatus: summaryRequested ? 'processing' : null,
    shortSummary: null,
    fullSummary: null,
  };
}

/** The entry a finished interpretation is saved as, or null when it has no settled line. Stores nothing. */
export function prepareFinalInterpretSession(
  userId: string,
  input: FinalSessionInput,
): InterpretHistoryEntry | null {
  return preparedEntry(userId, input, 'interpret');
}

/** As for interpretation; a close the server did not accept makes a local record without a summary. */
export function prepareFinalFaceToFaceSession(
  userId: string,
  input: FinalSessionInput,
): InterpretHistoryEntry | null {
  return preparedEntry(userId, input, 'face_to_face');
}

/** The entry as stored, first in the user's history. */
async function storeFirst(owner: string, entry: InterpretHistoryEntry): Promise<InterpretHistoryEntry> {
  const id = requireGatewaySessionId(entry.id);
  const [stored] = await appendInterpretSession({ ...entry, id }, owner);
  // Never undefined: the newest entry is always kept, however large.
  return stored ?? { ...entry, id };
}

/**
 * Stores the entry, queues its end and clears the marker, in that order; the first failure stops there and
 * leaves the marker, so that nothing of the session is lost.
 */
export async function finalizeInterpretSession(userId: string, entry: InterpretHistoryEntry): Promise<void> {
  const owner = requireConversationOwner(userId);
  const stored = await storeFirst(owner, entry);
  await queueSessionEnd(owner, {
    sessionId: stored.id,
    status: 'connected',
    summaryRequested: stored.summaryRequested,
  });
  await clearActiveConversation(owner, stored.id);
}

export async function finalizeFaceToFaceSession(userId: string, entry: InterpretHistoryEntry): Promise<void> {
  const owner = requireConversationOwner(userId);
  const stored = await storeFirst(owner, entry);
  if (stored.summaryRequested && stored.syncStatus === 'synced') {
    await queueFaceToFaceSummary(owner, { sessionId: stored.id });
  }
}

/** Marks a stored face-to-face entry synced after the server accepted its close late, and asks its summary. */
export async function promoteFaceToFaceSession(
  userId: string,
  { sessionId, summaryRequested }: { sessionId: string; summaryRequested: boolean },
): Promise<void> {
  const owner = requireConversationOwner(userId);
  const id = requireGatewaySessionId(sessionId);
  const updated = await updateInterpretSessionForOwner(owner, id, (entry) => {
    const requested = summaryRequested && summaryTranscriptFromLines(entry.lines).length > 0;
    return {
      ...entry,
      syncStatus: 'synced',
      summaryRequested: requested,
      summaryUploadPending: requested,
      summaryStatus: requested ? 'processing' : null,
      shortSummary: null,
      fullSummary: null,
    };
  });
  if (updated?.summaryRequested === true && updated.syncStatus === 'synced') {
    await queueFaceToFaceSummary(owner, { sessionId: id });
  }
}
