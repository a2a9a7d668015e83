import * as SecureStore from 'expo-secure-store';

// Android keeps these values in the system keystore. Every call may throw (a locked or
// corrupted keystore); the storage layer above turns failures into "absent".
export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
