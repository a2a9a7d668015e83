/*
 * Checks the rail through what it really draws: which cards exist, in what order, how often each
 * is redrawn and how long the scrollable row is. The poster is replaced by a recorder that two
 * module-level collections feed from, and both are emptied before each test. Most cases use 500
 * generated titles, scroll the row by firing scroll events with a computed offset, then read the
 * names from the drawn buttons.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { Rail } from '@/components/cards/Rail';
import type { Title } from '@/services/types';
import { renderThemed } from '@/tests/renderThemed';

// Cards call `useRouter` while drawing, so a stub stands in for it; no test here presses a card.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// Every drawing of a card draws its poster once: counting posters counts card renders.
const mockDrawn: string[] = [];
// The posters drawn as first-screen images.
const mockFirst = new Set<string>();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The two collections are touched when a poster draws, by which time they
// exist.
jest.mock('@/components/kit/Poster', () => ({
  Poster: ({ path, priority }: { path?: string; priority?: boolean }) => {
    mockDrawn.push(path ?? '');
    if (priority) mockFirst.add(path ?? '');
    return null;
  },
}));

/**
 * The id, slug and poster path depend on the number alone, so `title(1, 'Renamed')` is the same
 * title with another name. Its year is 2000 + 1 = 2001, and having no rating its meta line is just
 * that year.
 */
const title = (i: number, name = `Title ${i}`): Title => ({
  id: `id-${i}`,
  slug: `slug-${i}`,
  name,
  posterPath: `poster-${i}`,
  kind: 'MOVIE',
  year: 2000 + (i % 25),
});

const TITLES = Array.from({ length: 500 }, (_, i) => title(i));
// Each card's first text is the title's name (the card is named by its texts, the name first).
const shownNames = () =>
  screen.getAllByRole('button').map((b) => within(b).getAllByText(/./)[0].props.children);

