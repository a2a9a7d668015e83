/*
 * Renders the four kinds of card and checks them from the outside: the name a screen reader gets,
 * the route a press pushes, and the sizes and colours that reach the host elements. The router is
 * replaced by one shared push mock, cleared before each test. One full record and one with only
 * the required fields serve most cases, and tests spread changes over them instead of altering
 * them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Hero } from '@/components/cards/Hero';
import { PosterCard } from '@/components/cards/PosterCard';
import { ProducerCard } from '@/components/cards/ProducerCard';
import { WideCard } from '@/components/cards/WideCard';
import { DARK } from '@/components/theme/theme';
import type { Producer, Title } from '@/services/types';
import { hostNodes, renderThemed, styleOf } from '@/tests/renderThemed';

/**
 * The "mock" prefix lets the lifted jest.mock factory refer to it. It is read when a card calls
 * useRouter, after this line has run.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

// The route checks pass if any recorded call matches, so a press left over from an earlier test
// could satisfy a later one that pushed nothing.
beforeEach(() => mockPush.mockClear());

// The poster's box: the element filled with the fallback or the record's first colour.
const posterBoxes = (fill: string) =>
  hostNodes().filter((n) => styleOf(n).backgroundColor === fill);

/**
 * The first gradient colour, #1f2937, is what the tests look for to find the poster's box. Three
 * genres are given so that the hero can be seen to show just two.
 */
const MOVIE: Title = {
  id: 't1',
  slug: 'mwanga',
  name: 'Mwanga wa Bahari',
  posterPath: 'mwanga.jpg',
  gradient: '#1f2937 #7c3aed',
  kind: 'MOVIE',
  year: 2019,
  rating: 7.4,
  genres: ['Drama', 'Family', 'Sea'],
  synopsis: 'A fisherman’s daughter returns.',
};
// Only the fields every record has.
const BARE: Title = { id: 't2', slug: 'bare', name: 'Bare', kind: 'SERIES' };
const PRODUCER: Producer = {
  id: 'p1',
  username: 'bongo_studio',
  name: 'Bongo Studio',
  initials: 'BS',
  gradient: '#0ea5e9',
  verified: true,
  kind: 'STUDIO',
};

describe('PosterCard', () => {
  it('is one button named by its texts, the title first, that opens the title', async () => {
    await renderThemed(<PosterCard title={MOVIE} />);
    // No label of its own: a voice user says what they see.
    await fireEvent.press(screen.getByRole('button', { name: 'Mwanga wa Bahari 2019  ·  7.4' }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/title/[slug]',
      params: { slug: 'mwanga' },
    });
    expect(screen.getByText('2019  ·  7.4')).toBeTruthy();
    expect(screen.getByText('Mwanga wa Bahari').props.numberOfLines).toBe(1);
  });

  it('draws a fixed poster at width by 190 and a fluid one at 2:3 across its cell', async () => {
    const { rerender } = await renderThemed(<PosterCard title={MOVIE} width={110} />);
    // The poster and the button are checked apart because the card sets the width on both; a width
    // applied to one alone would leave the image and its texts misaligned.
    expect(styleOf(posterBoxes('#1f2937')[0])).toMatchObject({ width: 110, height: 190 });
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ width: 110 });

    await rerender(<PosterCard title={MOVIE} fluid />);
    expect(styleOf(posterBoxes('#1f2937')[0])).toMatchObject({ width: '100%', aspectRatio: 2 / 3 });
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ width: '100%' });
  });

  it('draws a record without poster, gradient, rating or year in the default fill', async () => {
    // The kind is changed to MOVIE because a series always puts its own word in the meta line. A
    // movie with no year and no rating is what leaves that line empty.
    await renderThemed(<PosterCard title={{ ...BARE, kind: 'MOVIE' }} />);
    expect(styleOf(posterBoxes('#222')[0])).toMatchObject({ width: 128, height: 190 });
    // With no poster path there should be no image element at all, only the filled box.
    expect(hostNodes().some((n) => n.type.includes('ExpoImage'))).toBe(false);
    // The empty meta line keeps its height.
    const meta = hostNodes().filter((n) => n.type === 'Text')[1];
    // Index 1 is the meta line, as the name is the first text in the card.
    expect(styleOf(meta)).toMatchObject({ minHeight: 16 });
  });
});

describe('WideCard', () => {
  it('shows a 260 by 150 image over the name and opens the title', async () => {
    await renderThemed(<WideCard title={MOVIE} />);
    expect(styleOf(posterBoxes('#1f2937')[0])).toMatchObject({ width: 260, height: 150 });
    const image = hostNodes().find((n) => n.type.includes('ExpoImage'))!;
    // Pins the size folder and the file name at the end of the address, and leaves the part before
    // them free.
    expect(image.props.source).toEqual([{ uri: expect.stringMatching(/\/w500\/mwanga\.jpg$/) }]);
    await fireEvent.press(screen.getByRole('button', { name: 'Mwanga wa Bahari' }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/title/[slug]',
      params: { slug: 'mwanga' },
    });
  });
});

