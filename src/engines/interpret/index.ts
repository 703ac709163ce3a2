// The interpretation engine: its controller and screen-state provider, the capture interface and the native capture.
export {
  type InterpretCapture,
  type InterpretCaptureEvent,
  type InterpretCaptureListener,
  type InterpretCaptureStartOptions,
  unimplementedInterpretCapture,
} from './interpretCapture';
export { INTERPRET_MESSAGES, type InterpretMessageKey, withReason } from './interpretMessages';
export {
  CLEANUP_TIMEOUT_MS,
  INTERPRET_CLOCK_TICK_MS,
  InterpretSessionController,
  type InterpretSessionCallbacks,
  type InterpretSessionOptions,
  LATE_STOP_TIMEOUT_MS,
} from './interpretSessionController';
export {
  INITIAL_INTERPRET_SNAPSHOT,
  INTERPRET_SESSION_STATES,
  type InterpretSessionState,
  type InterpretSnapshot,
} from './interpretSnapshot';
export {
  createNativeInterpretCapture,
  NativeInterpretCapture,
  nativeInterpretCapture,
} from './nativeInterpretCapture';
export {
  type InterpretSessionActions,
  type InterpretSessionView,
  useInterpretSession,
  type UseInterpretSessionInput,
} from './useInterpretSession';
