/**
 * Per user, whether finished sessions ask for an AI summary; on when nothing is stored. Turning it off also
 * withdraws every summary not yet delivered: the upload in flight, the queued summary jobs and the pending
 * requests in the history.
 */
import { kvSet } from '../../platform/keyValueStore';
import { isRecord } from '../storage/isRecord';
import { registerPerUserKey } from '../storage/perUserKeys';
import { readStoredRecord, type StoredRecordReading } from '../storage/storedRecord';
import { ownerStorageKey, requireConversationOwner } from './conversationIds';
import { isSummaryDelivered, withoutSummaryRequest } from './historyEntry';
import { loadInterpretHistoryForOwner, updateInterpretSessionForOwner } from './historyStore';
import { serialiseOwner } from './ownerSerialQueue';
import { abortSummaryUploadInFlight, advanceSummaryConsentRevision } from './summaryUploadControl';
import { readUploadQueue, writeUploadQueue } from './uploadQueueStorage';

export const AI_SUMMARY_PREFERENCE_KEY_PREFIX = 'veltrio.mobile.aiSummaryPreference.v1.';

export interface AiSummaryPreference {
  version: 1;
  ownerUserId: string;
  enabled: boolean;
}

/** What storage says right now; "unknown" when it could not be read. */
export type AiSummaryPreferenceReading = 'on' | 'off' | 'unknown';

/** Users whose preference could not be read: they read as off until a save succeeds. */
const failedReads = new Set<string>();
/**
 * Users whose "off" is stored but whose queue or history still holds summaries that the save could not
 * withdraw. The upload pass withdraws them as it meets them while the choice reads off; a later "on" must
 * withdraw them first, or the summaries of the "off" period would be sent after all.
 */
const owedWithdrawals = new Set<string>();

export function aiSummaryPreferenceKey(ownerUserId: string): string {
  return ownerStorageKey(AI_SUMMARY_PREFERENCE_KEY_PREFIX, ownerUserId);
}

registerPerUserKey(aiSummaryPreferenceKey);

/** The stored preference; an unreadable record stays stored (it reads off). */
function readPreference(ownerUserId: string): Promise<StoredRecordReading<boolean>> {
  return readStoredRecord(
    aiSummaryPreferenceKey(ownerUserId),
    (parsed) =>
      isRecord(parsed) &&
      parsed.version === 1 &&
      parsed.ownerUserId === ownerUserId &&
      typeof parsed.enabled === 'boolean'
        ? parsed.enabled
        : null,
    { keepInvalid: true },
  );
}

/** A reading that did not fail as a choice: nothing stored is on, anything but a valid record of this user off. */
function preferenceOf(reading: Exclude<StoredRecordReading<boolean>, { status: 'failed' }>): boolean {
  if (reading.status === 'absent') return true;
  return reading.status === 'value' && reading.value;
}

/**
 * Whether summaries are on for the user. A failed storage read fails once; from then on the choice reads
 * off without touching storage until a save succeeds. An unreadable record reads off and stays stored.
 */
export async function loadAiSummaryPreference(userId: string): Promise<boolean> {
  const owner = requireConversationOwner(userId);
  return serialiseOwner(owner, async () => {
    if (failedReads.has(owner)) return false;
    const reading = await readPreference(owner);
    if (reading.status === 'failed') {
      failedReads.add(owner);
      throw reading.error;
    }
    return preferenceOf(reading);
  });
}

/**
 * The choice as the upload pass must see it: read afresh, and "unknown" when storage fails, so that a
 * storage hiccup never withdraws anybody's summaries. After an earlier failed read the switch shows off
 * until a save: storage is not asked then either, or its default "on" would send what the switch withholds.
 */
export function readAiSummaryPreferenceForUpload(ownerUserId: string): Promise<AiSummaryPreferenceReading> {
  return serialiseOwner(ownerUserId, async () => {
    if (failedReads.has(ownerUserId)) return 'unknown';
    const reading = await readPreference(ownerUserId);
    if (reading.status === 'failed') return 'unknown';
    return preferenceOf(reading) ? 'on' : 'off';
  });
}

/** The queue without its summary jobs, and with no summary asked of the ends still to post. */
async function withdrawQueuedSummaries(ownerUserId: string): Promise<void> {
  const jobs = await readUploadQueue(ownerUserId);
  const kept = jobs
    .filter((job) => job.stage !== 'summary')
    .map((job) => (job.summaryRequested ? { ...job, summaryRequested: false } : job));
  if (kept.length === jobs.length && kept.every((job, index) => job === jobs[index])) return;
  await writeUploadQueue(ownerUserId, kept);
}

/** Clears every summary still to come in the history; delivered ("complete", "failed") ones stay. */
async function withdrawPendingHistorySummaries(ownerUserId: string, abortedSessionId: string | null) {
  const entries = await loadInterpretHistoryForOwner(ownerUserId);
  // The aborted upload may already have stored its result (it is forgotten only after its job's removal).
  const due = entries.filter(
    (entry) => entry.summaryUploadPending || (entry.id === abortedSessionId && !isSummaryDelivered(entry)),
  );
  const results = await Promise.allSettled(
    due.map((entry) => updateInterpretSessionForOwner(ownerUserId, entry.id, withoutSummaryRequest)),
  );
  const failure = results.find((result) => result.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
}

/**
 * Stores the choice. Once the record is stored the choice stands: a failure of the withdrawal that follows
 * an "off" does not fail the save, so storage and the switch never disagree; what is left to withdraw is
 * done by the upload pass, or before a later "on" is stored. The save fails, with nothing stored, only when
 * the record itself cannot be written, or when a later "on" cannot first finish that withdrawal.
 */
export async function saveAiSummaryPreference(userId: string, enabled: boolean): Promise<void> {
  const owner = requireConversationOwner(userId);
  advanceSummaryConsentRevision(owner);
  // At once, not in the queue: the upload's own checks must see the change before it could store a result.
  const abortedSessionId = enabled ? null : abortSummaryUploadInFlight(owner);

  const queueWithdrawn = await serialiseOwner(owner, async () => {
    if (enabled && owedWithdrawals.has(owner)) {
      await withdrawQueuedSummaries(owner);
      await withdrawPendingHistorySummaries(owner, null);
      owedWithdrawals.delete(owner);
    }
    const record: AiSummaryPreference = { version: 1, ownerUserId: owner, enabled };
    await kvSet(aiSummaryPreferenceKey(owner), JSON.stringify(record));
    failedReads.delete(owner);
    if (enabled) return true;
    owedWithdrawals.add(owner);
    try {
      await withdrawQueuedSummaries(owner);
      return true;
    } catch {
      return false;
    }
  });
  if (enabled) return;

  try {
    await withdrawPendingHistorySummaries(owner, abortedSessionId);
    if (queueWithdrawn) owedWithdrawals.delete(owner);
  } catch {
    // Left owed: see above.
  }
}
