import { useFontScale } from '@/services/platform/fontScale';

// From this system font size on, pieces drawn as equal tiles side by side (the title's actions,
// the theme choice) become full-width rows: a word at that size no longer fits a third of a
// small phone.
export const LARGE_TEXT_SCALE = 1.3;

export function useLargeText(): boolean {
  return useFontScale() >= LARGE_TEXT_SCALE - 0.001;
}
