/*
 * Draws the whole search screen against a mock server and checks the request paths it sends and
 * what it then shows. Each test sets its server before drawing, because mounting already sends the
 * first request. Time is faked, so the typing delay is stepped through exactly, and small helpers
 * type, wait and reach the list's end, letting pending work finish where needed. The default
 * session is signed out; the recent search tests sign accounts in themselves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { SearchScreen } from '@/components/search/SearchScreen';
import { useNotifications } from '@/services/notifications';
import { useAuth } from '@/services/session';
import { mockServer, settle } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { renderOnPhone } from '@/tests/phone';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// Only the hook is replaced; the module's other exports stay real for the code that imports them.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: jest.fn(),
}));
jest.mock('@/services/notifications', () => ({ useNotifications: jest.fn() }));

/**
 * Ids and names carry the absolute position: titles(24, 3) gives t24 to t26, so a page can be told
 * from the one before.
 */
const titles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `t${from + i}`,
    slug: `s${from + i}`,
    name: `Title ${from + i}`,
    kind: 'MOVIE',
  }));

// Paths asked for, without the ones the header's bell makes.
let calls: ServerCall[] = [];
const titleCalls = () => calls.filter((c) => c.path.startsWith('titles?')).map((c) => c.path);

/**
 * Each call points the list at a new mock's record, so one test's requests are not counted in the
 * next.
 */
function serve(reply: (call: ServerCall) => ServerAnswer | Promise<ServerAnswer> | undefined) {
  calls = mockServer(reply);
}

// A catalogue of `total` titles answering skip/take.
const catalogue = (total: number) => (call: ServerCall) => {
  // Only skip and take are read, so any query or kind gets the same titles. With 25 in total,
  // skip=24 and take=24 leave one title; past the end the count is held at 0.
  const params = new URLSearchParams(call.path.split('?')[1]);
  const skip = Number(params.get('skip'));
  const take = Number(params.get('take'));
  return { data: titles(skip, Math.max(0, Math.min(take, total - skip))) };
};

async function draw() {
  await renderOnPhone(<SearchScreen />);
  await settle();
}

const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('search-input'), text);
};
/**
 * The clock moves inside act so that state set by the delay's timer is rendered before the test
 * goes on.
 */
const wait = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
};
/**
 * Calls the list's own handler, as nothing really scrolls here.
 */
const reachEnd = async () => {
  await act(async () => {
    screen.getByTestId('poster-grid').props.onEndReached();
  });
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useRouter).mockReturnValue({ push: jest.fn() } as never);
  jest.mocked(useAuth).mockReturnValue({ ready: true, token: null } as never);
  jest.mocked(useNotifications).mockReturnValue({ unread: 0 } as never);
});
afterEach(() => jest.useRealTimers());

