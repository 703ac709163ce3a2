/*
 * Keeps at most one interpretation run and turns what the caption source reports into interpret
 * events on the hub. A start checks its arguments and the microphone permission, records the run
 * as "starting" under a fresh epoch and opens the source; the record becomes "running" only if
 * that open succeeds while its epoch is still the current one. The sink given to the source
 * carries the same epoch, so reports from a stopped or replaced run are dropped. The calls and the
 * sink share the record, the pause wish and the caption counter.
 */
import { type CaptionRun, type CaptionSink, type CaptionSource } from './captionSource';
import { INTERPRET_EVENT_NAME, type NativeInterpretEvent, type VeskCaptureModule } from './captureTypes';
import { isBlank } from './standInChecks';
import { type StandInDevice } from './standInDevice';
import { type StandInEventHub } from './standInEventHub';

export interface StandInInterpretRun {
  sessionId: string;
  phase: 'starting' | 'running';
  paused: boolean;
}

export type InterpretCalls = Pick<
  VeskCaptureModule,
  'startInterpretCapture' | 'setInterpretPaused' | 'stopInterpretCapture' | 'deactivateInterpretAudioSession'
>;

export interface InterpretRunKeeper {
  calls: InterpretCalls;
  run: () => StandInInterpretRun | null;
  pauseWanted: () => boolean;
}

interface InterpretRecord {
  run: CaptionRun;
  phase: 'starting' | 'running';
  epoch: number;
  /**
   * Handed to a repeated start of the same session, so both callers get one outcome, a rejection
   * included.
   */
  started: Promise<void>;
}

/** The interpretation run: one at a time, its captions and levels sent as "onInterpretEvent". */
export function createInterpretRunKeeper(
  source: CaptionSource,
  device: StandInDevice,
  hub: StandInEventHub,
): InterpretRunKeeper {
  let pauseWanted = false;
  let interpret: InterpretRecord | null = null;
  let interpretEpoch = 0;
  let interpretSeq = 0;

  function emitInterpret(event: NativeInterpretEvent): void {
    hub.emit(INTERPRET_EVENT_NAME, event);
  }

  function interpretSink(epoch: number): CaptionSink {
    const current = () => interpret?.epoch === epoch && interpret.phase === 'running';
    return {
      caption: (caption) => {
        // A pause stops the audio, not the results: the service still settles what it heard before it.
        if (!current()) return;
        const sequence = typeof caption.sequence === 'number' ? caption.sequence : interpretSeq;
        // Only a final moves the counter, so an unnumbered partial and the final that settles it
        // share a number: partial 0, final 0, next partial 1. A final the source numbered 5 moves
        // it to 6, and the maximum keeps a lower number from moving it back.
        if (caption.isFinal) interpretSeq = Math.max(interpretSeq, sequence + 1);
        emitInterpret({
          type: 'caption',
          original: caption.original,
          translated: caption.translated,
          isFinal: caption.isFinal,
          sequence,
        });
      },
      level: (level) => {
        if (!current() || pauseWanted) return;
        emitInterpret({ type: 'level', level });
      },
      error: (failure) => {
        if (!current()) return;
        const event: NativeInterpretEvent = { type: 'error' };
        if (failure.code !== undefined) event.code = failure.code;
        if (failure.message !== undefined) event.message = failure.message;
        emitInterpret(event);
      },
      condition: () => undefined,
      ended: (reason) => {
        if (!current() || !interpret) return;
        const { run } = interpret;
        // Cleared before the close, so that anything the source still reports while closing fails
        // the `current` check.
        interpret = null;
        source.close(run);
        emitInterpret(reason === undefined ? { type: 'closed' } : { type: 'closed', reason });
      },
    };
  }

  async function openInterpretRun(run: CaptionRun, epoch: number): Promise<void> {
    try {
      await source.open(run, interpretSink(epoch));
    } catch (error) {
      // A newer run may have taken the place during the wait; its record must survive this
      // failure.
      if (interpret?.epoch === epoch) interpret = null;
      throw error instanceof Error ? error : new Error(String(error));
    }
    // Stopped or replaced while opening. The source did open, and `endInterpretRun` closes only
    // running runs, so the close falls to this start.
    if (interpret?.epoch !== epoch) {
      source.close(run);
      throw new Error('The interpretation capture was stopped before it started.');
    }
    interpret.phase = 'running';
    // A pause asked for while the run was still starting was only remembered; the source hears of
    // it here.
    if (pauseWanted) source.setPaused?.(run, true);
  }

  function endInterpretRun(): void {
    interpretEpoch += 1;
    const ending = interpret;
    interpret = null;
    // A run still opening is closed by its own start once the open settles.
    if (ending?.phase === 'running') source.close(ending.run);
  }

  return {
    run: () =>
      interpret ? { sessionId: interpret.run.sessionId, phase: interpret.phase, paused: pauseWanted } : null,
    pauseWanted: () => pauseWanted,
    calls: {
      startInterpretCapture: (options) => {
        if (isBlank(options.endpoint) || isBlank(options.token) || isBlank(options.sessionId)) {
          return Promise.reject(
            new Error('startInterpretCapture needs an endpoint, a token and a session id.'),
          );
        }
        if (!device.microphonePermission) {
          return Promise.reject(new Error('The microphone permission is not granted.'));
        }
        // The same run asked again is the same run; another run replaces the one in progress.
        if (interpret?.run.sessionId === options.sessionId) return interpret.started;
        endInterpretRun();
        interpretEpoch += 1;
        interpretSeq = 0;
        const run: CaptionRun = {
          kind: 'interpret',
          sessionId: options.sessionId,
          sourceLanguage: options.sourceLanguage,
          targetLanguage: options.targetLanguage,
          captureMode: 'microphone',
          endpoint: options.endpoint,
          token: options.token,
        };
        const epoch = interpretEpoch;
        const record: InterpretRecord = { run, phase: 'starting', epoch, started: Promise.resolve() };
        // The record must be in place before the open begins, because `openInterpretRun` and the
        // sink compare their epoch with it.
        interpret = record;
        record.started = openInterpretRun(run, epoch);
        return record.started;
      },
      setInterpretPaused: (paused) => {
        // With no run there is nothing to pause: the session pauses its run once the capture has started,
        // and a wish kept from an attempt that failed before its capture would make the retry start deaf.
        pauseWanted = paused && interpret !== null;
        if (interpret?.phase === 'running') source.setPaused?.(interpret.run, paused);
        return Promise.resolve();
      },
      stopInterpretCapture: () => {
        endInterpretRun();
        // `endInterpretRun` leaves the pause wish alone, so it is dropped here; otherwise the next
        // run would start paused.
        pauseWanted = false;
        return Promise.resolve();
      },
      deactivateInterpretAudioSession: () => Promise.resolve(),
    },
  };
}
