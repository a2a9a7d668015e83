import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';

import { watchAppInFront } from './appState';
import { systemLanguageTags } from './languageTags';

export type SystemScheme = 'light' | 'dark' | null;

// The device's language tags now; null when the platform cannot tell.
export function readDeviceLanguageTags(): string[] | null {
  try {
    return systemLanguageTags();
  } catch {
    return null;
  }
}

function sameTags(a: string[] | null, b: string[] | null): boolean {
  return a === b || (a !== null && b !== null && a.join(',') === b.join(','));
}

// The device's language tags, read again whenever the app comes back to the front (the user
// changes them in the system settings, away from the app); null when the platform cannot tell.
// The same hooks run on every render whatever the platform answers.
export function useDeviceLanguageTags(): string[] | null {
  const [tags, setTags] = useState(readDeviceLanguageTags);
  useEffect(
    () =>
      watchAppInFront((inFront) => {
        if (!inFront) return;
        const next = readDeviceLanguageTags();
        setTags((current) => (sameTags(current, next) ? current : next));
      }),
    [],
  );
  return tags;
}

// Live system colour scheme; null when the system reports none.
export function useSystemScheme(): SystemScheme {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}
