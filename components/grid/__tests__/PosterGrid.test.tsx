/*
 * Checks the poster grid from its layout rules up to the drawn list. The pure functions are tested
 * on plain numbers and made-up titles; the components are then rendered with the router mocked, so
 * a tap on a card can be followed to the route it pushes. Cells are counted by their test id,
 * which tells a fully drawn grid from a virtualised one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { gridCellWidth, gridColumnsFor, gridRows } from '@/components/grid/gridRows';
import { PosterGrid, PosterGridRows } from '@/components/grid/PosterGrid';
import type { Title } from '@/services/types';
import { renderThemed } from '@/tests/renderThemed';

// Jest lifts this call above the imports, so the cards get the mock when they load the router.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const push = jest.fn();
beforeEach(() => {
  // Clears the calls of the test before, which the count of exactly one push relies on.
  push.mockReset();
  jest.mocked(useRouter).mockReturnValue({ push } as never);
});

/**
 * Numbers run through each field, so title 4 has the id "t4", the slug "title-4" and the year
 * 2004, and its card is found as "Title 4 2004".
 */
const title = (n: number): Title =>
  ({ id: `t${n}`, slug: `title-${n}`, name: `Title ${n}`, kind: 'MOVIE', year: 2000 + n }) as Title;
const titles = (count: number) => Array.from({ length: count }, (_, i) => title(i + 1));

describe('gridRows', () => {
  it.each([
    [0, []],
    [1, ['t1']],
    [3, ['t1-t2-t3']],
    [4, ['t1-t2-t3', 't4']],
    [8, ['t1-t2-t3', 't4-t5-t6', 't7-t8']],
  ])('%i titles make the rows %j', (count, keys) => {
    expect(gridRows(titles(count), (t) => t.id).map((r) => r.key)).toEqual(keys);
  });

  it('keeps row keys unique when the server repeats titles', () => {
    // Both rows would get the key "t1-t2-t3"; the second, at position 1, becomes "t1-t2-t3~1".
    const list = [...titles(3), ...titles(3)];
    const keys = gridRows(list, (t) => t.id).map((r) => r.key);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('columns by width', () => {
  // At 768 wide, (768 - 32) / 170 is 4.33, so four columns; their three gaps take 12.75%, and the
  // remaining 87.25% over four is 21.8125, rounded down to 21.81%. At 320 the same sum gives 1,
  // raised to the minimum of three. A width that is not a number also falls back to three.
  it.each([
    [320, 3, '30.5%'],
    [390, 3, '30.5%'],
    [600, 3, '30.5%'],
    [768, 4, '21.81%'],
    [1024, 5, '16.6%'],
    [Number.NaN, 3, '30.5%'],
  ])('%i wide: %i columns, each %s of the row', (width, columns, share) => {
    expect(gridColumnsFor(width)).toBe(columns);
    expect(gridCellWidth(columns)).toBe(share);
  });
});

describe('PosterGrid', () => {
  it('draws four titles as a row of three and a row of one; a tap opens the title', async () => {
    await renderThemed(<PosterGrid titles={titles(4)} />);
    expect(screen.getAllByTestId('poster-grid-cell')).toHaveLength(4);
    await fireEvent.press(screen.getByRole('button', { name: 'Title 4 2004' }));
    // The card owns the form of its route; the grid hands it the right title.
    expect(push).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(push.mock.calls[0][0])).toContain('title-4');
  });

  it('shows the empty element for no titles, and the header and footer around rows', async () => {
    const { rerender } = await renderThemed(
      <PosterGrid titles={[]} empty={<Text>nothing</Text>} header={<Text>head</Text>} />,
    );
    expect(screen.getByText('nothing')).toBeTruthy();
    expect(screen.getByText('head')).toBeTruthy();
    // The same grid goes from no titles to two, so the empty element has to give way to rows.
    await rerender(
      <PosterGrid titles={titles(2)} empty={<Text>nothing</Text>} footer={<Text>foot</Text>} />,
    );
    expect(screen.queryByText('nothing')).toBeNull();
    expect(screen.getByText('foot')).toBeTruthy();
  });

  it('mounts only the first rows of a long grid', async () => {
    await renderThemed(<PosterGrid titles={titles(1000)} />);
    const cells = screen.getAllByTestId('poster-grid-cell').length;
    expect(cells).toBeGreaterThan(0);
    // A loose bound: the list starts with five rows and may add a few per batch, yet stays far
    // below the thousand titles given.
    expect(cells).toBeLessThan(60);
  });

  it('PosterGridRows draws every title of a short list', async () => {
    await renderThemed(<PosterGridRows titles={titles(7)} />);
    expect(screen.getAllByTestId('poster-grid-cell')).toHaveLength(7);
  });
});
