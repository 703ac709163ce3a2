import { succeededWithin } from '../../core/async/succeededWithin';

/** How long each cleanup step of an interpretation session may take before the next one goes ahead. */
export const CLEANUP_TIMEOUT_MS = 5000;

/**
 * True when the operation settled, succeeded or failed, before the bound; false when time ran out first (the
 * operation itself goes on). Never fails. Unlike the face-to-face engine's `succeededWithin`, a failure counts
 * as settled: cleanup only needs to know that waiting any longer is pointless.
 */
export function settledWithin(
  operation: Promise<unknown>,
  boundMs: number = CLEANUP_TIMEOUT_MS,
): Promise<boolean> {
  return succeededWithin(
    operation.catch(() => undefined),
    boundMs,
  );
}
