/** The request for an AI summary of a finished session's transcript, and the check of the server's answer. */
import { withIosAiDataConsent } from '../account/aiDataConsent';
import { normalizeSessionId } from './gatewaySessionId';
import { isRecord } from '../storage/isRecord';
import { nonEmptyString } from './nonEmptyString';
import { INVALID_SESSION_ID_MESSAGE } from './sessionCalls';
import { type SummaryTranscriptTurn, validatedSummaryRequestBody } from './summaryRequestBody';
import { SESSION_SUMMARY_TIMEOUT_MS } from './timeLimits';
import { withSessionRequestTimeout } from './timeouts';
import { request } from './transport/request';

export { utf8ByteLength } from '../conversations/utf8ByteLength';
export {
  SESSION_SUMMARY_CONSENT_VERSION,
  SESSION_SUMMARY_MAX_BODY_BYTES,
  SESSION_SUMMARY_MAX_FIELD_CHARS,
  SESSION_SUMMARY_MAX_TRANSCRIPT_CHARS,
  SESSION_SUMMARY_MAX_TURNS,
  SUMMARY_TRANSCRIPT_TOO_LONG_MESSAGE,
  SUMMARY_TURN_COUNT_MESSAGE,
  SUMMARY_TURN_FORMAT_MESSAGE,
  type SummaryTranscriptTurn,
  serializeSessionSummaryRequest,
  sessionSummaryRequestBodyByteLength,
  validatedSummaryRequestBody,
} from './summaryRequestBody';

export const INVALID_SUMMARY_REPLY_MESSAGE = 'Veltrio Gateway 返回了无效的 AI 总结响应。';

export type SessionSummaryStatus = 'processing' | 'complete' | 'failed';

export interface SessionSummaryResult {
  /** Lower case; the id the summary was asked for. */
  sessionId: string;
  summaryStatus: SessionSummaryStatus;
  /** Trimmed texts with content exactly when the status is "complete", otherwise null. */
  shortSummary: string | null;
  fullSummary: string | null;
}

export interface SubmitSessionSummaryOptions {
  /** Aborts the request; the wait then ends with the abort error. */
  signal?: AbortSignal;
  /** Whose consent covers sending the transcript. */
  ownerUserId?: string | null;
}

/**
 * POST /api/sessions/{id}/summary. The id and the transcript are checked before anything is sent; a failure
 * status is an `ApiError`, a lapsed 60 s limit the session-sync text.
 */
export async function submitSessionSummary(
  token: string,
  sessionId: string,
  turns: readonly SummaryTranscriptTurn[],
  options: SubmitSessionSummaryOptions = {},
): Promise<SessionSummaryResult> {
  const id = normalizeSessionId(sessionId);
  if (id === null) throw new Error(INVALID_SESSION_ID_MESSAGE);
  const body = validatedSummaryRequestBody(turns);
  const reply = await withIosAiDataConsent(options.ownerUserId ?? '', ['summary'], options.signal, (signal) =>
    withSessionRequestTimeout(
      (runSignal) =>
        request(
          `/api/sessions/${encodeURIComponent(id)}/summary`,
          token,
          { method: 'POST', body, signal: runSignal },
          true,
        ),
      SESSION_SUMMARY_TIMEOUT_MS,
      signal,
    ),
  );
  const result = readSummaryReply(reply, id);
  if (result === null) throw new Error(INVALID_SUMMARY_REPLY_MESSAGE);
  return result;
}

function readSummaryReply(reply: unknown, requestedId: string): SessionSummaryResult | null {
  if (!isRecord(reply) || normalizeSessionId(reply.sessionId) !== requestedId) return null;
  const { summaryStatus } = reply;
  if (summaryStatus === 'complete') {
    const shortSummary = nonEmptyString(reply.shortSummary);
    const fullSummary = nonEmptyString(reply.fullSummary);
    if (shortSummary === null || fullSummary === null) return null;
    return { sessionId: requestedId, summaryStatus, shortSummary, fullSummary };
  }
  if (summaryStatus !== 'processing' && summaryStatus !== 'failed') return null;
  // Both must be sent, as null: a missing field is a reply of some other shape.
  if (reply.shortSummary !== null || reply.fullSummary !== null) return null;
  return { sessionId: requestedId, summaryStatus, shortSummary: null, fullSummary: null };
}
