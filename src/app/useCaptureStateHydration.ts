import { useEffect } from 'react';

import { type AndroidCaptureState, type AndroidSubtitlePreferences } from '../engines/capture/captureTypes';
import {
  addCaptureEventListener,
  getAndroidCaptureState,
  getAndroidOverlayPreferences,
} from '../engines/capture/veskCapture';
import { hydrateAndroidMicCaptureClaim } from '../engines/live_subtitles/micCaptureClaim';
import { addAppStateListener } from '../platform/appState';

function readCaptureState(setCaptureState: (state: AndroidCaptureState | null) => void): void {
  try {
    setCaptureState(getAndroidCaptureState());
  } catch {
    // The previous state stays when the native component cannot answer.
  }
}

/**
 * Reads the native capture state once, then follows its state events and every return to the
 * foreground; a surviving microphone capture re-claims the audio session each time.
 */
export function useCaptureStateHydration(
  setCaptureState: (state: AndroidCaptureState | null) => void,
  setOverlayLook: (look: AndroidSubtitlePreferences) => void,
): void {
  useEffect(() => {
    readCaptureState(setCaptureState);
    void hydrateAndroidMicCaptureClaim();
    const removeCaptureListener = addCaptureEventListener((event) => {
      if (event.type === 'state') {
        const { type: _type, ...state } = event;
        setCaptureState(state);
      } else {
        // An error event: the state may have moved without a state event.
        readCaptureState(setCaptureState);
        void hydrateAndroidMicCaptureClaim();
      }
    });
    const removeAppStateListener = addAppStateListener((state) => {
      if (state !== 'active') return;
      readCaptureState(setCaptureState);
      void hydrateAndroidMicCaptureClaim();
      try {
        setOverlayLook(getAndroidOverlayPreferences());
      } catch {
        // keep the look we have
      }
    });
    return () => {
      removeCaptureListener();
      removeAppStateListener();
    };
    // First appearance only: the setters are stable state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
