/** @jest-environment ./tests/env/nodeFetchEnv.js */
import type { RealtimeEvent } from '@/services/realtime';
import type { Auth } from '@/services/session';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { DEMO_PASSWORD, startBackEnd } from './backEnd';

// The real socket seam over the `ws` client, in place of the fake the unit tests use.
jest.unmock('@/services/platform/webSocket');
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

restoreNodeFetch();
(globalThis as { WebSocket?: unknown }).WebSocket = require('ws');

const EMAIL = 'amani@ekvara.test';
const be = startBackEnd();

// The app's modules come from the registry the back end set up, and React and the renderer are
// loaded with them, so that the providers and the renderer share one React.
let React: typeof import('react');
let rtl: typeof import('@testing-library/react-native/pure');
let view: Awaited<ReturnType<typeof import('@testing-library/react-native/pure').render>>;
let auth: Auth;
const received: RealtimeEvent[] = [];
// The markers `connected` sends, kept apart so that a repeated one never shows among `received`.
const markersSeen = new Set<unknown>();

beforeAll(async () => {
  React = require('react');
  // The tree lives across the tests below: no clean-up after each.
  rtl = require('@testing-library/react-native/pure');
  const { AuthProvider, useAuth } =
    require('@/services/session') as typeof import('@/services/session');
  const { RealtimeProvider, useRealtimeEvent } =
    require('@/services/realtime') as typeof import('@/services/realtime');

  const record = (event: RealtimeEvent) => {
    if ('marker' in event) markersSeen.add(event.marker);
    else received.push(event);
  };
  function Probe() {
    auth = useAuth();
    useRealtimeEvent('hello', record);
    useRealtimeEvent('purchase_fulfilled', record);
    useRealtimeEvent('notification', record);
    useRealtimeEvent('unread', record);
    return null;
  }
  const h = React.createElement;
  view = await rtl.render(h(AuthProvider, null, h(RealtimeProvider, null, h(Probe))));
  await rtl.act(async () => {
    await auth.signIn(EMAIL, DEMO_PASSWORD);
  });
});

afterAll(async () => {
  await rtl?.act(async () => {
    await auth?.signOut();
  });
  await view?.unmount();
});

// Polls until the check holds; fails with `what` once the deadline passes.
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function emit(event: Record<string, unknown>): Promise<number> {
  const answer = (await be.server.control('emit', { email: EMAIL, event })) as {
    delivered: number;
  };
  return answer.delivered;
}

let markers = 0;

// Waits until exactly one socket of the account is open and a fresh event sent through it
// reaches the app. Right after a token change the server may still count the old socket, whose
// close is in flight, so a marker that went to it is sent again until one comes through.
async function connected(ms = 5000) {
  markers += 1;
  const marker = markers;
  await until(
    'one open connection to deliver a fresh event',
    async () => {
      if (markersSeen.has(marker)) return true;
      if ((await emit({ type: 'probe' })) === 1) await emit({ type: 'hello', marker });
      return false;
    },
    ms,
  );
}

describe('the realtime channel against the back end', () => {
  it('opens one connection for the signed-in token and delivers events whole', async () => {
    await connected();
    const event = { type: 'hello', text: 'karibu', nested: { list: [1, 2] } };
    expect(await emit(event)).toBe(1);
    await until('the event', () => received.some((e) => e.text === 'karibu'));
    expect(received.find((e) => e.text === 'karibu')).toEqual(event);
  });

  it('hands no event to subscribers of another type, nor one without a type', async () => {
    await connected();
    received.length = 0;
    await emit({ type: 'subscription_activated', producerId: 'prd_vj_jingo' });
    await emit({ count: 9 });
    await emit({ type: 'hello', last: true });
    // Frames of one socket arrive in order: once the last is in, the others would be too.
    await until('the last event', () => received.some((e) => e.last === true));
    expect(received).toEqual([{ type: 'hello', last: true }]);
  });

  it('tells of a real purchase: purchase_fulfilled with its ids, then notification and unread', async () => {
    await connected();
    const token = auth.token!;
    const title = await be.ep.getTitle('bandari');
    const release = title.releases[0];
    const { orderId } = await be.ep.checkout(token, { type: 'release', releaseId: release.id });
    received.length = 0;
    await be.server.control(`orders/${orderId}/settle`, {});

    await until('the unread count', () => received.some((e) => e.type === 'unread'));
    expect(received.map((e) => e.type)).toEqual(['purchase_fulfilled', 'notification', 'unread']);
    const [fulfilled, notification, unread] = received;
    expect(fulfilled).toMatchObject({ orderId, releaseIds: [release.id], titleIds: [title.id] });
    expect(notification.notification).toMatchObject({ title: 'Purchase complete', read: false });
    expect(unread.count).toBe((await be.ep.getUnreadCount(token)).count);
  });

  it('moves to the new token on refresh and reconnects with it after a drop', async () => {
    const before = auth.token;
    await rtl.act(async () => {
      await auth.refresh();
    });
    expect(auth.token).not.toBe(before);
    await connected();

    // The old token is revoked now: only a connection on the new one can come back.
    const { closed } = (await be.server.control('sockets/drop', { email: EMAIL })) as {
      closed: number;
    };
    expect(closed).toBe(1);
    await connected(8000);
  });

  it('closes the connection on sign-out', async () => {
    await connected();
    await rtl.act(async () => {
      await auth.signOut();
    });
    await until('the connection to close', async () => (await emit({ type: 'probe' })) === 0);
  });

  describe('a socket the server closes with 1008', () => {
    beforeAll(async () => {
      await rtl.act(async () => {
        await auth.signIn(EMAIL, DEMO_PASSWORD);
      });
    });

    it('comes back while the session still holds', async () => {
      await connected();
      const token = auth.token;
      const { closed } = (await be.server.control('sockets/drop', {
        email: EMAIL,
        code: 1008,
      })) as { closed: number };
      expect(closed).toBe(1);
      // The check, then the first back-off of 2 s.
      await connected(8000);
      expect(auth.token).toBe(token);
    });

    it('signs out when the server no longer knows the session', async () => {
      await connected();
      // The session ends elsewhere (the server revokes the token and closes its socket).
      await be.ep.logout(auth.token!);
      // Waited for in short acts: the sign-out is a state update of the session.
      await until('the session to end', async () => {
        await rtl.act(() => new Promise((resolve) => setTimeout(resolve, 25)));
        return auth.token === null;
      });
      expect(jest.requireMock('expo-router').router.replace).toHaveBeenCalledWith('/auth/login');
      await until('no connection', async () => (await emit({ type: 'probe' })) === 0);
    });
  });
});
