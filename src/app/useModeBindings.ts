/** Whether the face-to-face mode may be opened: the capability probe, again on every return to the foreground. */
import { useEffect } from 'react';

import { describeFaceToFaceCapability, type FaceToFaceCapability } from '../core/gateway/faceToFaceCalls';
import { addAppStateListener } from '../platform/appState';

import { type ShellState } from './useShellState';

/**
 * Probes the capability for the token, now and on each return to the foreground. Only the latest probe of
 * the current token may set it: an answer for an earlier token, or one overtaken by a newer probe, is
 * dropped. Without a token the capability is "unavailable".
 */
export function useFaceToFaceCapabilityProbe(
  shell: Pick<ShellState, 'setFaceToFaceCapability'>,
  token: string | null,
) {
  const { setFaceToFaceCapability } = shell;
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
