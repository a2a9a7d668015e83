// Texts built from pieces (a label and a name, a question and its link) must read right in a
// right-to-left language while the layout itself stays left to right: the pieces keep their
// order in the sentence and a space between them, a Latin name inside Arabic text is isolated so
// that its own punctuation and digits stay with it, and a text whose first letters are Latin
// still reads as a right-to-left paragraph.

// First strong isolate and pop directional isolate: the text between them takes its own
// direction and is one unit in the sentence around it.
export const FSI = '\u2068';
export const PDI = '\u2069';
// Right-to-left mark: an invisible right-to-left letter that sets the paragraph's direction.
export const RLM = '\u200F';

const RTL_LANGS: ReadonlySet<string> = new Set(['ar']);

export function isRtlLang(lang: string): boolean {
  return RTL_LANGS.has(lang);
}

// A run of Latin words: letters first, then letters, digits, the marks that sit inside names
// (apostrophes, points, ampersands, hyphens, @, _) and single spaces between such words.
const LATIN_RUN =
  /[A-Za-z\u00C0-\u024F][A-Za-z0-9\u00C0-\u024F'\u2019.&@_-]*(?: [A-Za-z0-9\u00C0-\u024F][A-Za-z0-9\u00C0-\u024F'\u2019.&@_-]*)*/g;
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const ANY_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u1FFF\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

// Embeddings, overrides, isolates and marks. A name from the server may hold them; inside an
// isolate they are dropped, so that a name can neither close its isolate early nor turn the text
// after it around.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// The text as one isolated unit (nothing for an empty text).
export function isolate(text: string): string {
  const plain = text.replace(BIDI_CONTROLS, '');
  return plain ? `${FSI}${plain}${PDI}` : plain;
}

// In a right-to-left language, each Latin run of the text not yet isolated is isolated; other
// languages' texts are returned as they are.
export function isolateLatin(lang: string, text: string): string {
  if (!isRtlLang(lang)) return text;
  return text.replace(LATIN_RUN, (run, offset: number) =>
    text[offset - 1] === FSI ? run : isolate(run),
  );
}

// Whether the text reads as a right-to-left paragraph by itself: its first letter is a
// right-to-left one. A text that opens with an isolate is given the mark as well: not every
// platform's first-letter rule looks past an isolate.
function readsRightToLeft(text: string): boolean {
  for (const ch of text) {
    if (ch === RLM) return true;
    if (ch === FSI) return false;
    if (ANY_LETTER.test(ch)) return RTL_LETTER.test(ch);
  }
  return true;
}

// In a right-to-left language, a text whose first letters are not right-to-left begins with a mark.
function rightToLeftStart(text: string): string {
  return readsRightToLeft(text) ? text : RLM + text;
}

// The pieces of one sentence, in the order the sentence reads them, ready to be drawn one after
// another (as nested text runs): each trimmed, empty ones left out, one space after every piece
// but the last; in a right-to-left language with its Latin runs isolated and the first piece
// setting the paragraph right to left.
export function joinPieces(lang: string, pieces: readonly string[]): string[] {
  const kept = pieces.map((p) => p.trim()).filter((p) => p.length > 0);
  const out = kept.map((p, i) => isolateLatin(lang, p) + (i < kept.length - 1 ? ' ' : ''));
  if (isRtlLang(lang) && out.length > 0 && !readsRightToLeft(out.join(''))) out[0] = RLM + out[0];
  return out;
}

// The pieces as one text.
export function joinText(lang: string, pieces: readonly string[]): string {
  return joinPieces(lang, pieces).join('');
}

// A translated text with its first "{name}" replaced by a name, isolated in a right-to-left
// language (a name is one unit whatever its script).
export function fillName(lang: string, text: string, name: string): string {
  const at = text.indexOf('{name}');
  if (!isRtlLang(lang)) return at < 0 ? text : text.replace('{name}', () => name);
  if (at < 0) return rightToLeftStart(isolateLatin(lang, text));
  const before = isolateLatin(lang, text.slice(0, at));
  const after = isolateLatin(lang, text.slice(at + '{name}'.length));
  return rightToLeftStart(before + isolate(name) + after);
}
