import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScreenReader } from '@/services/useScreenReader';

// One row of the feed below its top: its key, and the height it is thought to take before it
// has been drawn (0 for a row with nothing to show, which draws nothing).
export type FeedBlock = { key: string; estimate: number };

// How far beyond the view, in view heights, rows are drawn besides the next one above and below:
// a feed at rest only the rows in its view, a feed that has been scrolled (or is read by a
// screen reader) a view's height either side as well, so that the next rows are there before
// they come into view.
export const AT_REST = 0;
export const SCROLLED = 1;

// The keys of the rows that lie within the view and `ahead` view heights either side of it,
// with the next row beyond each end. `top` is where the first row starts in the scroller;
// `heights` holds the heights of the rows drawn so far, the others count at their estimate.
export function rowsNearView(
  blocks: readonly FeedBlock[],
  heights: ReadonlyMap<string, number>,
  top: number,
  offset: number,
  view: number,
  ahead: number,
): string[] {
  const from = offset - view * ahead;
  const to = offset + view * (1 + ahead);
  const near: string[] = [];
  let above: string | null = null;
  let below: string | null = null;
  let y = top;
  for (const block of blocks) {
    const height = heights.get(block.key) ?? block.estimate;
    const start = y;
    y += height;
    if (height <= 0) continue;
    if (y <= from) above = block.key;
    else if (start >= to) {
      below = block.key;
      break;
    } else near.push(block.key);
  }
  if (above !== null) near.unshift(above);
  if (below !== null) near.push(below);
  return near;
}

const NONE_DRAWN: ReadonlyMap<string, number> = new Map();

// Becomes true a frame after `ready` first did.
function useAfterFirstFrame(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, after]);
  return after;
}

// The feed's rows below its top, drawn as they come near the view: a row not yet drawn is empty
// room of its estimated height, so the feed scrolls its whole length, and a row once drawn stays.
// The next row beyond the view is always drawn, so that keyboard focus and a screen reader can
// move on to it (and scroll it into view, which draws the one after).
export function useFeedWindow(blocks: readonly FeedBlock[], initialTop: number) {
  const reader = useScreenReader();
  // Where the rows start once laid out; until then `initialTop`.
  const seen = useRef<{ top: number | null; offset: number; view: number; ahead: number }>({
    top: null,
    offset: 0,
    view: Dimensions.get('window').height,
    ahead: AT_REST,
  });
  const heights = useRef(new Map<string, number>());
  // Until the first frame is on screen, layout and scrolling draw nothing more.
  const settledRef = useRef(false);
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());

  const near = useCallback(() => {
    const { top, offset, view, ahead } = seen.current;
    const from = top ?? initialTop;
    return rowsNearView(blocks, heights.current, from, offset, view, reader ? SCROLLED : ahead);
  }, [blocks, initialTop, reader]);

  const update = useCallback(() => {
    if (!settledRef.current) return;
    const keys = near();
    setDrawn((was) => (keys.every((k) => was.has(k)) ? was : new Set([...was, ...keys])));
  }, [near]);

  // The feed's first frame draws only its first row beside the hero, so that the first picture
  // is not held up by the rows under it; a frame later the rows in the first view (and the next
  // one) follow, and then the others as scrolling, layout or a new feed bring them near.
  const [firstView] = useState(() => Dimensions.get('window').height);
  const settled = useAfterFirstFrame(blocks.length > 0);
  const first = useMemo(() => {
    if (!settled)
      return blocks
        .filter((b) => b.estimate > 0)
        .slice(0, 1)
        .map((b) => b.key);
    return rowsNearView(blocks, NONE_DRAWN, initialTop, 0, firstView, reader ? SCROLLED : AT_REST);
  }, [blocks, initialTop, firstView, reader, settled]);
  const shown = useMemo(() => new Set([...drawn, ...first]), [drawn, first]);
  useEffect(() => {
    settledRef.current = settled;
    update();
  }, [settled, update]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      seen.current.offset = e.nativeEvent.contentOffset.y;
      seen.current.ahead = SCROLLED;
      update();
    },
    [update],
  );
  const onViewLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (height <= 0) return;
      seen.current.view = height;
      update();
    },
    [update],
  );
  // Where the rows start (below the hero and the recommendations).
  const onRowsLayout = useCallback(
    (e: LayoutChangeEvent) => {
      seen.current.top = e.nativeEvent.layout.y;
      update();
    },
    [update],
  );
  const onRowLayout = useCallback(
    (key: string, e: LayoutChangeEvent) => {
      heights.current.set(key, e.nativeEvent.layout.height);
      update();
    },
    [update],
  );

  // Focus entering a row draws the row after it, so that moving on by keyboard never runs past
  // the rows drawn, however fast the keys come (before the scroll they cause has been reported).
  const onRowFocus = useCallback(
    (key: string) => {
      const at = blocks.findIndex((b) => b.key === key);
      const next = at < 0 ? undefined : blocks.slice(at + 1).find((b) => b.estimate > 0);
      if (!next) return;
      setDrawn((was) => (was.has(next.key) ? was : new Set([...was, next.key])));
    },
    [blocks],
  );

  return { shown, onScroll, onViewLayout, onRowsLayout, onRowLayout, onRowFocus };
}
