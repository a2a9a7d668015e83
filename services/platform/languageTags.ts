import { getLocales } from 'expo-localization';

// The device's language tags, most preferred first.
export function systemLanguageTags(): string[] {
  return getLocales().map((l) => l.languageTag);
}
