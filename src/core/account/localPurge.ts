import { kvRemoveMany } from '../../platform/keyValueStore';
import { perUserStorageKeys } from '../storage/perUserKeys';

/** Removes every per-user record of the user in one call; a failure of the store reaches the caller. */
export async function purgeLocalAccountData(userId: string): Promise<void> {
  const keys = perUserStorageKeys(userId);
  if (keys.length === 0) return;
  await kvRemoveMany(keys);
}
