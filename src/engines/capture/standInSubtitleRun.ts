/*
 * Runs one live-subtitle session at a time as a state machine over a caption source. A run goes
 * through prepare, which shows the overlay and hands out a generation number, then start, which
 * must present the same session id and generation, then captions arriving through a sink, then
 * stop. Capture state, transcript and overlay live in closure variables that are replaced, not
 * mutated, and state changes are announced through the event hub. Since opening a source and
 * asking for consent are asynchronous, an epoch counter ties each piece of pending work to its
 * run, and work whose epoch has passed gives up without touching newer state.
 */
import { wallNowMs } from '../../platform/clock';

import { type CaptionRun, type CaptionSink, type CaptionSource } from './captionSource';
import {
  ANDROID_CAPTURE_ERROR_CODES,
  ANDROID_CAPTURE_MODES,
  CAPTURE_EVENT_NAME,
  SUBTITLE_DISPLAY_MODES,
  SUBTITLE_FONT_SCALES,
  type AndroidCaptureState,
  type AndroidCaptureStateName,
  type AndroidTranscriptLine,
  type AndroidTranscriptSnapshot,
  type NativeCaptureEvent,
  type StartAndroidCaptureOptions,
  type SubtitleDisplayMode,
  type SubtitleFontScale,
  type VeskCaptureModule,
} from './captureTypes';
import { codedError, isBlank, isOneOf } from './standInChecks';
import { type StandInDevice } from './standInDevice';
import { type StandInEventHub } from './standInEventHub';

export interface StandInOverlay {
  visible: boolean;
  sessionId: string | null;
  /**
   * Pairs with sessionId to identify one preparation. It is 0 until the first prepare, and real
   * generations start at 1.
   */
  sessionGeneration: number;
  displayMode: SubtitleDisplayMode;
  fontScale: SubtitleFontScale;
  error: { code: string; message: string } | null;
}

export type SubtitleCalls = Pick<
  VeskCaptureModule,
  | 'prepareAndroidOverlay'
  | 'startAndroidCapture'
  | 'reportAndroidOverlayErrorV2'
  | 'stopAndroidCapture'
  | 'stopAndroidCaptureAndWait'
  | 'getAndroidCaptureState'
  | 'getAndroidTranscriptSnapshot'
  | 'clearLiveSubtitleTranscript'
>;

export interface SubtitleRunKeeper {
  calls: SubtitleCalls;
  overlay: () => StandInOverlay;
  /** An overlay on screen follows a look saved while it shows. */
  followLook: (displayMode: SubtitleDisplayMode, fontScale: SubtitleFontScale) => void;
  setOverlayMuted: (muted: boolean) => void;
  restoreCapture: (
    state: Partial<AndroidCaptureState>,
    transcript?: Partial<AndroidTranscriptSnapshot>,
  ) => void;
}

export interface SubtitleRunSettings {
  source: CaptionSource;
  device: StandInDevice;
  hub: StandInEventHub;
  /**
   * Upper bound on the final lines kept in the transcript; the oldest are dropped first.
   */
  maxFinals: number;
  /** The look an overlay comes up with before any run has prepared one. */
  initialLook: { displayMode: SubtitleDisplayMode; fontScale: SubtitleFontScale };
}

function copyLine(line: AndroidTranscriptLine): AndroidTranscriptLine {
  return { ...line };
}

