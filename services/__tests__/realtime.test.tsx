import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import type { FakeSocket, FakeSocketSeam } from '@/tests/setup';
import { WS_BASE } from '../config';
import * as endpoints from '../endpoints';
import { RealtimeProvider, useRealtime, useRealtimeEvent } from '../realtime';
import { forgetKept, registerKept } from '../serverState';
import type { Realtime, RealtimeHandler } from '../realtime';
import { AuthProvider, useAuth } from '../session';
import type { Auth } from '../session';

jest.mock('@/services/endpoints');
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const seam = jest.requireMock<FakeSocketSeam>('@/services/platform/webSocket');
const secureValues = jest.requireMock<{ __values: Map<string, string> }>(
  'expo-secure-store',
).__values;

const TOKENS: Record<string, string> = { 'a@x.tz': 'token a', 'b@x.tz': 'token b/+?&' };

let idleTimers = 0;

const probe: { auth?: Auth; realtime?: Realtime | null } = {};

function Probe() {
  const auth = useAuth();
  const realtime = useRealtime();
  useLayoutEffect(() => {
    probe.auth = auth;
    probe.realtime = realtime;
  });
  return null;
}

async function mount(children?: React.ReactNode) {
  const view = await render(
    <AuthProvider>
      <RealtimeProvider>
        <Probe />
        {children}
      </RealtimeProvider>
    </AuthProvider>,
  );
  await act(async () => {});
  // Timers of the test renderer itself, which the channel must leave as it found them.
  await advance(60_000);
  idleTimers = jest.getTimerCount();
  return view;
}

async function signIn(email: string) {
  await act(async () => {
    await probe.auth!.signIn(email, 'secret');
  });
}

