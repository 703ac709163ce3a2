import {
  CAPTURE_EVENT_NAME,
  INTERPRET_EVENT_NAME,
  type AndroidCaptureState,
  type AndroidOverlayPreferenceSeed,
  type AndroidOverlaySessionGeneration,
  type AndroidSubtitlePreferences,
  type AndroidTranscriptSnapshot,
  type IosCaptureState,
  type NativeCaptureEvent,
  type NativeInterpretEvent,
  type PrepareAndroidOverlayOptions,
  type StartAndroidCaptureOptions,
  type StartInterpretCaptureOptions,
  type VeskCaptureCallName,
  type VeskCaptureEventMap,
  type VeskCaptureEventName,
  type VeskCaptureModule,
  type VeskCaptureSubscription,
} from './captureTypes';

/**
 * Every call of `VeskCapture`, always present. A call the module lacks behaves as its callers expect of a
 * missing call: the optional ones answer their inert result, the others fail with a clear error (thrown by
 * the synchronous calls, rejected by the asynchronous ones).
 */
export interface VeskCaptureCalls {
  /** Whether the module itself offers the call (the overlay start checks the protocol calls this way). */
  offers: (name: VeskCaptureCallName) => boolean;
  /** Null when the module has no protocol call (an older native build). */
  getAndroidCaptureProtocolVersion: () => number | null;
  isSystemAudioCaptureSupported: () => boolean;
  requestInterpretMicPermission: () => Promise<boolean>;
  requestOverlayPermission: () => Promise<boolean>;
  isOverlayPermissionGranted: () => boolean;
  prepareAndroidOverlay: (options: PrepareAndroidOverlayOptions) => AndroidOverlaySessionGeneration;
  startAndroidCapture: (options: StartAndroidCaptureOptions) => Promise<void>;
  /** Does nothing when the module has no such call. */
  reportAndroidOverlayErrorV2: (
    sessionId: string,
    sessionGeneration: number,
    code: string,
    message: string,
  ) => void;
  stopAndroidCapture: () => void;
  stopAndroidCaptureAndWait: () => Promise<void>;
  getAndroidCaptureState: () => AndroidCaptureState;
  getAndroidTranscriptSnapshot: () => AndroidTranscriptSnapshot;
  /** Resolves without doing anything when the module has no such call. */
  clearLiveSubtitleTranscript: () => Promise<void>;
  getAndroidOverlayPreferences: () => AndroidSubtitlePreferences;
  updateAndroidOverlayPreferences: (preferences: AndroidSubtitlePreferences) => AndroidSubtitlePreferences;
  initializeAndroidOverlayPreferences: (
    seed: AndroidOverlayPreferenceSeed,
  ) => Promise<AndroidSubtitlePreferences>;
  startInterpretCapture: (options: StartInterpretCaptureOptions) => Promise<void>;
  setInterpretPaused: (paused: boolean) => Promise<void>;
  stopInterpretCapture: () => Promise<void>;
  deactivateInterpretAudioSession: () => Promise<void>;
  /** Null when the module has no such call. */
  getIosCaptureState: () => IosCaptureState | null;
  /** False (nothing stopped) when the module has no such call. */
  stopAmbientIosCapture: () => Promise<boolean>;
  /** Resolves without doing anything when the module has no such call. */
  stopIosCapture: () => Promise<void>;
  addListener: <E extends VeskCaptureEventName>(
    eventName: E,
    listener: VeskCaptureEventMap[E],
  ) => VeskCaptureSubscription;
  /** Subscribes to "onCaptureEvent"; returns the function that removes the listener. */
  addCaptureEventListener: (listener: (event: NativeCaptureEvent) => void) => () => void;
  /** Subscribes to "onInterpretEvent"; returns the function that removes the listener. */
  addInterpretEventListener: (listener: (event: NativeInterpretEvent) => void) => () => void;
}

function missingCall(name: VeskCaptureCallName): Error {
  return new Error(`The native capture component does not offer ${name}().`);
}

