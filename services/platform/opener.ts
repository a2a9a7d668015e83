import * as Linking from 'expo-linking';

// Hands an address to the system (browser, dialer, mail app...).
export function openExternal(url: string): Promise<unknown> {
  return Linking.openURL(url);
}

// The app's own page in the system settings (notification permission and the like).
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
