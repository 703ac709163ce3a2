/**
 * The keys of every record kept per user. Each per-user store adds its key builder here when its module is
 * loaded, so the account-deletion purge, which sits below the engines, removes what the engines store
 * without knowing them; a new store is covered by registering its builder beside its key.
 */

/** Builds one store's key from the trimmed user id. */
export type PerUserKeyBuilder = (trimmedUserId: string) => string;

const builders = new Set<PerUserKeyBuilder>();

export function registerPerUserKey(builder: PerUserKeyBuilder): void {
  builders.add(builder);
}

/** Every registered per-user key of one user; none for a blank id. */
export function perUserStorageKeys(userId: string): string[] {
  const id = userId.trim();
  if (id === '') return [];
  return [...builders].map((builder) => builder(id));
}
