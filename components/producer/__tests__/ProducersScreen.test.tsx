/*
 * Checks the producer directory from its pure helpers up to the drawn screen: how producers become
 * heading and card rows, where later pages start, which initials a card shows, and when the screen
 * asks for more. The screen tests share one path: `draw` installs the mocked server and renders,
 * `scrollTo` moves the fake clock and fires a scroll, and `pageCalls` reads back the page
 * requests. Each `draw` replaces `calls`, so its counts start afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { producerInitials } from '@/components/kit/initials';
import { directoryRows, nextPageStarts } from '@/components/producer/directoryRows';
import { ProducersScreen } from '@/components/producer/ProducersScreen';
import { useNotifications } from '@/services/notifications';
import { useAuth } from '@/services/session';
import type { Producer } from '@/services/types';
import { mockServer, settle } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';
import { renderOnPhone } from '@/tests/phone';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// Only `useAuth` is replaced; the module's other exports stay real for whatever else imports them.
jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: jest.fn(),
}));
jest.mock('@/services/notifications', () => ({ useNotifications: jest.fn() }));

const producer = (id: string, kind: string): Producer =>
  ({ id, kind, username: id, name: `Name ${id}`, initials: 'XX' }) as Producer;
/**
 * Ids run on from `from`, so two calls can overlap on purpose: many(40, 8) gives p40 to p47, the
 * tail of many(0, 48).
 */
const many = (from: number, count: number, kind = 'STUDIO') =>
  Array.from({ length: count }, (_, i) => producer(`p${from + i}`, kind));

let calls: ServerCall[] = [];
const pageCalls = () => calls.filter((c) => c.path.startsWith('producers?')).map((c) => c.path);

async function draw(reply: (call: ServerCall) => ServerAnswer | Promise<ServerAnswer> | undefined) {
  calls = mockServer(reply);
  await renderOnPhone(<ProducersScreen />);
  await settle();
}

// A scroll that leaves `distance` units between the bottom of the view and the content's end,
// `after` ms after the previous one.
const scrollTo = async (distance: number, after = 250) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(after);
  });
  await fireEvent.scroll(screen.getByTestId('producers-list'), {
    nativeEvent: {
      contentOffset: { y: 5000 - 800 - distance },
      contentSize: { height: 5000 },
      layoutMeasurement: { height: 800 },
    },
  });
  await settle();
};

beforeEach(() => {
  // The fake clock drives both `Date.now()` and `setTimeout`, and the scroll throttle depends on
  // both.
  jest.useFakeTimers();
  jest.mocked(useRouter).mockReturnValue({ push: jest.fn() } as never);
  jest.mocked(useAuth).mockReturnValue({ ready: true, token: null } as never);
  jest.mocked(useNotifications).mockReturnValue({ unread: 0 } as never);
});
afterEach(() => jest.useRealTimers());

describe('directoryRows', () => {
  it('puts mixed arrivals in their groups, in the table order, two to a row; odd kinds nowhere', () => {
    const rows = directoryRows([
      producer('t1', 'TRANSLATOR'),
      producer('s1', 'STUDIO'),
      producer('x1', 'ODD'),
      producer('t2', 'TRANSLATOR'),
      producer('d1', 'DUBBING'),
      producer('t3', 'TRANSLATOR'),
    ]);
    // Headings and cards are flattened into one list, so a single comparison covers group order,
    // pairing and the dropped ODD producer.
    expect(
      rows.map((r) => (r.type === 'group' ? r.heading : r.producers.map((p) => p.id))),
    ).toEqual([
      'producers.studios',
      ['s1'],
      'producers.dubbing',
      ['d1'],
      'producers.translators',
      ['t1', 't2'],
      ['t3'],
    ]);
  });

  it('lays a further page out under the rows already there, leaving them as they were', () => {
    const first = [
      producer('t1', 'TRANSLATOR'),
      producer('s1', 'STUDIO'),
      producer('d1', 'DUBBING'),
      producer('t2', 'TRANSLATOR'),
    ];
    const before = directoryRows(first);
    const after = directoryRows(
      [
        ...first,
        producer('t3', 'TRANSLATOR'),
        producer('s2', 'STUDIO'),
        producer('t4', 'TRANSLATOR'),
      ],
      [4],
    );
    // The second page holds t3, s2 and t4. The first page ended with translators, so studios get a
    // heading again, and so do the translators after them.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(
      after
        .slice(before.length)
        .map((r) => (r.type === 'group' ? r.heading : r.producers.map((p) => p.id))),
    ).toEqual(['producers.studios', ['s2'], 'producers.translators', ['t3', 't4']]);
    // A page that goes on with the kind the page above ended with adds no second heading.
    const onward = directoryRows([...first, producer('t3', 'TRANSLATOR')], [4]);
    expect(onward.filter((r) => r.type === 'group')).toHaveLength(3);
    // Row keys carry the position where their page began, so the two studio headings differ:
    // group:STUDIO:0 and group:STUDIO:4.
    expect(new Set(after.map((r) => r.key)).size).toBe(after.length);
  });

  // Shared constants, because `nextPageStarts` compares first records by identity; an equal copy
  // would count as a reload.
  const a = producer('a', 'STUDIO');
  const b = producer('b', 'STUDIO');
  const c = producer('c', 'STUDIO');
  it.each([
    ['the first page', null, [a, b], []],
    ['a page that grew the list', { items: [a, b], starts: [] }, [a, b, c], [2]],
    ['the same list drawn again', { items: [a, b, c], starts: [2] }, [a, b, c], [2]],
    ['a reload that begins elsewhere', { items: [a, b], starts: [] }, [c, a, b], []],
    ['a reload that brought fewer', { items: [a, b, c], starts: [2] }, [a], []],
  ])('page starts after %s', (_, previous, items, starts) => {
    expect(nextPageStarts(previous, items)).toEqual(starts);
  });
});

