/**
 * The capture area of the shell: the last known state of the native capture component and the overlay look
 * of the floating subtitles it holds. The look's change action lays the change over the newest look and
 * keeps what the native side stored; a refusal keeps the look.
 */
import { useCallback, useMemo, useState } from 'react';

import { type AndroidCaptureState, type AndroidSubtitlePreferences } from '../engines/capture/captureTypes';
import { updateAndroidOverlayPreferences } from '../engines/capture/veskCapture';
import { DEFAULT_ANDROID_SUBTITLE_PREFERENCES } from '../engines/live_subtitles/overlayLook';

import { useLatestRef } from './useLatestRef';

/** The capture runs, or sits in "error" until its state changes: either way it counts as live. */
export function isLiveActive(captureState: AndroidCaptureState | null): boolean {
  return captureState !== null && (captureState.running || captureState.state === 'error');
}

export interface CaptureArea {
  captureState: AndroidCaptureState | null;
  liveActive: boolean;
  overlayLook: AndroidSubtitlePreferences;
  setCaptureState: (state: AndroidCaptureState | null) => void;
  setOverlayLook: (look: AndroidSubtitlePreferences) => void;
  onOverlayPreferencesChange: (preferences: AndroidSubtitlePreferences) => void;
}

export function useCaptureArea(): CaptureArea {
  const [captureState, setCaptureState] = useState<AndroidCaptureState | null>(null);
  const [overlayLook, setOverlayLookState] = useState<AndroidSubtitlePreferences>(
    DEFAULT_ANDROID_SUBTITLE_PREFERENCES,
  );
  const lookRef = useLatestRef(overlayLook);

  const setOverlayLook = useCallback(
    (look: AndroidSubtitlePreferences) => {
      // Written at once, so two changes before the screen updates build on each other.
      lookRef.current = look;
      setOverlayLookState(look);
    },
    [lookRef],
  );

  const onOverlayPreferencesChange = useCallback(
    (preferences: AndroidSubtitlePreferences) => {
      try {
        setOverlayLook(updateAndroidOverlayPreferences({ ...lookRef.current, ...preferences }));
      } catch {
        // the look stays as it was
      }
    },
    [lookRef, setOverlayLook],
  );

  const liveActive = isLiveActive(captureState);
  return useMemo(
    () => ({
      captureState,
      liveActive,
      overlayLook,
      setCaptureState,
      setOverlayLook,
      onOverlayPreferencesChange,
    }),
    [captureState, liveActive, overlayLook, setOverlayLook, onOverlayPreferencesChange],
  );
}
