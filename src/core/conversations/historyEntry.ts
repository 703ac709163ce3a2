/**
 * The record of one finished session as the device history keeps it, and the rule that turns any stored or
 * handed-in value into a clean entry (or rejects it).
 */
import { isGatewaySessionId } from '../gateway/gatewaySessionId';
import {
  type InterpretLine,
  type InterpretPair,
  isInterpretLinePhase,
  MAX_INTERPRET_LINES,
  normalizeInterpretPair,
} from './transcriptLines';
import { isRecord } from '../storage/isRecord';

export const INTERPRET_HISTORY_MODES = ['interpret', 'live_subtitle', 'face_to_face'] as const;
export type InterpretHistoryMode = (typeof INTERPRET_HISTORY_MODES)[number];

/** "pending": the end is still to be reported; "synced": the server has it; "local-only": it never will. */
export type InterpretHistorySyncStatus = 'pending' | 'synced' | 'local-only';

export type InterpretHistorySummaryStatus = 'processing' | 'complete' | 'failed';

export interface InterpretHistoryEntry {
  id: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  endedAt: number;
  pair: InterpretPair;
  /** Settled lines only, at most `MAX_INTERPRET_LINES`. */
  lines: readonly InterpretLine[];
  mode: InterpretHistoryMode;
  /** The capture kept only part of the transcript. */
  truncated: boolean;
  syncStatus: InterpretHistorySyncStatus;
  /** What the server reported at the session end. */
  serverDurationSeconds: number | null;
  summaryRequested: boolean;
  /** The summary still has to be submitted or fetched. */
  summaryUploadPending: boolean;
  summaryStatus: InterpretHistorySummaryStatus | null;
  shortSummary: string | null;
  fullSummary: string | null;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function nonBlankTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A stored line with its id trimmed, or null when it is malformed or has no text at all; any phase passes. */
export function normalizeStoredLine(value: unknown): InterpretLine | null {
  if (!isRecord(value)) return null;
  const id = nonBlankTrimmed(value.id);
  if (id === null || !isFiniteNumber(value.at) || !isInterpretLinePhase(value.phase)) return null;
  const original = typeof value.original === 'string' ? value.original : '';
  const translation = typeof value.translation === 'string' ? value.translation : '';
  if (original === '' && translation === '') return null;
  return { id, original, translation, phase: value.phase, at: value.at };
}

function normalizeStoredLines(values: readonly unknown[]): InterpretLine[] {
  const lines: InterpretLine[] = [];
  for (const value of values) {
    const line = normalizeStoredLine(value);
    // A stored transcript is a finished one: a line still being recognised never belongs to it.
    if (line !== null && line.phase !== 'partial') lines.push(line);
  }
  return lines.length > MAX_INTERPRET_LINES ? lines.slice(-MAX_INTERPRET_LINES) : lines;
}

function normalizeMode(value: unknown): InterpretHistoryMode {
  return (INTERPRET_HISTORY_MODES as readonly unknown[]).includes(value)
    ? (value as InterpretHistoryMode)
    : 'interpret';
}

/** A summary the server has answered for ("complete" or "failed"), on a history entry or a list row. */
export function isSummaryDelivered(record: { readonly summaryStatus: string | null }): boolean {
  return record.summaryStatus === 'complete' || record.summaryStatus === 'failed';
}

function normalizeSummaryStatus(value: unknown): InterpretHistorySummaryStatus | null {
  return value === 'processing' || value === 'complete' || value === 'failed' ? value : null;
}

/**
 * The clean form of an entry: exactly the fields of `InterpretHistoryEntry`, in their order, or null when a
 * required field (id, times, pair, lines) fails. Only a server session can be pending, synced or summarised,
 * and a truncated transcript never carries a summary.
 */
export function normalizeEntry(value: unknown): InterpretHistoryEntry | null {
  if (!isRecord(value)) return null;
  const id = nonBlankTrimmed(value.id);
  const pair = normalizeInterpretPair(value.pair);
  if (
    id === null ||
    !isFiniteNumber(value.startedAt) ||
    !isFiniteNumber(value.endedAt) ||
    pair === null ||
    !Array.isArray(value.lines)
  ) {
    return null;
  }

  const tracked = isGatewaySessionId(id);
  const truncated = value.truncated === true;
  const syncStatus: InterpretHistorySyncStatus =
    tracked && (value.syncStatus === 'pending' || value.syncStatus === 'synced')
      ? value.syncStatus
      : 'local-only';

  const shortSummary = nonBlankTrimmed(value.shortSummary);
  const fullSummary = nonBlankTrimmed(value.fullSummary);
  let statusBeforeTruncation = normalizeSummaryStatus(value.summaryStatus);
  if (statusBeforeTruncation === 'complete' && (shortSummary === null || fullSummary === null)) {
    statusBeforeTruncation = null;
  }
  const summaryStatus = truncated ? null : statusBeforeTruncation;
  const summaryRequested = tracked && value.summaryRequested === true && !truncated;
  const summaryUploadPending =
    summaryRequested && value.summaryUploadPending === true && statusBeforeTruncation === 'processing';
  const keepTexts = summaryStatus === 'complete';

  return {
    id,
    startedAt: value.startedAt,
    endedAt: value.endedAt,
    pair,
    lines: normalizeStoredLines(value.lines as readonly unknown[]),
    mode: normalizeMode(value.mode),
    truncated,
    syncStatus,
    serverDurationSeconds:
      isFiniteNumber(value.serverDurationSeconds) && value.serverDurationSeconds >= 0
        ? value.serverDurationSeconds
        : null,
    summaryRequested,
    summaryUploadPending,
    summaryStatus,
    shortSummary: keepTexts ? shortSummary : null,
    fullSummary: keepTexts ? fullSummary : null,
  };
}

/** The entry with its summary request withdrawn: nothing more will be asked or shown for it. */
export function withoutSummaryRequest(entry: InterpretHistoryEntry): InterpretHistoryEntry {
  return {
    ...entry,
    summaryRequested: false,
    summaryUploadPending: false,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
  };
}
