import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { FakeSocket, FakeSocketSeam } from '@/tests/setup';
import * as endpoints from '../endpoints';
import { NotificationsProvider, useNotifications } from '../notifications';
import type { Notifications } from '../notifications';
import { RealtimeProvider } from '../realtime';
import { AuthProvider, useAuth } from '../session';
import type { Auth } from '../session';
import type { NotificationItem } from '../types';

// Automocked endpoints return undefined until beforeEach gives the needed ones an answer.
jest.mock('@/services/endpoints');
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const api = jest.mocked(endpoints);
const seam = jest.requireMock<FakeSocketSeam>('@/services/platform/webSocket');
const secureValues = jest.requireMock<{ __values: Map<string, string> }>(
  'expo-secure-store',
).__values;

const item = (id: string, read = false): NotificationItem => ({
  id,
  title: `Title ${id}`,
  body: '',
  createdAt: '2025-01-01T00:00:00Z',
  read,
});

// What the server holds for each account's token.
const INBOX: Record<string, { items: NotificationItem[]; count: number }> = {
  'token-a': { items: [item('a1'), item('a2', true)], count: 1 },
  'token-b': { items: [item('b1'), item('b2'), item('b3')], count: 3 },
};

/**
 * A promise settled from outside, which lets a test choose when, and in which order, server
 * answers arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const probe: { auth?: Auth; store?: Notifications } = {};
let bellCommits = 0;

/**
 * The effect has no dependency list, so it runs after each commit of Probe and the tests don't
 * read values from an outdated render. Read probe.store again after an action instead of keeping a
 * reference to it.
 */
function Probe() {
  const auth = useAuth();
  const store = useNotifications();
  useLayoutEffect(() => {
    probe.auth = auth;
    probe.store = store;
  });
  return null;
}

function countCommit() {
  bellCommits += 1;
}

// Shows the count, as the header's bell does, and counts its commits.
function Bell({ onCommit }: { onCommit: () => void }) {
  const { unread } = useNotifications();
  // Without a dependency list this runs once per commit of Bell, which makes bellCommits a measure
  // of how often the count was drawn again.
  useLayoutEffect(() => onCommit());
  return <Text>{unread}</Text>;
}

/**
 * Sign-in needs probe.auth, so this has to run first. The empty act at the end lets promises
 * started by mounting settle.
 */
async function mount() {
  await render(
    <AuthProvider>
      <RealtimeProvider>
        <NotificationsProvider>
          <Probe />
          <Bell onCommit={countCommit} />
        </NotificationsProvider>
      </RealtimeProvider>
    </AuthProvider>,
  );
  await act(async () => {});
}

async function signIn(account: 'a' | 'b') {
  await act(async () => {
    await probe.auth!.signIn(`${account}@x.tz`, 'secret');
  });
}

/**
 * Runs an action and flushes the promises and renders that follow from it. An action that returns
 * a promise is awaited, so don't return one here that the test settles only later.
 */
async function settle(action: () => unknown = () => undefined) {
  await act(async () => {
    await action();
  });
}

/**
 * Looks up the newest socket at each call, so a reconnect is followed. It gives undefined as long
 * as no socket was opened.
 */
function socket(): FakeSocket {
  return seam.__sockets[seam.__sockets.length - 1];
}

/**
 * Shortens rows to text such as 'a2 read', so one comparison covers order, identity and read
 * state.
 */
