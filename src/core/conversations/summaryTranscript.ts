/**
 * The transcript an AI-summary request carries: the settled lines of a session as turns, cut so that the
 * request always keeps the summary call's limits.
 */
import {
  SESSION_SUMMARY_MAX_BODY_BYTES,
  SESSION_SUMMARY_MAX_FIELD_CHARS,
  SESSION_SUMMARY_MAX_TRANSCRIPT_CHARS,
  SESSION_SUMMARY_MAX_TURNS,
  type SummaryTranscriptTurn,
  sessionSummaryRequestBodyByteLength,
} from '../gateway/summaryCalls';
import { type InterpretLine } from './transcriptLines';

/** The trimmed text cut to `limit` UTF-16 units, never ending on the first half of a surrogate pair. */
export function safeField(text: string, limit: number): string {
  const trimmed = text.trim();
  if (trimmed.length <= limit) return trimmed;
  const cut = trimmed.slice(0, Math.max(0, limit));
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function summaryTranscriptFromLines(lines: readonly InterpretLine[]): SummaryTranscriptTurn[] {
  const turns: SummaryTranscriptTurn[] = [];
  // The body is the array's elements joined by commas inside a fixed frame, so its size grows turn by turn
  // and never has to be measured whole.
  const frameBytes = sessionSummaryRequestBodyByteLength([]);
  const turnBytes = (turn: SummaryTranscriptTurn): number =>
    sessionSummaryRequestBodyByteLength([turn]) - frameBytes;
  let bodyBytes = frameBytes;
  let budget = SESSION_SUMMARY_MAX_TRANSCRIPT_CHARS;

  for (const line of lines) {
    if (turns.length >= SESSION_SUMMARY_MAX_TURNS || budget < 1) break;
    if (line.phase === 'partial') continue;
    const original = safeField(
      typeof line.original === 'string' ? line.original : '',
      Math.min(SESSION_SUMMARY_MAX_FIELD_CHARS, budget),
    );
    if (original === '') continue;
    const translationLimit = Math.min(SESSION_SUMMARY_MAX_FIELD_CHARS, budget - original.length);
    const translationText =
      translationLimit > 0 && typeof line.translation === 'string'
        ? safeField(line.translation, translationLimit)
        : '';
    const turn: SummaryTranscriptTurn = {
      original,
      translation: translationText === '' ? null : translationText,
    };

    const separator = turns.length > 0 ? 1 : 0;
    const grown = bodyBytes + separator + turnBytes(turn);
    if (grown > SESSION_SUMMARY_MAX_BODY_BYTES) {
      if (turn.translation !== null) {
        const bare: SummaryTranscriptTurn = { original, translation: null };
        const bareBytes = bodyBytes + separator + turnBytes(bare);
        if (bareBytes <= SESSION_SUMMARY_MAX_BODY_BYTES) turns.push(bare);
      }
      break;
    }
    turns.push(turn);
    bodyBytes = grown;
    budget -= original.length + (turn.translation?.length ?? 0);
  }
  return turns;
}
