/** The bounded wait of the face-to-face engine's cleanup steps. */
import { succeededWithin as succeededWithinBound } from '../../core/async/succeededWithin';
import { SETTLE_TIMEOUT_MS } from './faceToFaceConstants';

/**
 * True when the operation succeeded before the bound; false when it failed or time ran out first. Unlike the
 * interpretation engine's `settledWithin`, a failure answers false: callers here ask whether a step is done,
 * such as whether a close was accepted.
 */
export function succeededWithin(
  operation: Promise<unknown>,
  limitMs: number = SETTLE_TIMEOUT_MS,
): Promise<boolean> {
  return succeededWithinBound(operation, limitMs);
}
