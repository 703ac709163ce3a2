/**
 * The live-subtitle ledger's one serial queue. Every locked operation runs after the ones before it have
 * settled; locked operations call each other's workers directly, never through the queue, which would wait
 * on itself.
 */
import { createSerialQueue } from '../../core/async/serialQueue';

export const liveSubtitleLock = createSerialQueue();

export function withLiveSubtitleLock<T>(step: () => Promise<T> | T): Promise<T> {
  return liveSubtitleLock.run(step);
}
