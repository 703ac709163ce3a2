/**
 * The "summary" stage of an upload job: send the session's transcript for an AI summary and keep the answer
 * in the history entry, never after the user changed the AI-summary choice.
 */
import { createAbortError } from '../gateway/errors';
import { submitSessionSummary } from '../gateway/summaryCalls';
import { readAiSummaryPreferenceForUpload } from './aiSummaryPreference';
import { withoutSummaryRequest } from './historyEntry';
import { loadInterpretHistoryForOwner, updateInterpretSessionForOwner } from './historyStore';
import { beginSummaryUpload, currentSummaryConsentRevision, endSummaryUpload } from './summaryUploadControl';
import { summaryTranscriptFromLines } from './summaryTranscript';
import { isPermanentSummarySubmissionError } from './uploadBackoff';
import { type ConversationUploadJob } from './uploadJob';
import { removeQueuedJob, retryQueuedJobLater } from './uploadJobChanges';

export const CONSENT_CHANGED_BEFORE_UPLOAD_MESSAGE = 'AI summary consent changed before upload.';
export const CONSENT_CHANGED_BEFORE_STORAGE_MESSAGE = 'AI summary consent changed before result storage.';

/** Whether the job was finished by a successful step (counted as succeeded by the pass). */
export type SummaryStageOutcome = 'succeeded' | 'over';

function consentChanged(message: string): Error {
  const error = createAbortError();
  error.message = message;
  return error;
}

export async function runSummaryStage(
  ownerUserId: string,
  token: string,
  job: ConversationUploadJob,
  consentGranted: boolean,
): Promise<SummaryStageOutcome> {
  if (!consentGranted) return 'over';
  const { sessionId } = job;

  const entries = await loadInterpretHistoryForOwner(ownerUserId);
  const entry = entries.find((candidate) => candidate.id === sessionId);
  const notedRevision = currentSummaryConsentRevision(ownerUserId);
  const preference = await readAiSummaryPreferenceForUpload(ownerUserId);
  // Unknown is not off: a choice that cannot be read withdraws nothing, the summary waits for a later try.
  if (preference === 'unknown') {
    await retryQueuedJobLater(ownerUserId, sessionId);
    return 'over';
  }
  if (entry === undefined || !entry.summaryUploadPending || preference === 'off') {
    if (entry?.summaryUploadPending === true) {
      await updateInterpretSessionForOwner(ownerUserId, sessionId, withoutSummaryRequest);
    }
    await removeQueuedJob(ownerUserId, sessionId);
    return 'succeeded';
  }

  const turns = summaryTranscriptFromLines(entry.lines);
  if (turns.length === 0) {
    await updateInterpretSessionForOwner(ownerUserId, sessionId, (stored) => ({
      ...stored,
      summaryRequested: false,
      summaryUploadPending: false,
      summaryStatus: null,
    }));
    await removeQueuedJob(ownerUserId, sessionId);
    return 'succeeded';
  }

  const upload = beginSummaryUpload(ownerUserId, sessionId, notedRevision);
  try {
    if (currentSummaryConsentRevision(ownerUserId) !== notedRevision) {
      throw consentChanged(CONSENT_CHANGED_BEFORE_UPLOAD_MESSAGE);
    }
    const reply = await submitSessionSummary(token, sessionId, turns, {
      signal: upload.signal,
      ownerUserId,
    });
    // Here a choice that cannot be read counts as off: nothing is stored, and the failure path decides.
    const after = await readAiSummaryPreferenceForUpload(ownerUserId);
    if (after !== 'on' || currentSummaryConsentRevision(ownerUserId) !== upload.revision) {
      throw consentChanged(CONSENT_CHANGED_BEFORE_STORAGE_MESSAGE);
    }
    await updateInterpretSessionForOwner(ownerUserId, sessionId, (stored) => ({
      ...stored,
      summaryStatus: reply.summaryStatus,
      shortSummary: reply.shortSummary,
      fullSummary: reply.fullSummary,
      summaryUploadPending: reply.summaryStatus === 'processing',
    }));
    if (reply.summaryStatus === 'processing') {
      // Sending the transcript again later is how the finished summary is fetched.
      await retryQueuedJobLater(ownerUserId, sessionId);
      return 'over';
    }
    await removeQueuedJob(ownerUserId, sessionId);
    return 'succeeded';
  } catch (error) {
    const choice = await readAiSummaryPreferenceForUpload(ownerUserId);
    if (choice === 'off' || currentSummaryConsentRevision(ownerUserId) !== upload.revision) {
      // The save that changed the choice clears the entry itself.
      await removeQueuedJob(ownerUserId, sessionId);
    } else if (isPermanentSummarySubmissionError(error)) {
      await updateInterpretSessionForOwner(ownerUserId, sessionId, (stored) => ({
        ...stored,
        summaryUploadPending: false,
        summaryStatus: 'failed',
        shortSummary: null,
        fullSummary: null,
      }));
      await removeQueuedJob(ownerUserId, sessionId);
    } else {
      await retryQueuedJobLater(ownerUserId, sessionId, error);
    }
    return 'over';
  } finally {
    endSummaryUpload(ownerUserId, upload);
  }
}
