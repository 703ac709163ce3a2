import { kvRemoveMany } from '../../platform/keyValueStore';

/** Prefixes of the per-user records whose key ends in the URI-encoded user id. */
const ENCODED_ID_KEY_PREFIXES = [
  'veltrio.mobile.aiSummaryPreference.v1.',
  'veltrio.mobile.conversationUploadQueue.v1.',
  'veltrio.mobile.activeConversation.v1.',
  'veltrio.mobile.faceToFaceDraft.v1.',
  'veltrio.mobile.liveSubtitleDraft.v1.',
  'veltrio.mobile.liveSubtitleAttempt.v1.',
  'veltrio.mobile.pendingFaceToFaceSession.v1.',
  'veltrio.ios.aiDataConsent.v1.',
] as const;

// The history key alone appends the raw id; changing that would orphan stored histories.
const HISTORY_KEY_PREFIX = 'veltrio.mobile.interpretHistory.v2.';

/** Every per-user key of one user, for the purge after the account was deleted. */
export function perUserStorageKeys(userId: string): string[] {
  const id = userId.trim();
  if (id === '') return [];
  const encoded = encodeURIComponent(id);
  return [HISTORY_KEY_PREFIX + id, ...ENCODED_ID_KEY_PREFIXES.map((prefix) => prefix + encoded)];
}

/** Removes every per-user record of the user in one call; a failure of the store reaches the caller. */
export async function purgeLocalAccountData(userId: string): Promise<void> {
  const keys = perUserStorageKeys(userId);
  if (keys.length === 0) return;
  await kvRemoveMany(keys);
}