const ids = (list: NotificationItem[]) => list.map((n) => `${n.id}${n.read ? ' read' : ''}`);

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but leaves implementations in place, so the defaults below are set again
  // for each test.
  jest.clearAllMocks();
  // Empties the shared array in place: the fake socket module and this file hold the same one.
  seam.__sockets.length = 0;
  secureValues.clear();
  bellCommits = 0;
  api.login.mockImplementation(async (email) => ({
    user: { id: email, name: email, role: 'USER' },
    token: `token-${email[0]}`,
  }));
  // A token without an entry in INBOX makes this async function reject. A test that brings in
  // another token, such as token-a2, has to queue its own answers.
  api.getNotifications.mockImplementation(async (token) => INBOX[token].items);
  api.getUnreadCount.mockImplementation(async (token) => ({ count: INBOX[token].count }));
  api.markNotificationRead.mockResolvedValue(null);
  api.markAllNotificationsRead.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('following the session', () => {
  it('loads on sign-in and empties on sign-out without a server call', async () => {
    await mount();
    expect(api.getNotifications).not.toHaveBeenCalled();
    await signIn('a');
    expect(api.getNotifications).toHaveBeenCalledWith('token-a');
    expect(api.getUnreadCount).toHaveBeenCalledWith('token-a');
    expect(ids(probe.store!.items)).toEqual(['a1', 'a2 read']);
    expect(probe.store!.unread).toBe(1);

    await settle(() => probe.auth!.signOut());
    expect(probe.store!.items).toEqual([]);
    expect(probe.store!.unread).toBe(0);
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
  });

  it("never shows one account's answer under the next account", async () => {
    const late = deferred<NotificationItem[]>();
    // Only the first load, the one for account a, hangs. The load for account b falls through to
    // the default and answers at once.
    api.getNotifications.mockImplementationOnce(() => late.promise);
    await mount();
    await signIn('a');
    await signIn('b');
    expect(ids(probe.store!.items)).toEqual(['b1', 'b2', 'b3']);

    // The answer for a arrives after b's rows are shown and has to be dropped, leaving both b's
    // list and b's count of 3.
    await settle(() => late.resolve(INBOX['token-a'].items));
    expect(ids(probe.store!.items)).toEqual(['b1', 'b2', 'b3']);
    expect(probe.store!.unread).toBe(3);
  });

  it('keeps list and count across a new token for the same account, and reloads with it', async () => {
    await mount();
    await signIn('a');
    const refreshed = deferred<NotificationItem[]>();
    api.refreshToken.mockResolvedValueOnce({
      user: { id: 'a@x.tz', name: 'a', role: 'USER' },
      token: 'token-a2',
    });
    api.getNotifications.mockImplementationOnce(() => refreshed.promise);
    // The new count of 0 is available at once while the list still hangs. That unread stays 1
    // until the list arrives shows that the two are applied together.
    api.getUnreadCount.mockResolvedValueOnce({ count: 0 });
    await settle(() => probe.auth!.refresh());
    expect(probe.auth!.token).toBe('token-a2');
    expect(ids(probe.store!.items)).toEqual(['a1', 'a2 read']);
    expect(probe.store!.unread).toBe(1);

    await settle(() => refreshed.resolve([item('a1', true), item('a2', true)]));
    expect(api.getNotifications).toHaveBeenLastCalledWith('token-a2');
    expect(ids(probe.store!.items)).toEqual(['a1 read', 'a2 read']);
    expect(probe.store!.unread).toBe(0);
  });

  // In each row one request fails and the other answers with a value unlike the current state, an
  // empty list or a count of 9, so a half-applied reload would be noticed.
  it.each([
    ['the count', () => api.getUnreadCount, () => api.getNotifications.mockResolvedValueOnce([])],
    [
      'the list',
      () => api.getNotifications,
      () => api.getUnreadCount.mockResolvedValueOnce({ count: 9 }),
    ],
  ])('keeps list and count when %s fails', async (_label, failing, otherAnswers) => {
    await mount();
    await signIn('a');
    failing().mockRejectedValueOnce(new Error('down'));
    otherAnswers();
    // refresh resolves even when a request fails; callers get no rejection to handle.
    await settle(() => expect(probe.store!.refresh()).resolves.toBeUndefined());
    expect(ids(probe.store!.items)).toEqual(['a1', 'a2 read']);
    expect(probe.store!.unread).toBe(1);
  });
});

