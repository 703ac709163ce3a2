/**
 * A fake `VeskCapture` for tests: the app's own stand-in (which keeps run state, transcript, overlay look
 * and sends the native events) with a scripted caption source, a recorder of every call, failure
 * injection, and a way to take a call away as an older native build would.
 */
import {
  createScriptedCaptionSource,
  type CaptionRunKind,
  type CaptionSourceFailure,
  type ScriptedCaptionSource,
  type SourceCaption,
  type SourceCondition,
} from '../../src/engines/capture/captionSource';
import {
  type AndroidCaptureState,
  type AndroidTranscriptSnapshot,
  type NativeCaptureEvent,
  type NativeInterpretEvent,
  type VeskCaptureCallName,
  type VeskCaptureEventName,
  type VeskCaptureModule,
} from '../../src/engines/capture/captureTypes';
import { installVeskCapture, resetVeskCapture } from '../../src/engines/capture/veskCapture';
import { bindVeskCapture, type VeskCaptureCalls } from '../../src/engines/capture/veskCaptureCalls';
import {
  createVeskCaptureStandIn,
  type StandInDevice,
  type StandInInterpretRun,
  type StandInOverlay,
  type VeskCaptureStandIn,
  type VeskCaptureStandInOptions,
} from '../../src/engines/capture/veskCaptureStandIn';

export interface RecordedVeskCall {
  name: VeskCaptureCallName;
  args: unknown[];
}

export type FakeVeskCaptureOptions = Omit<VeskCaptureStandInOptions, 'source'>;

export interface FakeVeskCapture {
  /** The recording module object; this is what gets installed. */
  module: Partial<VeskCaptureModule>;
  /** The guarded calls over `module`, as the app's handle gives them. */
  calls: VeskCaptureCalls;
  standIn: VeskCaptureStandIn;
  source: ScriptedCaptionSource;

  /** Every call made, in order (listener registrations left out). */
  recorded: () => RecordedVeskCall[];
  /** The argument lists of every call of that name. */
  callsTo: (name: VeskCaptureCallName) => unknown[][];
  clearRecorded: () => void;
  /** The next call of that name throws the error (asynchronous calls reject with it) and does nothing else. */
  failNext: (name: VeskCaptureCallName, error: Error) => void;
  /** From now on the module lacks the call, as an older native build would. */
  withoutCall: (name: VeskCaptureCallName) => void;

  pushCaption: (caption: SourceCaption, kind?: CaptionRunKind) => void;
  pushLevel: (level: number, kind?: CaptionRunKind) => void;
  pushError: (failure: CaptionSourceFailure, kind?: CaptionRunKind) => void;
  pushCondition: (condition: SourceCondition, reason?: string) => void;
  endSource: (reason?: string, kind?: CaptionRunKind) => void;

  setDevice: (patch: Partial<StandInDevice>) => void;
  setOverlayMuted: (muted: boolean) => void;
  restoreCapture: (
    state: Partial<AndroidCaptureState>,
    transcript?: Partial<AndroidTranscriptSnapshot>,
  ) => void;
  overlay: () => StandInOverlay;
  interpretRun: () => StandInInterpretRun | null;
  emitCaptureEvent: (event: NativeCaptureEvent) => void;
  emitInterpretEvent: (event: NativeInterpretEvent) => void;
  listenerCount: (eventName: VeskCaptureEventName) => number;
  /** Lets the native side's queued work and events reach their listeners. */
  flush: () => Promise<void>;
}

const ASYNC_CALLS = new Set<VeskCaptureCallName>([
  'requestInterpretMicPermission',
  'requestOverlayPermission',
  'startAndroidCapture',
  'stopAndroidCaptureAndWait',
  'initializeAndroidOverlayPreferences',
  'startInterpretCapture',
  'setInterpretPaused',
  'stopInterpretCapture',
  'deactivateInterpretAudioSession',
  'stopAmbientIosCapture',
  'stopIosCapture',
]);

/** Enough turns for the deepest chain of the stand-in (stop → stopped → event delivery) and some slack. */
const FLUSH_TURNS = 20;

export function createFakeVeskCapture(options: FakeVeskCaptureOptions = {}): FakeVeskCapture {
  const source = createScriptedCaptionSource();
  const standIn = createVeskCaptureStandIn({ ...options, source });
  const recorded: RecordedVeskCall[] = [];
  const failures = new Map<VeskCaptureCallName, Error[]>();

  const module: Partial<VeskCaptureModule> = {};
  const wrapped = module as Record<string, unknown>;
  for (const [key, value] of Object.entries(standIn.module)) {
    if (typeof value !== 'function') continue;
    const name = key as VeskCaptureCallName;
    const real = value as (...args: unknown[]) => unknown;
    if (name === 'addListener') {
      wrapped[key] = real;
      continue;
    }
    wrapped[key] = (...args: unknown[]) => {
      recorded.push({ name, args });
      const failure = failures.get(name)?.shift();
      if (failure) {
        if (ASYNC_CALLS.has(name)) return Promise.reject(failure);
        throw failure;
      }
      return real(...args);
    };
  }

  return {
    module,
    calls: bindVeskCapture(module),
    standIn,
    source,
    recorded: () => recorded.map((call) => ({ name: call.name, args: [...call.args] })),
    callsTo: (name) => recorded.filter((call) => call.name === name).map((call) => [...call.args]),
    clearRecorded: () => {
      recorded.length = 0;
    },
    failNext: (name, error) => {
      const queued = failures.get(name) ?? [];
      queued.push(error);
      failures.set(name, queued);
    },
    withoutCall: (name) => {
      // Deleting the key is what a build without the call looks like.
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
      delete wrapped[name];
    },
    pushCaption: source.pushCaption,
    pushLevel: source.pushLevel,
    pushError: source.pushError,
    pushCondition: source.pushCondition,
    endSource: source.end,
    setDevice: standIn.setDevice,
    setOverlayMuted: standIn.setOverlayMuted,
    restoreCapture: standIn.restoreCapture,
    overlay: standIn.overlay,
    interpretRun: standIn.interpretRun,
    emitCaptureEvent: (event) => {
      standIn.emit('onCaptureEvent', event);
    },
    emitInterpretEvent: (event) => {
      standIn.emit('onInterpretEvent', event);
    },
    listenerCount: standIn.listenerCount,
    flush: async () => {
      for (let turn = 0; turn < FLUSH_TURNS; turn += 1) await Promise.resolve();
    },
  };
}

/** Creates a fake and makes it the app's `VeskCapture` handle until `resetFakeVeskCapture`. */
export function installFakeVeskCapture(options: FakeVeskCaptureOptions = {}): FakeVeskCapture {
  const fake = createFakeVeskCapture(options);
  fake.calls = installVeskCapture(fake.module);
  return fake;
}

/** Drops the installed fake; the next use of the handle selects again (a fresh stand-in under jest). */
export function resetFakeVeskCapture(): void {
  resetVeskCapture();
}
