// Texts measured as people see them. A JavaScript string's length counts UTF-16 units, so an
// emoji or any letter outside the basic plane counts twice; the server counts passwords in
// characters (code points), and so does the app.

// The number of characters (code points) in `text`.
export function characterCount(text: string): number {
  return Array.from(text).length;
}

// `text` cut to its first `max` characters, never through the middle of one.
export function cutToCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// The first character as it is drawn: a whole emoji (a flag, a family joined by zero-width
// joiners, a skin tone) or a letter with its accents, where the engine can tell; otherwise the
// first code point, which at least never splits a surrogate pair.
export function firstCharacter(text: string): string {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      return segment;
    }
    return '';
  }
  for (const ch of text) return ch;
  return '';
}

// A lone half of a surrogate pair: no character at all. Pasted or broken text can hold one; sent,
// the server refuses it (and stored, it would turn into a replacement character).
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}

// Whether any text in `value` (a text, or the texts and keys of a JSON value at any depth) is
// not valid Unicode.
export function hasBrokenText(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (hasLoneSurrogate(v)) return true;
    } else if (Array.isArray(v)) {
      stack.push(...v);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (hasLoneSurrogate(key)) return true;
        stack.push(item);
      }
    }
  }
  return false;
}
