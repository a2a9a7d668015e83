import { useCallback, useEffect, useRef, useState } from 'react';

import { useOnForeground } from '@/services/useOnForeground';
import { requestAndRegisterPush } from '@/services/push';
import type { PushStatus } from '@/services/push';
import { getPushPermission, isPushAvailable } from '@/services/platform/push';

// The push permission as it stands, without asking the user: "unsupported" where the app has no
// push (the web, the development host) or the platform cannot tell.
export async function readPushStatus(): Promise<PushStatus> {
  if (!isPushAvailable()) return 'unsupported';
  try {
    return await getPushPermission();
  } catch {
    return 'unsupported';
  }
}

// The push permission for the settings screen: read when the screen opens and again each time the
// app comes back to the front (after "Open app settings"), and asked for by `allow`. Only the
// latest read or request decides, and nothing lands after the screen has gone.
export function usePushStatus(token: string | null) {
  const [status, setStatus] = useState<PushStatus>(() =>
    isPushAvailable() ? 'undetermined' : 'unsupported',
  );
  const [allowing, setAllowing] = useState(false);
  const latest = useRef(0);
  const asking = useRef(false);
  const alive = useRef(true);

  const reread = useCallback(() => {
    // The answer to the prompt decides while it is up.
    if (asking.current) return;
    const mine = ++latest.current;
    void readPushStatus().then((next) => {
      if (alive.current && mine === latest.current) setStatus(next);
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    reread();
    return () => {
      alive.current = false;
    };
  }, [reread]);

  useOnForeground(reread);

  const allow = useCallback(async () => {
    if (!token || asking.current) return;
    asking.current = true;
    setAllowing(true);
    const mine = ++latest.current;
    try {
      const next = await requestAndRegisterPush(token);
      if (alive.current && mine === latest.current) setStatus(next);
    } finally {
      asking.current = false;
      if (alive.current) setAllowing(false);
    }
  }, [token]);

  return { status, allowing, allow };
}