describe('the query', () => {
  it('sends one request for a burst of typing, 300 ms after the last keystroke', async () => {
    serve(catalogue(3));
    await draw();
    expect(titleCalls()).toEqual(['titles?skip=0&take=24']);
    // Each key comes 200 ms after the last, which restarts the 300 ms delay. After the loop only
    // 200 ms have passed since 'star', so just the mount's request is there; the 100 ms that
    // follow complete the delay.
    for (const text of ['s', 'st', 'sta', 'star']) {
      await type(text);
      await wait(200);
    }
    expect(titleCalls()).toHaveLength(1);
    await wait(100);
    expect(titleCalls()).toEqual(['titles?skip=0&take=24', 'titles?q=star&skip=0&take=24']);
  });

  // Outer spaces are trimmed, blank text counts as no query and sends no q, and an ampersand is
  // encoded so that it does not end the parameter.
  it.each([
    ['  star  ', 'titles?q=star&skip=0&take=24'],
    ['   ', 'titles?skip=0&take=24'],
    ['tom & jerry', 'titles?q=tom%20%26%20jerry&skip=0&take=24'],
  ])('the text %j asks for %s', async (text, path) => {
    serve(catalogue(0));
    await draw();
    await type(text);
    await wait(300);
    expect(titleCalls().at(-1)).toBe(path);
  });

  it('cuts a text longer than the server accepts at 200 characters', async () => {
    serve(catalogue(0));
    await draw();
    // The event hands all 250 characters to the handler without applying the input's maxLength, so
    // this checks the cut made in the handler.
    await type('a'.repeat(250));
    await wait(300);
    expect(screen.getByTestId('search-input').props.value).toHaveLength(200);
    expect(titleCalls().at(-1)).toBe(`titles?q=${'a'.repeat(200)}&skip=0&take=24`);
  });

  it('keeps the query across a filter change and starts again at skip 0; clearing lists all again', async () => {
    serve(catalogue(30));
    await draw();
    await type('x');
    await wait(300);
    await fireEvent.press(screen.getByRole('button', { name: 'TV Shows' }));
    // No 300 ms wait is needed here: only the text is delayed, and a filter change asks at once.
    await settle();
    expect(titleCalls().at(-1)).toBe('titles?kind=SERIES&q=x&skip=0&take=24');
    await fireEvent.press(screen.getByRole('button', { name: 'Movies' }));
    await settle();
    expect(titleCalls().at(-1)).toBe('titles?kind=MOVIE&q=x&skip=0&take=24');
    // No second page was asked for under the earlier filter, so paging did not carry over into the
    // new list.
    expect(titleCalls().some((p) => p.includes('SERIES&q=x&skip=24'))).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await wait(300);
    expect(titleCalls().at(-1)).toBe('titles?kind=MOVIE&skip=0&take=24');
  });
});

describe('paging', () => {
  // A page shorter than 24 ends the list. With exactly 24 titles the first page is full, so a
  // second, empty one is needed to find the end; with 10 the first page already shows it. Reaching
  // the end three times proves that nothing more is asked afterwards.
  it.each([
    [25, ['titles?skip=0&take=24', 'titles?skip=24&take=24']],
    [24, ['titles?skip=0&take=24', 'titles?skip=24&take=24']],
    [10, ['titles?skip=0&take=24']],
  ])('a catalogue of %i titles is asked for %j', async (total, paths) => {
    serve(catalogue(total));
    await draw();
    await reachEnd();
    await reachEnd();
    await reachEnd();
    expect(titleCalls()).toEqual(paths);
  });

  it('asks for the next page once while it loads', async () => {
    let release: (() => void) | undefined;
    // The second page is held open until release is called, so the second reach of the end happens
    // while it is still loading.
    serve((call) =>
      call.path.includes('skip=24')
        ? new Promise((resolve) => {
            release = () => resolve({ data: titles(24, 3) });
          })
        : catalogue(100)(call),
    );
    await draw();
    await reachEnd();
    await reachEnd();
    expect(titleCalls().filter((p) => p.includes('skip=24'))).toHaveLength(1);
    expect(screen.getByTestId('paging-spinner')).toBeTruthy();
    await act(async () => release?.());
    await settle();
    expect(screen.queryByTestId('paging-spinner')).toBeNull();
  });

  it('drops the late pages of an outdated query', async () => {
    // Answers to 'old' are held back and given only after 'new' has come back empty. If they were
    // still applied, Title 0 would appear in place of the empty state.
    const pending: ((answer: ServerAnswer) => void)[] = [];
    serve((call) =>
      call.path.includes('q=old') ? new Promise((resolve) => pending.push(resolve)) : { data: [] },
    );
    await draw();
    await type('old');
    await wait(300);
    await type('new');
    await wait(300);
    await act(async () => pending.forEach((resolve) => resolve({ data: titles(0, 3) })));
    await settle();
    expect(screen.queryByRole('button', { name: 'Title 0' })).toBeNull();
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(screen.getByText('"new"')).toBeTruthy();
  });
});

