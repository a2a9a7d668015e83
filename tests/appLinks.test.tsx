import { screen } from 'expo-router/testing-library';
import { act } from 'react';

import { mockServer, plainScreens, renderApp, settle } from './renderApp';

import { WEB_BASE } from '@/services/config';

// The system hands the app a tapped link through the linking module's "url" event; the router's
// own test setup stubs that event out, so this file keeps the listeners and plays the taps.
type UrlListener = (event: { url: string }) => void;
const urlListeners = new Set<UrlListener>();
const linking = jest.requireMock<{ addEventListener: unknown }>('expo-linking');
linking.addEventListener = (type: string, listener: UrlListener) => {
  if (type === 'url') urlListeners.add(listener);
  return { remove: () => urlListeners.delete(listener) };
};

async function tap(url: string) {
  await act(async () => {
    for (const listener of [...urlListeners]) listener({ url });
  });
  await settle();
}

const visibleScreen = () => screen.queryAllByText(/Screen$/).map((el) => el.props.children);

beforeEach(() => {
  urlListeners.clear();
  mockServer(() => undefined);
});

// Each form of the web host's links that the phone opens itself (the verified link filter of the
// app config), and where it lands.
const APP_LINKS: [string, string, string, string[]][] = [
  ['/title/kifungo', '/title/kifungo', 'TitleScreen', ['slug: kifungo']],
  ['/producer/zuri_films', '/producer/zuri_films', 'ProducerScreen', ['username: zuri_films']],
  ['/@zuri_films', '/producer/zuri_films', 'ProducerScreen', ['username: zuri_films']],
  [
    '/@zuri_films/kifungo',
    '/release/zuri_films/kifungo',
    'ReleaseScreen',
    ['handle: zuri_films', 'slug: kifungo'],
  ],
  [
    '/release/zuri_films/kifungo',
    '/release/zuri_films/kifungo',
    'ReleaseScreen',
    ['handle: zuri_films', 'slug: kifungo'],
  ],
  ['/library', '/library', 'LibraryScreen', []],
];

describe("a link to the web host's page", () => {
  it.each(APP_LINKS)('%s starts the app on %s', async (path, pathname, name, params) => {
    const app = await renderApp(WEB_BASE + path, plainScreens());
    expect(app.pathname()).toBe(pathname);
    expect(visibleScreen()).toEqual([name]);
    for (const line of params) expect(screen.getByText(line)).toBeTruthy();
  });

  it.each(APP_LINKS)(
    '%s tapped while the app runs opens %s',
    async (path, pathname, name, params) => {
      const app = await renderApp('/search', plainScreens());
      await tap(WEB_BASE + path);
      expect(app.pathname()).toBe(pathname);
      expect(visibleScreen()).toEqual([name]);
      for (const line of params) expect(screen.getByText(line)).toBeTruthy();
    },
  );
});