describe('marks', () => {
  // The count goes down only for an item the store holds as unread; the read call is sent
  // every time.
  it.each([
    // [count before, ids marked, count after, list after]
    [1, ['a1'], 0, ['a1 read', 'a2 read']],
    [0, ['a1'], 0, ['a1 read', 'a2 read']],
    [2, ['a2'], 2, ['a1', 'a2 read']],
    [2, ['gone'], 2, ['a1', 'a2 read']],
    [2, ['a1', 'a1'], 1, ['a1 read', 'a2 read']],
  ])('count %i, markRead of %p: count %i', async (before, marked, after, list) => {
    // The count is queued apart from the rows, so the two can disagree. Account a holds a1 unread
    // and a2 read: from 0, marking a1 stays at 0 and does not go negative; from 2, marking a1
    // twice gives 1, since the second mark finds it read already.
    api.getUnreadCount.mockResolvedValueOnce({ count: before });
    // The read call never answers, so the count checked below comes from the local change alone.
    api.markNotificationRead.mockReturnValue(new Promise(() => undefined));
    await mount();
    await signIn('a');
    await settle(() => marked.forEach((id) => probe.store!.markRead(id)));
    expect(probe.store!.unread).toBe(after);
    expect(ids(probe.store!.items)).toEqual(list);
    expect(api.markNotificationRead).toHaveBeenCalledTimes(marked.length);
    expect(api.markNotificationRead).toHaveBeenCalledWith('token-a', marked[0]);
  });

  it("takes the count of the mark's answer unless a newer count came first", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.markNotificationRead.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await mount();
    await signIn('a');
    await settle(() => socket().accept());

    // Not in the store: nothing changes until the server tells.
    await settle(() => probe.store!.markRead('elsewhere'));
    expect(probe.store!.unread).toBe(1);
    // The answer carries the server's count, which replaces 1 although no row was marked.
    await settle(() => first.resolve({ count: 0 }));
    expect(probe.store!.unread).toBe(0);

    // Order is the point here: the mark is sent, a count of 4 is pushed and shown, and only then
    // does the mark answer with 3. That answer is older news than the push, so 4 stays.
    await settle(() => probe.store!.markRead('a1'));
    await settle(() => socket().receive(JSON.stringify({ type: 'unread', count: 4 })));
    await settle(() => jest.advanceTimersByTime(100));
    await settle(() => second.resolve({ count: 3 }));
    expect(probe.store!.unread).toBe(4);
  });

  it('marks all read before the server answers, and keeps them when it fails', async () => {
    const answer = deferred<unknown>();
    api.markAllNotificationsRead.mockReturnValueOnce(answer.promise);
    await mount();
    await signIn('b');
    await settle(() => probe.store!.markAllRead());
    expect(ids(probe.store!.items)).toEqual(['b1 read', 'b2 read', 'b3 read']);
    expect(probe.store!.unread).toBe(0);
    // A failed call does not bring the unread state back: rows and count keep what was shown
    // before the answer.
    await settle(() => answer.reject(new Error('down')));
    expect(ids(probe.store!.items)).toEqual(['b1 read', 'b2 read', 'b3 read']);
    expect(probe.store!.unread).toBe(0);
  });

  // A load already out when the user opens a notification answers with what the server held
  // before the mark: the row read here stays read, and the bell does not count it again, unless
  // the server refused the mark.
  it.each`
    label                               | mark                                 | refused  | rows                      | count
    ${'one notification opened'}        | ${() => probe.store!.markRead('a1')} | ${false} | ${['a1 read', 'a2 read']} | ${0}
    ${'everything marked read'}         | ${() => probe.store!.markAllRead()}  | ${false} | ${['a1 read', 'a2 read']} | ${0}
    ${'a notification opened, refused'} | ${() => probe.store!.markRead('a1')} | ${true}  | ${['a1', 'a2 read']}      | ${1}
    ${'everything marked, refused'}     | ${() => probe.store!.markAllRead()}  | ${true}  | ${['a1', 'a2 read']}      | ${1}
  `('a load that answers after $label shows $rows', async ({ mark, refused, rows, count }) => {
    await mount();
    await signIn('a');
    await settle(() => socket().accept());
    const list = deferred<NotificationItem[]>();
    api.getNotifications.mockReturnValueOnce(list.promise);
    if (refused) {
      api.markNotificationRead.mockRejectedValue(new Error('down'));
      api.markAllNotificationsRead.mockRejectedValue(new Error('down'));
    } else {
      api.markNotificationRead.mockResolvedValue({ count: 0 });
    }
    await settle(() => socket().receive(JSON.stringify({ type: 'notification' })));
    await settle(mark);
    expect(probe.store!.unread).toBe(0);
    await settle(() => list.resolve([item('a1'), item('a2', true)]));
    expect(ids(probe.store!.items)).toEqual(rows);
    expect(probe.store!.unread).toBe(count);
  });

  it('makes no server call without a session', async () => {
    await mount();
    await settle(() => {
      probe.store!.markRead('x');
      probe.store!.markAllRead();
    });
    expect(api.markNotificationRead).not.toHaveBeenCalled();
    expect(api.markAllNotificationsRead).not.toHaveBeenCalled();
  });
});

