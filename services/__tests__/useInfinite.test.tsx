/*
 * Drives the useInfinite hook through a small component and checks how its list grows, ends, fails
 * and reloads. Probe stores the hook's newest result in a shared variable, which the tests read
 * after each act step. Most tests use a hand-controlled page source: they start a load, then
 * resolve or reject the recorded call at a chosen moment, so the order of answers is exact.
 * Rendering with a second source stands for switching to a different list.
 */
import { act, render } from '@testing-library/react-native';

import { ApiError } from '../apiClient';
import { useInfinite, type InfiniteResult } from '../useInfinite';

type Item = { id: string };
/**
 * Ids follow the offset, so overlaps are easy to build: page(20, 4) gives t20 to t23, which
 * page(0, 24) already contains.
 */
const page = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `t${from + i}` }));

/**
 * Overwritten on every render of Probe, so read it again after each act: a result saved earlier
 * keeps that render's values.
 */
let latest: InfiniteResult<Item> | undefined;

function Probe({
  fetchPage,
  keyed = true,
}: {
  fetchPage: (skip: number, take: number) => Promise<Item[]>;
  keyed?: boolean;
}) {
  // keyOf lives at module level and so stays the same function across renders. It is declared
  // further down, which works because Probe first runs after the whole module has loaded.
  latest = useInfinite(fetchPage, 24, keyed ? keyOf : undefined);
  return null;
}
const keyOf = (item: Item) => item.id;
/**
 * Lets promises that are already settled, and the state updates they cause, finish before the
 * assertions.
 */
const flush = () => act(async () => {});

