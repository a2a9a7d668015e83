/*
 * Passes string reads, writes and removals straight to AsyncStorage, by single key or by list;
 * nothing is caught here, so a storage failure rejects the caller's promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain persistent key-value store (localStorage on web, through the package's own web build).
export function plainGet(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function plainSet(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function plainRemove(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

export function plainKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}

export async function plainGetMany(keys: readonly string[]): Promise<[string, string | null][]> {
  // An empty list never reaches the storage; otherwise a key with nothing stored comes back paired
  // with null.
  if (keys.length === 0) return [];
  return (await AsyncStorage.multiGet(keys)) as [string, string | null][];
}

export function plainRemoveMany(keys: readonly string[]): Promise<void> {
  return keys.length === 0 ? Promise.resolve() : AsyncStorage.multiRemove(keys);
}