describe('what the results show', () => {
  it('with an empty catalogue and no query: start typing', async () => {
    serve(catalogue(0));
    await draw();
    expect(screen.getByText('Start typing')).toBeTruthy();
  });

  it('a failed first page is an error with a retry, not "Nothing found"', async () => {
    // The reply reads this flag at each request, so flipping it lets the retry succeed on the same
    // server.
    let broken = true;
    serve((call) =>
      broken ? { status: 503, error: { code: 'ERROR', message: 'Busy' } } : catalogue(2)(call),
    );
    await draw();
    await type('zzz');
    await wait(300);
    expect(screen.queryByText('Nothing found')).toBeNull();
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('Busy')).toBeTruthy();
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Title 1' })).toBeTruthy();
  });

  it('a failed pull-to-refresh keeps the titles with a notice', async () => {
    let broken = false;
    serve((call) =>
      broken ? { status: 500, error: { code: 'ERROR', message: 'Broken' } } : catalogue(5)(call),
    );
    await draw();
    broken = true;
    await act(async () => {
      // Pulls to refresh through the handler on the list's refresh control. The five titles from
      // the first load must stay beside the notice.
      screen.getByTestId('poster-grid').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Title 4' })).toBeTruthy();
    expect(screen.getByTestId('reload-failed')).toHaveTextContent(/Broken/);
  });
});

describe('recent searches', () => {
  // Takes effect at the next render, so it is called before drawing.
  const signIn = (id: string) =>
    jest.mocked(useAuth).mockReturnValue({ ready: true, token: 't', user: { id } } as never);
  // Submitting is what records the query. The field is then emptied because the recent strip shows
  // only while it is blank.
  const run = async (text: string) => {
    await type(text);
    await wait(300);
    await fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await type('');
    await settle();
  };
  // The first button in the strip is the clear control, so it is skipped. No strip at all reads as
  // an empty list.
  const recentTexts = async () => {
    const box = screen.queryByTestId('recent-searches');
    if (!box) return [];
    return within(box)
      .getAllByRole('button')
      .slice(1)
      .map((b) => within(b).getByText(/./).props.children as string);
  };

  it('keeps the last ten runs per account, newest first, once each, and a tap runs one again', async () => {
    serve(catalogue(3));
    signIn('usr_a');
    await draw();
    // Thirteen runs in all. The last ten, q0 to q9, fill the list by themselves, so 'two' has
    // dropped out and q9 comes first.
    for (const q of ['one', 'two', 'ONE ', ...Array.from({ length: 10 }, (_, i) => `q${i}`)]) {
      await run(q);
    }
    const list = await recentTexts();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('q9');
    expect(list).not.toContain('two');

    // The tap also records q3 again, which is why it leads the list when this account comes back
    // below.
    await fireEvent.press(screen.getByText('q3'));
    await wait(300);
    expect(titleCalls().at(-1)).toBe('titles?q=q3&skip=0&take=24');
    expect(screen.getByTestId('search-input').props.value).toBe('q3');

    // Another account on the device sees none of them; the first finds its own again.
    await screen.unmount();
    signIn('usr_b');
    await draw();
    expect(await recentTexts()).toEqual([]);
    await screen.unmount();
    signIn('usr_a');
    await draw();
    expect((await recentTexts())[0]).toBe('q3');
  });

  it('keeps nothing signed out, and clears on request', async () => {
    serve(catalogue(3));
    await draw();
    await run('signed out');
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    await screen.unmount();

    // An id not used in the test above, so its list starts without that test's queries.
    signIn('usr_c');
    await draw();
    await run('kifungo');
    expect(await recentTexts()).toEqual(['kifungo']);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear recent searches' }));
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    // Drawing again shows that the clear reached the stored list too, not just the mounted screen.
    await screen.unmount();
    await draw();
    expect(screen.queryByTestId('recent-searches')).toBeNull();
  });
});
