/** @jest-environment ./tests/env/nodeFetchEnv.js */
// 1,000 "unread" events within one second through the server's socket: how long until the store
// holds the last count, and how often a component showing the count renders.
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { startLocalServer, type LocalServer } from '@/tests/localServer';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

// The flood has to cross a real socket, so the app's socket module is unmocked and the global
// WebSocket becomes the ws package's class.
jest.unmock('@/services/platform/webSocket');
restoreNodeFetch();
(globalThis as Record<string, unknown>).WebSocket = require('ws');

const EVENTS = 1000;
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  // Set before the test requires the app's modules, so code that reads these addresses while
  // loading finds the local server. That is why the providers are not imported at the top.
  process.env.EXPO_PUBLIC_API_BASE = `${server.origin}/api`;
  process.env.EXPO_PUBLIC_WS_BASE = `${server.origin.replace('http', 'ws')}/realtime`;
});

afterAll(() => server.close());

it('keeps up with a flood of unread counts', async () => {
  const { AuthProvider } = require('@/services/session');
  const { RealtimeProvider, useRealtimeEvent } = require('@/services/realtime');
  const { NotificationsProvider, useNotifications } = require('@/services/notifications');
  // Loading the app's modules installs Expo's fetch again; the server needs Node's.
  restoreNodeFetch();

  const email = `flood-${Date.now()}@example.test`;
  const res = await fetch(`${server.origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Flood', email, password: 'long-enough-pw' }),
  });
  const { data } = await res.json();
  // The session has to be in the store before the render, where the providers can find it as they
  // mount.
  const store = (SecureStore as unknown as { __values: Map<string, string> }).__values;
  store.set('ekvara.token', data.token);
  store.set('ekvara.user', JSON.stringify(data.user));

  let renders = 0;
  // No event carries -1, so a count that was never rendered cannot pass for a received one.
  let shown = -1;
  let lastFrameAt = 0;
  let storeAt = 0;
  // Notes when the last frame reaches the app, beside the store that shows the count.
  function FrameClock() {
    useRealtimeEvent('unread', (event: { count?: unknown }) => {
      if (event.count === EVENTS) lastFrameAt = performance.now();
    });
    return null;
  }
  function Bell() {
    const { unread } = useNotifications();
    renders += 1;
    shown = unread;
    // Keeps the first render with the last count; later renders do not move the time.
    if (unread === EVENTS && !storeAt) storeAt = performance.now();
    return null;
  }
  const Providers = ({ children }: { children: ReactNode }) => (
    <AuthProvider>
      <RealtimeProvider>
        <NotificationsProvider>{children}</NotificationsProvider>
      </RealtimeProvider>
    </AuthProvider>
  );
  await render(
    <Providers>
      <FrameClock />
      <Bell />
    </Providers>,
  );

  // Wait for the socket: an emitted event reaches it.
  const deadline = Date.now() + 10000;
  // Repeats every 50 ms until a socket takes the event, for at most 10 s. Its count of 0 sets
  // neither clock.
  while (Date.now() < deadline) {
    const delivered = (await server.control('emit', {
      email,
      event: { type: 'unread', count: 0 },
    })) as {
      delivered: number;
    };
    if (delivered.delivered > 0) break;
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }
  await act(() => new Promise((r) => setTimeout(r, 200)));
  // Drops the renders of mounting and of the connection events, so that only the flood's are
  // counted.
  renders = 0;

  // Counts run from 1 to 1000, so the last one equals EVENTS, the value both clocks wait for.
  const events = Array.from({ length: EVENTS }, (_, i) => ({ type: 'unread', count: i + 1 }));
  const started = performance.now();
  await server.control('emit', { email, events, spreadMs: 1000 });
  // Each act lets React apply pending updates. The 8 s limit, well under the test's timeout, lets
  // a lost last count reach the assertion below.
  while (shown !== EVENTS && performance.now() - started < 8000) {
    await act(() => new Promise((r) => setTimeout(r, 1)));
  }
  // With the last frame 1004 ms after the start and the render at 1016 ms, these give 1004 and 12.
  const sentMs = lastFrameAt - started;
  const settleMs = storeAt - lastFrameAt;

  process.stdout.write(
    `  ${EVENTS} "unread" events sent in ${sentMs.toFixed(0)} ms; last count in the store ${settleMs.toFixed(0)} ms after the last frame (aim: at most 50 ms); ${renders} renders of the count (aim: at most 10)\n`,
  );
  // Only the final count decides the test; the two aims are just printed.
  expect(shown).toBe(EVENTS);
});