describe('ProducerCard', () => {
  const producer = PRODUCER;

  it('shows the avatar, the name with the mark, the handle, and opens the producer', async () => {
    await renderThemed(<ProducerCard producer={producer} />, 'dark');
    expect(screen.getByText('BS')).toBeTruthy();
    expect(screen.getByText('@bongo_studio')).toBeTruthy();
    expect(screen.getByTestId('producer-verified')).toBeTruthy();
    // The name is the tile's texts in drawing order, initials first. The verified mark adds
    // nothing to it.
    const tile = screen.getByRole('button', { name: 'BS Bongo Studio @bongo_studio' });
    expect(styleOf(tile)).toMatchObject({ width: 150, borderWidth: 1, borderColor: DARK.border });
    await fireEvent.press(tile);
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/producer/[username]',
      params: { username: 'bongo_studio' },
    });
  });

  it.each([
    ['false', { verified: false }],
    ['absent', { verified: undefined, initials: undefined, gradient: undefined }],
  ])('shows no mark when verified is %s and still draws', async (_, change) => {
    // The spread writes undefined over the producer's own values, so the second case also covers a
    // tile with neither initials nor gradient to draw from.
    await renderThemed(<ProducerCard producer={{ ...producer, ...change }} fluid />);
    expect(screen.queryByTestId('producer-verified')).toBeNull();
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ width: '100%' });
  });
});

describe('Hero', () => {
  it('opens the title and shows badge, name, facts, synopsis and the view pill', async () => {
    await renderThemed(<Hero item={MOVIE} />);
    // The badge reads FEATURED because the record is not a series, and the third genre, Sea, is
    // missing from the facts.
    for (const text of [
      'FEATURED',
      'Mwanga wa Bahari',
      '★ 7.4',
      '2019',
      'Drama · Family',
      'View',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('A fisherman’s daughter returns.').props.numberOfLines).toBe(2);
    // One target: the pill is drawn, not a button of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A match on the full string fixes the reading order as well: badge, name, facts, synopsis,
    // then the pill.
    await fireEvent.press(
      screen.getByRole('button', {
        name: 'FEATURED Mwanga wa Bahari ★ 7.4 2019 Drama · Family A fisherman’s daughter returns. View',
      }),
    );
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/title/[slug]',
      params: { slug: 'mwanga' },
    });
  });

  it('draws the large poster anchored at the top', async () => {
    await renderThemed(<Hero item={MOVIE} />);
    const image = hostNodes().find((n) => n.type.includes('ExpoImage'))!;
    expect(image.props.source).toEqual([{ uri: expect.stringMatching(/\/w780\/mwanga\.jpg$/) }]);
    expect(image.props.contentPosition).toMatchObject({ top: 0 });
  });

  it('marks a series and leaves out what the record does not have', async () => {
    await renderThemed(<Hero item={BARE} />);
    expect(screen.getByText('SERIES')).toBeTruthy();
    expect(screen.queryByText(/★/)).toBeNull();
    // Comparing the complete list of texts, and not just looking for absent ones, also catches an
    // empty text element left behind by a missing fact or synopsis.
    expect(
      hostNodes()
        .filter((n) => n.type === 'Text')
        .map((t) => t.children?.join('')),
    ).toEqual(['SERIES', 'Bare', 'View']);
  });

  it('fades only the image layer with the given opacity', async () => {
    const opacity = new Animated.Value(0.25);
    await renderThemed(<Hero item={MOVIE} imageOpacity={opacity} />);
    expect(styleOf(screen.getByTestId('hero-image')).opacity).toBe(0.25);
    // 0.25 differs from the 0.92 and 0.88 that the fact and synopsis styles use, so a second match
    // could only mean that the fade had reached another element.
    const faded = hostNodes().filter((n) => styleOf(n).opacity === 0.25);
    expect(faded).toHaveLength(1);
  });

  it('ends its shade in the background of the scheme', async () => {
    const { setThemeMode } = await renderThemed(<Hero item={MOVIE} />);
    // The hero holds two gradients. Only the shade passes locations, which tells it from the
    // badge.
    const shadeEnd = () => {
      const shade = hostNodes().find(
        (n) => n.type.includes('LinearGradient') && Array.isArray(n.props.locations),
      )!;
      return (shade.props.colors as number[]).at(-1);
    };
    // Kept to show that the colour really moves with the scheme; the last check alone would also
    // pass for a shade fixed to the dark background.
    const light = shadeEnd();
    await setThemeMode('dark');
    expect(shadeEnd()).not.toBe(light);
    // The gradient's host element holds its colours as processed numbers, so the expected string
    // has to go through the same conversion before the two can be compared.
    const { processColor } = jest.requireActual('react-native');
    expect(shadeEnd()).toBe(processColor(DARK.bg));
  });
});

describe('a card whose record has no name', () => {
  // The other tests find cards by their own texts, but here those would give no title. A name of
  // one space counts as missing too, an unknown kind drops the kind word and leaves "Untitled",
  // and a producer falls back to the handle.
  it.each([
    ['a movie', <PosterCard key="p" title={{ ...MOVIE, name: '' }} />, 'Movie, untitled'],
    [
      'a series',
      <WideCard key="w" title={{ ...MOVIE, name: ' ', kind: 'SERIES' }} />,
      'Series, untitled',
    ],
    ['an odd kind', <Hero key="h" item={{ ...MOVIE, name: '', kind: '' }} />, 'Untitled'],
    ['a producer', <ProducerCard key="c" producer={{ ...PRODUCER, name: '' }} />, '@bongo_studio'],
  ])('is still named, for %s', async (_label, card, name) => {
    await renderThemed(card);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
