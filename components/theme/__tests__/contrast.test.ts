import { contrastRatio, deepenFor, over, parseColour } from '@/components/theme/contrast';
import {
  AMBER_TINT,
  BRAND_GRADIENT,
  BRAND_GRADIENT_DEEP,
  HIGH_BRAND_FILL,
  faintText,
  paletteFor,
  VIOLET_TINT,
  warningText,
} from '@/components/theme/theme';
import type { Palette } from '@/components/theme/theme';
import { glassColors } from '@/components/theme/useGlass';
import { DIALOG_DIM } from '@/components/dialog/DialogHost';
import { BADGE_RED, HIGH_BADGE_RED } from '@/components/header/NotificationBell';
import { UNREAD_TINT } from '@/components/notifications/NotificationRow';
import type { Contrast } from '@/services/prefs';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    // The standard look's faint text on the light page, as the designer measured it.
    ['#9a9aae', '#f7f7fa', 2.58],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent layer over what is under it', () => {
    expect(over('#000000', 'rgba(255,255,255,0.5)')).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
    // Half-white text on black reads as the grey it makes.
    expect(contrastRatio('rgba(255,255,255,0.5)', '#000000')).toBeCloseTo(
      contrastRatio('#808080', '#000000'),
      1,
    );
  });

  it('refuses a ground that is not opaque and a colour it cannot read', () => {
    expect(() => contrastRatio('#000000', 'rgba(255,255,255,0.5)')).toThrow(/not opaque/);
    expect(() => parseColour('violet')).toThrow(/not a colour/);
  });
});

describe('deepenFor', () => {
  it.each([
    // Already deep enough: unchanged.
    ['#5b21b6', '#5b21b6'],
    // A bright record colour, its short and translucent forms alike, comes back deeper and opaque.
    ['#f5a623', null],
    ['#fa2', null],
    ['#f5a62380', null],
    // White itself ends in black rather than failing.
    ['#ffffff', null],
  ])('%s', (colour, same) => {
    const deep = deepenFor(colour, '#ffffff', 4.5);
    if (same) expect(deep).toBe(same);
    else expect(deep).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio('#ffffff', deep)).toBeGreaterThanOrEqual(4.5);
  });
});

// Every pair of a foreground and the ground it is drawn on, as the screens draw them. "small"
// is text under 14 px, "text" any other text that is not large, "edge" the outline of a control
// and "mark" an icon or check that carries meaning (both 3:1).
type Kind = 'small' | 'text' | 'edge' | 'mark';
type Ground = string | string[];
type Pair = { name: string; kind: Kind; fg: string; bg: Ground };

const NEEDS: Record<Kind, number> = { small: 4.5, text: 4.5, edge: 3, mark: 3 };

const BRAND_CHIP_TINT = 'rgba(139,92,246,0.16)';
const SUCCESS_TINT = 'rgba(16,185,129,0.16)';
const DANGER_TINT = 'rgba(239,68,68,0.12)';

function pairs(p: Palette, dark: boolean, contrast: Contrast): Pair[] {
  const grounds: [string, Ground][] = [
    ['page', p.bg],
    ['surface', p.surface],
    ['surfaceAlt', p.surfaceAlt],
  ];
  const tinted: [string, Ground][] = [
    ['violet tint on surface', [p.surface, VIOLET_TINT]],
    ['violet tint on surfaceAlt', [p.surfaceAlt, VIOLET_TINT]],
    ['unread row', [p.bg, UNREAD_TINT]],
  ];
  const list: Pair[] = [];
  const on = (name: string, kind: Kind, fg: string, where: [string, Ground][]) => {
    for (const [ground, bg] of where) list.push({ name: `${name} on ${ground}`, kind, fg, bg });
  };
  on('text', 'small', p.text, [...grounds, ...tinted]);
  on('muted text', 'small', p.textMuted, [...grounds, ...tinted]);
  on('small faint text', 'small', faintText(p, 12), [...grounds, ...tinted]);
  on('faint text (placeholders)', 'text', p.textFaint, grounds);
  on('violet link', 'small', p.violet, grounds.slice(0, 2));
  on('violet text', 'small', p.violetText, [
    ['brand chip on page', [p.bg, BRAND_CHIP_TINT]],
    ['brand chip on surface', [p.surface, BRAND_CHIP_TINT]],
    ...tinted.slice(0, 2),
  ]);
  on('success text', 'small', p.successText, [
    ...grounds.slice(0, 2),
    ['success chip on page', [p.bg, SUCCESS_TINT]],
    ['success chip on surface', [p.surface, SUCCESS_TINT]],
  ]);
  on('error text', 'small', p.dangerText, [
    ...grounds.slice(0, 2),
    ['error banner', [p.bg, DANGER_TINT]],
  ]);
  on('warning text', 'small', warningText(p), [
    ['amber chip on page', [p.bg, AMBER_TINT]],
    ['amber chip on surface', [p.surface, AMBER_TINT]],
  ]);
  on('label on violet', 'small', p.onViolet, [['violet fill', p.violet]]);
  const brand: [string, Ground][] =
    contrast === 'high'
      ? [['brand fill', HIGH_BRAND_FILL]]
      : [
          ['brand gradient, violet end', BRAND_GRADIENT[0]],
          ['brand gradient, fuchsia end', BRAND_GRADIENT[1]],
        ];
  const deep: [string, Ground][] =
    contrast === 'high'
      ? brand
      : [
          ['deep brand gradient, violet end', BRAND_GRADIENT_DEEP[0]],
          ['deep brand gradient, fuchsia end', BRAND_GRADIENT_DEEP[1]],
        ];
  on('button label', 'text', '#ffffff', brand);
  on('kind badge', 'small', '#ffffff', deep);
  on('bell badge count', 'small', '#ffffff', [
    ['badge red', contrast === 'high' ? HIGH_BADGE_RED : BADGE_RED],
  ]);
  on('control edge', 'edge', p.border, grounds);
  on('picked edge', 'edge', p.violet, [...grounds, ...tinted.slice(0, 2)]);
  on('chevron', 'mark', p.textFaint, grounds.slice(0, 2));
  on('success mark', 'mark', p.success, grounds.slice(0, 2));
  on('danger mark', 'mark', p.danger, grounds.slice(0, 2));

  // Glass over its worst backdrop: whatever scrolls under the tab bar and the header's buttons,
  // white or black; the page under the dialog's dimming.
  const high = contrast === 'high';
  const elevated = glassColors(dark, 'elevated', high).fill;
  const regular = glassColors(dark, 'regular', high).fill;
  const under = (fill: string, name: string, dimmed = false): [string, Ground][] => [
    [`${name} over white`, dimmed ? ['#ffffff', DIALOG_DIM, fill] : ['#ffffff', fill]],
    [`${name} over black`, ['#000000', fill]],
  ];
  const dialog = under(elevated, 'dialog glass', true);
  on('dialog title', 'text', p.text, dialog);
  on('dialog message', 'small', p.text, dialog);
  on('dialog button', 'text', p.violet, dialog);
  on('destructive dialog button', 'text', p.dangerText, dialog);
  const toast = under(elevated, 'toast glass');
  on('toast text', 'small', p.text, toast);
  on('toast close', 'mark', p.textMuted, toast);
  on('tab icon', 'mark', p.textMuted, under(elevated, 'tab bar glass'));
  on('header icon', 'mark', p.text, under(regular, 'header glass'));
  return list;
}

