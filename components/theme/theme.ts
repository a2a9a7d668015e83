// The app's fixed look: the palettes (light and dark, each in the standard look and in high
// contrast), the brand colours, the corner and spacing scales and the bottom clearances of the
// scrolling screens.

import type { Contrast } from '@/services/prefs';

export type Palette = {
  bg: string;
  bgElevated: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  textFaint: string;
  onBrand: string;
  scrim: string;
  tabBar: string;
  star: string;
  success: string;
  danger: string;
  violet: string;
  // Text and icons drawn on a `violet` fill (the current tab, a picked chip or segment).
  onViolet: string;
  // Text in the success state ("You own this"); `success` itself is for marks and icons.
  successText: string;
  // Small violet text on the faint violet tints (brand chips, picked tiles).
  violetText: string;
  // Error text (a message, a field's limit); `danger` itself is for marks and icons.
  dangerText: string;
};

export const LIGHT: Palette = {
  bg: '#f7f7fa',
  bgElevated: '#ffffff',
  surface: '#ffffff',
  surfaceAlt: '#f0f0f4',
  border: 'rgba(20,20,27,0.10)',
  text: '#14141b',
  textMuted: '#5b5b6b',
  textFaint: '#9a9aae',
  onBrand: '#ffffff',
  scrim: 'rgba(255,255,255,0.0)',
  tabBar: 'rgba(255,255,255,0.94)',
  star: '#f5a623',
  success: '#10b981',
  danger: '#ef4444',
  violet: '#7c3aed',
  onViolet: '#ffffff',
  // The success green itself reads at 2.4:1 on the page: small text takes a deeper green.
  successText: '#05704f',
  violetText: '#6d28d9',
  dangerText: '#c81e1e',
};

export const DARK: Palette = {
  bg: '#0a0a0f',
  bgElevated: '#14141b',
  surface: '#14141b',
  surfaceAlt: '#1c1c25',
  border: 'rgba(255,255,255,0.10)',
  text: '#f2f2f5',
  textMuted: '#a1a1b0',
  textFaint: '#6b6b7b',
  onBrand: '#ffffff',
  scrim: 'rgba(0,0,0,0.0)',
  tabBar: 'rgba(10,10,15,0.92)',
  star: '#f5a623',
  success: '#34d399',
  danger: '#f87171',
  violet: '#a78bfa',
  // White on the light violet is 2.7:1; the page's near-black reads on it at 7:1.
  onViolet: '#0a0a0f',
  successText: '#34d399',
  violetText: '#a78bfa',
  dangerText: '#f87171',
};

// High contrast: the same grounds, with every text at 4.5:1 or more on every ground it is drawn
// on (tints and glass included) and every control edge at 3:1.
export const HIGH_LIGHT: Palette = {
  ...LIGHT,
  border: '#6f6f80',
  text: '#0a0a0f',
  textMuted: '#3d3d4a',
  textFaint: '#4e4e5e',
  success: '#047857',
  successText: '#065f46',
  danger: '#b91c1c',
  dangerText: '#a51b1b',
  violet: '#5b21b6',
  onViolet: '#ffffff',
  violetText: '#5b21b6',
};

export const HIGH_DARK: Palette = {
  ...DARK,
  border: '#7c7c90',
  text: '#ffffff',
  textMuted: '#d0d0da',
  textFaint: '#b4b4c2',
  success: '#34d399',
  successText: '#6ee7b7',
  danger: '#fca5a5',
  dangerText: '#fca5a5',
  violet: '#c4b5fd',
  onViolet: '#0a0a0f',
  violetText: '#c4b5fd',
};

export function paletteFor(scheme: 'light' | 'dark', contrast: Contrast): Palette {
  if (contrast === 'high') return scheme === 'dark' ? HIGH_DARK : HIGH_LIGHT;
  return scheme === 'dark' ? DARK : LIGHT;
}

// Faint text (tertiary lines, placeholders) under 14 px does not hold 4.5:1 on the standard
// grounds: there it takes the muted colour, the nearest one that does.
export const SMALL_TEXT = 14;
export function faintText(palette: Palette, size: number): string {
  return size < SMALL_TEXT ? palette.textMuted : palette.textFaint;
}

// The same in both schemes.
export const BRAND = {
  from: '#8b5cf6',
  to: '#ec4899',
  violet: '#8b5cf6',
  fuchsia: '#ec4899',
} as const;

// The highlight behind a picked tile or card: the brand violet, faint.
export const VIOLET_TINT = 'rgba(139,92,246,0.14)';

// Amber warnings (an offer that has run out, time running out on a rental). The bright amber
// reads on dark grounds only; on light ones the text takes a deep amber, and a filled strip under
// white text takes a darker amber than either, so each pair keeps 4.5:1.
export const AMBER = '#f59e0b';
export const AMBER_TINT = 'rgba(245,158,11,0.16)';
export const AMBER_STRIP = '#b45309';
export function warningText(palette: Palette): string {
  return palette.bg === DARK.bg ? AMBER : '#92400e';
}

// Violet to fuchsia: the primary button and the default avatar.
export const BRAND_GRADIENT: readonly [string, string] = [BRAND.from, BRAND.to];
// The same, a shade deeper, under small white text (the kind badges): white holds 4.5:1 on both
// ends of it.
export const BRAND_GRADIENT_DEEP: readonly [string, string] = ['#7c3aed', '#db2777'];
// The brand ground in high contrast: white reads on it at 5.7:1 and it stands at 3:1 or more
// from both pages.
export const HIGH_BRAND_FILL = '#7c3aed';

export const radius = { sm: 8, md: 12, lg: 16, xl: 22, pill: 999 } as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

// Room below the last row of a tab screen, so the floating tab bar never covers it.
export const TAB_CLEARANCE = 100;
// The same for the stacked screens that sit under the global tab bar.
export const DETAIL_TAB_CLEARANCE = 64;
