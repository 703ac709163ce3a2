/*
 * Plays both sides of a capture in memory: calls on the module change plain state objects, and a
 * caption source feeds lines back through a sink made for each run. A subtitle run must be
 * prepared first, then started with the generation that the prepare returned, and stopped before
 * the next overlay can come up; an interpretation run needs no preparation. Each kind of run has
 * an epoch counter, and work that resumes after an await compares its own epoch with the current
 * one to learn whether it has been replaced. State changes are announced through one event hub
 * that both kinds share.
 */
import { wallNowMs } from '../../platform/clock';

import {
  createSilentCaptionSource,
  type CaptionRun,
  type CaptionSink,
  type CaptionSource,
} from './captionSource';
import {
  ANDROID_CAPTURE_ERROR_CODES,
  ANDROID_CAPTURE_MODES,
  ANDROID_CAPTURE_PROTOCOL_VERSION,
  CAPTURE_EVENT_NAME,
  INTERPRET_EVENT_NAME,
  SUBTITLE_BACKGROUND_COLORS,
  SUBTITLE_DISPLAY_MODES,
  SUBTITLE_FONT_SCALES,
  SUBTITLE_TEXT_COLORS,
  type AndroidCaptureState,
  type AndroidCaptureStateName,
  type AndroidSubtitlePreferences,
  type AndroidTranscriptLine,
  type AndroidTranscriptSnapshot,
  type NativeCaptureEvent,
  type NativeInterpretEvent,
  type StartAndroidCaptureOptions,
  type SubtitleDisplayMode,
  type SubtitleFontScale,
  type VeskCaptureEventMap,
  type VeskCaptureEventName,
  type VeskCaptureModule,
  type VeskCaptureSubscription,
} from './captureTypes';

/**
 * Our own `VeskCapture` for where the native module is absent (the browser build, tests). It keeps a
 * live-subtitle run's state and transcript, an interpretation run, the overlay look, and sends
 * "onCaptureEvent" / "onInterpretEvent" the way the native side does: after the call that caused them,
 * never inside it.
 */

/** The native side keeps this many finals of a run and marks the transcript truncated past it. */
export const STAND_IN_TRANSCRIPT_MAX_FINALS = 200;

/**
 * Used when the options bring no look of their own. It is copied on creation, so separate
 * instances do not change each other's preferences.
 */
const STAND_IN_INITIAL_OVERLAY_PREFERENCES: AndroidSubtitlePreferences = {
  displayMode: 'translation',
  fontScale: 'medium',
  textColor: 'white',
  backgroundColor: 'black',
};

/** What the stand-in pretends about the phone. Every field can change while it runs (`setDevice`). */
export interface StandInDevice {
  /**
   * When false, a system-audio start fails before the consent question is asked. Microphone starts
   * ignore it.
   */
  systemAudioSupported: boolean;
  /**
   * While false, preparing an overlay answers 0. A permission request can turn it true but does
   * not turn it back.
   */
  overlayPermissionGranted: boolean;
  /** What the overlay permission request grants. */
  overlayPermissionAnswer: boolean;
  /** What the microphone permission request grants; a capture without it fails. */
  microphonePermission: boolean;
  /** The system's screen-and-audio capture consent, asked at each system-audio start. */
  projectionConsent: () => boolean | Promise<boolean>;
}

/**
 * Device fields left out count as supported, granted and consented, so a caller names just the
 * obstacles it wants.
 */
export interface VeskCaptureStandInOptions extends Partial<StandInDevice> {
  source?: CaptionSource;
  overlayPreferences?: AndroidSubtitlePreferences;
  /**
   * Counts finals alone; the unfinished current line is held separately and does not use up a
   * place.
   */
  maxTranscriptFinals?: number;
}

/**
 * The look and error of the one overlay there is. A new prepare replaces the whole record, which
 * also clears an error left by an earlier run.
 */
