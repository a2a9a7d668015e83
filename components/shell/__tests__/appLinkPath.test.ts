import { pathOfUrl, redirectSystemPath } from '@/components/shell/appLinkPath';

describe('outside links handed to the app', () => {
  it.each([
    // A producer's release, named the web's way, becomes the release route.
    ['ekvara://@zuri_films/kifungo', '/release/zuri_films/kifungo'],
    ['https://ekvara.app/@zuri_films/kifungo', '/release/zuri_films/kifungo'],
    ['https://ekvara.app/watch-later', '/library'],
    // Links that already name a route, and unknown ones, pass unchanged.
    ['ekvara://title/kifungo', 'ekvara://title/kifungo'],
    ['https://ekvara.app/@zuri_films', '/producer/zuri_films'],
    ['https://ekvara.app/@zuri_films/a/b', 'https://ekvara.app/@zuri_films/a/b'],
    ['https://ekvara.app', 'https://ekvara.app'],
  ])('%s opens %s', (url, opened) => {
    expect(redirectSystemPath({ path: url, initial: true })).toBe(opened);
  });
});

it.each([
  ['https://ekvara.app/@a/b?x=1', '/@a/b?x=1'],
  ['https://ekvara.app?x=1', '/?x=1'],
  ['https://ekvara.app', '/'],
  ['ekvara:///title/x', '/title/x'],
  ['/library', '/library'],
  ['library', null],
])('the app path of %s is %s', (url, path) => {
  expect(pathOfUrl(url)).toBe(path);
});
