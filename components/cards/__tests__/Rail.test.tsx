import { screen, within } from '@testing-library/react-native';

import { Rail } from '@/components/cards/Rail';
import type { Title } from '@/services/types';
import { renderThemed } from '@/tests/renderThemed';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// Every drawing of a card draws its poster once: counting posters counts card renders.
const mockDrawn: string[] = [];
jest.mock('@/components/kit/Poster', () => ({
  Poster: ({ path }: { path?: string }) => {
    mockDrawn.push(path ?? '');
    return null;
  },
}));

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
  mockDrawn.length = 0;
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

  describe('redrawing 500 titles', () => {
    it('leaves every card alone when the records are the same', async () => {
      const { rerender } = await renderThemed(<Rail title="Trending Now" items={TITLES} />);
      mockDrawn.length = 0;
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
      expect(mockDrawn).toEqual(['poster-999']);
      expect(shownNames()[0]).toBe('New');
    });
  });
});