/** Guards every call of a module object, which may lack any of them. Methods are looked up at call time. */
export function bindVeskCapture(target: Partial<VeskCaptureModule>): VeskCaptureCalls {
  const offers = (name: VeskCaptureCallName): boolean => typeof target[name] === 'function';

  function need<K extends VeskCaptureCallName>(name: K): NonNullable<VeskCaptureModule[K]> {
    const call = target[name];
    if (typeof call !== 'function') throw missingCall(name);
    return call as NonNullable<VeskCaptureModule[K]>;
  }

  // Native functions are called as methods of the module object, which some bridges need.
  const addListener = <E extends VeskCaptureEventName>(
    eventName: E,
    listener: VeskCaptureEventMap[E],
  ): VeskCaptureSubscription => need('addListener').call(target, eventName, listener);

  const listenUntilRemoved = <E extends VeskCaptureEventName>(
    eventName: E,
    listener: VeskCaptureEventMap[E],
  ): (() => void) => {
    const subscription = addListener(eventName, listener);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      subscription.remove();
    };
  };

  return {
    offers,
    getAndroidCaptureProtocolVersion: () => {
      const call = target.getAndroidCaptureProtocolVersion;
      return typeof call === 'function' ? call.call(target) : null;
    },
    isSystemAudioCaptureSupported: () => need('isSystemAudioCaptureSupported').call(target),
    requestInterpretMicPermission: () => need('requestInterpretMicPermission').call(target),
    requestOverlayPermission: () => need('requestOverlayPermission').call(target),
    isOverlayPermissionGranted: () => need('isOverlayPermissionGranted').call(target),
    prepareAndroidOverlay: (options) => need('prepareAndroidOverlay').call(target, options),
    startAndroidCapture: async (options) => {
      await need('startAndroidCapture').call(target, options);
    },
    reportAndroidOverlayErrorV2: (sessionId, sessionGeneration, code, message) => {
      const call = target.reportAndroidOverlayErrorV2;
      if (typeof call === 'function') call.call(target, sessionId, sessionGeneration, code, message);
    },
    stopAndroidCapture: () => {
      need('stopAndroidCapture').call(target);
    },
    stopAndroidCaptureAndWait: async () => {
      await need('stopAndroidCaptureAndWait').call(target);
    },
    getAndroidCaptureState: () => need('getAndroidCaptureState').call(target),
    getAndroidTranscriptSnapshot: () => need('getAndroidTranscriptSnapshot').call(target),
    clearLiveSubtitleTranscript: async () => {
      const call = target.clearLiveSubtitleTranscript;
      if (typeof call === 'function') await call.call(target);
    },
    getAndroidOverlayPreferences: () => need('getAndroidOverlayPreferences').call(target),
    updateAndroidOverlayPreferences: (preferences) =>
      need('updateAndroidOverlayPreferences').call(target, preferences),
    initializeAndroidOverlayPreferences: async (seed) =>
      need('initializeAndroidOverlayPreferences').call(target, seed),
    startInterpretCapture: async (options) => {
      await need('startInterpretCapture').call(target, options);
    },
    setInterpretPaused: async (paused) => {
      await need('setInterpretPaused').call(target, paused);
    },
    stopInterpretCapture: async () => {
      await need('stopInterpretCapture').call(target);
    },
    deactivateInterpretAudioSession: async () => {
      await need('deactivateInterpretAudioSession').call(target);
    },
    getIosCaptureState: () => {
      const call = target.getIosCaptureState;
      return typeof call === 'function' ? (call.call(target) ?? null) : null;
    },
    stopAmbientIosCapture: async () => {
      const call = target.stopAmbientIosCapture;
      return typeof call === 'function' ? call.call(target) : false;
    },
    stopIosCapture: async () => {
      const call = target.stopIosCapture;
      if (typeof call === 'function') await call.call(target);
    },
    addListener,
    addCaptureEventListener: (listener) => listenUntilRemoved(CAPTURE_EVENT_NAME, listener),
    addInterpretEventListener: (listener) => listenUntilRemoved(INTERPRET_EVENT_NAME, listener),
  };
}
