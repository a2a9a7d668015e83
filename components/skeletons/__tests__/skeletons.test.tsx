/*
 * Checks the single block's animation and colours, then the make-up of the larger skeletons.
 * Blocks are found by their fill colour in the rendered host nodes, so the layout cases count them
 * without test ids. Animation cases wrap the real loop and timing functions in spies, so starts
 * and stops can be counted per block.
 */
import { screen } from '@testing-library/react-native';
import { Animated, Dimensions } from 'react-native';

import { PosterGridSkeleton } from '@/components/skeletons/PosterGridSkeleton';
import { ProducerDetailSkeleton } from '@/components/skeletons/ProducerDetailSkeleton';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { TitleDetailSkeleton } from '@/components/skeletons/TitleDetailSkeleton';
import { HomeSkeleton } from '@/components/skeletons/HomeSkeleton';
import { LibrarySkeleton } from '@/components/skeletons/LibrarySkeleton';
import { ProducerGridSkeleton } from '@/components/skeletons/ProducerGridSkeleton';
import { DARK } from '@/components/theme/theme';
import { hostNodes, renderThemed, styleOf } from '@/tests/renderThemed';

/**
 * Finds blocks of either scheme. The colours are written out here, so a change to the fills must
 * be made in this filter too, or no block is found.
 */
const blocks = () =>
  hostNodes().filter((n) => {
    const bg = styleOf(n)?.backgroundColor;
    return bg === 'rgba(255,255,255,0.14)' || bg === 'rgba(20,20,27,0.12)';
  });

describe('Skeleton', () => {
  let loops: { start: jest.SpyInstance; stop: jest.SpyInstance }[];
  let timing: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    loops = [];
    // Taken before the spy replaces it; calling Animated.loop inside the mock would call the mock
    // again without end.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      // Entries are in the order the loops were created, and these spies still call through to the
      // real animation.
      loops.push({ start: jest.spyOn(loop, 'start'), stop: jest.spyOn(loop, 'stop') });
      return loop;
    });
    timing = jest.spyOn(Animated, 'timing');
  });

  afterEach(() => {
    // Puts the real Animated functions back, so that the next case wraps those and not an earlier
    // spy.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('pulses 0.6 → 1 → 0.6 over 700 ms each way on the native driver, from 0.6', async () => {
    await renderThemed(<Skeleton width={80} height={12} />);
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      { toValue: 1, duration: 700, useNativeDriver: true },
      { toValue: 0.6, duration: 700, useNativeDriver: true },
    ]);
    // No time has been advanced, so the opacity is still the starting 0.6; the radius of 8 is the
    // default.
    expect(styleOf(blocks()[0])).toMatchObject({
      width: 80,
      height: 12,
      borderRadius: 8,
      opacity: 0.6,
    });
  });

  it('gives every block its own pulse and stops each one when the blocks are removed', async () => {
    const { rerender } = await renderThemed(
      <>
        <Skeleton width={10} height={10} />
        <Skeleton width={20} height={10} />
      </>,
    );
    expect(loops).toHaveLength(2);
    loops.forEach((l) => expect(l.stop).not.toHaveBeenCalled());

    // The first block is kept and only the second goes, hence the counts of 0 and 1.
    await rerender(<Skeleton width={10} height={10} />);
    expect(loops.map((l) => l.stop.mock.calls.length)).toEqual([0, 1]);

    await rerender(<></>);
    expect(loops.map((l) => l.stop.mock.calls.length)).toEqual([1, 1]);
  });

  it('recolours at once when the scheme changes while it shows', async () => {
    const { setThemeMode } = await renderThemed(<Skeleton width={10} height={10} />);
    // Looks the block up anew on each call, so it reads the style of the latest render.
    const fill = () => styleOf(blocks()[0]).backgroundColor;
    expect(fill()).toBe('rgba(20,20,27,0.12)');
    await setThemeMode('dark');
    expect(fill()).toBe('rgba(255,255,255,0.14)');
    // The pulse carries on; the block was not remounted.
    expect(loops).toHaveLength(1);
  });
});

describe('composite skeletons', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The shares leave room for the 12-point gaps: three cells take 91.5% of the row and leave 8.5%
  // for two gaps, four take 87.24% and leave 12.76% for three. The number of cards stays nine at
  // both widths.
  it.each([
    [390, '30.5%'],
    [768, '21.81%'],
  ])('PosterGridSkeleton shows nine cards, %i wide each %s of the row', async (width, share) => {
    // Kept so that the window can be put back: the dimensions are global, and a failed expectation
    // would otherwise leave its width to later cases.
    const phone = Dimensions.get('window');
    Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } });
    try {
      await renderThemed(<PosterGridSkeleton />);
      const cells = screen.getAllByTestId('poster-grid-cell');
      expect(cells).toHaveLength(9);
      cells.forEach((c) => expect(styleOf(c)).toMatchObject({ width: share }));
      // A poster and two lines per card.
      expect(blocks()).toHaveLength(27);
    } finally {
      Dimensions.set({ window: phone, screen: phone });
    }
  });

  // The sums follow each skeleton from top to bottom. A rail is a heading plus four cards of two
  // blocks, so the home screen has 1 + 2 × 9 = 19; the library has 1 + 12 + 1 + 18 = 32.
  it.each([
    ['HomeSkeleton', <HomeSkeleton key="h" />, 1 + 2 * (1 + 4 * 2)],
    ['ProducerGridSkeleton', <ProducerGridSkeleton key="p" />, 2 * (1 + 4 * 3)],
    ['LibrarySkeleton', <LibrarySkeleton key="l" />, 1 + 4 * 3 + 1 + 6 * 3],
    ['TitleDetailSkeleton', <TitleDetailSkeleton key="t" />, 1 + 1 + 2 + 2 + 1 + 2 + 1 + 3],
    [
      'ProducerDetailSkeleton',
      <ProducerDetailSkeleton key="d" />,
      1 + 3 + 4 + 2 + 2 + 1 + 2 + 1 + 4 + 3 + 1 + 6 * 3,
    ],
  ])('%s lays out its blocks', async (_, ui, count) => {
    await renderThemed(ui, 'dark');
    expect(blocks()).toHaveLength(count);
  });

  it.each([
    ['TitleDetailSkeleton', <TitleDetailSkeleton key="t" />, 460],
    ['ProducerDetailSkeleton', <ProducerDetailSkeleton key="d" />, 170],
  ])('%s fills the screen on the background under a full-width square block', async (_, ui, h) => {
    await renderThemed(ui, 'dark');
    // The first host node is the skeleton's outer view, and the first block is the banner or
    // backdrop at its top.
    const [screenView] = hostNodes();
    expect(styleOf(screenView)).toMatchObject({
      flex: 1,
      backgroundColor: DARK.bg,
    });
    expect(styleOf(blocks()[0])).toMatchObject({
      width: '100%',
      height: h,
      borderRadius: 0,
    });
  });
});
