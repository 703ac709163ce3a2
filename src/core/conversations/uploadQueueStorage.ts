/**
 * The stored form of a user's upload queue. These functions touch storage directly; callers run them inside
 * a step of the user's serial queue.
 */
import { kvRemove, kvSet } from '../../platform/keyValueStore';
import { isRecord } from '../storage/isRecord';
import { registerPerUserKey } from '../storage/perUserKeys';
import { readStoredRecord, throwIfFailed } from '../storage/storedRecord';
import { ownerStorageKey } from './conversationIds';
import {
  type ConversationUploadJob,
  type ConversationUploadQueue,
  MAX_UPLOAD_QUEUE_JOBS,
  normalizeJobs,
} from './uploadJob';

export const CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX = 'veltrio.mobile.conversationUploadQueue.v1.';

export function conversationUploadQueueKey(ownerUserId: string): string {
  return ownerStorageKey(CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX, ownerUserId);
}

registerPerUserKey(conversationUploadQueueKey);

/** The user's jobs, newest first; a record that is not this user's queue is deleted and reads as empty. */
export async function readUploadQueue(ownerUserId: string): Promise<ConversationUploadJob[]> {
  const reading = await readStoredRecord(conversationUploadQueueKey(ownerUserId), (parsed) =>
    isRecord(parsed) &&
    parsed.version === 1 &&
    parsed.ownerUserId === ownerUserId &&
    Array.isArray(parsed.jobs)
      ? normalizeJobs(parsed.jobs as unknown[])
      : null,
  );
  const settled = throwIfFailed(reading);
  return settled.status === 'value' ? settled.value : [];
}

/** Stores the first jobs up to the cap; an empty queue is no key at all. */
export async function writeUploadQueue(
  ownerUserId: string,
  jobs: readonly ConversationUploadJob[],
): Promise<void> {
  const key = conversationUploadQueueKey(ownerUserId);
  if (jobs.length === 0) {
    await kvRemove(key);
    return;
  }
  const record: ConversationUploadQueue = {
    version: 1,
    ownerUserId,
    jobs: jobs.slice(0, MAX_UPLOAD_QUEUE_JOBS),
  };
  await kvSet(key, JSON.stringify(record));
}
