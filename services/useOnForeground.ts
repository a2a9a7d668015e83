import { useEffect, useLayoutEffect, useRef } from 'react';

import { isAppInFront, watchAppInFront } from './platform/appState';

// Calls back each time the app comes back to the front after having left it (the user returns
// from the system settings, another app or the home screen), not when the caller mounts. The
// latest callback is the one called.
export function useOnForeground(callback: () => void): void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    let inFront = isAppInFront();
    return watchAppInFront((next) => {
      const returned = next && !inFront;
      inFront = next;
      if (returned) latest.current();
    });
  }, []);
}
