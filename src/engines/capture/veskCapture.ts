import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  VESK_CAPTURE_MODULE_NAME,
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
import { bindVeskCapture, type VeskCaptureCalls } from './veskCaptureCalls';
import { createVeskCaptureStandIn } from './veskCaptureStandIn';

export type {
  AndroidCaptureMode,
  AndroidCaptureState,
  AndroidOverlayPreferenceSeed,
  AndroidSubtitlePreferences,
  AndroidTranscriptLine,
  AndroidTranscriptSnapshot,
  NativeCaptureEvent,
  NativeInterpretEvent,
  SubtitleDisplayMode,
  SubtitleFontScale,
} from './captureTypes';
export { type VeskCaptureCalls } from './veskCaptureCalls';

/**
 * The app's handle of `VeskCapture`. The native module is looked up by name once, on first use; where the
 * phone has none (the browser build, tests) our stand-in takes its place for the life of the process.
 */

interface Selection {
  calls: VeskCaptureCalls;
  native: boolean;
}

let selection: Selection | null = null;

function select(): Selection {
  const found = requireOptionalNativeModule<Partial<VeskCaptureModule>>(VESK_CAPTURE_MODULE_NAME);
  if (found) return { calls: bindVeskCapture(found), native: true };
  return { calls: bindVeskCapture(createVeskCaptureStandIn().module), native: false };
}

function current(): VeskCaptureCalls {
  selection ??= select();
  return selection.calls;
}

/** The selected handle, for code that takes the capture component as a dependency. */
export function getVeskCapture(): VeskCaptureCalls {
  return current();
}

/** True when the phone's own native module answers (false for the stand-in or an installed fake). */
export function isNativeVeskCapture(): boolean {
  current();
  return selection?.native ?? false;
}

/** Makes `target` the handle from now on (tests and demos); returns the guarded calls over it. */
export function installVeskCapture(target: Partial<VeskCaptureModule>): VeskCaptureCalls {
  selection = { calls: bindVeskCapture(target), native: false };
  return selection.calls;
}

/** Forgets the handle; the next use selects again (the native module, else a fresh stand-in). */
export function resetVeskCapture(): void {
  selection = null;
}

export function offersVeskCaptureCall(name: VeskCaptureCallName): boolean {
  return current().offers(name);
}

export function getAndroidCaptureProtocolVersion(): number | null {
  return current().getAndroidCaptureProtocolVersion();
}

export function isSystemAudioCaptureSupported(): boolean {
  return current().isSystemAudioCaptureSupported();
}

export function requestInterpretMicPermission(): Promise<boolean> {
  return current().requestInterpretMicPermission();
}

export function requestOverlayPermission(): Promise<boolean> {
  return current().requestOverlayPermission();
}

export function isOverlayPermissionGranted(): boolean {
  return current().isOverlayPermissionGranted();
}

export function prepareAndroidOverlay(
  options: PrepareAndroidOverlayOptions,
): AndroidOverlaySessionGeneration {
  return current().prepareAndroidOverlay(options);
}

export function startAndroidCapture(options: StartAndroidCaptureOptions): Promise<void> {
  return current().startAndroidCapture(options);
}

export function reportAndroidOverlayErrorV2(
  sessionId: string,
  sessionGeneration: number,
  code: string,
  message: string,
): void {
  current().reportAndroidOverlayErrorV2(sessionId, sessionGeneration, code, message);
}

export function stopAndroidCapture(): void {
  current().stopAndroidCapture();
}

export function stopAndroidCaptureAndWait(): Promise<void> {
  return current().stopAndroidCaptureAndWait();
}

export function getAndroidCaptureState(): AndroidCaptureState {
  return current().getAndroidCaptureState();
}

export function getAndroidTranscriptSnapshot(): AndroidTranscriptSnapshot {
  return current().getAndroidTranscriptSnapshot();
}

export function clearLiveSubtitleTranscript(): Promise<void> {
  return current().clearLiveSubtitleTranscript();
}

export function getAndroidOverlayPreferences(): AndroidSubtitlePreferences {
  return current().getAndroidOverlayPreferences();
}

export function updateAndroidOverlayPreferences(
  preferences: AndroidSubtitlePreferences,
): AndroidSubtitlePreferences {
  return current().updateAndroidOverlayPreferences(preferences);
}

export function initializeAndroidOverlayPreferences(
  seed: AndroidOverlayPreferenceSeed,
): Promise<AndroidSubtitlePreferences> {
  return current().initializeAndroidOverlayPreferences(seed);
}

export function startInterpretCapture(options: StartInterpretCaptureOptions): Promise<void> {
  return current().startInterpretCapture(options);
}

export function setInterpretPaused(paused: boolean): Promise<void> {
  return current().setInterpretPaused(paused);
}

export function stopInterpretCapture(): Promise<void> {
  return current().stopInterpretCapture();
}

export function deactivateInterpretAudioSession(): Promise<void> {
  return current().deactivateInterpretAudioSession();
}

export function getIosCaptureState(): IosCaptureState | null {
  return current().getIosCaptureState();
}

export function stopAmbientIosCapture(): Promise<boolean> {
  return current().stopAmbientIosCapture();
}

export function stopIosCapture(): Promise<void> {
  return current().stopIosCapture();
}

export function addListener<E extends VeskCaptureEventName>(
  eventName: E,
  listener: VeskCaptureEventMap[E],
): VeskCaptureSubscription {
  return current().addListener(eventName, listener);
}

/** Listens to "onCaptureEvent"; returns the function that removes the listener. */
export function addCaptureEventListener(listener: (event: NativeCaptureEvent) => void): () => void {
  return current().addCaptureEventListener(listener);
}

/** Listens to "onInterpretEvent"; returns the function that removes the listener. */
export function addInterpretEventListener(listener: (event: NativeInterpretEvent) => void): () => void {
  return current().addInterpretEventListener(listener);
}
