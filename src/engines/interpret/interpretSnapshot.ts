/** What the interpretation screen sees of a session at one moment. */
import { type InterpretLine } from '../../core/conversations/transcriptLines';

export const INTERPRET_SESSION_STATES = [
  'idle',
  'preparing',
  'connecting',
  'listening',
  'paused',
  'error',
  'ending',
  'ended',
] as const;
export type InterpretSessionState = (typeof INTERPRET_SESSION_STATES)[number];

export interface InterpretSnapshot {
  state: InterpretSessionState;
  /** Oldest first, at most `MAX_INTERPRET_LINES`. */
  lines: readonly InterpretLine[];
  /** 0..1; 0 unless "listening". */
  level: number;
  /** Shown in "error", and in "ended" after a failed history save. */
  error: string | null;
  permissionDenied: boolean;
  elapsedSeconds: number;
}

export const INITIAL_INTERPRET_SNAPSHOT: InterpretSnapshot = Object.freeze({
  state: 'idle',
  lines: Object.freeze([]),
  level: 0,
  error: null,
  permissionDenied: false,
  elapsedSeconds: 0,
});
