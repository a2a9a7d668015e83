/*
 * Checks text handling by the characters a reader sees instead of UTF-16 units. Counting and
 * cutting are tried with characters of two units, the first character also with ones built from
 * several code points.
 */
import { characterCount, cutToCharacters, firstCharacter } from '../characters';

describe('characters', () => {
  it.each([
    ['plain letters', 'abcd', 4],
    ['emoji, two UTF-16 units each', '😀😀😀😀', 4],
    ['letters outside the basic plane', '𝒜𝒷', 2],
    ['empty', '', 0],
  ])('%s: %j counts %i', (_case, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    ['short text kept', 'abc', 5, 'abc'],
    ['cut after whole emoji', '😀😀😀', 2, '😀😀'],
    ['mixed', 'a😀b😀', 3, 'a😀b'],
  ])('cut: %s', (_case, text, max, expected) => {
    expect(cutToCharacters(text, max)).toBe(expected);
  });

  // The flag is two code points and the family five, three emoji and two joiners; both come back
  // whole.
  it.each([
    ['a letter', 'amina', 'a'],
    ['an emoji', '😀 Amina', '😀'],
    ['a flag', '🇹🇿 Tanzania', '🇹🇿'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧 Home', '👨‍👩‍👧'],
    ['a letter outside the basic plane', '𝒜lex', '𝒜'],
    ['empty', '', ''],
  ])('first character of %s', (_case, text, expected) => {
    expect(firstCharacter(text)).toBe(expected);
  });
});
