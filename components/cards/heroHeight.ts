// The featured panel's height: 540 on a tall phone, less on a short one, so that the first row
// under it (its heading and the upper part of its posters) shows above the floating tab bar
// without scrolling. Never so short that the panel's texts would run under the header.
export const HERO_HEIGHT = 540;
export const HERO_LEAST_HEIGHT = 360;
// What shows of the first row: its top margin and heading (60), and 110 of its posters.
export const FIRST_ROW_PEEK = 170;
// The floating tab bar above the bottom inset.
export const TAB_BAR_ROOM = 70;

export function heroHeight(windowHeight: number, bottomInset: number): number {
  const room = windowHeight - bottomInset - TAB_BAR_ROOM - FIRST_ROW_PEEK;
  return Math.round(Math.min(HERO_HEIGHT, Math.max(HERO_LEAST_HEIGHT, room)));
}
