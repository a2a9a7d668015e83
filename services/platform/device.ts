import { useLocales } from 'expo-localization';
import { useColorScheme } from 'react-native';

export type SystemScheme = 'light' | 'dark' | null;

// Live view of the device's language tags: a change in the system settings redraws the caller.
// Null when the platform cannot tell.
export function useDeviceLanguageTags(): string[] | null {
  try {
    return useLocales().map((l) => l.languageTag);
  } catch {
    return null;
  }
}

// Live system colour scheme; null when the system reports none.
export function useSystemScheme(): SystemScheme {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}
