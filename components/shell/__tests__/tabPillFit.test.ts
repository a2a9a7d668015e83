import { tabPillFit } from '@/components/shell/GlassTabBar';

describe('the tab pill’s width', () => {
  const row = (width: number, narrow: boolean) => ({
    width,
    narrow,
    stacked: false,
    labelSize: 13,
  });
  const stacked = (width: number, narrow: boolean, labelSize: number) => ({
    width,
    narrow,
    stacked: true,
    labelSize,
  });

  it.each([
    // screen, widest label, what it gives
    [390, null, row(366, false)],
    [390, 40, row(12 + 4 * 48 + 4 * 4 + 20 + 22 + 6 + 41, false)],
    [320, 25, row(12 + 4 * 48 + 4 * 4 + 20 + 22 + 6 + 26, true)],
    [320, null, row(296, true)],
    [1024, 60, row(12 + 4 * 48 + 4 * 4 + 20 + 22 + 6 + 61, false)],
    // Too wide beside the icon: under it, in the stacked size while that fits...
    [390, 150, stacked(366, false, 11)],
    [320, 60, stacked(296, true, 11)],
    // ...smaller for a long label on a small phone (64 points of room at 320 wide)...
    [320, 80, stacked(296, true, 10)],
    // ...and never below the least size.
    [320, 200, stacked(296, true, 9)],
    [1024, 500, stacked(400, false, 9)],
  ])('on a %d-wide screen with a widest label of %p', (screen, widest, fit) => {
    expect(tabPillFit(screen, 5, widest)).toEqual(fit);
  });

  it.each([
    // A label measured at 1.3 times its size is drawn under the icon at its own size: 60 points
    // at 1.3 are 46 at 1, which fit 64 points of room at the stacked size.
    [1.3, 60, stacked(296, true, 11)],
    [1.3, 104, stacked(296, true, 10)],
    // Measured at its own size, the same label would be squeezed to the least size.
    [1, 104, stacked(296, true, 9)],
  ])(
    'with the system text at %p, a widest label of %p on a 320-wide screen',
    (scale, widest, fit) => {
      expect(tabPillFit(320, 5, widest, scale)).toEqual(fit);
    },
  );

  it('never passes the screen’s edges, whatever the labels', () => {
    for (const screen of [280, 320, 360, 390, 430]) {
      for (const widest of [0, 30, 80, 200, 1000]) {
        expect(tabPillFit(screen, 5, widest).width).toBeLessThanOrEqual(screen - 24);
      }
    }
  });
});
