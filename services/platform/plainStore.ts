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
