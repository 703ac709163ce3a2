/**
 * The stored form of a user's upload queue. These functions touch storage directly; callers run them inside
 * a step of the user's serial queue.
 */
import { kvGet, kvRemove, kvSet } from '../../platform/keyValueStore';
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

/** The user's jobs, newest first; a record that is not this user's queue is deleted and reads as empty. */
export async function readUploadQueue(ownerUserId: string): Promise<ConversationUploadJob[]> {
  const key = conversationUploadQueueKey(ownerUserId);
  const text = await kvGet(key);
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const record = parsed as Record<string, unknown>;
    if (record.version === 1 && record.ownerUserId === ownerUserId && Array.isArray(record.jobs)) {
      return normalizeJobs(record.jobs as unknown[]);
    }
  }
  await kvRemove(key);
  return [];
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
