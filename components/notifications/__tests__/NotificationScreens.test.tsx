/*
 * Runs both notification screens inside the whole app, opened by route, against a mock server that
 * records its calls. Each test starts with a stored session and a six-item inbox; a test that
 * needs other answers sets the server up again before rendering. Results are judged by what is on
 * screen, the route reached, the requests recorded and the addresses handed to the system's
 * browser.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { WEB_BASE } from '@/services/config';
import { openExternal } from '@/services/platform/opener';
import type { NotificationItem } from '@/services/types';
import { mockServer, renderApp, settle, storeSession } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { ONBOARDED_USER as USER } from '@/tests/users';

// The mock has to return a promise, because following an outside link attaches a catch to the
// result.
jest.mock('@/services/platform/opener', () => ({
  openExternal: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
}));

/**
 * Unread unless told otherwise; the title and body carry the id, so a test can find one exact
 * notification by its text.
 */
const note = (id: string, linkUrl: string | null, read = false): NotificationItem => ({
  id,
  title: `Title ${id}`,
  body: `Body of ${id}`,
  createdAt: new Date().toISOString(),
  read,
  linkUrl,
});

/**
 * One entry for each way a link can go, plus one without a link and one already read: five unread
 * out of six.
 */
const INBOX = [
  note('n_web', 'https://example.org/news'),
  note('n_producer', '/@zuri_films'),
  note('n_later', '/watch-later'),
  note('n_page', '/legal/terms'),
  note('n_plain', null),
  note('n_seen', null, true),
];

/**
 * Replaced by every call of serve, so a test reads the calls of the server it set up last.
 */
let calls: ServerCall[];
let unreadOnServer: number;

/**
 * A test's own answers: undefined means "not mine" and lets the default ones apply.
 */
type Extra = (call: ServerCall) => ServerAnswer | undefined | Promise<ServerAnswer | undefined>;

/**
 * Calling it again inside a test replaces the server from beforeEach; that must happen before the
 * app is rendered, or the first load meets the old one.
 */
function serve(extra: Extra = () => undefined) {
  unreadOnServer = INBOX.filter((n) => !n.read).length;
  calls = mockServer(async (call) => {
    // Asked first, so a test can override any default path, and awaited, so it can also hold an
    // answer back.
    const answer = await extra(call);
    if (answer) return answer;
    if (call.path === 'auth/me') return { data: { user: USER } };
    if (call.path === 'notifications') return { data: INBOX };
    if (call.path === 'notifications/unread-count') return { data: { count: unreadOnServer } };
    if (call.path === 'notifications/read-all') return { data: { count: 0 } };
    // The id must be a single path segment, as the group takes no slash.
    const read = /^notifications\/([^/]+)\/read$/.exec(call.path);
    if (read) return { data: { count: unreadOnServer } };
    return undefined;
  });
}

// Calls that name one notification, or reach past the notifications into other endpoints.
const strayCalls = () =>
  calls.filter(
    (c) =>
      (c.path.startsWith('notifications/') && c.path !== 'notifications/unread-count') ||
      (c.path.startsWith('auth/') && c.path !== 'auth/me'),
  );

beforeEach(() => {
  // The mocked function is shared by the whole module; without clearing, one test's opened
  // addresses would show up in the next.
  jest.mocked(openExternal).mockClear();
  storeSession('tok-1', USER);
  serve();
});

