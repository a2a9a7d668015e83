import { useCallback, useEffect, useState } from 'react';

// The wait, in seconds, before another code can be asked for after one was sent.
export const RESEND_COOLDOWN = 30;

// The seconds left of that wait, counting down once a second from `start()` to 0.
export function useResendCooldown(): { left: number; start: () => void } {
  const [left, setLeft] = useState(0);

  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft((now) => Math.max(0, now - 1)), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  const start = useCallback(() => setLeft(RESEND_COOLDOWN), []);
  return { left, start };
}
