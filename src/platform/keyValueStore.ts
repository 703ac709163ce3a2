/*
 * Passes string reads and writes straight to AsyncStorage, so its failures reject to the caller.
 * Nothing is cached or queued here, so callers that need one write to land before the next must
 * await it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's persistent key-value store of strings. Every caller goes through here. */
export async function kvGet(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function kvSet(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function kvRemove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export async function kvRemoveMany(keys: readonly string[]): Promise<void> {
  // An empty list returns before the storage is touched.
  if (keys.length === 0) return;
  await AsyncStorage.multiRemove([...keys]);
}

export async function kvAllKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())];
}
