/*
 * Opens the app at an address, moves on from there by presses and pushes, and checks where the
 * router ends up: the path, the screens in view, the entries of the root stack and the tab bars.
 * `renderApp` puts plain pages in place of the screens, so the results rest on the routing and the
 * shell, and a test may swap in a component of its own. Each press or push is followed by
 * `settle`, so that the work it sets off finishes before the checks.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { act } from 'react';
import type { ComponentType } from 'react';

import { PosterCard } from '@/components/cards/PosterCard';
import { ProducerCard } from '@/components/cards/ProducerCard';
import { SuspendedContentNotice } from '@/components/errors/SuspendedContentNotice';

import { mockServer, plainScreens, renderApp as renderWholeApp, settle } from './renderApp';

// The route table and the shell around plain stand-ins for the screens.
const renderApp = (url: string, screens?: Record<string, ComponentType>) =>
  renderWholeApp(url, { ...plainScreens(), ...screens });

// The names of the screens in view (the tabs under a pushed screen are hidden from view): the
// name a plain page shows, or the test id a built screen gives its root.
const visibleScreens = () => [
  ...screen.queryAllByText(/Screen$/).map((el) => el.props.children as string),
  ...screen.queryAllByTestId(/Screen$/).map((el) => el.props.testID as string),
];

beforeEach(() => {
  // Without a reply each call through `fetch` gets a 404, so no result here rests on server data.
  mockServer(() => undefined);
});

describe('the route table', () => {
  // Columns: the address opened, the path the router ends on, the screen, and the parameter lines
  // its page shows. The first two differ where a redirect or a group name is involved:
  // /(tabs)/library ends on /library.
  it.each([
    ['/', '/', 'HomeScreen', []],
    ['/search', '/search', 'SearchScreen', []],
    ['/producers', '/producers', 'ProducersScreen', []],
    ['/library', '/library', 'LibraryScreen', []],
    ['/profile', '/profile', 'ProfileScreen', []],
    ['/title/kifungo', '/title/kifungo', 'TitleScreen', ['slug: kifungo']],
    [
      '/buy/rel_zuri_films_kifungo',
      '/buy/rel_zuri_films_kifungo',
      'BuyReleaseScreen',
      ['releaseId: rel_zuri_films_kifungo'],
    ],
    [
      '/release/zuri_films/kifungo',
      '/release/zuri_films/kifungo',
      'ReleaseScreen',
      ['handle: zuri_films', 'slug: kifungo'],
    ],
    ['/producer/zuri_films', '/producer/zuri_films', 'ProducerScreen', ['username: zuri_films']],
    ['/my-list', '/my-list', 'MyListScreen', []],
    ['/profile/settings', '/profile/settings', 'SettingsScreen', []],
    ['/profile/licences', '/profile/licences', 'LicencesScreen', []],
    ['/notifications', '/notifications', 'NotificationsScreen', []],
    ['/notifications/ntf_1', '/notifications/ntf_1', 'NotificationDetailScreen', []],
    ['/auth/login', '/auth/login', 'LoginScreen', []],
    ['/auth/register', '/auth/register', 'RegisterScreen', []],
    ['/become-a-producer', '/become-a-producer', 'BecomeAProducerScreen', []],
    // The targets screens use for the tabs.
    ['/(tabs)', '/', 'HomeScreen', []],
    ['/(tabs)/library', '/library', 'LibraryScreen', []],
    ['/(tabs)/profile', '/profile', 'ProfileScreen', []],
    // Handles: a single segment, with or without "@", is that producer's page.
    ['/@zuri_films', '/producer/zuri_films', 'ProducerScreen', ['username: zuri_films']],
    ['/zuri_films', '/producer/zuri_films', 'ProducerScreen', ['username: zuri_films']],
    // Two segments after "@" go through the link rules: a release.
    [
      '/@zuri_films/kifungo',
      '/release/zuri_films/kifungo',
      'ReleaseScreen',
      ['handle: zuri_films', 'slug: kifungo'],
    ],
    ['/watch-later', '/library', 'LibraryScreen', []],
    ['/a/b/c', '/', 'HomeScreen', []],
  ])('%s opens %s (%s)', async (url, pathname, name, params) => {
    const app = await renderApp(url);
    expect(app.pathname()).toBe(pathname);
    // The whole list is compared, so a second screen left in view fails too.
    expect(visibleScreens()).toEqual([name]);
    for (const line of params) expect(screen.getByText(line)).toBeTruthy();
  });

  it('leaves no trace of a handle in the history', async () => {
    const app = await renderApp('/@zuri_films');
    // The handle's own address has no entry, so going back from the producer leads to the tabs and
    // not to the redirect again.
    expect(app.stack()).toEqual(['(tabs)', 'producer/[username]']);
  });

  // A redirect to the tabs goes to the one set that is there rather than stacking a second.
  it.each([
    ['/@', ['(tabs)']],
    ['/a/b/c', ['(tabs)']],
    ['/@zuri_films/kifungo', ['(tabs)', 'release/[handle]/[slug]']],
  ])('%s leaves the stack %j with one tab bar', async (url, stack) => {
    const app = await renderApp(url);
    expect(app.stack()).toEqual(stack);
    // Hidden elements count because a pushed screen hides the tabs below it; without the option
    // the release case would find no bar.
    expect(screen.queryAllByTestId('glass-tab-bar', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });
});

describe('cards', () => {
  // Slugs and handles as the server may send them: each reaches its screen as it was.
  const SLUG = 'a?b#c%20d é/ü';
  // Characters with a meaning in addresses: ? opens a query, # a fragment, / splits a segment, and
  // %20 must not turn into a space. This one ends in a lone percent sign, which
  // `decodeURIComponent` throws on unless it was encoded first.
  const HANDLE = 'dj mack?#%';
  const Home = () => (
    <>
      <PosterCard title={{ id: 't1', slug: SLUG, name: 'Odd', kind: 'MOVIE' }} />
      <ProducerCard producer={{ id: 'p1', username: HANDLE, name: 'DJ', kind: 'TRANSLATOR' }} />
    </>
  );

  it.each([
    ['Odd', 'TitleScreen', `slug: ${SLUG}`],
    // The producer's card is named by its texts: the avatar's letter, the name, the handle.
    [`D DJ @${HANDLE}`, 'ProducerScreen', `username: ${HANDLE}`],
  ])('%s opens its screen with its parameter intact', async (name, screenName, line) => {
    // `Home` replaces only the first tab, since passed screens are spread over the plain ones; the
    // target stays a plain page that prints its parameter.
    await renderApp('/', { '(tabs)/index': Home });
    await fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(visibleScreens()).toEqual([screenName]);
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('going back', () => {
  it('lands on the tabs root from a screen an outside link opened directly', async () => {
    const app = await renderApp('/producer/zuri_films');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.pathname()).toBe('/');
    // The producer's entry must be gone, not covered by the tabs.
    expect(app.stack()).toEqual(['(tabs)']);
  });

  it('leaves a suspended title for the tabs that are there, with "Back to Ekvara"', async () => {
    const Suspended = () => <SuspendedContentNotice kind="movie" />;
    const app = await renderApp('/', { 'title/[slug]': Suspended });
    // Pushed from the tabs, so one set is already mounted and the notice must return to it. `act`
    // is needed because the push comes from outside a component's event.
    await act(async () => router.push('/title/kifungo'));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Ekvara' }));
    await settle();
    expect(app.pathname()).toBe('/');
    expect(app.stack()).toEqual(['(tabs)']);
    expect(screen.queryAllByTestId('glass-tab-bar', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  it('returns to the screen that pushed it', async () => {
    // Starts on a tab other than Home, so that a fall back to the root can't pass for a true
    // return.
    const app = await renderApp('/search');
    await act(async () => router.push('/title/kifungo'));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(app.pathname()).toBe('/search');
  });
});

describe('the tab bars', () => {
  // Asks afresh at each call, and gives null instead of throwing, so that the bar's absence can be
  // checked.
  const globalBar = () => screen.queryByTestId('global-tab-bar');

  // The tabs and the two profile pages go without the global bar; the other addresses here show
  // it.
  it.each([
    ['/', false],
    ['/search', false],
    ['/producers', false],
    ['/library', false],
    ['/profile', false],
    ['/profile/settings', false],
    ['/profile/licences', false],
    ['/producer/zuri_films', true],
    ['/notifications', true],
    ['/title/kifungo', true],
    ['/my-list', true],
    ['/auth/login', true],
  ])('on %s the global bar shows: %s', async (url, shows) => {
    await renderApp(url);
    expect(globalBar() !== null).toBe(shows);
  });

  it('switches tabs from the glass bar and marks the current one', async () => {
    const app = await renderApp('/');
    const bar = () => within(screen.getByTestId('glass-tab-bar'));
    expect(bar().getByRole('button', { name: 'Home' })).toBeSelected();
    // Home comes last since it is already selected at the start: here pressing it has to move away
    // from Profile.
    for (const [label, path] of [
      ['Search', '/search'],
      ['Producers', '/producers'],
      ['Library', '/library'],
      ['Profile', '/profile'],
      ['Home', '/'],
    ]) {
      await fireEvent.press(bar().getByRole('button', { name: label }));
      await settle();
      expect(app.pathname()).toBe(path);
      expect(bar().getByRole('button', { name: label })).toBeSelected();
    }
  });

  it('takes a pushed screen back to the tabs rather than stacking a second set', async () => {
    const app = await renderApp('/producer/zuri_films');
    await fireEvent.press(within(globalBar()!).getByRole('button', { name: 'Library' }));
    await settle();
    expect(app.pathname()).toBe('/library');
    // The path alone would look right with a second set of tabs on top; the stack tells the two
    // apart.
    expect(app.stack()).toEqual(['(tabs)']);
    expect(globalBar()).toBeNull();
  });
});
