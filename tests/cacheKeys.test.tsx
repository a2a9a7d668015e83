/*
 * Starts the app on a mock server with a stored session, visits the screens that cache their
 * answers, and compares the keys left in AsyncStorage with a fixed list. Renaming a key in the app
 * fails this test, because copies saved under the former name would no longer be found.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';

import { CACHE_PREFIX } from '@/services/storage';

import { mockServer, renderApp, settle, storeSession } from './renderApp';
import { ONBOARDED_USER } from './users';

const TITLE = { id: 'ttl_k', slug: 'kifungo', name: 'Kifungo', kind: 'MOVIE', releases: [] };
const PRODUCER = { id: 'prd_z', username: 'zuri_films', name: 'Zuri Films', kind: 'STUDIO' };

beforeEach(async () => {
  // The mocked secure store keeps its values in a Map that outlives a test, so it is emptied by
  // hand along with AsyncStorage.
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// The device keeps each cached screen's last good answer under a key that earlier builds of the
// app wrote too: a copy saved before an update must still open after it.
it('each cached screen stores its answer under the key it always has', async () => {
  storeSession('tok', ONBOARDED_USER);
  mockServer(({ path }) => {
    if (path === 'auth/me') return { data: { user: ONBOARDED_USER } };
    if (path === 'notifications/unread-count') return { data: { count: 0 } };
    if (path === 'home') return { data: { featured: [TITLE], rows: [] } };
    if (path.startsWith('titles?kind=') || path === 'producers') return { data: [] };
    if (path === 'wishlist') return { data: [TITLE] };
    if (path === 'checkout/library') return { data: { subscriptions: [], entitlements: [] } };
    if (path === 'titles/kifungo') return { data: TITLE };
    if (path === 'producers/zuri_films') return { data: { ...PRODUCER, releases: [] } };
    return undefined;
  });
  await renderApp('/');
  // The home key comes from the first render. Each later screen has to settle before the next
  // push, so that its answer has arrived and been written.
  for (const path of ['/my-list', '/library', '/title/kifungo', '/producer/zuri_films']) {
    await act(async () => router.push(path));
    await settle();
  }

  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX));
  // The list must match exactly, so an extra cached screen fails too. Title and producer keys end
  // in the slug and username of the route, not in the ids ttl_k and prd_z. Sorting removes any
  // dependence on storage order.
  expect(keys.map((key) => key.slice(CACHE_PREFIX.length)).sort()).toEqual([
    'home',
    'library',
    'producer.zuri_films',
    'title.kifungo',
    'wishlist',
  ]);
  // The stored value is the list itself, without the data wrapper of the server's answer.
  expect(JSON.parse((await AsyncStorage.getItem(`${CACHE_PREFIX}wishlist`))!)).toMatchObject([
    { id: 'ttl_k', slug: 'kifungo' },
  ]);
});
