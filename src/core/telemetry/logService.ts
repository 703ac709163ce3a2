/**
 * Process-wide diagnostic log: callers `track` events, which are cleaned at once, queued with the
 * auth token current at that moment and sent in batches to the log ingestion service.
 * Nothing here ever throws into a caller or blocks it.
 */
import { getConfigVersion, getExecutionEnvironment, getNativeBuildVersion } from '../../platform/appInfo';
import { addAppStateListener, currentAppState } from '../../platform/appState';
import { buildSettings } from '../../platform/buildSettings';
import { wallNowMs } from '../../platform/clock';
import { interceptUncaughtErrors } from '../../platform/globalErrorHandler';
import { kvGet, kvSet } from '../../platform/keyValueStore';
import { getDeviceLanguageTags } from '../../platform/locale';
import { randomUuid } from '../../platform/random';
import { scrubLogFields, scrubLogMessage } from './logScrubber';

export const LOG_BATCH_THRESHOLD_EVENTS = 10;
export const LOG_FLUSH_INTERVAL_MS = 3000;
/** A log POST still unsettled after this long is aborted and its batch dropped. */
export const LOG_REQUEST_TIMEOUT_MS = 15_000;
export const LOG_ANONYMOUS_ID_STORAGE_KEY = 'veltrio.log.anonymous_id.v1';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogTrackOptions {
  level?: LogLevel;
  message?: string;
}

export interface LogEvent {
  event: string;
  level: LogLevel;
  /** ISO-8601 UTC with milliseconds. */
  ts: string;
  message?: string;
  props?: unknown;
}

export interface LogBatch {
  source: 'console';
  anonymousId: string;
  journeyId: string;
  events: LogEvent[];
  client: {
    appVersion: string;
    buildVersion: string;
    env: string;
    platform: 'android';
    runtime: string;
  };
}

export interface LogQueueEntry {
  event: LogEvent;
  authToken: string | null;
}

export interface LogTokenGroup {
  authToken: string | null;
  events: LogEvent[];
}

interface LogServiceState {
  queue: LogQueueEntry[];
  authToken: string | null;
  anonymousId: string;
  journeyId: string;
  started: boolean;
  flushing: boolean;
  timer: ReturnType<typeof setInterval> | null;
  removeAppStateListener: (() => void) | null;
  restoreErrorHandler: (() => void) | null;
}

function fallbackUuid(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((Math.floor(Math.random() * 16) & 0x3) | 0x8).toString(16);
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

// The ids are made while the module loads, where a failing crypto module must not stop the import.
function makeId(): string {
  try {
    const id: unknown = randomUuid();
    if (typeof id === 'string' && id !== '') return id;
  } catch {
    // fall through
  }
  return fallbackUuid();
}

function createState(): LogServiceState {
  return {
    queue: [],
    authToken: null,
    anonymousId: makeId(),
    journeyId: makeId(),
    started: false,
    flushing: false,
    timer: null,
    removeAppStateListener: null,
    restoreErrorHandler: null,
  };
}

let state: LogServiceState = createState();

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // Diagnostics never fail their caller.
  }
}

export function track(event: string, fields?: Record<string, unknown>, options?: LogTrackOptions): void {
  try {
    const logEvent: LogEvent = {
      event,
      level: options?.level ?? 'info',
      ts: new Date(wallNowMs()).toISOString(),
    };
    const message = options?.message;
    if (typeof message === 'string' && message !== '') logEvent.message = scrubLogMessage(message);
    if (fields !== undefined) logEvent.props = scrubLogFields(fields);
    state.queue.push({ event: logEvent, authToken: state.authToken });
    if (state.queue.length >= LOG_BATCH_THRESHOLD_EVENTS) void flushLogService();
  } catch {
    // The event is lost; the caller goes on.
  }
}

/** The token attached to events tracked from now on; null when signed out. */
export function setLogAuthToken(token: string | null): void {
  state.authToken = token;
}

/** One group per distinct token, in order of first appearance, events in queue order. */
export function groupLogEntriesByToken(entries: readonly LogQueueEntry[]): LogTokenGroup[] {
  const groups = new Map<string | null, LogEvent[]>();
  for (const entry of entries) {
    const events = groups.get(entry.authToken);
    if (events) events.push(entry.event);
    else groups.set(entry.authToken, [entry.event]);
  }
  return Array.from(groups, ([authToken, events]) => ({ authToken, events }));
}

