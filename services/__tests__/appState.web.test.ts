import { isAppInFront, watchAppInFront } from '@/services/platform/appState';

// The suite's shared seam mock stands in for the app-in-front seam elsewhere; here it is the web
// form itself, over jsdom's document.
jest.unmock('@/services/platform/appState');

let visibility: DocumentVisibilityState = 'visible';

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
});

function show(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

it('follows the page visibility until the watch is stopped', () => {
  const seen: boolean[] = [];
  const stop = watchAppInFront((inFront) => seen.push(inFront));
  show('hidden');
  expect(isAppInFront()).toBe(false);
  show('visible');
  expect(isAppInFront()).toBe(true);
  stop();
  show('hidden');
  expect(seen).toEqual([false, true]);
});
