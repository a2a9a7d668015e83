/*
 * Opens the detail screens in the whole app and presses their share button, with a mock server
 * supplying one title, one producer and one release. The first tests and the last replace only
 * React Native's `Share.share`, so the app's own `shareLink` runs; the copy and failure tests
 * replace `shareLink` itself to force an outcome. Both kinds of spy are undone after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { COPIED_MS } from '@/components/share/ShareButton';
import { WEB_BASE } from '@/services/config';
import * as shareSeam from '@/services/platform/share';
import { mockServer, renderApp, settle } from '@/tests/renderApp';

const TITLE = {
  id: 'ttl_k',
  slug: 'kifungo',
  name: 'Kifungo',
  kind: 'MOVIE',
  releases: [],
  producer: { id: 'prd_z', username: 'zuri_films', name: 'Zuri Films' },
};
const PRODUCER = {
  id: 'prd_z',
  username: 'zuri_films',
  name: 'Zuri Films',
  kind: 'STUDIO',
  releases: [],
  titles: [],
};
const RELEASE = {
  id: 'rel_k',
  kind: 'SINGLE',
  slug: 'kifungo-s1',
  name: 'Kifungo: the film',
  releasedAt: '2026-01-10T10:00:00Z',
  priceTzs: 2500,
  producer: { username: 'zuri_films', name: 'Zuri Films' },
  titles: [],
};

let share: jest.SpyInstance;

beforeEach(async () => {
  share = jest.spyOn(Share, 'share');
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  await AsyncStorage.clear();
  // Resolves as a completed share unless a test sets another answer before pressing.
  share.mockResolvedValue({ action: Share.sharedAction });
  mockServer((call) => {
    if (call.path === 'titles/kifungo') return { data: TITLE };
    if (call.path === 'producers/zuri_films') return { data: PRODUCER };
    if (call.path === 'producers/zuri_films/kifungo-s1') return { data: RELEASE };
    return undefined;
  });
});

afterEach(() => {
  share.mockRestore();
  // `shareLink` is a spy only in the tests that replaced it; elsewhere it has no `mockRestore`,
  // hence the optional call.
  jest.mocked(shareSeam.shareLink).mockRestore?.();
});

describe('the share button of a detail screen', () => {
  it.each([
    ['/title/kifungo', 'Kifungo', `${WEB_BASE}/title/kifungo`],
    ['/producer/zuri_films', 'Zuri Films', `${WEB_BASE}/@zuri_films`],
    ['/release/zuri_films/kifungo-s1', 'Kifungo: the film', `${WEB_BASE}/@zuri_films/kifungo-s1`],
  ])('on %s shares "%s" with the web link %s', async (path, name, link) => {
    await renderApp(path);
    await fireEvent.press(screen.getByRole('button', { name: `Share ${name}` }));
    // Comparing the full list of calls also proves there was just one. For the title the message
    // is "Kifungo", a line break and the link.
    expect(share.mock.calls).toEqual([
      [{ title: name, message: `${name}\n${link}` }, { dialogTitle: `Share ${name}` }],
    ]);
  });

  it('is named in the language of the app', async () => {
    // Saved before rendering, so the app starts in Swahili.
    jest
      .requireMock<{ __values: Map<string, string> }>('expo-secure-store')
      .__values.set('ekvara.lang', 'sw');
    await renderApp('/title/kifungo');
    expect(screen.getByRole('button', { name: 'Shiriki Kifungo' })).toBeTruthy();
  });

  it('confirms a copied link for a moment, each copy afresh', async () => {
    jest.spyOn(shareSeam, 'shareLink').mockResolvedValue('copied');
    await renderApp('/title/kifungo');
    const button = () => screen.getByRole('button', { name: 'Share Kifungo' });
    await fireEvent.press(button());
    expect(screen.getByText('Link copied')).toBeTruthy();
    // With 2200 ms on show, this stops at 1700. The second press starts the time again, so 1700 ms
    // later, 3400 after the first press, the text is still there; the last 500 complete the second
    // 2200.
    await act(async () => jest.advanceTimersByTime(COPIED_MS - 500));
    await fireEvent.press(button());
    await act(async () => jest.advanceTimersByTime(COPIED_MS - 500));
    expect(screen.getByText('Link copied')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('shows the link to copy by hand when it can be neither shared nor copied', async () => {
    // `shareLink` rejects only after copying has failed too, and the button then puts the link
    // itself in a dialog.
    jest.spyOn(shareSeam, 'shareLink').mockRejectedValue(new Error('no clipboard'));
    await renderApp('/title/kifungo');
    await fireEvent.press(screen.getByRole('button', { name: 'Share Kifungo' }));
    await settle();
    expect(screen.getByText('Copy this link')).toBeTruthy();
    expect(screen.getByText(`${WEB_BASE}/title/kifungo`)).toBeTruthy();
  });

  it('opens one sheet for taps that come while it opens', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the presses;
    // the `!` tells TypeScript so.
    let open!: () => void;
    share.mockReturnValue(
      new Promise((resolve) => (open = () => resolve({ action: Share.sharedAction }))),
    );
    await renderApp('/title/kifungo');
    const button = screen.getByRole('button', { name: 'Share Kifungo' });
    await fireEvent.press(button);
    // The first share is still pending, so the button's `sharing` flag turns this press away.
    await fireEvent.press(button);
    // Settling the share inside `act` lets the button release its flag before the test ends.
    await act(async () => open());
    expect(share).toHaveBeenCalledTimes(1);
  });
});
