import { useIsDark } from './usePalette';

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

export function glassColors(dark: boolean, tone: GlassTone = 'regular'): Glass {
  const fill = Object.prototype.hasOwnProperty.call(FILLS, tone) ? FILLS[tone] : undefined;
  return {
    dark,
    blurTint: dark ? 'dark' : 'light',
    fill: fill ? (dark ? fill.dark : fill.light) : 'transparent',
    // The glass edge is always a white line: faint on dark glass, strong on light glass.
    border: dark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.75)',
    sheen: dark ? 'rgba(255,255,255,0.06)' : 'rgba(255,255,255,0.35)',
  };
}

export function useGlass(tone: GlassTone = 'regular'): Glass {
  return glassColors(useIsDark(), tone);
}
