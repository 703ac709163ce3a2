/**
 * What the interpretation controller needs of a microphone capture: permission, one capture run at a time
 * with pause and stop, and the run's transcript lines, input level and failures as events.
 */
import { type InterpretLine } from '../../core/conversations/transcriptLines';

export interface InterpretCaptureStartOptions {
  /** WebSocket address of the streaming translation service. */
  endpoint: string;
  /** Short-lived streaming token. */
  token: string;
  /** Recognition locale, for example "en-US". */
  sourceLanguage: string;
  /** English language name, for example "Chinese". */
  targetLanguage: string;
  /** Tracked session id, "-a" and the attempt number; also the scope of the run's line ids. */
  sessionId: string;
}

export type InterpretCaptureEvent =
  | { type: 'line'; line: InterpretLine }
  /** Finite; 0..1 expected but not guaranteed. */
  | { type: 'level'; level: number }
  | { type: 'error'; message: string }
  | { type: 'closed'; reason: string };

export type InterpretCaptureListener = (event: InterpretCaptureEvent) => void;

export interface InterpretCapture {
  isSupported(): boolean;
  /** True when the microphone may be used; the user is asked when needed. */
  requestPermission(): Promise<boolean>;
  /** Completes when capture and streaming run; fails with an error whose message is shown to the user. */
  start(options: InterpretCaptureStartOptions): Promise<void>;
  setPaused(paused: boolean): Promise<void>;
  stop(): Promise<void>;
  /** Returns the function that removes the listener. */
  subscribe(listener: InterpretCaptureListener): () => void;
  /** Releases the native audio routing after the shared audio session stopped. */
  deactivateAudioSession?(): Promise<void>;
}

const UNIMPLEMENTED_MESSAGE = 'Stage S2 尚未实现原生麦克风采集（InterpretCapture）。';

function unimplemented(): never {
  throw new Error(UNIMPLEMENTED_MESSAGE);
}

/** The capture of a controller given none: every call throws, so every attempt fails at the support check. */
export const unimplementedInterpretCapture: InterpretCapture = Object.freeze({
  isSupported: unimplemented,
  requestPermission: unimplemented,
  start: unimplemented,
  setPaused: unimplemented,
  stop: unimplemented,
  subscribe: unimplemented,
});