function logEndpoint(): string {
  return buildSettings.logIngestionEndpoint.trim() || buildSettings.logIngestionAlternateEndpoint.trim();
}

function batchClient(): LogBatch['client'] {
  return {
    appVersion: getConfigVersion() ?? 'unknown',
    buildVersion: getNativeBuildVersion() ?? 'unknown',
    env: buildSettings.deploymentEnvironment.trim() || 'unknown',
    platform: 'android',
    runtime: getExecutionEnvironment(),
  };
}

/** Resolves true for a 2xx reply; false for any failure, including no reply within the time limit. */
async function postLogBatch(url: string, authToken: string | null, batch: LogBatch): Promise<boolean> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing the timer, not just aborting, also frees the flush when a fetch ignores its abort signal.
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(false);
    }, LOG_REQUEST_TIMEOUT_MS);
  });
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (authToken) headers.Authorization = `Bearer ${authToken}`;
    const request = globalThis
      .fetch(url, { method: 'POST', headers, body: JSON.stringify(batch), signal: controller?.signal })
      .then(
        (response) => response.status >= 200 && response.status < 300,
        () => false,
      );
    return await Promise.race([request, timedOut]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends everything queued, one POST per distinct token; completes when every POST has settled. Never fails. */
export async function flushLogService(): Promise<void> {
  const run = state;
  if (run.flushing || run.queue.length === 0) return;
  run.flushing = true;
  const entries = run.queue;
  run.queue = [];
  try {
    const url = logEndpoint();
    const client = batchClient();
    const groups = groupLogEntriesByToken(entries);
    // A failed batch is dropped: its events are gone and the other groups go on.
    await Promise.all(
      groups.map((group) =>
        postLogBatch(url, group.authToken, {
          source: 'console',
          anonymousId: run.anonymousId,
          journeyId: run.journeyId,
          events: group.events,
          client,
        }),
      ),
    );
  } catch {
    // The batch is dropped.
  } finally {
    run.flushing = false;
  }
  if (run === state && run.queue.length >= LOG_BATCH_THRESHOLD_EVENTS) void flushLogService();
}

async function adoptStoredAnonymousId(run: LogServiceState): Promise<void> {
  try {
    const stored = await kvGet(LOG_ANONYMOUS_ID_STORAGE_KEY);
    if (stored === null || stored.trim() === '') {
      await kvSet(LOG_ANONYMOUS_ID_STORAGE_KEY, run.anonymousId);
    } else {
      run.anonymousId = stored;
    }
  } catch {
    // The id made at start stays in use for this run.
  }
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

function reportUncaughtError(error: unknown, isFatal: boolean): void {
  const isError = error instanceof Error;
  track(
    'console.app.error',
    {
      errorName: isError ? error.name : 'UnknownError',
      errorMessage: isError ? error.message : safeText(error),
      errorType: 'uncaught',
      isFatal,
    },
    { level: 'error' },
  );
  void flushLogService();
}

/** Starts the timer, the app-state flush and the uncaught-error report; only the first call has an effect. */
export function initLogService(): void {
  const run = state;
  if (run.started) return;
  run.started = true;
  void adoptStoredAnonymousId(run);
  attempt(() => {
    run.timer = setInterval(() => {
      void flushLogService();
    }, LOG_FLUSH_INTERVAL_MS);
  });
  attempt(() => {
    run.removeAppStateListener = addAppStateListener((next) => {
      if (next === 'background' || next === 'inactive') void flushLogService();
    });
  });
  attempt(() => {
    run.restoreErrorHandler = interceptUncaughtErrors(reportUncaughtError);
  });
  attempt(() => {
    const appState: unknown = currentAppState();
    track('console.app.loaded', {
      locale: getDeviceLanguageTags()[0] ?? null,
      appState: typeof appState === 'string' ? appState : null,
    });
  });
}

/** Stops the timer, the listener and the error hook and starts over with an empty service. */
export function resetLogServiceForTests(): void {
  const old = state;
  if (old.timer !== null) clearInterval(old.timer);
  attempt(() => old.removeAppStateListener?.());
  attempt(() => old.restoreErrorHandler?.());
  state = createState();
}
