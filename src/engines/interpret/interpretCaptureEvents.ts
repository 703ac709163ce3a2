/** The capture's events reaching an interpretation session: level, transcript lines, errors and the close. */
import {
  type InterpretLine,
  MAX_INTERPRET_LINES,
  upsertInterpretLine,
} from '../../core/conversations/transcriptLines';
import { type InterpretCaptureEvent } from './interpretCapture';
import { INTERPRET_MESSAGES, withReason } from './interpretMessages';
import type { InterpretSessionController } from './interpretSessionController';
import { type InterpretSessionState } from './interpretSnapshot';

/**
 * Lines are taken from connecting until the end of the release. 'ending' belongs here because a
 * stopping capture can still deliver its last lines, while a line that arrives in any state not
 * listed is dropped.
 */
const LINE_STATES: ReadonlySet<InterpretSessionState> = new Set([
  'connecting',
  'listening',
  'paused',
  'ending',
]);

/**
 * Anything but a finite number reads as silence, and the rest is forced into 0..1: 1.4 becomes 1,
 * -0.2 becomes 0, NaN becomes 0.
 */
function clampLevel(level: unknown): number {
  if (typeof level !== 'number' || !Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}

export function onCaptureEvent(
  c: InterpretSessionController,
  attempt: number,
  event: InterpretCaptureEvent,
): void {
  // Ending a session stores the running attempt in `drainGeneration` and then raises `generation`.
  // With attempt 3 the generation is 4, so the check below would drop its last lines without this
  // exception. Levels, errors and closes of that attempt stay shut out.
  const drainLine = event.type === 'line' && c.drainGeneration === attempt && c.state === 'ending';
  if (!drainLine && (c.disposed || attempt !== c.generation)) return;
  switch (event.type) {
    case 'level':
      if (c.state !== 'listening') return;
      c.level = clampLevel(event.level);
      c.emit();
      return;
    case 'line':
      if (!LINE_STATES.has(c.state)) return;
      takeLine(c, event.line);
      return;
    case 'error':
      c.setError(withReason(INTERPRET_MESSAGES.service, event.message));
      return;
    case 'closed':
      c.setError(withReason(INTERPRET_MESSAGES.closed, event.reason));
      return;
    default:
      return;
  }
}

function takeLine(c: InterpretSessionController, line: InterpretLine): void {
  const before = c.lines;
  const merged = upsertInterpretLine(before, line);
  // The negative slice cuts from the front, so the lines at the end of the list survive.
  c.lines = merged.length > MAX_INTERPRET_LINES ? merged.slice(-MAX_INTERPRET_LINES) : merged;
  const id = line.id.trim();
  const now = c.lines.find((candidate) => candidate.id === id);
  const earlier = before.find((candidate) => candidate.id === id);
  // A result is logged when a final line is new, has just changed phase or has a different
  // translation. The same final line delivered twice is logged once.
  if (
    line.phase === 'final' &&
    now !== undefined &&
    now.translation.trim() !== '' &&
    (earlier === undefined || earlier.phase !== now.phase || earlier.translation !== now.translation)
  ) {
    // The translated speech itself stays out of the log: only its size says that a result came.
    c.trace('translation_result', {
      lineId: now.id,
      sourceLanguage: c.options.pair.sourceCode,
      targetLanguage: c.options.pair.targetCode,
      translationLength: now.translation.length,
    });
  }
  c.emit();
}
