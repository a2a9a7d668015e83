import { HIGH_DARK, HIGH_LIGHT } from './theme';
import { useIsDark, useIsHighContrast } from './usePalette';

export type GlassTone = 'regular' | 'elevated' | 'thin';

export type Glass = {
  dark: boolean;
  blurTint: 'dark' | 'light';
  // Transparent for a tone the table does not know.
  fill: string;
  border: string;
  sheen: string;
};

const FILLS: Record<GlassTone, { dark: string; light: string }> = {
  regular: { dark: 'rgba(22,22,30,0.55)', light: 'rgba(255,255,255,0.62)' },
  elevated: { dark: 'rgba(30,30,40,0.68)', light: 'rgba(255,255,255,0.78)' },
  thin: { dark: 'rgba(20,20,28,0.38)', light: 'rgba(255,255,255,0.5)' },
};

// In high contrast the glass is solid, so that its texts hold whatever scrolls under it, and
// its edge is the palette's control edge.
const HIGH_FILLS: Record<GlassTone, { dark: string; light: string }> = {
  regular: { dark: '#16161e', light: '#ffffff' },
  elevated: { dark: '#1e1e28', light: '#ffffff' },
  thin: { dark: '#14141c', light: '#ffffff' },
};

export function glassColors(dark: boolean, tone: GlassTone = 'regular', high = false): Glass {
  const table = high ? HIGH_FILLS : FILLS;
  const fill = Object.prototype.hasOwnProperty.call(table, tone) ? table[tone] : undefined;
  return {
    dark,
    blurTint: dark ? 'dark' : 'light',
    fill: fill ? (dark ? fill.dark : fill.light) : 'transparent',
    // The glass edge is always a white line: faint on dark glass, strong on light glass.
    border: high
      ? (dark ? HIGH_DARK : HIGH_LIGHT).border
      : dark
        ? 'rgba(255,255,255,0.14)'
        : 'rgba(255,255,255,0.75)',
    sheen: dark ? 'rgba(255,255,255,0.06)' : 'rgba(255,255,255,0.35)',
  };
}

export function useGlass(tone: GlassTone = 'regular'): Glass {
  return glassColors(useIsDark(), tone, useIsHighContrast());
}
