import { type AndroidCaptureMode } from './captureTypes';

/**
 * Where the stand-in capture gets its audio's results from: recognised captions, input levels, failures.
 * On a phone this is the native component's own business; the stand-in asks a `CaptionSource`, which a
 * test or a demo scripts.
 */

export type CaptionRunKind = 'interpret' | 'subtitles';

export interface CaptionRun {
  kind: CaptionRunKind;
  sessionId: string;
  sourceLanguage: string;
  targetLanguage: string;
  captureMode: AndroidCaptureMode;
  /** The streaming endpoint and token the run was started with ("" for a run restored from the native side). */
  endpoint: string;
  token: string;
}

export interface SourceCaption {
  original: string;
  translated: string;
  isFinal: boolean;
  /** The stand-in numbers captions itself when this is left out. */
  sequence?: number;
}

export interface CaptionSourceFailure {
  code?: string;
  message?: string;
}

/** How the audio of a subtitle run sounds to the source: playing, silent, or not capturable at all. */
export type SourceCondition = 'active' | 'silent' | 'unavailable';

export interface CaptionSink {
  caption: (caption: SourceCaption) => void;
  level: (level: number) => void;
  /** The service or the capture failed. */
  error: (failure: CaptionSourceFailure) => void;
  /** Subtitle runs only. `reason` is one of the capture reasons ("microphone_quiet", …). */
  condition: (condition: SourceCondition, reason?: string) => void;
  /** The source ended on its own (connection closed, capture revoked). */
  ended: (reason?: string) => void;
}

export interface CaptionSource {
  /** A run begins; a rejection fails the run's start with that error (its `code` and message pass on). */
  open: (run: CaptionRun, sink: CaptionSink) => void | Promise<void>;
  /** The run ended; the sink must not be used any more. */
  close: (run: CaptionRun) => void;
  /** The run stopped (true) or resumed (false) sending audio. */
  setPaused?: (run: CaptionRun, paused: boolean) => void;
}

/** A source that opens at once and never says anything: what a browser build listens to. */
export function createSilentCaptionSource(): CaptionSource {
  return { open: () => undefined, close: () => undefined };
}

/** Lets a test decide when (and whether) a held open completes. */
export interface HeldOpen {
  readonly run: CaptionRun | null;
  release: () => void;
  fail: (error: Error) => void;
}

export interface ScriptedCaptionSource extends CaptionSource {
  /** Runs opened and not yet closed, oldest first. */
  openRuns: () => CaptionRun[];
  isPaused: (kind?: CaptionRunKind) => boolean;
  pushCaption: (caption: SourceCaption, kind?: CaptionRunKind) => void;
  pushLevel: (level: number, kind?: CaptionRunKind) => void;
  pushError: (failure: CaptionSourceFailure, kind?: CaptionRunKind) => void;
  pushCondition: (condition: SourceCondition, reason?: string) => void;
  end: (reason?: string, kind?: CaptionRunKind) => void;
  /** The next open (of that kind, or of any kind) rejects with the error. */
  failNextOpen: (error: Error, kind?: CaptionRunKind) => void;
  /** The next open (of that kind, or of any kind) waits until the returned handle releases or fails it. */
  holdNextOpen: (kind?: CaptionRunKind) => HeldOpen;
}

interface OpenRun {
  run: CaptionRun;
  sink: CaptionSink;
  paused: boolean;
}

interface PendingOpenRule {
  kind: CaptionRunKind | undefined;
  apply: (run: CaptionRun) => Promise<void>;
}

export function createScriptedCaptionSource(): ScriptedCaptionSource {
  const open: OpenRun[] = [];
  const rules: PendingOpenRule[] = [];

  function target(kind: CaptionRunKind | undefined): OpenRun {
    const candidates = kind === undefined ? open : open.filter((entry) => entry.run.kind === kind);
    const only = candidates.length === 1 ? candidates[0] : undefined;
    if (only) return only;
    if (candidates.length === 0) {
      throw new Error(kind ? `No ${kind} caption run is open.` : 'No caption run is open.');
    }
    throw new Error('Both an interpretation and a subtitle run are open: name the run kind.');
  }

  function takeRule(run: CaptionRun): PendingOpenRule | undefined {
    const index = rules.findIndex((rule) => rule.kind === undefined || rule.kind === run.kind);
    return index < 0 ? undefined : rules.splice(index, 1)[0];
  }

  return {
    open: async (run, sink) => {
      const rule = takeRule(run);
      if (rule) await rule.apply(run);
      open.push({ run, sink, paused: false });
    },
    close: (run) => {
      const index = open.findIndex((entry) => entry.run === run);
      if (index >= 0) open.splice(index, 1);
    },
    setPaused: (run, paused) => {
      const entry = open.find((candidate) => candidate.run === run);
      if (entry) entry.paused = paused;
    },
    openRuns: () => open.map((entry) => entry.run),
    isPaused: (kind) => target(kind).paused,
    pushCaption: (caption, kind) => {
      target(kind).sink.caption(caption);
    },
    pushLevel: (level, kind) => {
      target(kind).sink.level(level);
    },
    pushError: (failure, kind) => {
      target(kind).sink.error(failure);
    },
    pushCondition: (condition, reason) => {
      target('subtitles').sink.condition(condition, reason);
    },
    end: (reason, kind) => {
      target(kind).sink.ended(reason);
    },
    failNextOpen: (error, kind) => {
      rules.push({ kind, apply: () => Promise.reject(error) });
    },
    holdNextOpen: (kind) => {
      let outcome: Error | 'released' | null = null;
      let settle: ((result: Error | 'released') => void) | null = null;
      const decide = (result: Error | 'released'): void => {
        if (outcome !== null) return;
        outcome = result;
        settle?.(result);
      };
      const held = {
        run: null as CaptionRun | null,
        release: () => {
          decide('released');
        },
        fail: (error: Error) => {
          decide(error);
        },
      };
      rules.push({
        kind,
        apply: (run) =>
          new Promise<void>((resolve, reject) => {
            held.run = run;
            settle = (result) => {
              if (result === 'released') resolve();
              else reject(result);
            };
            if (outcome !== null) settle(outcome);
          }),
      });
      return held;
    },
  };
}
