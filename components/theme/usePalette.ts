import { useLook } from '@/services/prefs';

import { paletteFor } from './theme';
import type { Palette } from './theme';

// Read on every redraw, so a change of theme mode, of the contrast or of the system's settings
// recolours at once.
export function usePalette(): Palette {
  const { scheme, contrast } = useLook();
  return paletteFor(scheme, contrast);
}

export function useIsDark(): boolean {
  return useLook().scheme === 'dark';
}

export function useIsHighContrast(): boolean {
  return useLook().contrast === 'high';
}
