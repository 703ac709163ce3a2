/* Small records of the conversation store for tests: server session ids, history entries and upload jobs. */
import { type InterpretHistoryEntry } from '../../src/core/conversations/historyEntry';
import { type InterpretLine } from '../../src/core/conversations/transcriptLines';
import { type ConversationUploadJob } from '../../src/core/conversations/uploadJob';

export const T0 = 1_700_000_000_000;

/** A server session id (UUID version 4) numbered n. */
export function sessionIdOf(n: number): string {
  return `00000000-0000-4000-8000-${n.toString().padStart(12, '0')}`;
}

export function finalLine(n: number, original = `hello ${n}`, translation = `你好 ${n}`): InterpretLine {
  return { id: `line-${n}`, original, translation, phase: 'final', at: T0 + n };
}

/** A finished interpretation numbered n: still to be reported, no summary asked. */
export function historyEntryOf(
  n: number,
  overrides: Partial<InterpretHistoryEntry> = {},
): InterpretHistoryEntry {
  return {
    id: sessionIdOf(n),
    startedAt: T0 + n * 60_000,
    endedAt: T0 + n * 60_000 + 30_000,
    pair: { sourceCode: 'en', targetCode: 'zh-CN' },
    lines: [finalLine(1), finalLine(2)],
    mode: 'interpret',
    truncated: false,
    syncStatus: 'pending',
    serverDurationSeconds: null,
    summaryRequested: false,
    summaryUploadPending: false,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
    ...overrides,
  };
}

/** The same entry with a summary still to come. */
export function withPendingSummary(entry: InterpretHistoryEntry): InterpretHistoryEntry {
  return { ...entry, summaryRequested: true, summaryUploadPending: true, summaryStatus: 'processing' };
}

/** An "end" job of session n, due at once. */
export function uploadJobOf(
  n: number,
  overrides: Partial<ConversationUploadJob> = {},
): ConversationUploadJob {
  return {
    version: 1,
    sessionId: sessionIdOf(n),
    endStatus: 'connected',
    summaryRequested: false,
    stage: 'end',
    mode: 'interpret',
    attempts: 0,
    nextAttemptAt: 0,
    createdAt: T0 + n * 60_000 + 30_000,
    ...overrides,
  };
}
