import { type CaptionSource } from './captionSource';
import {
  ANDROID_CAPTURE_PROTOCOL_VERSION,
  type AndroidCaptureState,
  type AndroidSubtitlePreferences,
  type AndroidTranscriptSnapshot,
  type VeskCaptureEventMap,
  type VeskCaptureEventName,
  type VeskCaptureModule,
} from './captureTypes';
import { createDefaultCaptionSource } from './defaultCaptionSource';
import { createStandInDevice, deviceCalls, type StandInDevice } from './standInDevice';
import { createEventHub } from './standInEventHub';
import { createInterpretRunKeeper, type StandInInterpretRun } from './standInInterpretRun';
import { createOverlayLook } from './standInOverlayLook';
import { createSubtitleRunKeeper, type StandInOverlay } from './standInSubtitleRun';

export type { StandInDevice } from './standInDevice';
export type { StandInInterpretRun } from './standInInterpretRun';
export type { StandInOverlay } from './standInSubtitleRun';

/**
 * Our own `VeskCapture` for where the native module is absent (the browser build, tests). It keeps a
 * live-subtitle run's state and transcript, an interpretation run, the overlay look, and sends
 * "onCaptureEvent" / "onInterpretEvent" the way the native side does: after the call that caused them,
 * never inside it. Each group of calls has its own keeper; this puts them behind one module.
 */

/** The native side keeps this many finals of a run and marks the transcript truncated past it. */
export const STAND_IN_TRANSCRIPT_MAX_FINALS = 200;

export interface VeskCaptureStandInOptions extends Partial<StandInDevice> {
  source?: CaptionSource;
  overlayPreferences?: AndroidSubtitlePreferences;
  maxTranscriptFinals?: number;
}

export interface VeskCaptureStandIn {
  module: VeskCaptureModule;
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

export function createVeskCaptureStandIn(options: VeskCaptureStandInOptions = {}): VeskCaptureStandIn {
  const source = options.source ?? createDefaultCaptionSource();
  const device = createStandInDevice(options);
  const hub = createEventHub();
  const look = createOverlayLook(options.overlayPreferences);
  const { displayMode, fontScale } = look.current();
  const subtitleRun = createSubtitleRunKeeper({
    source,
    device,
    hub,
    maxFinals: options.maxTranscriptFinals ?? STAND_IN_TRANSCRIPT_MAX_FINALS,
    initialLook: { displayMode, fontScale },
  });
  const interpret = createInterpretRunKeeper(source, device, hub);

  const module: VeskCaptureModule = {
    getAndroidCaptureProtocolVersion: () => ANDROID_CAPTURE_PROTOCOL_VERSION,
    ...deviceCalls(device),
    ...subtitleRun.calls,
    ...look.calls,
    updateAndroidOverlayPreferences: (preferences) => {
      const saved = look.calls.updateAndroidOverlayPreferences(preferences);
      subtitleRun.followLook(saved.displayMode, saved.fontScale);
      return saved;
    },
    ...interpret.calls,
    addListener: hub.addListener,
  };

  return {
    module,
    overlay: subtitleRun.overlay,
    interpretRun: interpret.run,
    interpretPauseWanted: interpret.pauseWanted,
    setDevice: (patch) => {
      Object.assign(device, patch);
    },
    setOverlayMuted: subtitleRun.setOverlayMuted,
    restoreCapture: subtitleRun.restoreCapture,
    listenerCount: hub.count,
    emit: hub.emit,
  };
}
