/**
 * The transcript line model shared by every mode that keeps one: the line record, its phase order, the merge
 * of an update into a list with its cap, and the language pair every transcript is stored with.
 */
import {
  isStreamingLanguageCode,
  normalizeStreamingSourceLanguageValue,
  STREAMING_LANGUAGES,
  type StreamingLanguageCode,
} from '../account/languages';

export const INTERPRET_LINE_PHASES = ['partial', 'final', 'speaking', 'spoken'] as const;

export type InterpretLinePhase = (typeof INTERPRET_LINE_PHASES)[number];

/** A line's phase never moves to a lower rank. */
export const INTERPRET_PHASE_RANK: Readonly<Record<InterpretLinePhase, number>> = Object.freeze({
  partial: 0,
  final: 1,
  speaking: 2,
  spoken: 3,
});

/** One transcript line. */
export interface InterpretLine {
  /** Stable within its transcript; never blank. */
  id: string;
  original: string;
  translation: string;
  phase: InterpretLinePhase;
  /** Milliseconds since the epoch when the line was first seen; updates never change it. */
  at: number;
}

/** A transcript keeps at most this many lines, the newest ones. */
export const MAX_INTERPRET_LINES = 200;

export function isInterpretLinePhase(value: unknown): value is InterpretLinePhase {
  return typeof value === 'string' && (INTERPRET_LINE_PHASES as readonly string[]).includes(value);
}

function isValidCandidate(value: unknown): value is InterpretLine {
  if (typeof value !== 'object' || value === null) return false;
  const line = value as Record<string, unknown>;
  return (
    typeof line.id === 'string' &&
    line.id.trim() !== '' &&
    typeof line.original === 'string' &&
    typeof line.translation === 'string' &&
    isInterpretLinePhase(line.phase) &&
    typeof line.at === 'number' &&
    Number.isFinite(line.at)
  );
}

function capped(lines: InterpretLine[]): InterpretLine[] {
  return lines.length > MAX_INTERPRET_LINES ? lines.slice(-MAX_INTERPRET_LINES) : lines;
}

/**
 * Merges an update into the list: a new id is appended, a known id is updated in place. An update never lowers
 * the phase, never erases a text with an empty one and never creates a line without text. Returns the very
 * same list when nothing changes, so callers can skip a redraw; never modifies its input.
 */
export function upsertInterpretLine(
  lines: readonly InterpretLine[],
  candidate: InterpretLine,
): readonly InterpretLine[] {
  if (!isValidCandidate(candidate)) return lines;
  const id = candidate.id.trim();
  const index = lines.findIndex((line) => line.id === id);
  const existing = index < 0 ? undefined : lines[index];

  if (existing === undefined) {
    if (candidate.original === '' && candidate.translation === '') return lines;
    const created: InterpretLine = {
      id,
      original: candidate.original,
      translation: candidate.translation,
      // A line first heard as speech has not been seen settling; it enters as a plain settled line.
      phase: candidate.phase === 'speaking' || candidate.phase === 'spoken' ? 'final' : candidate.phase,
      at: candidate.at,
    };
    return capped([...lines, created]);
  }

  if (INTERPRET_PHASE_RANK[candidate.phase] < INTERPRET_PHASE_RANK[existing.phase]) return lines;
  const merged: InterpretLine = {
    id,
    original: candidate.original !== '' ? candidate.original : existing.original,
    translation: candidate.translation !== '' ? candidate.translation : existing.translation,
    phase: candidate.phase,
    at: existing.at,
  };
  if (
    merged.phase === existing.phase &&
    merged.original === existing.original &&
    merged.translation === existing.translation
  ) {
    return lines;
  }
  const updated = lines.slice();
  updated[index] = merged;
  return capped(updated);
}

/** Raises the phase of the line with exactly this id; the list is unchanged when there is none. */
export function advanceInterpretLinePhase(
  lines: readonly InterpretLine[],
  lineId: string,
  phase: InterpretLinePhase,
): readonly InterpretLine[] {
  const line = lines.find((candidate) => candidate.id === lineId);
  return line === undefined ? lines : upsertInterpretLine(lines, { ...line, phase });
}

/** The language pair of a transcript: two different streaming codes. */
export interface InterpretPair {
  sourceCode: StreamingLanguageCode;
  targetCode: StreamingLanguageCode;
}

/**
 * The streaming code named by a language value: a streaming code, an app code such as "zh", a locale such as
 * "en-GB" or an English name such as "English"; null when it names no row.
 */
export function normalizeInterpretLanguageCode(value: unknown): StreamingLanguageCode | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const locale = normalizeStreamingSourceLanguageValue(trimmed);
  return STREAMING_LANGUAGES.find((row) => row.sourceValue === locale)?.code ?? null;
}

/** Reads a pair from any value (a stored record, an app-code pair); null unless both codes are known and differ. */
export function normalizeInterpretPair(value: unknown): InterpretPair | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const sourceCode = normalizeInterpretLanguageCode(record.sourceCode);
  const targetCode = normalizeInterpretLanguageCode(record.targetCode);
  if (sourceCode === null || targetCode === null || sourceCode === targetCode) return null;
  return { sourceCode, targetCode };
}

/** True when both codes are exact streaming codes and differ; nothing is normalised. */
export function isValidInterpretPair(pair: unknown): boolean {
  if (typeof pair !== 'object' || pair === null) return false;
  const { sourceCode, targetCode } = pair as Record<string, unknown>;
  return (
    isStreamingLanguageCode(sourceCode) && isStreamingLanguageCode(targetCode) && sourceCode !== targetCode
  );
}

export function swapInterpretPair(pair: InterpretPair): InterpretPair {
  return { sourceCode: pair.targetCode, targetCode: pair.sourceCode };
}
