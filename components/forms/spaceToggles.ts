import { Platform } from 'react-native';

// On the web a check box that is not a native one takes Enter but not Space; Space is the key
// people press on a check box, so it toggles it too (and does not scroll the page).
export function spaceToggles(toggle: () => void): object | null {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault();
        toggle();
      }
    },
  };
}
