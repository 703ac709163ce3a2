/**
 * The body of an AI-summary request and the limits it must keep. The upload queue builds its transcript with
 * the same rules, so what it hands over always fits.
 */
import { utf8ByteLength } from '../conversations/utf8ByteLength';
import { nonEmptyString } from './nonEmptyString';

export const SESSION_SUMMARY_CONSENT_VERSION = 'ai-summary-v1';
export const SESSION_SUMMARY_MAX_TURNS = 200;
/** Longest `original` and longest `translation`, in UTF-16 code units. */
export const SESSION_SUMMARY_MAX_FIELD_CHARS = 2000;
/** All originals and translations together, in UTF-16 code units. */
export const SESSION_SUMMARY_MAX_TRANSCRIPT_CHARS = 100_000;
/** The whole request body, in UTF-8 bytes. */
export const SESSION_SUMMARY_MAX_BODY_BYTES = 131_072;

export const SUMMARY_TURN_COUNT_MESSAGE = 'AI 总结需要 1 到 200 条最终转写。';
export const SUMMARY_TURN_FORMAT_MESSAGE = 'AI 总结转写格式无效。';
export const SUMMARY_TRANSCRIPT_TOO_LONG_MESSAGE = 'AI 总结转写内容过长。';

export interface SummaryTranscriptTurn {
  /** Has non-blank content. */
  original: string;
  /** Has non-blank content, or null: a blank translation is sent as null. */
  translation: string | null;
}

/** The compact JSON body; texts go out as given, non-ASCII characters unescaped. */
export function serializeSessionSummaryRequest(turns: readonly SummaryTranscriptTurn[]): string {
  return JSON.stringify({
    consentVersion: SESSION_SUMMARY_CONSENT_VERSION,
    // Only the two fields, in this order, whatever else the caller's records carry.
    transcript: turns.map(({ original, translation }) => ({ original, translation })),
  });
}

export function sessionSummaryRequestBodyByteLength(turns: readonly SummaryTranscriptTurn[]): number {
  return utf8ByteLength(serializeSessionSummaryRequest(turns));
}

function isTurnText(value: unknown): value is string {
  return nonEmptyString(value) !== null && (value as string).length <= SESSION_SUMMARY_MAX_FIELD_CHARS;
}

function isValidTurn(turn: unknown): turn is SummaryTranscriptTurn {
  if (typeof turn !== 'object' || turn === null) return false;
  const { original, translation } = turn as { original?: unknown; translation?: unknown };
  return isTurnText(original) && (translation === null || isTurnText(translation));
}

/** Checks the turns against every limit and gives the body text; throws the fitting plain error otherwise. */
export function validatedSummaryRequestBody(turns: readonly SummaryTranscriptTurn[]): string {
  // The turns come from stored history; a caller in plain JavaScript may hand anything over.
  const list: readonly unknown[] = Array.isArray(turns) ? turns : [];
  if (list.length < 1 || list.length > SESSION_SUMMARY_MAX_TURNS) throw new Error(SUMMARY_TURN_COUNT_MESSAGE);
  let transcriptChars = 0;
  for (const turn of list) {
    if (!isValidTurn(turn)) throw new Error(SUMMARY_TURN_FORMAT_MESSAGE);
    transcriptChars += turn.original.length + (turn.translation?.length ?? 0);
  }
  if (transcriptChars > SESSION_SUMMARY_MAX_TRANSCRIPT_CHARS) {
    throw new Error(SUMMARY_TRANSCRIPT_TOO_LONG_MESSAGE);
  }
  const body = serializeSessionSummaryRequest(turns);
  if (utf8ByteLength(body) > SESSION_SUMMARY_MAX_BODY_BYTES)
    throw new Error(SUMMARY_TRANSCRIPT_TOO_LONG_MESSAGE);
  return body;
}