/** The live-subtitle run: its overlay, run state and transcript, announced as "onCaptureEvent". */
export function createSubtitleRunKeeper({
  source,
  device,
  hub,
  maxFinals,
  initialLook,
}: SubtitleRunSettings): SubtitleRunKeeper {
  let capture: AndroidCaptureState = {
    state: 'idle',
    running: false,
    sessionId: null,
    captureMode: 'system_audio',
    lastErrorMessage: null,
  };
  let transcript: AndroidTranscriptSnapshot = {
    sessionId: null,
    finals: [],
    current: null,
    truncated: false,
  };
  // Number for the next line whose caption brings no sequence of its own. It stays above the
  // sequence of each final recorded in this run.
  let nextSeq = 0;
  let overlay: StandInOverlay = {
    visible: false,
    sessionId: null,
    sessionGeneration: 0,
    displayMode: initialLook.displayMode,
    fontScale: initialLook.fontScale,
    error: null,
  };
  let lastGeneration = 0;
  // True between a successful prepare and the start, stop or error report that uses it up. Start
  // refuses to run without it, so one preparation serves one start.
  let awaitingStart = false;
  /** Bumped by every start, stop and restore, so work begun for an older run knows it is stale. */
  let subtitleEpoch = 0;
  // Set only once the source has finished opening; while an open is pending, the code that awaits
  // it is responsible for closing the run.
  let subtitleRun: CaptionRun | null = null;
  let stopWaiters: (() => void)[] = [];

  function readCaptureState(): AndroidCaptureState {
    const copy = { ...capture };
    // setCapture writes the reason key even when it has no value, so the key is removed here and
    // readers see it only when there is a reason.
    if (copy.reason === undefined) delete copy.reason;
    return copy;
  }

  function setCapture(
    state: AndroidCaptureStateName,
    patch: Partial<Omit<AndroidCaptureState, 'state'>> = {},
    keepReason = false,
  ): void {
    // A reason belongs to the state it came with, so it is dropped on each change unless the
    // caller keeps it or the patch brings a new one. Other fields, such as running, carry over
    // until patched.
    const reason = keepReason ? capture.reason : undefined;
    capture = { ...capture, reason, ...patch, state };
    announceCaptureState();
  }

  function announceCaptureState(): void {
    const event: NativeCaptureEvent = { type: 'state', ...readCaptureState() };
    hub.emit(CAPTURE_EVENT_NAME, event);
  }

  function closeSubtitleRun(): void {
    const run = subtitleRun;
    // Cleared before the close, so a second call, or one made from within close, finds nothing
    // left to close.
    subtitleRun = null;
    if (run) source.close(run);
  }

  function finishStop(epoch: number): void {
    // If a restore came between the stop and this step, the epoch has moved on and the newer state
    // is left alone. The waiters below are released either way, or their promises would never
    // settle.
    if (epoch === subtitleEpoch) {
      closeSubtitleRun();
      overlay = { ...overlay, visible: false };
      setCapture('stopped', { running: false });
    }
    const waiters = stopWaiters;
    // The list is emptied before anyone is resolved, so a waiter added for a later stop is not
    // lost with this batch.
    stopWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function subtitleSink(epoch: number): CaptionSink {
    // Both halves are needed: a stop or restore moves the epoch, while a source error leaves the
    // epoch as it is and only clears running.
    const current = () => epoch === subtitleEpoch && capture.running;
    return {
      caption: (caption) => {
        // Captions that arrive while muted are discarded, not queued, so they do not appear after
        // unmuting.
        if (!current() || capture.state === 'muted') return;
        const seq = typeof caption.sequence === 'number' ? caption.sequence : nextSeq;
        const line: AndroidTranscriptLine = {
          seq,
          isFinal: caption.isFinal,
          original: caption.original,
          translated: caption.translated,
          at: wallNowMs() / 1000,
        };
        if (caption.isFinal) {
          const finals = [...transcript.finals, line];
          // With maxFinals at 3 and three finals held, a fourth makes the list 4 long, dropped is
          // 1, and slice(1) keeps the newest three. Once set, truncated stays true until the
          // transcript is replaced.
          const dropped = Math.max(0, finals.length - maxFinals);
          transcript = {
            ...transcript,
            finals: finals.slice(dropped),
            current: null,
            truncated: transcript.truncated || dropped > 0,
          };
          // Only finals advance the counter, so unnumbered interim captions and the final that
          // replaces them share one number. A late final with sequence 2 when nextSeq is 5 leaves
          // it at 5.
          nextSeq = Math.max(nextSeq, seq + 1);
        } else {
          transcript = { ...transcript, current: line };
        }
        // The state has not changed, but readers take any capture event as "read again".
        announceCaptureState();
      },
      level: () => undefined,
      // The overlay stays visible and the state stays "error" until a stop, which also blocks a
      // new prepare. Listeners get the state event first and the error event with its optional
      // code second.
      error: (failure) => {
        if (!current()) return;
        const message = failure.message ?? failure.code ?? 'The subtitle capture failed.';
        closeSubtitleRun();
        setCapture('error', { running: false, lastErrorMessage: message });
        const event: NativeCaptureEvent = { type: 'error', message };
        if (failure.code !== undefined) event.code = failure.code;
        hub.emit(CAPTURE_EVENT_NAME, event);
      },
      condition: (condition, reason) => {
        // Muted wins over the source's condition: a source falling silent or recovering must not
        // lift the mute.
        if (!current() || capture.state === 'stopping' || capture.state === 'muted') return;
        if (condition === 'active') setCapture('capturing');
        else setCapture(condition === 'silent' ? 'source_silent' : 'source_unavailable', { reason });
      },
      ended: (reason) => {
        if (!current()) return;
        // Moving the epoch makes later callbacks from this source stale, and a start still waiting
        // for the source to open then reports its preparation as lost.
        subtitleEpoch += 1;
        closeSubtitleRun();
        overlay = { ...overlay, visible: false };
        setCapture('stopped', { running: false, reason });
      },
    };
  }

  async function startAndroidCapture(options: StartAndroidCaptureOptions): Promise<void> {
    const preparationLost = () =>
      codedError(ANDROID_CAPTURE_ERROR_CODES.preparationLost, 'The overlay prepared for this run is gone.');
    // Both id and generation must match. Preparing the same session twice gives generations 1 and
    // 2, and a start that still carries 1 is turned away.
    if (
      !awaitingStart ||
      overlay.sessionId !== options.sessionId ||
      overlay.sessionGeneration !== options.sessionGeneration
    ) {
      throw preparationLost();
    }
    if (isBlank(options.websocketUrl) || isBlank(options.authToken)) {
      throw new Error('startAndroidCapture needs a websocketUrl and an authToken.');
    }
    if (!isOneOf(ANDROID_CAPTURE_MODES, options.captureMode)) {
      throw new Error(`Unknown capture mode: ${String(options.captureMode)}.`);
    }
    // The preparation is used up only after the options passed their checks, so a start rejected
    // for a blank token or unknown mode can be repeated with the same generation.
    awaitingStart = false;
    subtitleEpoch += 1;
    const epoch = subtitleEpoch;
    // Records the failure in the state only while this start is still the latest work, but hands
    // the error back in either case so the caller can throw it.
    const fail = (error: Error): Error => {
      if (epoch === subtitleEpoch) setCapture('stopped', { running: false, lastErrorMessage: error.message });
      return error;
    };

    if (options.captureMode === 'system_audio') {
      if (!device.systemAudioSupported)
        throw fail(new Error('System audio capture needs Android 10 or later.'));
      const consented = await device.projectionConsent();
      // The consent prompt can stay open for long. A stop or a new prepare in the meantime has
      // moved the epoch, and that later state must not be overwritten.
      if (epoch !== subtitleEpoch) throw preparationLost();
      if (!consented) {
        setCapture('stopped', { running: false });
        throw codedError(
          ANDROID_CAPTURE_ERROR_CODES.projectionDenied,
          'ERR_PROJECTION_DENIED: consent refused.',
        );
      }
    } else if (!device.microphonePermission) {
      throw fail(new Error('The microphone permission is not granted.'));
    }

    transcript = { sessionId: options.sessionId, finals: [], current: null, truncated: false };
    nextSeq = 0;
    // Running must be true before the source is opened, because the sink ignores everything while
    // it is false, including captions delivered during the opening.
    setCapture('starting', { running: true, captureMode: options.captureMode, lastErrorMessage: null });

    const run: CaptionRun = {
      kind: 'subtitles',
      sessionId: options.sessionId,
      sourceLanguage: options.sourceLanguage,
      targetLanguage: options.targetLanguage,
      captureMode: options.captureMode,
      endpoint: options.websocketUrl,
      token: options.authToken,
    };
    try {
      await source.open(run, subtitleSink(epoch));
    } catch (error) {
      // A run stopped while it was starting ends quietly, whatever its source said afterwards.
      if (epoch !== subtitleEpoch) throw preparationLost();
      throw fail(error instanceof Error ? error : new Error(String(error)));
    }
    if (epoch !== subtitleEpoch) {
      // The stop that made this run stale could not close it, since subtitleRun was not set yet,
      // so it is closed here.
      source.close(run);
      throw preparationLost();
    }
    subtitleRun = run;
    setCapture('connecting');
    setCapture('capturing');
  }

  function stopAndroidCapture(): void {
    if (capture.state === 'stopping') return;
    // The second condition covers a start waiting for projection consent: the preparation is
    // already used up, but nothing is running. No source is open in either case, so the stop
    // completes at once.
    if (awaitingStart || (capture.state === 'preparing' && !capture.running)) {
      awaitingStart = false;
      subtitleEpoch += 1;
      overlay = { ...overlay, visible: false };
      setCapture('stopped', { running: false });
      return;
    }
    // Stopping when idle or already stopped does nothing. A run in "error" is not running either,
    // but passes through so the error state can be left.
    if (!capture.running && capture.state !== 'error') return;
    subtitleEpoch += 1;
    const epoch = subtitleEpoch;
    setCapture('stopping', {}, true);
    // Finishing in a microtask keeps "stopping" visible to the caller and gives
    // stopAndroidCaptureAndWait time to add its waiter before the list is resolved.
    void Promise.resolve().then(() => {
      finishStop(epoch);
    });
  }

  return {
    overlay: () => ({ ...overlay, error: overlay.error ? { ...overlay.error } : null }),
    followLook: (displayMode, fontScale) => {
      if (overlay.visible) overlay = { ...overlay, displayMode, fontScale };
    },
    setOverlayMuted: (muted) => {
      // Unmuting acts only on a muted run, so it cannot turn a silent, stopped or failed one into
      // "capturing".
      if (muted && capture.running && capture.state !== 'stopping') setCapture('muted');
      else if (!muted && capture.state === 'muted') setCapture('capturing');
    },
    restoreCapture: (state, restoredTranscript) => {
      subtitleEpoch += 1;
      closeSubtitleRun();
      awaitingStart = false;
      capture = { ...capture, ...state };
      transcript = {
        sessionId: capture.sessionId,
        finals: [],
        current: null,
        truncated: false,
        ...restoredTranscript,
      };
      // Numbering resumes after the highest restored line: sequences 4 and 7 give 8. An empty
      // list, or lines without a sequence, give 0.
      nextSeq = transcript.finals.reduce((next, line) => Math.max(next, (line.seq ?? -1) + 1), 0);
      const restoredId = capture.sessionId;
      if (capture.running && restoredId !== null) {
        const epoch = subtitleEpoch;
        // A run that outlived the app's process: its streaming address and token are the native side's.
        const run: CaptionRun = {
          kind: 'subtitles',
          sessionId: restoredId,
          sourceLanguage: '',
          targetLanguage: '',
          captureMode: capture.captureMode,
          endpoint: '',
          token: '',
        };
        overlay = { ...overlay, visible: true, sessionId: restoredId };
        void Promise.resolve(source.open(run, subtitleSink(epoch))).then(
          () => {
            // A stop or another restore may have happened while the source was opening; the run is
            // then closed instead of adopted.
            if (epoch === subtitleEpoch) subtitleRun = run;
            else source.close(run);
          },
          () => undefined,
        );
      }
      announceCaptureState();
    },
    calls: {
      prepareAndroidOverlay: (options) => {
        if (isBlank(options.sessionId)) throw new Error('prepareAndroidOverlay needs a run id.');
        if (!isOneOf(SUBTITLE_DISPLAY_MODES, options.subtitleDisplayMode)) {
          throw new Error(`Unknown subtitle display mode: ${String(options.subtitleDisplayMode)}.`);
        }
        if (!isOneOf(SUBTITLE_FONT_SCALES, options.subtitleFontScale)) {
          throw new Error(`Unknown subtitle font scale: ${String(options.subtitleFontScale)}.`);
        }
        // A live run (one in "error" included, until it is stopped) keeps its overlay: a second one would
        // end it before its transcript was saved.
        if (capture.running || capture.state === 'stopping' || capture.state === 'error') return 0;
        if (!device.overlayPermissionGranted) return 0;
        lastGeneration += 1;
        awaitingStart = true;
        subtitleEpoch += 1;
        overlay = {
          visible: true,
          sessionId: options.sessionId,
          sessionGeneration: lastGeneration,
          displayMode: options.subtitleDisplayMode,
          fontScale: options.subtitleFontScale,
          error: null,
        };
        setCapture('preparing', { running: false, sessionId: options.sessionId, lastErrorMessage: null });
        return lastGeneration;
      },
      startAndroidCapture,
      reportAndroidOverlayErrorV2: (sessionId, sessionGeneration, code, message) => {
        // A late report of an earlier run must not land on the overlay of a newer one.
        if (overlay.sessionId !== sessionId || overlay.sessionGeneration !== sessionGeneration) return;
        overlay = { ...overlay, error: { code, message } };
        // Reported before its capture started, the error ends the prepared run: the start has given up on
        // it, and a run left "preparing" would read as starting for good. The overlay keeps showing the error.
        if (awaitingStart) {
          awaitingStart = false;
          subtitleEpoch += 1;
          setCapture('stopped', { running: false });
        }
      },
      stopAndroidCapture,
      stopAndroidCaptureAndWait: () => {
        stopAndroidCapture();
        // After an immediate or needless stop there is nothing to wait for. A call made during an
        // earlier stop joins its waiters, and all are resolved together.
        if (capture.state !== 'stopping') return Promise.resolve();
        return new Promise<void>((resolve) => {
          stopWaiters.push(resolve);
        });
      },
      getAndroidCaptureState: readCaptureState,
      // Lines are copied one by one, so a caller changing its snapshot cannot alter the live
      // transcript.
      getAndroidTranscriptSnapshot: () => ({
        sessionId: transcript.sessionId,
        finals: transcript.finals.map(copyLine),
        current: transcript.current ? copyLine(transcript.current) : null,
        truncated: transcript.truncated,
      }),
      clearLiveSubtitleTranscript: () => {
        transcript = {
          sessionId: capture.running ? transcript.sessionId : null,
          finals: [],
          current: null,
          truncated: false,
        };
      },
    },
  };
}
