import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// A scroll handler that calls `onNearEnd` when the end of the content comes within `nearEnd`
// units of the bottom of the visible area, looking at most once every `intervalMs`. The last
// position of a burst is always looked at, at the end of its interval.
export function useNearEndWatch(onNearEnd: () => void, nearEnd: number, intervalMs: number) {
  const callback = useRef(onNearEnd);
  useLayoutEffect(() => {
    callback.current = onNearEnd;
  }, [onNearEnd]);
  const lastLook = useRef(0);
  const distance = useRef(Number.POSITIVE_INFINITY);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const look = useCallback(() => {
    pending.current = null;
    lastLook.current = Date.now();
    if (distance.current < nearEnd) callback.current();
  }, [nearEnd]);

  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      distance.current = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      const wait = intervalMs - (Date.now() - lastLook.current);
      if (wait <= 0) look();
      else if (pending.current === null) pending.current = setTimeout(look, wait);
    },
    [intervalMs, look],
  );
}
