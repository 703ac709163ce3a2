/**
 * Whether the two engine modes may be opened: the interpretation capture is asked once, the face-to-face
 * capability is probed for each token and again on every return to the foreground.
 */
import { useEffect, useMemo, useState } from 'react';

import { describeFaceToFaceCapability, type FaceToFaceCapability } from '../core/gateway/faceToFaceCalls';
import { nativeInterpretCapture } from '../engines/interpret/nativeInterpretCapture';
import { addAppStateListener } from '../platform/appState';

export interface ModeAvailability {
  /** The interpret capture reports itself supported. */
  interpretEnabled: boolean;
  faceToFaceCapability: FaceToFaceCapability;
  setFaceToFaceCapability: (capability: FaceToFaceCapability) => void;
}

function interpretCaptureSupported(): boolean {
  try {
    return nativeInterpretCapture.isSupported();
  } catch {
    return false;
  }
}

export function useModeAvailability(): ModeAvailability {
  // Asked once: whether this build's capture component can interpret at all does not change.
  const [interpretEnabled] = useState(interpretCaptureSupported);
  const [faceToFaceCapability, setFaceToFaceCapability] = useState<FaceToFaceCapability>('unavailable');
  return useMemo(
    () => ({ interpretEnabled, faceToFaceCapability, setFaceToFaceCapability }),
    [interpretEnabled, faceToFaceCapability],
  );
}

/**
 * Probes the capability for the token, now and on each return to the foreground. Only the latest probe of
 * the current token may set it: an answer for an earlier token, or one overtaken by a newer probe, is
 * dropped. Without a token the capability is "unavailable".
 */
export function useFaceToFaceCapabilityProbe(
  modes: Pick<ModeAvailability, 'setFaceToFaceCapability'>,
  token: string | null,
): void {
  const { setFaceToFaceCapability } = modes;
  useEffect(() => {
    setFaceToFaceCapability('unavailable');
    if (token === null) return undefined;
    let replaced = false;
    let generation = 0;
    const probe = () => {
      generation += 1;
      const mine = generation;
      void describeFaceToFaceCapability(token)
        .catch((): FaceToFaceCapability => 'request-failed')
        .then((capability) => {
          if (!replaced && mine === generation) setFaceToFaceCapability(capability);
        });
    };
    probe();
    const removeListener = addAppStateListener((state) => {
      if (state === 'active') probe();
    });
    return () => {
      replaced = true;
      removeListener();
    };
  }, [token, setFaceToFaceCapability]);
}
