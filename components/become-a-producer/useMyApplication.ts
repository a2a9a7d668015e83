import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getMyApplication } from '@/services/endpoints';
import { useAuth } from '@/services/session';
import type { ProducerApplication } from '@/services/types';

// The signed-in user's latest producer application: undefined while not known, null for none.
// Loaded again whenever the session changes; a failed load reads as none, so the form is offered
// and the server has the last word when it is sent. An answer for an earlier session is dropped.
export function useMyApplication() {
  const { token, ready } = useAuth();
  const [state, setState] = useState<{ token: string | null; app: ProducerApplication | null }>();
  const current = useRef(token);
  useLayoutEffect(() => {
    current.current = token;
  }, [token]);

  useEffect(() => {
    if (!ready) return;
    if (!token) {
      setState({ token: null, app: null });
      return;
    }
    let live = true;
    getMyApplication(token).then(
      (app) => {
        if (live) setState({ token, app: app ?? null });
      },
      () => {
        if (live) setState({ token, app: null });
      },
    );
    return () => {
      live = false;
    };
  }, [ready, token]);

  // The application the server answered a submit with, for the session it was sent under.
  const replace = useCallback((sentWith: string, app: ProducerApplication) => {
    if (current.current === sentWith) setState({ token: sentWith, app });
  }, []);

  const application = ready && state && state.token === token ? state.app : undefined;
  return { application, replace };
}