describe('realtime reactions', () => {
  // The socket is looked up after sign-in and accepted before a frame is sent; the tests below
  // rely on that order.
  async function live() {
    await mount();
    await signIn('a');
    await settle(() => socket().accept());
  }

  const push = (frame: object) => settle(() => socket().receive(JSON.stringify(frame)));

  it('takes the pushed count and ignores one that is not a number', async () => {
    await live();
    await push({ type: 'unread', count: 7 });
    // A pushed count is not shown at once but after a short timer, so fake time has to move before
    // the check.
    await settle(() => jest.advanceTimersByTime(100));
    expect(probe.store!.unread).toBe(7);
    // The text '3' is not converted to a number; the frame is dropped and 7 stays.
    await push({ type: 'unread', count: '3' });
    await settle(() => jest.advanceTimersByTime(100));
    expect(probe.store!.unread).toBe(7);
    expect(ids(probe.store!.items)).toEqual(['a1', 'a2 read']);
  });

  it('reloads list and count on "notification"', async () => {
    await live();
    // INBOX is shared by the tests of this file, so the changed count is put back at the end.
    INBOX['token-a'].count = 2;
    api.getNotifications.mockResolvedValueOnce([item('a0'), ...INBOX['token-a'].items]);
    await push({ type: 'notification' });
    expect(ids(probe.store!.items)).toEqual(['a0', 'a1', 'a2 read']);
    expect(probe.store!.unread).toBe(2);
    INBOX['token-a'].count = 1;
  });

  // Read elsewhere (another device): the rows follow the count. Signed in as b, who holds three
  // unread rows.
  it.each`
    count | rows                                 | reads
    ${0}  | ${['b1 read', 'b2 read', 'b3 read']} | ${false}
    ${1}  | ${['b1 read', 'b2 read', 'b3']}      | ${true}
    ${5}  | ${['b1', 'b2', 'b3']}                | ${false}
  `('a pushed count of $count leaves the rows $rows', async ({ count, rows, reads }) => {
    await mount();
    await signIn('b');
    await settle(() => socket().accept());
    // Forgets the load made by sign-in, so the number checked at the end belongs to the pushed
    // count alone.
    api.getNotifications.mockClear();
    if (reads) {
      // With 0 the three unread rows can be marked read without asking. With 1 the store cannot
      // tell which row is still unread, so it loads the list. With 5, more than the rows it holds,
      // the rows stand and nothing is loaded.
      api.getNotifications.mockResolvedValueOnce([item('b1', true), item('b2', true), item('b3')]);
    }
    await push({ type: 'unread', count });
    await settle(() => jest.advanceTimersByTime(100));
    expect(ids(probe.store!.items)).toEqual(rows);
    expect(api.getNotifications).toHaveBeenCalledTimes(reads ? 1 : 0);
  });

  it('lands a mark on top of a pushed count that is still waiting', async () => {
    await live();
    await push({ type: 'unread', count: 5 });
    // The mark comes while the 5 is still waiting to be shown. The result is 5 - 1 = 4; lowering
    // the shown 1 and then writing 5 over it would lose the mark.
    await settle(() => probe.store!.markRead('a1'));
    await settle(() => jest.advanceTimersByTime(100));
    expect(probe.store!.unread).toBe(4);
  });

  // Counts pushed one by one, each in its own task, `gapMs` apart: what arrives within one frame
  // renders once, a steady flood renders a few times, and the last count shows within 50 ms.
  it.each([
    ['one count', 1, 0, 1],
    ['5 counts within one frame', 5, 3, 1],
    ['1,000 counts in a second', 1000, 1, 10],
  ])('%s: the last shows within 50 ms', async (_label, total, gapMs, maxRenders) => {
    await live();
    // Leaves out the commits of mounting and signing in, so only those caused by the pushed counts
    // are compared with the limit.
    const commitsBefore = bellCommits;
    for (let n = 1; n <= total; n += 1) {
      await settle(() => {
        socket().receive(`{"type":"unread","count":${n}}`);
        // No time passes after the last count, so the 50 ms below start exactly when it arrives.
        // Five counts 3 ms apart span 12 ms and may draw the bell once.
        if (n < total) jest.advanceTimersByTime(gapMs);
      });
    }
    await settle(() => jest.advanceTimersByTime(50));
    expect(probe.store!.unread).toBe(total);
    expect(bellCommits - commitsBefore).toBeLessThanOrEqual(maxRenders);
  });

  it('answers a burst of "notification" events with one further load, in order', async () => {
    await live();
    const first = deferred<NotificationItem[]>();
    api.getNotifications.mockReturnValueOnce(first.promise);
    api.getNotifications.mockResolvedValueOnce([item('newest')]);
    // Sign-in made the first load. The first event starts the second, which hangs, and the nine
    // events after it share a third that runs when the second is done: three calls, with 'newest'
    // shown last.
    for (let i = 0; i < 10; i += 1) await push({ type: 'notification' });
    await settle(() => first.resolve([item('older')]));
    expect(api.getNotifications).toHaveBeenCalledTimes(3);
    expect(ids(probe.store!.items)).toEqual(['newest']);
  });
});

it('fails outside its provider', async () => {
  // React reports the failed render on the console as well; this keeps the expected error out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Lonely() {
    useNotifications();
    return null;
  }
  await expect(render(<Lonely />)).rejects.toThrow(
    'useNotifications must be used within NotificationsProvider',
  );
});
