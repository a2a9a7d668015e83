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

  it('never passes the screen’s edges, whatever the labels', () => {
    for (const screen of [280, 320, 360, 390, 430]) {
      for (const widest of [0, 30, 80, 200, 1000]) {
        expect(tabPillFit(screen, 5, widest).width).toBeLessThanOrEqual(screen - 24);
      }
    }
  });
});
