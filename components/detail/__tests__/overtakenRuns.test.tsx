/*
 * Checks that the title and producer loaders discard answers that arrive too late. useAuth is
 * mocked so that a test picks the token, and heldServer parks each request that carries a token
 * while answering the others at once. A test therefore gets its public record first, then signs
 * out, changes the record or starts a second run, and only afterwards lets the parked answers
 * through. settle follows each step so that the hook has taken it in before the next one or an
 * assertion.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useProducerDetail } from '@/components/producer/useProducerDetail';
import { useTitleDetail } from '@/components/title/useTitleDetail';
import { useAuth } from '@/services/session';
import { mockServer, settle } from '@/tests/renderApp';
import type { ServerAnswer, ServerCall } from '@/tests/renderApp';

// The title and producer loaders learn access, follow and subscription state on the side. An
// answer asked for under one session or record must never land under another.

jest.mock('@/services/session', () => ({
  ...jest.requireActual('@/services/session'),
  useAuth: jest.fn(),
}));

/**
 * The mock's new value is read only when the hook renders again, so a change of session in
 * mid-test needs a rerender after it.
 */
const session = (token: string | null) =>
  jest.mocked(useAuth).mockReturnValue({ ready: true, token } as never);

const TITLE = {
  id: 'ttl_a',
  slug: 'a',
  name: 'A',
  kind: 'MOVIE',
  releases: [{ id: 'rel_a', kind: 'SINGLE', slug: 'a', name: 'A', releasedAt: '', priceTzs: 900 }],
};

/**
 * The ids are built from the username, so zuri gives prd_zuri and bulk_zuri, and a request path
 * shows which producer it was asked for. The BULK release is the one whose access the loader looks
 * up.
 */
const producer = (username: string) => ({
  id: `prd_${username}`,
  username,
  name: username,
  kind: 'STUDIO',
  followers: 10,
  languages: [],
  plans: { weekly: 1, monthly: 2 },
  releases: [
    { id: `bulk_${username}`, kind: 'BULK', slug: 'b', name: 'B', releasedAt: '', priceTzs: 5 },
  ],
  titles: [],
});

const OWNED = { owned: true, watchUrl: 'https://watch.example/a' };
const SUBSCRIBED = { subscribed: true, cycle: 'WEEKLY', manageUrl: 'https://manage.example' };

// Answers that the test lets through one by one.
function heldServer(answer: (call: ServerCall) => ServerAnswer | undefined) {
  const held: {
    call: ServerCall;
    release: () => void;
    answerWith: (a: ServerAnswer) => void;
  }[] = [];
  const calls = mockServer(
    (call) =>
      new Promise<ServerAnswer | undefined>((resolve) => {
        // A call without a token is the public record itself: it is answered at once, so that only
        // the lookups tied to a session wait.
        if (!call.token) return resolve(answer(call));
        held.push({ call, release: () => resolve(answer(call)), answerWith: resolve });
      }),
  );
  const release = async (token: string) => {
    // Entries stay in held after their release. Releasing one again does nothing, because a
    // promise settles only once, so a test may release some by hand and then call this for the
    // same token.
    for (const h of held.filter((x) => x.call.token === token)) h.release();
    await settle();
  };
  return { calls, release, held };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the title loader', () => {
  it('drops the access of a session that signed out while it was asked for', async () => {
    const server = heldServer((call) =>
      call.path === 'titles/a' ? { data: TITLE } : { data: OWNED },
    );
    session('tok-1');
    const { result, rerender } = await renderHook(() => useTitleDetail('a'));
    await settle();
    // Proves that the lookup was under way before the sign-out; without it, the undefined access
    // below could simply mean that nothing was asked.
    expect(server.held.map((h) => h.call.path)).toEqual(['checkout/access/rel_a']);

    session(null);
    await rerender({});
    await server.release('tok-1');
    // The title needs no session, so it stays on screen while the access is dropped.
    expect(result.current.title?.id).toBe('ttl_a');
    expect(result.current.access).toBeUndefined();
  });

  // The counterpart of the test above: with the session unchanged the same answer must land, so a
  // loader that dropped every answer would fail here.
  it('shows the access of the current session', async () => {
    const server = heldServer((call) =>
      call.path === 'titles/a' ? { data: TITLE } : { data: OWNED },
    );
    session('tok-1');
    const { result } = await renderHook(() => useTitleDetail('a'));
    await settle();
    await server.release('tok-1');
    expect(result.current.access).toEqual(expect.objectContaining({ owned: true }));
  });

  it('keeps the answer of a later run over an earlier one that arrives after it', async () => {
    // Access calls get no answer from this function, since the test gives each one its own through
    // answerWith.
    const server = heldServer((call) => (call.path === 'titles/a' ? { data: TITLE } : undefined));
    session('tok-1');
    const { result } = await renderHook(() => useTitleDetail('a'));
    await settle();
    // A pull-to-refresh overtakes the first load before its access lookup has answered.
    await act(async () => {
      void result.current.refresh();
    });
    await settle();
    // held keeps the order of asking: first belongs to the initial load, second to the refresh.
    const [first, second] = server.held;
    expect(second.call.path).toBe('checkout/access/rel_a');
    // The answers arrive in reverse: the later run says false, then the earlier one says true. The
    // result must stay false, so the order of asking decides and not the order of arrival.
    second.answerWith({ data: { owned: false } });
    await settle();
    first.answerWith({ data: OWNED });
    await settle();
    expect(result.current.access?.owned).toBe(false);
  });
});