// Blank initials count as missing. The fallback is the first letter of the trimmed name, then of
// the username, in upper case, and an empty text when there is neither.
it.each([
  [{ initials: 'ZF', name: 'Zuri Films' }, 'ZF'],
  [{ initials: null, name: 'zuri Films' }, 'Z'],
  [{ initials: '  ', name: ' éclair' }, 'É'],
  [{ initials: undefined, name: '', username: 'dj_mack' }, 'D'],
  [{ initials: undefined, name: '' }, ''],
])('a producer card of %j shows the initials %p', (record, initials) => {
  expect(producerInitials(record)).toBe(initials);
});

describe('the screen', () => {
  it('shows only the groups that have producers', async () => {
    await draw(() => ({ data: many(0, 3, 'TRANSLATOR') }));
    expect(screen.getByText('Lip Sync Translators')).toBeTruthy();
    expect(screen.queryByText('Studios & Producers')).toBeNull();
    expect(screen.getAllByTestId('producer-cell')).toHaveLength(3);
  });

  it('an empty directory says so; a failed one shows the error with a retry', async () => {
    await draw(() => ({ data: [] }));
    expect(screen.getByText('No producers yet')).toBeTruthy();

    // The reply reads `broken` at each request, so clearing it before the press lets the retry
    // succeed.
    let broken = true;
    await draw(() =>
      broken ? { status: 500, error: { code: 'ERROR', message: 'Broken' } } : { data: many(0, 2) },
    );
    expect(screen.queryByText('No producers yet')).toBeNull();
    expect(screen.getByText('Broken')).toBeTruthy();
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getAllByTestId('producer-cell')).toHaveLength(2);
  });

  it('asks for the next page near the end, once while it loads, and not after a short page', async () => {
    // Holds the second page's answer back, so that a scroll can arrive while that page is still
    // loading.
    let release: ((answer: ServerAnswer) => void) | undefined;
    await draw((call) => {
      if (call.path === 'producers?skip=0&take=48') return { data: many(0, 48) };
      if (call.path === 'producers?skip=48&take=48')
        return new Promise((resolve) => (release = resolve));
      return { data: [] };
    });
    // 900 units is still too far from the end; 500 asks for the page, and 100 must not ask again
    // while it is pending.
    await scrollTo(900);
    expect(pageCalls()).toEqual(['producers?skip=0&take=48']);
    await scrollTo(500);
    await scrollTo(100);
    expect(pageCalls()).toEqual(['producers?skip=0&take=48', 'producers?skip=48&take=48']);
    // Eighteen records for a take of 48 make this a short page, hence the last one, though p48 to
    // p57 are new.
    await act(async () => release?.({ data: [...many(40, 8), ...many(48, 10)] }));
    await settle();
    await scrollTo(100);
    expect(pageCalls()).toHaveLength(2);
  });

  it('looks at the scroll at most every 200 ms, and at the last position of a burst', async () => {
    await draw((call) => ({ data: call.path.includes('skip=0') ? many(0, 48) : [] }));
    await scrollTo(900);
    // Only 50 ms after the previous look, so this position waits for the remaining 150 ms and no
    // request goes out yet.
    await scrollTo(100, 50);
    expect(pageCalls()).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    await settle();
    expect(pageCalls()).toEqual(['producers?skip=0&take=48', 'producers?skip=48&take=48']);
  });

  it('a full page that brings no new producer ends the paging', async () => {
    // The second answer is a full 48 records, so its length cannot end the paging; only the
    // repeated ids p0 to p47 can.
    await draw((call) => ({ data: call.path.includes('skip=0') ? many(0, 48) : many(0, 48) }));
    await scrollTo(100);
    await scrollTo(100);
    expect(pageCalls()).toEqual(['producers?skip=0&take=48', 'producers?skip=48&take=48']);
  });
});
