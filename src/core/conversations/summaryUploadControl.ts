/**
 * What ties a summary upload to the user's AI-summary choice, in memory only: a revision that every save of
 * the preference advances, and the one upload in flight per user, which turning summaries off aborts.
 */

export interface SummaryUploadInFlight {
  readonly sessionId: string;
  /** The consent revision when the upload began; the result is stored only while it is still current. */
  readonly revision: number;
  readonly signal: AbortSignal;
}

interface UploadRecord extends SummaryUploadInFlight {
  readonly controller: AbortController;
}

const revisions = new Map<string, number>();
const uploads = new Map<string, UploadRecord>();

export function currentSummaryConsentRevision(ownerUserId: string): number {
  return revisions.get(ownerUserId) ?? 0;
}

export function advanceSummaryConsentRevision(ownerUserId: string): number {
  const next = currentSummaryConsentRevision(ownerUserId) + 1;
  revisions.set(ownerUserId, next);
  return next;
}

/** Records a new upload for the user in place of any earlier one. */
export function beginSummaryUpload(
  ownerUserId: string,
  sessionId: string,
  revision: number,
): SummaryUploadInFlight {
  const controller = new AbortController();
  const record: UploadRecord = { sessionId, revision, signal: controller.signal, controller };
  uploads.set(ownerUserId, record);
  return record;
}

/** Forgets the upload, unless a newer one has taken its place. */
export function endSummaryUpload(ownerUserId: string, upload: SummaryUploadInFlight): void {
  if (uploads.get(ownerUserId) === upload) uploads.delete(ownerUserId);
}

/** Aborts the user's upload in flight and gives its session id, or null when none is running. */
export function abortSummaryUploadInFlight(ownerUserId: string): string | null {
  const record = uploads.get(ownerUserId);
  if (record === undefined) return null;
  record.controller.abort();
  return record.sessionId;
}
