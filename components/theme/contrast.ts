// WCAG 2 contrast arithmetic over the colour strings the theme and the records use ("#rgb",
// "#rgba", "#rrggbb", "#rrggbbaa" and "rgba(r,g,b,a)"). A translucent colour is laid over what lies under it before it is measured.

export type Rgba = { r: number; g: number; b: number; a: number };

export function parseColour(value: string): Rgba {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value);
  if (hex) {
    const digits =
      hex[1].length <= 4
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: digits.length === 8 ? parseInt(digits.slice(6, 8), 16) / 255 : 1,
    };
  }
  const rgba = /^rgba?\((\d{1,3}),\s*(\d{1,3}),\s*(\d{1,3})(?:,\s*(\d*\.?\d+))?\)$/.exec(value);
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  throw new Error(`not a colour: ${value}`);
}

// The layers, listed from the bottom up, laid over one another; the result is opaque when the
// bottom layer is.
export function over(...layers: (string | Rgba)[]): Rgba {
  const [bottom, ...rest] = layers.map((l) => (typeof l === 'string' ? parseColour(l) : l));
  return rest.reduce(
    (under, top) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: top.a + under.a * (1 - top.a),
    }),
    bottom,
  );
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

// The contrast ratio of a foreground over a background, each given as a colour or as its stack
// of layers from the bottom up. The background's bottom layer must be opaque.
export function contrastRatio(fg: string | string[], bg: string | string[]): number {
  const back = over(...(Array.isArray(bg) ? bg : [bg]));
  if (back.a < 1) throw new Error(`the background is not opaque: ${String(bg)}`);
  const front = over(back, ...(Array.isArray(fg) ? fg : [fg]));
  const [hi, lo] = [luminance(front), luminance(back)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

function hex(value: number): string {
  return Math.round(value).toString(16).padStart(2, '0');
}

// The colour, mixed towards black just enough (in steps of 5%) for `fg` to read on it at
// `ratio`: the same hue, deeper, and opaque. A colour that already holds comes back as it was.
export function deepenFor(colour: string, fg: string, ratio: number): string {
  const base = parseColour(colour);
  const solid = base.a === 1 ? colour : `#${hex(base.r)}${hex(base.g)}${hex(base.b)}`;
  for (let dark = 0; dark <= 1.0001; dark += 0.05) {
    const mixed = `#${hex(base.r * (1 - dark))}${hex(base.g * (1 - dark))}${hex(base.b * (1 - dark))}`;
    if (contrastRatio(fg, mixed) >= ratio) return dark === 0 ? solid : mixed;
  }
  return '#000000';
}
