import { BRAND_GRADIENT } from '@/components/theme/theme';

// A colour in a record's gradient text: a number sign and 3, 4, 6 or 8 hexadecimal digits,
// not followed by a further digit (5 or 7 digits name no colour the drawing layer can use).
const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-f])/gi;

export function hexColours(gradient: string | null | undefined): string[] {
  return gradient ? (gradient.match(HEX_COLOUR) ?? []) : [];
}

// The two stops of a record's gradient: its first two colours, its one colour twice, or the
// brand gradient when it names none.
export function gradientColors(gradient: string | null | undefined): [string, string] {
  const found = hexColours(gradient);
  if (found.length >= 2) return [found[0], found[1]];
  if (found.length === 1) return [found[0], found[0]];
  return [BRAND_GRADIENT[0], BRAND_GRADIENT[1]];
}
