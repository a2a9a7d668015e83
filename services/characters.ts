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
