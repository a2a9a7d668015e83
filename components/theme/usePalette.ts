import { usePrefs } from '@/services/prefs';

import { DARK, LIGHT } from './theme';
import type { Palette } from './theme';

// Read on every redraw, so a change of theme mode or of the system scheme recolours at once.
export function usePalette(): Palette {
  return usePrefs().scheme === 'dark' ? DARK : LIGHT;
}

export function useIsDark(): boolean {
  return usePrefs().scheme === 'dark';
}
