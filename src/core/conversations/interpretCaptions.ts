/**
 * Captions of one capture run turned into transcript lines with stable ids: reading a caption message of the
 * streaming service, and the line cursor that numbers the lines of a run and drops stale captions.
 */
import { type InterpretLine } from './transcriptLines';
import { isRecord } from '../storage/isRecord';

/** One caption reported by a capture run. */
export interface InterpretCaption {
  original: string;
  translation: string;
  /** True when the service settled this utterance. */
  isFinal: boolean;
  /** The service's ordering value of the utterance (its timestamp); null when the caption carries none. */
  sequence: number | null;
}

/** Line-numbering state of one capture run; every step returns a new cursor for the caller to keep. */
export interface InterpretLineCursor {
  /** The session id given to the capture start, trimmed; prefix of every line id of the run. */
  readonly scope: string;
  /** The line partial captions are still extending; null after a final caption or before the first. */
  readonly openLineId: string | null;
  /** The line the last accepted caption went to. */
  readonly lastLineId: string | null;
  /** How many line ids the run has handed out. */
  readonly minted: number;
  /** Sequence of the last accepted caption that carried one; never decreases. */
  readonly sequence: number | null;
}

export function createInterpretLineCursor(scope: string): InterpretLineCursor {
  const trimmed = scope.trim();
  if (trimmed === '') {
    throw new Error(
      'interpretLineCursor needs a non-empty scope: pass the sessionId given to InterpretCapture.start()',
    );
  }
  return { scope: trimmed, openLineId: null, lastLineId: null, minted: 0, sequence: null };
}

function finiteOrNull(value: number | null): number | null {
  // A non-finite sequence would either block every later caption (Infinity) or compare as nothing (NaN).
  return value !== null && Number.isFinite(value) ? value : null;
}

/**
 * The line a caption writes to, and the cursor after it; null (cursor unchanged) for a stale caption or a late
 * partial of a line that a final caption already closed. `atMs` becomes the line's `at`.
 */
export function interpretLineFromCaption(
  caption: InterpretCaption,
  cursor: InterpretLineCursor,
  atMs: number,
): { line: InterpretLine; cursor: InterpretLineCursor } | null {
  const sequence = finiteOrNull(caption.sequence);
  if (sequence !== null && cursor.sequence !== null) {
    if (sequence < cursor.sequence) return null;
    const closedJustNow = cursor.openLineId === null && cursor.lastLineId !== null;
    if (sequence === cursor.sequence && closedJustNow && !caption.isFinal) return null;
  }

  let minted = cursor.minted;
  let id = cursor.openLineId;
  if (id === null) {
    minted += 1;
    id = `${cursor.scope}-line-${minted}`;
  }

  return {
    line: {
      id,
      original: caption.original,
      translation: caption.translation,
      phase: caption.isFinal ? 'final' : 'partial',
      at: atMs,
    },
    cursor: {
      scope: cursor.scope,
      openLineId: caption.isFinal ? null : id,
      lastLineId: id,
      minted,
      sequence: sequence ?? cursor.sequence,
    },
  };
}

const REPLACEMENT_CHARACTER = 0xfffd;

/**
 * UTF-8 to text, with U+FFFD for each maximal invalid subsequence (the standard decoder's behaviour) and a
 * leading byte-order mark dropped. Written here because not every phone runtime ships a TextDecoder.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i] ?? 0;
    if (needed === 0) {
      if (byte <= 0x7f) {
        codePoints.push(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        codePoints.push(REPLACEMENT_CHARACTER);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The broken sequence ends before this byte, which then starts afresh.
      needed = 0;
      seen = 0;
      codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      codePoints.push(REPLACEMENT_CHARACTER);
      i -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      codePoints.push(codePoint);
      needed = 0;
      seen = 0;
      codePoint = 0;
    }
  }
  if (needed !== 0) codePoints.push(REPLACEMENT_CHARACTER);
  if (codePoints[0] === 0xfeff) codePoints.shift();

  let text = '';
  const CHUNK = 4096;
  for (let start = 0; start < codePoints.length; start += CHUNK) {
    text += String.fromCodePoint(...codePoints.slice(start, start + CHUNK));
  }
  return text;
}

/** Reads one caption message of the streaming service; null for anything that is not a caption with text. */
export function parseInterpretCaption(message: string | Uint8Array): InterpretCaption | null {
  const text = typeof message === 'string' ? message : decodeUtf8(message);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.type !== 'string') return null;
  const type = parsed.type.toLowerCase();
  if (type !== 'translation' && type !== 'interim') return null;
  const result = parsed.result;
  if (!isRecord(result)) return null;

  const original = typeof result.recognized === 'string' ? result.recognized : '';
  const translation = typeof result.translated === 'string' ? result.translated : '';
  if (original === '' && translation === '') return null;
  const sequence =
    typeof result.timestamp === 'number' && Number.isFinite(result.timestamp) ? result.timestamp : null;
  const isFinal = typeof result.isFinal === 'boolean' ? result.isFinal : type === 'translation';
  return { original, translation, isFinal, sequence };
}