describe('the list', () => {
  it('shows the rows, marks all read, and the button goes away', async () => {
    await renderApp('/notifications');
    expect(screen.getByText('Title n_web')).toBeTruthy();
    // Five of the six rows are unread; n_seen has no dot.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(5);
    // The state is in the row's name: "unread" is said, not only drawn.
    expect(screen.getByRole('button', { name: /Title n_web.*Unread/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Title n_seen/ })).not.toHaveAccessibleName(/Unread/);

    await fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await settle();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // Exactly one request for the whole inbox, not one for each row.
    expect(calls.filter((c) => c.path === 'notifications/read-all')).toHaveLength(1);
  });

  // Each case fills either the route or the address and leaves the other null; the test branches
  // on which one is set.
  it.each([
    ['a full web address', 'n_web', null, 'https://example.org/news'],
    ['a page of the web host', 'n_page', null, `${WEB_BASE}/legal/terms`],
    ['a producer link', 'n_producer', '/producer/zuri_films', null],
    ['the old saved list', 'n_later', '/library', null],
  ])('follows %s', async (_, id, path, url) => {
    const app = await renderApp('/notifications');
    await fireEvent.press(screen.getByTestId(`notification-${id}`));
    await settle();
    expect(calls.filter((c) => c.path === `notifications/${id}/read`)).toHaveLength(1);
    if (path) expect(app.pathname()).toBe(path);
    else {
      expect(app.pathname()).toBe('/notifications');
      // Compares the full list of calls, so a second opening would fail as well as a wrong
      // address.
      expect(jest.mocked(openExternal).mock.calls).toEqual([[url]]);
      // Still listed, now read.
      expect(screen.getAllByTestId('unread-dot')).toHaveLength(4);
    }
  });

  it('opens a row without a link on its own screen, from the store and without a request', async () => {
    const app = await renderApp('/notifications');
    await fireEvent.press(screen.getByTestId('notification-n_plain'));
    await settle();
    expect(app.pathname()).toBe('/notifications/n_plain');
    expect(screen.getByText('Body of n_plain')).toBeTruthy();
    // The detail screen takes the store's copy on its first render, so no load by id is needed.
    expect(calls.some((c) => c.path === 'notifications/n_plain')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });

  it('shows row skeletons during the first load, and pulling down loads again', async () => {
    // The promise's executor runs at once, so release is already the real resolver when the server
    // is set up; the empty function only satisfies the type.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Once the gate opens it yields undefined, so the held request falls through to the normal
    // inbox.
    serve((call) => (call.path === 'notifications' ? gate.then(() => undefined) : undefined));
    await renderApp('/notifications');
    expect(screen.getAllByTestId('notification-row-skeleton')).toHaveLength(6);
    await act(async () => release());
    await settle();
    expect(screen.queryAllByTestId('notification-row-skeleton')).toHaveLength(0);
    expect(screen.getByText('Title n_web')).toBeTruthy();

    // Counted against the number before the pull, so the test does not depend on how many loads
    // the opening made.
    const loads = () => calls.filter((c) => c.path === 'notifications').length;
    const before = loads();
    // Calls the control's handler directly in place of a real pull gesture.
    const pull = screen.getByTestId('notifications-list').props.refreshControl as {
      props: { onRefresh: () => void };
    };
    await act(async () => pull.props.onRefresh());
    await settle();
    expect(loads()).toBe(before + 1);
  });

  it('offers sign-in when signed out', async () => {
    // Empties the mocked secure store that beforeEach filled; done before rendering, so the app
    // starts without a session.
    jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
    const app = await renderApp('/notifications');
    expect(screen.getByText('No notifications')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(app.pathname()).toBe('/auth/login');
  });

  it('tells an inbox that could not be read apart from an empty one, and Try again loads it', async () => {
    // The server's closure reads this flag on each call, so setting it to false repairs the inbox
    // without a new server.
    let down = true;
    serve((call) =>
      down && call.path === 'notifications'
        ? { status: 503, error: { code: 'UNAVAILABLE', message: 'Service unavailable' } }
        : undefined,
    );
    await renderApp('/notifications');
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('You are all caught up.')).toBeNull();
    down = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Title n_web')).toBeTruthy();
  });

  it('says so when there are none', async () => {
    // An empty list still counts as an answer, since the object around it is truthy.
    serve((call) => (call.path === 'notifications' ? { data: [] } : undefined));
    await renderApp('/notifications');
    expect(screen.getByText('You are all caught up.')).toBeTruthy();
  });
});

describe('the detail screen', () => {
  // The id n_pushed is not in the inbox, so the store has no copy and the screen must ask for it
  // by id.
  it('loads a notification the store does not hold, marks it and follows its link', async () => {
    serve((call) =>
      call.path === 'notifications/n_pushed'
        ? { data: note('n_pushed', '/title/kifungo') }
        : undefined,
    );
    const app = await renderApp('/notifications/n_pushed');
    expect(screen.getByText('Body of n_pushed')).toBeTruthy();
    expect(calls.filter((c) => c.path === 'notifications/n_pushed/read')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(app.pathname()).toBe('/title/kifungo');
  });

  // No handler answers n_gone, so the mock server's own reply applies; the missing retry button
  // shows that it is not treated as a failure.
  it('shows its not-found state when the notification cannot be had', async () => {
    await renderApp('/notifications/n_gone');
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // A 500 keeps its message and brings the retry button, while a 404 is turned into no error at
  // all and ends in the not-found state.
  it('offers a retry, not "not found", when the server fails', async () => {
    let down = true;
    serve((call) => {
      if (call.path !== 'notifications/n_pushed') return undefined;
      return down
        ? { status: 500, error: { code: 'ERROR', message: 'Server trouble' } }
        : { data: note('n_pushed', null) };
    });
    await renderApp('/notifications/n_pushed');
    expect(screen.getByText('Server trouble')).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();
    down = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Body of n_pushed')).toBeTruthy();
  });

  // An outside link can carry any text as the id; only a plain identifier reaches the server.
  it.each([
    ['..%2Fauth%2Frefresh%3F'],
    ['..%2F..%2Fauth%2Fme'],
    ['n%201'],
    ['n.1'],
    ['%C3%A9t%C3%A9'],
    ['n_1%3Fx%3D1'],
  ])('with the id %s shows not-found without a request', async (id) => {
    // For example, n%201 stands for "n 1": the space is outside the allowed letters, digits, "_"
    // and "-", and so is the percent sign, so the id is refused in either form.
    await renderApp(`/notifications/${id}`);
    expect(screen.getByText('No notifications')).toBeTruthy();
    // The store's own inbox and unread-count requests are allowed; a load or a read mark for the
    // refused id would appear here.
    expect(strayCalls()).toEqual([]);
  });
});
