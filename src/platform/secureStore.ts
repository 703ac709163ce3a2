/*
 * Passes string reads, writes and deletions to expo-secure-store, keeping no copy here, so a
 * storage failure rejects the caller's promise.
 */
import * as SecureStore from 'expo-secure-store';

/** The platform's secure credential store. */
export async function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  // Overwrites any value already stored under this key.
  await SecureStore.setItemAsync(key, value);
}

export async function secureRemove(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