function controlled() {
  const calls: {
    skip: number;
    take: number;
    resolve: (items: Item[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // The promise body runs at once, so calls[n] exists as soon as the hook has made its request
  // number n, counted from 0. One source keeps one function identity for the whole test.
  const fetchPage = jest.fn(
    (skip: number, take: number) =>
      new Promise<Item[]>((resolve, reject) => calls.push({ skip, take, resolve, reject })),
  );
  return { calls, fetchPage };
}

describe('useInfinite', () => {
  // Only a full page can have a successor: 24 of 24 leaves the list open, while 23 or 0 ends it.
  it.each([
    [24, false],
    [23, true],
    [0, true],
  ])('a first page of %p items leaves end %p', async (count, end) => {
    await render(<Probe fetchPage={async () => page(0, count)} />);
    await flush();
    expect(latest!.items).toHaveLength(count);
    expect([latest!.loading, latest!.end]).toEqual([false, end]);
  });

  it('appends further pages at the advancing offset', async () => {
    const { calls, fetchPage } = controlled();
    await render(<Probe fetchPage={fetchPage} />);
    await act(async () => calls[0].resolve(page(0, 24)));
    await act(async () => {
      // Not awaited, because the page it asks for is settled only in a later step.
      void latest!.loadMore();
    });
    expect(calls[1]).toMatchObject({ skip: 24, take: 24 });
    await act(async () => calls[1].resolve(page(24, 10)));
    // 24 and 10 items join in order as t0 to t33, and the short second page ends the list.
    expect(latest!.items.map((i) => i.id)).toEqual(page(0, 34).map((i) => i.id));
    expect([latest!.end, latest!.loadingMore]).toEqual([true, false]);
  });

  it('ends the list when a full page brings nothing new', async () => {
    const { calls, fetchPage } = controlled();
    await render(<Probe fetchPage={fetchPage} />);
    await act(async () => calls[0].resolve(page(0, 24)));
    await act(async () => {
      void latest!.loadMore();
    });
    // The page is full, so its length alone would keep the list open. All 24 ids are known, and
    // without this second ending rule a server repeating itself would be asked for ever.
    await act(async () => calls[1].resolve(page(0, 24)));
    expect(latest!.items).toHaveLength(24);
    expect(latest!.end).toBe(true);
  });

  it('drops duplicates but counts them in the offset', async () => {
    const { calls, fetchPage } = controlled();
    await render(<Probe fetchPage={fetchPage} />);
    await act(async () => calls[0].resolve(page(0, 24)));
    await act(async () => {
      void latest!.loadMore();
    });
    // Of the 24 items received, t20 to t23 are repeats and t24 to t43 are new, so 24 + 20 = 44 are
    // shown.
    await act(async () => calls[1].resolve([...page(20, 4), ...page(24, 20)]));
    expect(latest!.items).toHaveLength(44);
    await act(async () => {
      void latest!.loadMore();
    });
    // The offset counts what the server sent, 24 + 24 = 48. Using the 44 shown items would ask
    // again for rows already received.
    expect(calls[2].skip).toBe(48);
  });

  it('does nothing while a further page is loading', async () => {
    const { calls, fetchPage } = controlled();
    await render(<Probe fetchPage={fetchPage} />);
    await act(async () => calls[0].resolve(page(0, 24)));
    await act(async () => {
      void latest!.loadMore();
      // Both calls run before a render can show loadingMore, so the guard must already hold within
      // the same tick.
      void latest!.loadMore();
    });
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('retries the same offset after a failed further page', async () => {
    const { calls, fetchPage } = controlled();
    await render(<Probe fetchPage={fetchPage} />);
    await act(async () => calls[0].resolve(page(0, 24)));
    await act(async () => {
      void latest!.loadMore();
    });
    await act(async () => calls[1].reject(new Error('offline')));
    expect([latest!.items.length, latest!.end, latest!.loadingMore]).toEqual([24, false, false]);
    // A failed further page has its own field; error stays free for first-page failures.
    expect([latest!.error, latest!.moreError]).toEqual([undefined, 'offline']);
    await act(async () => {
      void latest!.loadMore();
    });
    expect(calls[2].skip).toBe(24);
  });

  it('reports a failed first page as an error, not as an empty list', async () => {
    await render(<Probe fetchPage={() => Promise.reject(new Error('offline'))} />);
    await flush();
    expect([latest!.items, latest!.end, latest!.loading]).toEqual([[], true, false]);
    expect(latest!.error).toBe('offline');
    // A plain Error carries no server code, so only its message is reported.
    expect(latest!.apiError).toBeUndefined();
  });

  describe('a failed reload of the same list', () => {
    // Both failures are ApiErrors, yet only the one answered by the server appears as apiError;
    // the transport one leaves just its message.
    it.each([
      ['a transport failure', new ApiError('Network error', 'NETWORK', 0), undefined],
      ['a server error', new ApiError('Boom', 'ERROR', 500), 'ERROR'],
    ])('after %s keeps the items, their offset and end', async (_, failure, code) => {
      const { calls, fetchPage } = controlled();
      await render(<Probe fetchPage={fetchPage} />);
      await act(async () => calls[0].resolve(page(0, 24)));
      await act(async () => {
        void latest!.loadMore();
      });
      // Two full pages put the offset at 48, which tells a kept offset apart from one reset to 0
      // or 24.
      await act(async () => calls[1].resolve(page(24, 24)));
      await act(async () => {
        void latest!.reload();
      });
      await act(async () => calls[2].reject(failure));
      expect(latest!.items).toHaveLength(48);
      expect([latest!.loading, latest!.end, latest!.error]).toEqual([
        false,
        false,
        failure.message,
      ]);
      expect(latest!.apiError?.code).toBe(code);
      // Paging goes on where the kept list stood.
      await act(async () => {
        void latest!.loadMore();
      });
      expect(calls[3].skip).toBe(48);
      // The next first-page load clears the error.
      await act(async () => {
        void latest!.reload();
      });
      // This reload is still unanswered, so the error goes when the load starts, not when it
      // succeeds.
      expect(latest!.error).toBeUndefined();
    });

    it('for another list (a changed query) drops the old items', async () => {
      const a = controlled();
      const b = controlled();
      const view = await render(<Probe fetchPage={a.fetchPage} />);
      await act(async () => a.calls[0].resolve(page(0, 5)));
      // Only the function identity changes here, and that alone makes it another list whose
      // failure must not leave the 5 old items on screen.
      await view.rerender(<Probe fetchPage={b.fetchPage} />);
      await act(async () => b.calls[0].reject(new Error('offline')));
      expect([latest!.items, latest!.end, latest!.error]).toEqual([[], true, 'offline']);
    });
  });

  it('drops a late further page after the filter changed, and stops loading more', async () => {
    const a = controlled();
    const b = controlled();
    const view = await render(<Probe fetchPage={a.fetchPage} />);
    await act(async () => a.calls[0].resolve(page(0, 24)));
    await act(async () => {
      void latest!.loadMore();
    });
    await view.rerender(<Probe fetchPage={b.fetchPage} />);
    // The old request is still pending, so the flag is reset by the change itself and not by that
    // request's answer.
    expect(latest!.loadingMore).toBe(false);
    await act(async () => b.calls[0].resolve([{ id: 'new' }]));
    // Answered last on purpose: without the check for outdated answers, 24 items of the old list
    // would follow the new one.
    await act(async () => a.calls[1].resolve(page(24, 24)));
    expect(latest!.items).toEqual([{ id: 'new' }]);
    expect([latest!.loadingMore, latest!.loading, latest!.end]).toEqual([false, false, true]);
  });

  it('drops an outdated first page', async () => {
    const a = controlled();
    const b = controlled();
    const view = await render(<Probe fetchPage={a.fetchPage} />);
    await view.rerender(<Probe fetchPage={b.fetchPage} />);
    await act(async () => b.calls[0].resolve([{ id: 'b' }]));
    // The older request answers after the newer one, so the last answer to arrive must not simply
    // win.
    await act(async () => a.calls[0].resolve([{ id: 'a' }]));
    expect(latest!.items).toEqual([{ id: 'b' }]);
  });
});
