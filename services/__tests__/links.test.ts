import { WEB_BASE } from '../config';
import { pathOfUrl, redirectSystemPath, resolveAppLink } from '../links';

const path = (p: string) => ({ kind: 'path', path: p });
const external = (url: string) => ({ kind: 'external', url });
const web = (rest: string) => external(WEB_BASE + rest);

describe('resolveAppLink', () => {
  it.each([
    // nothing to open
    ['', null],
    [null, null],
    [undefined, null],
    // absolute addresses go to the system as they are
    ['https://pay.example.com/x?y=1', external('https://pay.example.com/x?y=1')],
    ['http://example.com', external('http://example.com')],
    // producer and release short links
    ['/@name/some-film', path('/release/name/some-film')],
    ['/@name', path('/producer/name')],
    ['/@name/some-film?ref=push', path('/release/name/some-film?ref=push')],
    ['/@na%20me', path('/producer/na%20me')],
    ['/@name/a/b', web('/@name/a/b')],
    ['/@name/', web('/@name/')],
    ['/@', web('/@')],
    // app routes, on their own or followed by "/"
    ['/title/dune', path('/title/dune')],
    ['/producer/studio-x', path('/producer/studio-x')],
    ['/buy/r1', path('/buy/r1')],
    ['/release/h/s', path('/release/h/s')],
    ['/notifications', path('/notifications')],
    ['/notifications/n1', path('/notifications/n1')],
    ['/library', path('/library')],
    ['/library/x', path('/library/x')],
    ['/titles', web('/titles')],
    ['/library?tab=1', web('/library?tab=1')],
    ['/title?x=1', web('/title?x=1')],
    ['/libraryx', web('/libraryx')],
    // the old name of the library
    ['/watch-later', path('/library')],
    ['/watch-later/x', path('/library/x')],
    ['/watch-later?x=1', web('/watch-later?x=1')],
    ['/watch-laterx', web('/watch-laterx')],
    // anything else opens on the web host
    ['checkout/success', web('/checkout/success')],
    ['/legal/terms', web('/legal/terms')],
    ['HTTPS://example.com', web('/HTTPS://example.com')],
  ])('%p', (link, expected) => {
    expect(resolveAppLink(link)).toEqual(expected);
  });
});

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
