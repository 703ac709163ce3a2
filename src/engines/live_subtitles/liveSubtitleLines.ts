import { type AndroidTranscriptLine } from '../capture/captureTypes';

/** One line of the live-subtitle screen, as the native transcript gives it. */
export interface LiveSubtitleLine {
  /** Unique within one reading of the transcript. */
  id: string;
  original: string;
  /** The native `translated` text. */
  translation: string;
  isFinal: boolean;
  /** Native time, in seconds. */
  at: number;
  /** The native `seq`, when the line has one. */
  sequence: number | null | undefined;
}

function hasText(line: AndroidTranscriptLine): boolean {
  return line.original.trim() !== '' || line.translated.trim() !== '';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The screen's lines: the finals with text, in order, then the line still being recognised when it has text.
 * A final `current` is left out: the native side lists it among the finals already.
 */
export function normalizeLiveSubtitleLines(
  finals: readonly AndroidTranscriptLine[],
  current: AndroidTranscriptLine | null | undefined,
): LiveSubtitleLine[] {
  const kept = finals.filter(hasText);
  if (current && !current.isFinal && hasText(current)) kept.push(current);
  return kept.map((line, index) => {
    const { seq } = line;
    // Without a sequence, the texts are what tells two lines at the same moment apart.
    const id = isFiniteNumber(seq)
      ? `seq-${seq}-${line.isFinal ? 'final' : 'interim'}-${line.at}-${index}`
      : `${line.at}-${index}-${line.original}-${line.translated}`;
    return {
      id,
      original: line.original,
      translation: line.translated,
      isFinal: line.isFinal,
      at: line.at,
      sequence: seq,
    };
  });
}
