import { useWindowDimensions } from 'react-native';

// The phone scales every text by the system's font size by itself (honouring `allowFontScaling`
// and `maxFontSizeMultiplier`), so there is nothing to set up here; the web form has a switch
// that does the same for tests.
export function startFontScale(): void {}

// The system's font size, as a factor of the standard size; it follows a change in the settings.
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