export interface StandInOverlay {
  visible: boolean;
  sessionId: string | null;
  /**
   * Stays 0 until the first prepare, which gives 1. Together with the session id it tells a
   * current report or start from one that belongs to an earlier preparation.
   */
  sessionGeneration: number;
  displayMode: SubtitleDisplayMode;
  fontScale: SubtitleFontScale;
  error: { code: string; message: string } | null;
}

/**
 * There is no phase for an ended run: ending drops the record, and the reader gets null.
 */
export interface StandInInterpretRun {
  sessionId: string;
  phase: 'starting' | 'running';
  paused: boolean;
}

/**
 * The module is what the app's capture code talks to. The other members let a test or host look
 * inside and play the phone's part.
 */
export interface VeskCaptureStandIn {
  module: VeskCaptureModule;
  /**
   * Answers a copy, the error included, so a held result does not follow later changes.
   */
  overlay: () => StandInOverlay;
  interpretRun: () => StandInInterpretRun | null;
  /** The last pause or resume asked for, remembered even while no interpretation runs. */
  interpretPauseWanted: () => boolean;
  setDevice: (patch: Partial<StandInDevice>) => void;
  /** The overlay's own pause button: a capturing run goes "muted" and back. */
  setOverlayMuted: (muted: boolean) => void;
  /**
   * Puts the native side into a run it already has, such as a capture that outlived the app's process.
   * A running one gets its source opened, so captions can be scripted into it.
   */
  restoreCapture: (
    state: Partial<AndroidCaptureState>,
    transcript?: Partial<AndroidTranscriptSnapshot>,
  ) => void;
  listenerCount: (eventName: VeskCaptureEventName) => number;
  /** Sends a raw event to the listeners, as the native side would. */
  emit: <E extends VeskCaptureEventName>(
    eventName: E,
    payload: Parameters<VeskCaptureEventMap[E]>[0],
  ) => void;
}

/**
 * Narrows a value to one of the listed strings. The list is widened to plain strings because
 * "includes" would otherwise accept no value outside the union.
 */
function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/**
 * Anything that is not a string counts as blank, so a missing field and one holding spaces are
 * refused alike.
 */
function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * Attaches a code to a real Error, so callers can tell failures apart by code and need not match
 * the message text.
 */
function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function copyLine(line: AndroidTranscriptLine): AndroidTranscriptLine {
  return { ...line };
}

/**
 * The parameter type "never" lets one list type hold listeners for either event. The payload type
 * is restored by a cast at delivery.
 */
interface ListenerEntry {
  active: boolean;
  listener: (payload: never) => void;
}

/**
 * Each registration gets its own entry, so a function added twice is called twice and removed one
 * registration at a time.
 */
function createEventHub() {
  const entries: Record<VeskCaptureEventName, ListenerEntry[]> = { onCaptureEvent: [], onInterpretEvent: [] };

  return {
    addListener: <E extends VeskCaptureEventName>(
      eventName: E,
      listener: VeskCaptureEventMap[E],
    ): VeskCaptureSubscription => {
      const entry: ListenerEntry = { active: true, listener };
      entries[eventName].push(entry);
      return {
        remove: () => {
          // Without this guard a second removal would look up a missing entry, get -1, and
          // splice(-1, 1) would remove another caller's listener.
          if (!entry.active) return;
          entry.active = false;
          const list = entries[eventName];
          list.splice(list.indexOf(entry), 1);
        },
      };
    },
    count: (eventName: VeskCaptureEventName) => entries[eventName].length,
    /** Delivered on a later turn, to the listeners registered then, in registration order. */
    emit: <E extends VeskCaptureEventName>(eventName: E, payload: Parameters<VeskCaptureEventMap[E]>[0]) => {
      // The microtask keeps listeners from running inside the call that emits. Deliveries queued
      // one after another run in the order they were emitted.
      void Promise.resolve().then(() => {
        // The list is copied because a listener may add or remove others while the loop runs. The
        // active flag then skips one that was removed earlier in the same round.
        for (const entry of [...entries[eventName]]) {
          if (!entry.active) continue;
          try {
            (entry.listener as (event: typeof payload) => void)(payload);
          } catch (error) {
            // One failing listener must not starve the others; the failure still surfaces as unhandled.
            void Promise.reject(error instanceof Error ? error : new Error(String(error)));
          }
        }
      });
    },
  };
}

