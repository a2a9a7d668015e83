import { rowsNearView } from '@/components/home/feedWindow';

// Five rows of 300 below a 500-high top, one of them empty.
const BLOCKS = [
  { key: 'a', estimate: 300 },
  { key: 'empty', estimate: 0 },
  { key: 'b', estimate: 300 },
  { key: 'c', estimate: 300 },
  { key: 'd', estimate: 300 },
];
const NONE = new Map<string, number>();

describe('the rows near the view', () => {
  it.each([
    // view 0..800: a (500..800) is in it, b (800..1100) is the next row beyond
    ['at rest', NONE, 0, 0, ['a', 'b']],
    // view 900..1700 with a view either side (100..2500): everything
    ['scrolled, a view either side', NONE, 900, 1, ['a', 'b', 'c', 'd']],
    // view 1200..2000: c and d are in it, b (800..1100) is the next row above, a is not drawn
    ['further down', NONE, 1200, 0, ['b', 'c', 'd']],
    // view 300..1100: a drawn 700 high pushes b down to 1200, past the view, so c is not drawn;
    // at rest a drawn 100 high brings c in
    ['with a row measured taller than thought', new Map([['a', 700]]), 300, 0, ['a', 'b']],
    ['with a row measured shorter', new Map([['a', 100]]), 0, 0, ['a', 'b', 'c']],
  ])('%s', (_, heights, offset, ahead, expected) => {
    expect(rowsNearView(BLOCKS, heights, 500, offset, 800, ahead)).toEqual(expected);
  });

  it('never counts an empty row as the next one', () => {
    const blocks = [
      { key: 'a', estimate: 300 },
      { key: 'empty', estimate: 0 },
      { key: 'b', estimate: 300 },
    ];
    expect(rowsNearView(blocks, NONE, 0, 0, 300, 0)).toEqual(['a', 'b']);
  });
});