const LOOKS = (['standard', 'high'] as const).flatMap((contrast) =>
  (['light', 'dark'] as const).map((scheme) => ({
    contrast,
    scheme,
    label: `${contrast} ${scheme}`,
    pairs: pairs(paletteFor(scheme, contrast), scheme === 'dark', contrast),
  })),
);

const ratioOf = (pair: Pair) => Math.round(contrastRatio(pair.fg, pair.bg) * 100) / 100;

describe('high contrast', () => {
  it.each(
    LOOKS.filter((l) => l.contrast === 'high').flatMap((look) =>
      look.pairs.map((pair) => [look.label, pair.name, pair] as const),
    ),
  )('%s: %s holds', (_look, _name, pair) => {
    expect(contrastRatio(pair.fg, pair.bg)).toBeGreaterThanOrEqual(NEEDS[pair.kind]);
  });
});

// The standard look keeps its palette; only these of its pairs, none of them small text, stay
// below the mark: the faint grey (placeholders, chevrons), the card and field outlines, the
// bright green marks of the light scheme, the primary button's white label on the brand
// gradient, and the violet dialog buttons and grey icons on glass with a black or white poster
// under it.
const STANDARD_KEPT: Record<string, Record<string, number>> = {
  light: {
    'faint text (placeholders) on page': 2.58,
    'faint text (placeholders) on surface': 2.76,
    'faint text (placeholders) on surfaceAlt': 2.43,
    'control edge on page': 1.23,
    'control edge on surface': 1.23,
    'control edge on surfaceAlt': 1.23,
    'chevron on page': 2.58,
    'chevron on surface': 2.76,
    'success mark on page': 2.37,
    'success mark on surface': 2.54,
    'dialog button on dialog glass over black': 3.37,
    'destructive dialog button on dialog glass over black': 3.39,
    'button label on brand gradient, violet end': 4.23,
    'button label on brand gradient, fuchsia end': 3.53,
  },
  dark: {
    'faint text (placeholders) on page': 3.78,
    'faint text (placeholders) on surface': 3.5,
    'faint text (placeholders) on surfaceAlt': 3.23,
    'control edge on page': 1.25,
    'control edge on surface': 1.31,
    'control edge on surfaceAlt': 1.34,
    'dialog button on dialog glass over white': 3.47,
    'destructive dialog button on dialog glass over white': 3.42,
    'tab icon on tab bar glass over white': 2.24,
    'toast close on toast glass over white': 2.24,
    'button label on brand gradient, violet end': 4.23,
    'button label on brand gradient, fuchsia end': 3.53,
  },
};

describe('standard contrast', () => {
  it.each(
    LOOKS.filter((l) => l.contrast === 'standard').flatMap((look) =>
      look.pairs
        .filter((p) => p.kind === 'small')
        .map((pair) => [look.label, pair.name, pair] as const),
    ),
  )('%s: small text %s holds 4.5:1', (_look, _name, pair) => {
    expect(contrastRatio(pair.fg, pair.bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(LOOKS.filter((l) => l.contrast === 'standard').map((l) => [l.scheme, l] as const))(
    '%s: only the listed pairs fall short, at the listed ratios',
    (scheme, look) => {
      const short = Object.fromEntries(
        look.pairs.filter((p) => ratioOf(p) < NEEDS[p.kind]).map((p) => [p.name, ratioOf(p)]),
      );
      expect(short).toEqual(STANDARD_KEPT[scheme]);
    },
  );
});