async function signOut() {
  await act(async () => {
    await probe.auth!.signOut();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function last(): FakeSocket {
  return seam.__sockets[seam.__sockets.length - 1];
}

async function play(action: () => void) {
  await act(async () => action());
}

beforeEach(() => {
  jest.useFakeTimers();
  seam.__sockets.length = 0;
  seam.openSocket.mockClear();
  secureValues.clear();
  jest.mocked(endpoints.login).mockImplementation(async (email) => ({
    user: { id: email, name: email, role: 'USER' },
    token: TOKENS[email],
  }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the connection follows the token', () => {
  it('keeps one socket for the latest token and none after sign-out', async () => {
    await mount();
    expect(seam.__sockets).toHaveLength(0);

    await signIn('a@x.tz');
    await play(() => last().accept());
    await signIn('b@x.tz');

    expect(seam.__live()).toHaveLength(1);
    expect(seam.__live()[0].url).toBe(`${WS_BASE}?token=${encodeURIComponent('token b/+?&')}`);
    expect(seam.__sockets[0].state).toBe('closing');

    await play(() => last().accept());
    await signOut();
    expect(seam.__live()).toHaveLength(0);

    // The closed sockets' late close events and any amount of time bring nothing back.
    await play(() => seam.__sockets.forEach((s) => s.drop()));
    await advance(5 * 60_000);
    expect(seam.__sockets).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(idleTimers);
  });

  it('cancels a pending reconnect on sign-out', async () => {
    await mount();
    await signIn('a@x.tz');
    await play(() => last().drop());
    await signOut();
    await advance(60_000);
    expect(seam.__sockets).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(idleTimers);
  });

  it("ignores what the previous token's socket does after the switch", async () => {
    const handler = jest.fn();
    await mount(<Listener type="unread" handler={handler} />);
    await signIn('a@x.tz');
    const old = last();
    await play(() => old.accept());
    await signIn('b@x.tz');
    const current = last();
    await play(() => current.accept());

    await play(() => old.receive('{"type":"unread","count":9}'));
    await play(() => old.drop());
    await advance(60_000);
    expect(handler).not.toHaveBeenCalled();
    expect(seam.__sockets).toHaveLength(2);

    // The new connection's back-off starts from its own count.
    await play(() => current.drop());
    await advance(1999);
    expect(seam.__sockets).toHaveLength(2);
    await advance(1);
    expect(seam.__sockets).toHaveLength(3);
  });
});

describe('reconnecting', () => {
  // Advances to just before `delay`, checks that nothing was opened, then to `delay`.
  async function expectReconnectAfter(delay: number) {
    const before = seam.__sockets.length;
    await advance(delay - 1);
    expect(seam.__sockets).toHaveLength(before);
    await advance(1);
    expect(seam.__sockets).toHaveLength(before + 1);
  }

  it('backs off 2, 4, 8 s, and starts over once a socket has stayed open for 10 s', async () => {
    await mount();
    await signIn('a@x.tz');
    for (const delay of [2000, 4000, 8000]) {
      await play(() => last().drop());
      await expectReconnectAfter(delay);
    }
    await play(() => last().accept());
    await advance(10_000);
    await play(() => last().drop());
    await expectReconnectAfter(2000);
  });

  it('asks the kept loaders again when a socket opens after a drop, not on the first open', async () => {
    const refetch = jest.fn(async () => undefined);
    registerKept({ topics: ['library'], refetch, inFlight: () => undefined, settledAt: () => 0 });
    await mount();
    await signIn('a@x.tz');
    await play(() => last().accept());
    expect(refetch).not.toHaveBeenCalled();
    await play(() => last().drop());
    await advance(2000);
    await play(() => last().accept());
    expect(refetch).toHaveBeenCalledTimes(1);
    forgetKept();
  });

  // A server that accepts the upgrade and closes at once (a suspended account) is not hammered.
  it('keeps backing off when each socket opens and closes at once', async () => {
    await mount();
    await signIn('a@x.tz');
    for (const delay of [2000, 4000, 8000, 16000, 30000]) {
      await play(() => last().accept());
      await advance(9_999);
      await play(() => last().drop());
      await expectReconnectAfter(delay);
    }
  });

  describe('a socket closed with 1008', () => {
    // The check's answer, settled by the test.
    let settle: { resolve: () => void; reject: (e: Error) => void };
    beforeEach(() => {
      jest.mocked(endpoints.getMe).mockClear();
      jest.mocked(endpoints.getMe).mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            settle = { resolve: () => resolve({ user: { id: 'a@x.tz' } as never }), reject };
          }),
      );
    });

    it.each([
      ['a close; the session holds', false, 'holds'],
      ['an error, then a close; the session holds', true, 'holds'],
      ['a close; the check fails on the way', false, 'fails'],
    ])('asks whether the session holds, then backs off as usual: %s', async (_l, error, answer) => {
      await mount();
      await signIn('a@x.tz');
      await play(() => last().accept());
      await advance(10_000); // a stable socket: the back-off starts over
      if (error) await play(() => last().fail());
      await play(() => last().drop(1008));
      expect(endpoints.getMe).toHaveBeenCalledTimes(1);
      expect(endpoints.getMe).toHaveBeenCalledWith('token a');
      // Nothing is tried while the question is open.
      await advance(60_000);
      expect(seam.__sockets).toHaveLength(1);
      await play(() => (answer === 'holds' ? settle.resolve() : settle.reject(new Error('down'))));
      await expectReconnectAfter(2000);
      expect(last().url).toContain(encodeURIComponent('token a'));
      // The next refusal asks again, and the back-off goes on from where it was.
      await play(() => last().drop(1008));
      expect(endpoints.getMe).toHaveBeenCalledTimes(2);
      await play(() => settle.resolve());
      await expectReconnectAfter(4000);
    });

    it('tries nothing once the session has ended while it was asked', async () => {
      await mount();
      await signIn('a@x.tz');
      await play(() => last().accept());
      await play(() => last().drop(1008));
      await signOut();
      await play(() => settle.resolve());
      await advance(120_000);
      expect(seam.__sockets).toHaveLength(1);
      expect(jest.getTimerCount()).toBe(idleTimers);
    });
  });

  it('caps the wait at 30 s', async () => {
    await mount();
    await signIn('a@x.tz');
    for (const delay of [2000, 4000, 8000, 16000, 30000, 30000, 30000]) {
      await play(() => last().drop());
      await expectReconnectAfter(delay);
    }
  });

  it.each([
    ['at once', false],
    ['after the reconnect', true],
  ])('reconnects once for an error whose close comes %s', async (_label, late) => {
    await mount();
    await signIn('a@x.tz');
    await play(() => last().accept());
    const failing = last();
    await play(() => failing.fail());
    expect(failing.state).toBe('closing');
    if (!late) await play(() => failing.drop());
    await expectReconnectAfter(2000);
    const next = last();
    await play(() => next.accept());
    if (late) await play(() => failing.drop());

    await advance(60_000);
    expect(seam.__sockets).toHaveLength(2);
    expect(seam.__live()).toEqual([next]);
    expect(next.sent).toEqual(['ping', 'ping']);
  });

  it('retries when the socket cannot even be created', async () => {
    seam.openSocket.mockImplementationOnce(() => {
      throw new Error('bad address');
    });
    await mount();
    await signIn('a@x.tz');
    expect(seam.openSocket).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(seam.openSocket).toHaveBeenCalledTimes(2);
    expect(seam.__live()).toHaveLength(1);
  });
});

describe('keep-alive', () => {
  it('pings every 25 s while open and stops when the socket goes', async () => {
    await mount();
    await signIn('a@x.tz');
    const socket = last();
    await advance(25_000);
    expect(socket.sent).toEqual([]);
    await play(() => socket.accept());
    await advance(50_000);
    expect(socket.sent).toEqual(['ping', 'ping']);
    await play(() => socket.drop());
    await advance(1999);
    expect(socket.sent).toHaveLength(2);
  });
});

function Listener({ type, handler }: { type: string; handler: RealtimeHandler }) {
  useRealtimeEvent(type, handler);
  return null;
}

describe('delivery', () => {
  async function openChannel(children?: React.ReactNode) {
    const view = await mount(children);
    await signIn('a@x.tz');
    await play(() => last().accept());
    return view;
  }

  it.each([
    ['the keep-alive answer', 'pong'],
    ['a binary frame', new ArrayBuffer(4)],
    ['text that is not JSON', '{"type":'],
    ['JSON without a type', '{"count":3}'],
    ['a type that is not text', '{"type":7}'],
    ['a JSON list', '[{"type":"unread"}]'],
    ['JSON null', 'null'],
  ])('ignores %s', async (_label, frame) => {
    const handler = jest.fn();
    await openChannel(<Listener type="unread" handler={handler} />);
    await play(() => last().receive(frame));
    await play(() => last().receive('{"type":"unread","count":2}'));
    expect(handler.mock.calls).toEqual([[{ type: 'unread', count: 2 }]]);
  });

  it('skips a throwing handler for that event only, runs the others and keeps the socket up', async () => {
    const calls: string[] = [];
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openChannel();
    const unsubscribe = probe.realtime!.subscribe('unread', (event) => {
      calls.push(`first ${event.count}`);
      if (event.count === 1) throw new Error('boom');
    });
    probe.realtime!.subscribe('unread', (event) => calls.push(`second ${event.count}`));

    await play(() => last().receive('{"type":"unread","count":1}'));
    await play(() => last().receive('{"type":"unread","count":2}'));
    expect(calls).toEqual(['first 1', 'second 1', 'first 2', 'second 2']);
    // Development builds say which handler failed; release builds log nothing.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    expect(last().state).toBe('open');
    expect(seam.__sockets).toHaveLength(1);
    unsubscribe();
  });

  it('keeps one entry for a handler added twice, until it unsubscribes', async () => {
    const handler = jest.fn();
    await openChannel();
    probe.realtime!.subscribe('notification', handler);
    const unsubscribe = probe.realtime!.subscribe('notification', handler);
    await play(() => last().receive('{"type":"notification"}'));
    unsubscribe();
    await play(() => last().receive('{"type":"notification"}'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps subscriptions made before sign-in across token changes', async () => {
    const handler = jest.fn();
    await mount(<Listener type="purchase_fulfilled" handler={handler} />);
    await signIn('a@x.tz');
    await signIn('b@x.tz');
    await play(() => last().accept());
    await play(() => last().receive('{"type":"purchase_fulfilled","releaseIds":["r1"]}'));
    expect(handler).toHaveBeenCalledWith({ type: 'purchase_fulfilled', releaseIds: ['r1'] });
  });
});

describe('useRealtimeEvent', () => {
  function Screen({ handler, shown }: { handler: RealtimeHandler; shown: boolean }) {
    return shown ? <Listener type="unread" handler={handler} /> : null;
  }

  function tree(handler: RealtimeHandler, shown = true) {
    return (
      <AuthProvider>
        <RealtimeProvider>
          <Probe />
          <Screen handler={handler} shown={shown} />
        </RealtimeProvider>
      </AuthProvider>
    );
  }

  it("calls the latest render's handler, once per event across a close and reopen", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(tree(first));
    await act(async () => {});
    await signIn('a@x.tz');
    await play(() => last().accept());

    await view.rerender(tree(second));
    await play(() => last().receive('{"type":"unread","count":1}'));
    await view.rerender(tree(second, false));
    await view.rerender(tree(second, true));
    await play(() => last().receive('{"type":"unread","count":2}'));

    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls.map(([event]) => event.count)).toEqual([1, 2]);
  });

  it('does nothing outside a RealtimeProvider', async () => {
    await expect(render(<Listener type="unread" handler={jest.fn()} />)).resolves.toBeTruthy();
  });
});

describe('the socket seam', () => {
  const { openSocket } = jest.requireActual<typeof import('../platform/webSocket')>(
    '@/services/platform/webSocket',
  );

  // The part of the platform's WebSocket that the seam relies on (React Native and browsers).
  class PlatformSocket {
    static last: PlatformSocket;
    readyState = 0;
    sent: string[] = [];
    closed = false;
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: ((event: { code: number }) => void) | null = null;
    constructor(readonly url: string) {
      PlatformSocket.last = this;
    }
    send(text: string) {
      this.sent.push(text);
    }
    close() {
      this.closed = true;
    }
  }

  const kept = globalThis.WebSocket;
  afterEach(() => {
    globalThis.WebSocket = kept;
  });

  it("maps the platform socket's events and state", () => {
    globalThis.WebSocket = PlatformSocket as unknown as typeof WebSocket;
    const seen: unknown[] = [];
    const socket = openSocket('wss://host/realtime?token=t', {
      onOpen: () => seen.push('open'),
      onMessage: (data) => seen.push(data),
      onError: () => seen.push('error'),
      onClose: (code) => seen.push(`close ${code}`),
    });
    const platform = PlatformSocket.last;
    expect(platform.url).toBe('wss://host/realtime?token=t');
    expect(socket.isOpen()).toBe(false);
    platform.readyState = 1;
    platform.onopen?.();
    expect(socket.isOpen()).toBe(true);
    platform.onmessage?.({ data: '{"type":"unread"}' });
    socket.send('ping');
    platform.onerror?.();
    socket.close();
    platform.onclose?.({ code: 1008 });
    expect(seen).toEqual(['open', '{"type":"unread"}', 'error', 'close 1008']);
    expect([platform.sent, platform.closed]).toEqual([['ping'], true]);
  });

  it('fails to open where there is no WebSocket', () => {
    globalThis.WebSocket = undefined as unknown as typeof WebSocket;
    const events = { onOpen() {}, onMessage() {}, onError() {}, onClose() {} };
    expect(() => openSocket('wss://host/realtime', events)).toThrow();
  });
});