describe('the producer loader', () => {
  const answers = (call: ServerCall): ServerAnswer | undefined => {
    // Matches only a bare producer path and echoes its username into the record, so one function
    // serves both zuri and jingo.
    const p = /^producers\/(\w+)$/.exec(call.path);
    if (p) return { data: producer(p[1]) };
    if (call.path.startsWith('follows/')) return { data: { following: true } };
    if (call.path.startsWith('checkout/subscription/')) return { data: SUBSCRIBED };
    if (call.path.startsWith('checkout/access/')) return { data: { owned: true } };
    return undefined;
  };

  it('drops following, subscription and bundle access of a signed-out session', async () => {
    const server = heldServer(answers);
    session('tok-1');
    const { result, rerender } = await renderHook(() => useProducerDetail('zuri'));
    await settle();
    // Sorted, because the order in which the three lookups go out is not under test.
    expect(server.held.map((h) => h.call.path).sort()).toEqual([
      'checkout/access/bulk_zuri',
      'checkout/subscription/prd_zuri',
      'follows/prd_zuri',
    ]);

    session(null);
    await rerender({});
    await server.release('tok-1');
    expect(result.current.producer?.id).toBe('prd_zuri');
    expect(result.current.following.value).toBeUndefined();
    expect(result.current.status).toBeUndefined();
    // Bundle access reads null here when it is not known, where the two values above read
    // undefined.
    expect(result.current.bundleAccess.access).toBeNull();
  });

  it('drops the answers about the producer the screen showed before', async () => {
    const server = heldServer(answers);
    session('tok-1');
    // The hook's callback reads this variable at each render, so assigning it and rerendering
    // moves the same mounted hook to another producer.
    let username = 'zuri';
    const { result, rerender } = await renderHook(() => useProducerDetail(username));
    await settle();
    // A copy, because held grows once jingo's lookups are sent; this one keeps zuri's alone.
    const earlier = [...server.held];
    username = 'jingo';
    await rerender({});
    await settle();
    for (const h of earlier) h.release();
    await settle();
    // Zuri's answers have arrived and jingo's are still parked. The token is the same for both, so
    // only the change of record can have kept these values undefined.
    expect(result.current.following.value).toBeUndefined();
    expect(result.current.status).toBeUndefined();

    // Lets jingo's answers through; zuri's, already settled, are unaffected.
    await server.release('tok-1');
    expect(result.current.producer?.id).toBe('prd_jingo');
    expect(result.current.following.value).toBe(true);
    expect(result.current.status?.subscribed).toBe(true);
  });
});
