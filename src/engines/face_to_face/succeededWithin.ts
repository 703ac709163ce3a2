/** The bounded wait of the face-to-face engine's cleanup steps. */
import { SETTLE_TIMEOUT_MS } from './faceToFaceConstants';

/**
 * True when the operation succeeded before the bound; false when it failed or time ran out first (the
 * operation itself goes on). Never fails. Unlike the interpretation engine's `settledWithin`, a failure
 * answers false: callers here ask whether a step is done, such as whether a close was accepted.
 */
export function succeededWithin(
  operation: Promise<unknown>,
  limitMs: number = SETTLE_TIMEOUT_MS,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      resolve(false);
    }, limitMs);
    operation.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
