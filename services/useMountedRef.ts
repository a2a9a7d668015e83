import { useEffect, useRef } from 'react';

// True while the calling component is mounted: an answer that arrives after its screen or form
// has closed checks it and is dropped.
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
