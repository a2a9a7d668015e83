/*
 * Drives the web form of `watchSystemHighContrast` through a fake media query and checks its first
 * answer, its later changes and its clean-up.
 */
import { watchSystemHighContrast } from '@/services/platform/contrast';

// jsdom has no media queries: a stand-in for `prefers-contrast: more` that the test flips.
const query = {
  matches: false,
  listeners: new Set<(event: { matches: boolean }) => void>(),
  addEventListener(_: string, listener: (event: { matches: boolean }) => void) {
    this.listeners.add(listener);
  },
  removeEventListener(_: string, listener: (event: { matches: boolean }) => void) {
    this.listeners.delete(listener);
  },
};
const asked: string[] = [];

beforeAll(() => {
  window.matchMedia = ((media: string) => {
    asked.push(media);
    return query;
  }) as unknown as typeof window.matchMedia;
});

function flip(matches: boolean) {
  // Set before the listeners run, so that the query and the event agree whichever one a listener
  // reads.
  query.matches = matches;
  query.listeners.forEach((listener) => listener({ matches }));
}

it('answers the media query at once and on every change until stopped', () => {
  query.matches = true;
  const seen: boolean[] = [];
  const stop = watchSystemHighContrast((high) => seen.push(high));
  expect(asked).toEqual(['(prefers-contrast: more)']);
  flip(false);
  flip(true);
  stop();
  flip(false);
  expect(seen).toEqual([true, false, true]);
  // The missing fourth value could also come from ignoring the event; the empty set proves that
  // the listener was removed.
  expect(query.listeners.size).toBe(0);
});