export function createVeskCaptureStandIn(options: VeskCaptureStandInOptions = {}): VeskCaptureStandIn {
  const source = options.source ?? createSilentCaptionSource();
  const maxFinals = options.maxTranscriptFinals ?? STAND_IN_TRANSCRIPT_MAX_FINALS;
  // One mutable object that the module's calls read each time, so a later change applies from the
  // next call on.
  const device: StandInDevice = {
    systemAudioSupported: options.systemAudioSupported ?? true,
    overlayPermissionGranted: options.overlayPermissionGranted ?? true,
    overlayPermissionAnswer: options.overlayPermissionAnswer ?? true,
    microphonePermission: options.microphonePermission ?? true,
    projectionConsent: options.projectionConsent ?? (() => true),
  };
  const hub = createEventHub();

  // ---- live subtitles -----------------------------------------------------------------------------------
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
  // The number for the next line that comes without its own sequence. A partial uses it without
  // advancing it, so its final lands on the same number.
  let nextSeq = 0;
  let overlayPreferences: AndroidSubtitlePreferences = {
    ...(options.overlayPreferences ?? STAND_IN_INITIAL_OVERLAY_PREFERENCES),
  };
  // Acts on the copy made just above, so the object the caller passed in keeps its transparency.
  delete overlayPreferences.backgroundTransparencyPercent;
  let overlay: StandInOverlay = {
    visible: false,
    sessionId: null,
    sessionGeneration: 0,
    displayMode: overlayPreferences.displayMode,
    fontScale: overlayPreferences.fontScale,
    error: null,
  };
  // Counts up and is not reset. The first overlay gets 1, which leaves 0 free to mean that no
  // overlay came up.
  let lastGeneration = 0;
  // True from a successful prepare until a start is accepted or the preparation is given up. It is
  // what limits a prepare to one start.
  let awaitingStart = false;
  /** Bumped by every start, stop and restore, so work begun for an older run knows it is stale. */
  let subtitleEpoch = 0;
  // Holds a run only after its open succeeded. A run still opening is not here, so the code that
  // opened it has to close it when it turns out stale.
  let subtitleRun: CaptionRun | null = null;
  let stopWaiters: (() => void)[] = [];

  // Removes the reason key when it is undefined, so a state without a reason has no such property
  // at all.
  function readCaptureState(): AndroidCaptureState {
    const copy = { ...capture };
    if (copy.reason === undefined) delete copy.reason;
    return copy;
  }

  // A reason lasts for one state unless the caller keeps it or passes a new one, so
  // "source_silent" does not leave its reason behind on "capturing". The state is spread last and
  // cannot be overridden by the patch.
  function setCapture(
    state: AndroidCaptureStateName,
    patch: Partial<Omit<AndroidCaptureState, 'state'>> = {},
    keepReason = false,
  ): void {
    const reason = keepReason ? capture.reason : undefined;
    capture = { ...capture, reason, ...patch, state };
    announceCaptureState();
  }

  // The event holds a copy taken now, although it is delivered later. Quick changes in a row
  // therefore each reach listeners with their own state.
  function announceCaptureState(): void {
    const event: NativeCaptureEvent = { type: 'state', ...readCaptureState() };
    hub.emit(CAPTURE_EVENT_NAME, event);
  }

  // The field is cleared before the source is told, so a call back into this code during the close
  // finds no run to close twice.
  function closeSubtitleRun(): void {
    const run = subtitleRun;
    subtitleRun = null;
    if (run) source.close(run);
  }

  // A restore can take over between the stop and this step; the epoch then differs and the
  // restored run is left alone. The waiters are resolved in either case, or a caller waiting for
  // the stop would hang.
  function finishStop(epoch: number): void {
    if (epoch === subtitleEpoch) {
      closeSubtitleRun();
      overlay = { ...overlay, visible: false };
      setCapture('stopped', { running: false });
    }
    const waiters = stopWaiters;
    stopWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function subtitleSink(epoch: number): CaptionSink {
    // Goes false as soon as a stop, restore or new prepare bumps the epoch, and also when the run
    // has failed. Late signals from an old source are dropped that way.
    const current = () => epoch === subtitleEpoch && capture.running;
    return {
      caption: (caption) => {
        if (!current() || capture.state === 'muted') return;
        // The source's own number wins over the counter. If it sends a final numbered 7, the
        // counter moves to 8, and a late final numbered 3 does not pull it back.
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
          // With a cap of 200, the 201st final gives 1 and the oldest line is cut. Once set, the
          // truncated mark stays until the transcript is cleared or replaced.
          const dropped = Math.max(0, finals.length - maxFinals);
          transcript = {
            ...transcript,
            finals: finals.slice(dropped),
            current: null,
            truncated: transcript.truncated || dropped > 0,
          };
          nextSeq = Math.max(nextSeq, seq + 1);
        } else {
          transcript = { ...transcript, current: line };
        }
        // The state has not changed, but readers take any capture event as "read again".
        announceCaptureState();
      },
      level: () => undefined,
      // The message falls back to the code, then to a fixed text. The overlay stays visible and
      // the run stays in "error", which blocks a new prepare until it is stopped.
      error: (failure) => {
        if (!current()) return;
        const message = failure.message ?? failure.code ?? 'The subtitle capture failed.';
        closeSubtitleRun();
        setCapture('error', { running: false, lastErrorMessage: message });
        const event: NativeCaptureEvent = { type: 'error', message };
        if (failure.code !== undefined) event.code = failure.code;
        hub.emit(CAPTURE_EVENT_NAME, event);
      },
      // Ignored while muted and not remembered, so a source falling silent then leaves the state
      // as "muted".
      condition: (condition, reason) => {
        if (!current() || capture.state === 'stopping' || capture.state === 'muted') return;
        if (condition === 'active') setCapture('capturing');
        else setCapture(condition === 'silent' ? 'source_silent' : 'source_unavailable', { reason });
      },
      ended: (reason) => {
        if (!current()) return;
        // A start still waiting for its open sees the changed epoch, closes the run and rejects,
        // as there is no recorded run to close at this point.
        subtitleEpoch += 1;
        closeSubtitleRun();
        overlay = { ...overlay, visible: false };
        setCapture('stopped', { running: false, reason });
      },
    };
  }

  // Checks the preparation first, then the options, then the permissions, and replaces the old
  // transcript after all of them have passed. After each await it compares epochs, because a stop
  // or a new prepare may have come in between.
  async function startAndroidCapture(options: StartAndroidCaptureOptions): Promise<void> {
    const preparationLost = () =>
      codedError(ANDROID_CAPTURE_ERROR_CODES.preparationLost, 'The overlay prepared for this run is gone.');
    if (
      !awaitingStart ||
      overlay.sessionId !== options.sessionId ||
      overlay.sessionGeneration !== options.sessionGeneration
    ) {
      throw preparationLost();
    }
    // Bad options are refused before the preparation is used up, so the caller can correct them
    // and start again with the same generation.
    if (isBlank(options.websocketUrl) || isBlank(options.authToken)) {
      throw new Error('startAndroidCapture needs a websocketUrl and an authToken.');
    }
    if (!isOneOf(ANDROID_CAPTURE_MODES, options.captureMode)) {
      throw new Error(`Unknown capture mode: ${String(options.captureMode)}.`);
    }
    awaitingStart = false;
    subtitleEpoch += 1;
    const epoch = subtitleEpoch;
    // Records the failure in the state if the run is still the current one, and hands the error
    // back so the caller can throw it on the same line.
    const fail = (error: Error): Error => {
      if (epoch === subtitleEpoch) setCapture('stopped', { running: false, lastErrorMessage: error.message });
      return error;
    };

    if (options.captureMode === 'system_audio') {
      if (!device.systemAudioSupported)
        throw fail(new Error('System audio capture needs Android 10 or later.'));
      const consented = await device.projectionConsent();
      // While the consent question was open, the run may have been stopped or another one
      // prepared. Checking this before the answer keeps an old refusal from stopping the newer
      // run.
      if (epoch !== subtitleEpoch) throw preparationLost();
      if (!consented) {
        // A refusal sets no error message, unlike the other failures here; the rejected call
        // carries the code instead.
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
    // Running is set before the source is opened, because the sink drops captions of a run that is
    // not running and a source may deliver some while it opens.
    setCapture('starting', { running: true, captureMode: options.captureMode, lastErrorMessage: null });

    const run: CaptionRun = {
      kind: 'subtitles',
      sessionId: options.sessionId,
      sourceLanguage: options.sourceLanguage,
      targetLanguage: options.targetLanguage,
      captureMode: options.captureMode,
    };
    try {
      await source.open(run, subtitleSink(epoch));
    } catch (error) {
      // A run stopped while it was starting ends quietly, whatever its source said afterwards.
      if (epoch !== subtitleEpoch) throw preparationLost();
      throw fail(error instanceof Error ? error : new Error(String(error)));
    }
    // The stop found no recorded run to close while the open was pending, so the source would stay
    // open if it were not closed here.
    if (epoch !== subtitleEpoch) {
      source.close(run);
      throw preparationLost();
    }
    subtitleRun = run;
    setCapture('connecting');
    setCapture('capturing');
  }

  // Does nothing when idle, stopped or already stopping. A run that has not begun capturing ends
  // at once; a live or failed one passes through "stopping" first.
  function stopAndroidCapture(): void {
    if (capture.state === 'stopping') return;
    // The second condition covers a start waiting for the capture consent: its preparation is
    // already used up, but it is not running yet.
    if (awaitingStart || (capture.state === 'preparing' && !capture.running)) {
      awaitingStart = false;
      subtitleEpoch += 1;
      overlay = { ...overlay, visible: false };
      setCapture('stopped', { running: false });
      return;
    }
    if (!capture.running && capture.state !== 'error') return;
    subtitleEpoch += 1;
    const epoch = subtitleEpoch;
    // Keeps the reason through "stopping", so a run stopped while its source was silent still
    // shows why. The later step to "stopped" drops it.
    setCapture('stopping', {}, true);
    // Finishing on a later turn makes "stopping" visible to readers and gives waiting callers time
    // to register.
    void Promise.resolve().then(() => {
      finishStop(epoch);
    });
  }

  // ---- interpretation -----------------------------------------------------------------------------------
  let pauseWanted = false;
  let interpret: {
    run: CaptionRun;
    phase: 'starting' | 'running';
    epoch: number;
    /**
     * The promise of the start that opened this run. A repeated start for the same session gets it
     * too, so both callers see the same success or failure.
     */
    started: Promise<void>;
  } | null = null;
  let interpretEpoch = 0;
  let interpretSeq = 0;

  function emitInterpret(event: NativeInterpretEvent): void {
    hub.emit(INTERPRET_EVENT_NAME, event);
  }

  function interpretSink(epoch: number): CaptionSink {
    // Signals that arrive while the run is still opening are dropped as well, since the phase
    // turns "running" after the open.
    const current = () => interpret?.epoch === epoch && interpret.phase === 'running';
    return {
      caption: (caption) => {
        if (!current() || pauseWanted) return;
        const sequence = typeof caption.sequence === 'number' ? caption.sequence : interpretSeq;
        // Partials leave the counter alone, so a partial and its final carry the same sequence.
        // After a final numbered 0 the next line gets 1.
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
      // Copies just the fields the source gave, and leaves the run going. A source that is
      // finished has to say so through its end signal.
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
        // Cleared before the close, so further signals from this source during or after it are no
        // longer current and cannot report a second closing.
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
      // Clears the record only if it is still this run's. A newer run may have taken its place
      // while the open was failing.
      if (interpret?.epoch === epoch) interpret = null;
      throw error instanceof Error ? error : new Error(String(error));
    }
    // The run was stopped or replaced during the open. It was still "starting" then, so nobody
    // else has closed it.
    if (interpret?.epoch !== epoch) {
      source.close(run);
      throw new Error('The interpretation capture was stopped before it started.');
    }
    interpret.phase = 'running';
    // A pause asked during the open could not be passed to the source then, so it is applied as
    // soon as the run counts as running.
    if (pauseWanted) source.setPaused?.(run, true);
  }

  // Dropping the record is what makes the old sink go quiet. It is called both for a stop and
  // before another session takes over.
  function endInterpretRun(): void {
    interpretEpoch += 1;
    const ending = interpret;
    interpret = null;
    // A run still opening is closed by its own start once the open settles.
    if (ending?.phase === 'running') source.close(ending.run);
  }

  const module: VeskCaptureModule = {
    getAndroidCaptureProtocolVersion: () => ANDROID_CAPTURE_PROTOCOL_VERSION,
    isSystemAudioCaptureSupported: () => device.systemAudioSupported,
    requestInterpretMicPermission: () => Promise.resolve(device.microphonePermission),
    // An overlay permission already granted is not put to the question again, so a refusing answer
    // cannot take it away.
    requestOverlayPermission: () => {
      if (!device.overlayPermissionGranted) device.overlayPermissionGranted = device.overlayPermissionAnswer;
      return Promise.resolve(device.overlayPermissionGranted);
    },
    isOverlayPermissionGranted: () => device.overlayPermissionGranted,

    // Malformed options throw, while a situation that does not allow an overlay answers 0. Callers
    // have to check the returned number before they start.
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
      // A start from an earlier preparation that is still waiting for consent becomes stale here
      // and rejects without touching the new run.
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
      // Reported before its capture started, the error ends the prepared run: the start has given up on it,
      // and a run left "preparing" would read as starting for good. The overlay keeps showing the error.
      if (awaitingStart) {
        awaitingStart = false;
        subtitleEpoch += 1;
        setCapture('stopped', { running: false });
      }
    },
    stopAndroidCapture,
    // Ending a prepared run is immediate, so there is nothing to wait for. If a stop is already
    // under way, the caller joins it and is resolved with the others.
    stopAndroidCaptureAndWait: () => {
      stopAndroidCapture();
      if (capture.state !== 'stopping') return Promise.resolve();
      return new Promise<void>((resolve) => {
        stopWaiters.push(resolve);
      });
    },
    getAndroidCaptureState: readCaptureState,
    // Lines are copied one by one, so a caller that edits its snapshot does not change the stored
    // transcript.
    getAndroidTranscriptSnapshot: () => ({
      sessionId: transcript.sessionId,
      finals: transcript.finals.map(copyLine),
      current: transcript.current ? copyLine(transcript.current) : null,
      truncated: transcript.truncated,
    }),
    // The sequence counter is not reset. If finals 0 and 1 were cleared during a live run, the
    // next line is 2 and is not mistaken for an old one.
    clearLiveSubtitleTranscript: () => {
      transcript = {
        sessionId: capture.running ? transcript.sessionId : null,
        finals: [],
        current: null,
        truncated: false,
      };
    },

    getAndroidOverlayPreferences: () => ({ ...overlayPreferences }),
    updateAndroidOverlayPreferences: (preferences) => {
      const { displayMode, fontScale, textColor, backgroundColor } = preferences;
      if (!isOneOf(SUBTITLE_DISPLAY_MODES, displayMode))
        throw new Error(`Unknown display mode: ${String(displayMode)}.`);
      if (!isOneOf(SUBTITLE_FONT_SCALES, fontScale))
        throw new Error(`Unknown font scale: ${String(fontScale)}.`);
      if (!isOneOf(SUBTITLE_TEXT_COLORS, textColor))
        throw new Error(`Unknown text colour: ${String(textColor)}.`);
      if (!isOneOf(SUBTITLE_BACKGROUND_COLORS, backgroundColor)) {
        throw new Error(`Unknown background colour: ${String(backgroundColor)}.`);
      }
      // Reached after all four values have passed, so a refused update leaves the old look whole.
      // Naming the fields drops the transparency and anything else the caller sent along.
      overlayPreferences = { displayMode, fontScale, textColor, backgroundColor };
      // A hidden overlay is left as it is, since the next prepare brings its own display mode and
      // font scale.
      if (overlay.visible) overlay = { ...overlay, displayMode, fontScale };
      return { ...overlayPreferences };
    },
    initializeAndroidOverlayPreferences: (seed) => {
      if (!isOneOf(SUBTITLE_DISPLAY_MODES, seed.displayMode)) {
        throw new Error(`Unknown display mode: ${String(seed.displayMode)}.`);
      }
      if (!isOneOf(SUBTITLE_FONT_SCALES, seed.fontScale)) {
        throw new Error(`Unknown font scale: ${String(seed.fontScale)}.`);
      }
      overlayPreferences = {
        ...overlayPreferences,
        displayMode: seed.displayMode,
        fontScale: seed.fontScale,
      };
      return { ...overlayPreferences };
    },

    // Problems are returned as rejected promises and not thrown, so callers have a single way to
    // catch them.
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
      };
      const epoch = interpretEpoch;
      const record = { run, phase: 'starting' as 'starting' | 'running', epoch, started: Promise.resolve() };
      // Set before the open is called. If the source throws straight away, the failure handling
      // finds this record and clears it; set afterwards, a dead run would stay behind.
      interpret = record;
      record.started = openInterpretRun(run, epoch);
      return record.started;
    },
    setInterpretPaused: (paused) => {
      // Remembered even before a start: the permission dialog sends the app to the background first.
      pauseWanted = paused;
      if (interpret?.phase === 'running') source.setPaused?.(interpret.run, paused);
      return Promise.resolve();
    },
    stopInterpretCapture: () => {
      endInterpretRun();
      // Without this reset the next session would begin paused by a request that was meant for the
      // one just stopped.
      pauseWanted = false;
      return Promise.resolve();
    },
    deactivateInterpretAudioSession: () => Promise.resolve(),

    addListener: hub.addListener,
  };

  return {
    module,
    overlay: () => ({ ...overlay, error: overlay.error ? { ...overlay.error } : null }),
    interpretRun: () =>
      interpret ? { sessionId: interpret.run.sessionId, phase: interpret.phase, paused: pauseWanted } : null,
    interpretPauseWanted: () => pauseWanted,
    // Changes the shared device object in place. A key given as undefined overwrites the current
    // value, so leave out what should stay.
    setDevice: (patch) => {
      Object.assign(device, patch);
    },
    setOverlayMuted: (muted) => {
      // Works in any running state except "stopping". Unmuting leads to "capturing" whatever the
      // state was before, for example "source_silent".
      if (muted && capture.running && capture.state !== 'stopping') setCapture('muted');
      else if (!muted && capture.state === 'muted') setCapture('capturing');
    },
    // Makes older work stale first, then closes the old run, and merges the given fields over the
    // current state. Fields that are not passed keep their previous values, the last error message
    // included.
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
      // Continues after the highest restored number: a final with sequence 4 gives 5. A line
      // without a number counts as -1 and adds nothing, and an empty list gives 0.
      nextSeq = transcript.finals.reduce((next, line) => Math.max(next, (line.seq ?? -1) + 1), 0);
      const restoredId = capture.sessionId;
      if (capture.running && restoredId !== null) {
        const epoch = subtitleEpoch;
        const run: CaptionRun = {
          kind: 'subtitles',
          sessionId: restoredId,
          sourceLanguage: '',
          targetLanguage: '',
          captureMode: capture.captureMode,
        };
        overlay = { ...overlay, visible: true, sessionId: restoredId };
        // The call returns without waiting for the open. A run that became stale meanwhile is
        // closed instead of recorded, and a failed open is swallowed, leaving the restored state
        // as it was given.
        void Promise.resolve(source.open(run, subtitleSink(epoch))).then(
          () => {
            if (epoch === subtitleEpoch) subtitleRun = run;
            else source.close(run);
          },
          () => undefined,
        );
      }
      announceCaptureState();
    },
    listenerCount: hub.count,
    emit: hub.emit,
  };
}
