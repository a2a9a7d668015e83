import { tabPillFit } from '@/components/shell/GlassTabBar';

describe('the tab pill’s width', () => {
  it.each([
    // screen, widest label, width, narrow
    [390, null, 366, false],
    [390, 40, 12 + 4 * 48 + 4 * 4 + 20 + 22 + 6 + 41, false],
    [390, 150, 366, false],
    [320, 40, 12 + 4 * 44 + 4 * 4 + 20 + 22 + 6 + 41, true],
    [320, 60, 296, true],
    [320, null, 296, true],
    [1024, 60, 12 + 4 * 48 + 4 * 4 + 20 + 22 + 6 + 61, false],
    [1024, 500, 400, false],
  ])('on a %d-wide screen with a widest label of %p: %d', (screen, widest, width, narrow) => {
    expect(tabPillFit(screen, 5, widest)).toEqual({ width, narrow });
  });

  it('never passes the screen’s edges, whatever the labels', () => {
    for (const screen of [280, 320, 360, 390, 430]) {
      for (const widest of [0, 30, 80, 200, 1000]) {
        expect(tabPillFit(screen, 5, widest).width).toBeLessThanOrEqual(screen - 24);
      }
    }
  });
});