beforeEach(() => {
  // Emptied in place, since the poster mock holds on to this same array.
  mockDrawn.length = 0;
  mockFirst.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Rail', () => {
  it('draws nothing, heading included, for an empty list', async () => {
    await renderThemed(<Rail title="Trending Now" items={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the heading and the first cards in the given order', async () => {
    await renderThemed(<Rail title="Trending Now" items={TITLES} />);
    expect(screen.getByText('Trending Now')).toBeTruthy();
    const names = shownNames();
    expect(names.length).toBeGreaterThan(0);
    // Only the cards near the view are drawn, not all 500.
    expect(names.length).toBeLessThan(20);
    expect(names).toEqual(TITLES.slice(0, names.length).map((t) => t.name));
  });

  it.each([
    ["the first screen's rail", true],
    ['any other rail', false],
  ])(
    "%s draws its first frame's cards as first-screen images, and no later card",
    async (_, priority) => {
      await renderThemed(
        <Rail title="Trending Now" items={TITLES} testID="rail" priority={priority} />,
      );
      // Counted before scrolling, because the scroll changes which cards are drawn.
      const first = shownNames().length;
      // Card 100 begins at 16 + 100 × 140 = 14016, just inside a view scrolled to 14000.
      await fireEvent.scroll(screen.getByTestId('rail-cards'), {
        nativeEvent: { contentOffset: { x: 100 * 140 } },
      });
      expect(shownNames()).toContain(TITLES[100].name);
      // A set keeps insertion order, so this checks the order of the first-screen posters as well
      // as their number.
      expect([...mockFirst]).toEqual(
        priority ? TITLES.slice(0, first).map((t) => t.posterPath) : [],
      );
    },
  );

  describe('redrawing 500 titles', () => {
    it('leaves every card alone when the records are the same', async () => {
      const { rerender } = await renderThemed(<Rail title="Trending Now" items={TITLES} />);
      // Forgets the first drawing, so that only redraws are counted from here.
      mockDrawn.length = 0;
      // The copy is a new array of the same records: it gets past the rail's own memo, so the
      // cards' memo has to stop the redraw.
      await rerender(<Rail title="Trending Now" items={[...TITLES]} />);
      await rerender(<Rail title="Renamed rail" items={[...TITLES]} />);
      expect(screen.getByText('Renamed rail')).toBeTruthy();
      expect(mockDrawn).toEqual([]);
    });

    it('redraws only the card whose record changed', async () => {
      const { rerender } = await renderThemed(<Rail title="Trending Now" items={TITLES} />);
      mockDrawn.length = 0;
      const next = [...TITLES];
      next[1] = title(1, 'Renamed');
      await rerender(<Rail title="Trending Now" items={next} />);
      expect(mockDrawn).toEqual(['poster-1']);
      expect(screen.getByRole('button', { name: 'Renamed 2001' })).toBeTruthy();
    });

    it('keeps the cards by id when a title is put in front', async () => {
      const { rerender } = await renderThemed(<Rail title="Trending Now" items={TITLES} />);
      mockDrawn.length = 0;
      await rerender(<Rail title="Trending Now" items={[title(999, 'New'), ...TITLES]} />);
      // Every title has moved one place along. Keys taken from the position would hand each drawn
      // card another record and redraw them all.
      expect(mockDrawn).toEqual(['poster-999']);
      expect(shownNames()[0]).toBe('New');
    });
  });

  describe('scrolled', () => {
    // 128-wide cards 12 apart, inset 16 at both ends.
    const STEP = 140;
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('rail-cards'), { nativeEvent: { contentOffset: { x } } });
    // The row's length as drawn: the cards, the room standing for the others, the gaps and the
    // insets.
    const rowLength = () => {
      // Each room counts as one piece with its own gap, so n pieces have n − 1 gaps. Ten cards and
      // no room give 32 + 1280 + 108 = 1420.
      const cards = shownNames().length;
      const room = screen
        .queryAllByTestId('card-row-room')
        .map((v) => StyleSheet.flatten(v.props.style).width as number);
      const pieces = cards + room.length;
      return 16 * 2 + cards * 128 + room.reduce((a, b) => a + b, 0) + (pieces - 1) * 12;
    };

    it.each([
      ['at rest', 0, 0],
      ['to the middle', 250 * STEP, 250],
      ['to the end', 500 * STEP, 499],
    ])(
      'draws the cards near the view %s and keeps the whole row scrollable',
      async (_, x, shown) => {
        await renderThemed(<Rail title="Trending Now" items={TITLES} testID="rail" />);
        // The last case scrolls to 70000, inside the last card, which spans 69876 to 70004.
        await scrollTo(x);
        const names = shownNames();
        expect(names).toContain(TITLES[shown].name);
        expect(names.length).toBeLessThan(30);
        // In order and without a hole.
        const first = TITLES.findIndex((t) => t.name === names[0]);
        expect(names).toEqual(TITLES.slice(first, first + names.length).map((t) => t.name));
        // The length must equal that of all 500 cards laid out, 70020, wherever the view is;
        // otherwise the scroll range would shift as cards come and go.
        expect(rowLength()).toBe(16 * 2 + 500 * 128 + 499 * 12);
      },
    );

    // Where the first card not drawn would begin.
    const end = () => 16 + shownNames().length * STEP;

    it('draws only the cards in view at rest, and a view ahead once scrolled', async () => {
      const view = Dimensions.get('window').width;
      await renderThemed(<Rail title="Trending Now" items={TITLES} testID="rail" />);
      // The cards in view and the next one.
      expect(end() - view).toBeGreaterThanOrEqual(STEP);
      expect(end() - view).toBeLessThanOrEqual(2 * STEP);
      // A single point of movement is enough to count as scrolled.
      await scrollTo(1);
      expect(end()).toBeGreaterThan(2 * view);
    });

    it('draws a view ahead at rest while a screen reader is on, for it to move to card by card', async () => {
      jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
      const view = Dimensions.get('window').width;
      await renderThemed(<Rail title="Trending Now" items={TITLES} testID="rail" />);
      // The screen reader's state arrives through a promise, so the wider drawing comes after the
      // first frame and has to be waited for.
      await waitFor(() => expect(end()).toBeGreaterThan(2 * view));
      expect(shownNames()[0]).toBe(TITLES[0].name);
    });

    it('keeps within a list that became shorter while scrolled past its end', async () => {
      const { rerender } = await renderThemed(
        <Rail title="Trending Now" items={TITLES} testID="rail" />,
      );
      // The offset becomes 56000, far beyond the 1420 of the ten-card row that follows. No new
      // scroll event is fired, so the row has to bring the old offset within the shorter list
      // itself.
      await scrollTo(400 * STEP);
      await rerender(<Rail title="Trending Now" items={TITLES.slice(0, 10)} testID="rail" />);
      const names = shownNames();
      expect(names.length).toBeGreaterThan(0);
      expect(names.at(-1)).toBe(TITLES[9].name);
      expect(rowLength()).toBe(16 * 2 + 10 * 128 + 9 * 12);
    });
  });
});
