/*
 * Covers the short texts that cards show about a title: the line under a poster, the hero's list
 * of facts and the rating they share. The cases centre on missing values and on zero, which must
 * be told apart: null or absent drops a piece along with its separator, while 0 is shown.
 */
import { heroFacts, posterMetaLine, ratingText } from '@/components/cards/titleMeta';
import { translate } from '@/services/i18n/translate';

/**
 * Binds the language, leaving the one-argument function that posterMetaLine takes.
 */
const en = (key: string) => translate('en', key);
const sw = (key: string) => translate('sw', key);

describe('posterMetaLine', () => {
  // A movie leads with its year and a series with its word, even when it has a year. Ratings keep
  // one decimal, so 8 reads 8.0 and 6.66 reads 6.7.
  it.each([
    ['a rated movie', { kind: 'MOVIE', year: 2019, rating: 7.4 }, '2019  ·  7.4'],
    [
      'a rated series, even with a year',
      { kind: 'SERIES', year: 2020, rating: 8 },
      'Series  ·  8.0',
    ],
    ['a movie without a rating', { kind: 'MOVIE', year: 2021 }, '2021'],
    ['a null rating', { kind: 'MOVIE', year: 2021, rating: null }, '2021'],
    ['a rating of 0', { kind: 'MOVIE', year: 2018, rating: 0 }, '2018  ·  0.0'],
    ['a rating to round', { kind: 'MOVIE', year: 2018, rating: 6.66 }, '2018  ·  6.7'],
    ['a movie without a year', { kind: 'MOVIE', rating: 5.5 }, '5.5'],
    ['a movie with neither', { kind: 'MOVIE', year: null, rating: null }, ''],
    ['a series without a rating', { kind: 'SERIES' }, 'Series'],
    ['an unknown kind', { kind: 'SHORT', year: 2010 }, '2010'],
  ])('%s', (_, title, expected) => {
    expect(posterMetaLine(title, en)).toBe(expected);
  });

  it("uses the user's language for the series text", () => {
    // The expected word is looked up and not typed in, so rewording the translation does not break
    // the test.
    expect(posterMetaLine({ kind: 'SERIES', rating: 7 }, sw)).toBe(`${sw('kind.series')}  ·  7.0`);
  });
});

describe('heroFacts', () => {
  // Genres stop at two and form a single fact. An empty genre list adds no entry, so the result is
  // an empty array and the hero leaves out the whole row.
  it.each([
    [
      'everything',
      { rating: 7.4, year: 2019, genres: ['Drama', 'Crime'] },
      ['★ 7.4', '2019', 'Drama · Crime'],
    ],
    ['one genre', { rating: 7.4, year: 2019, genres: ['Drama'] }, ['★ 7.4', '2019', 'Drama']],
    [
      'three genres',
      { year: 2019, genres: ['Drama', 'Crime', 'Romance'] },
      ['2019', 'Drama · Crime'],
    ],
    ['a rating of 0', { rating: 0, year: 2019 }, ['★ 0.0', '2019']],
    ['nothing', { rating: null, year: null, genres: null }, []],
    ['empty genres', { genres: [] }, []],
  ])('%s', (_, title, expected) => {
    expect(heroFacts(title)).toEqual(expected);
  });
});

describe('ratingText', () => {
  // Numbers that are not finite give undefined, the same as no rating, so "NaN" never reaches a
  // card.
  it.each([
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [10, '10.0'],
  ])('%p gives %p', (rating, expected) => {
    expect(ratingText(rating)).toBe(expected);
  });
});
