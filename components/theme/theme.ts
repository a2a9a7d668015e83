// The app's fixed look: the two palettes, the brand colours, the corner and spacing scales and
// the bottom clearances of the scrolling screens.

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
};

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

export const radius = { sm: 8, md: 12, lg: 16, xl: 22, pill: 999 } as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

// Room below the last row of a tab screen, so the floating tab bar never covers it.
export const TAB_CLEARANCE = 100;
// The same for the stacked screens that sit under the global tab bar.
export const DETAIL_TAB_CLEARANCE = 64;
