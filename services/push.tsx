import { router } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { PUSH_PROJECT_ID } from './config';
import { resolveAppLink } from './links';
import { openExternal } from './platform/opener';
import {
  ensureDefaultChannel,
  getDevicePushToken,
  getPushPermission,
  isPushAvailable,
  onNotificationTap,
  requestPushPermission,
  setForegroundPresentation,
  takeLaunchTap,
} from './platform/push';
import type { NotificationData, PushPermission } from './platform/push';
import { useT } from './prefs';
import { isRegisteredFor, registerDeviceToken } from './pushRegistration';
import { useAuth } from './session';
import { useOnForeground } from './useOnForeground';

export type PushStatus = 'unsupported' | PushPermission;

export const NOTIFICATIONS_ROUTE = '/notifications';

// How notifications look while the app is open is decided once, when the app loads.
if (isPushAvailable()) {
  try {
    setForegroundPresentation();
  } catch {
    // the platform's default presentation stays
  }
}

// Sends this device's push token to the server for the session. Without a push project in the
// app config no token can be had, and nothing is sent.
async function registerDevice(sessionToken: string, stillWanted: () => boolean = () => true) {
  const projectId = PUSH_PROJECT_ID;
  if (!projectId) return;
  const pushToken = await getDevicePushToken(projectId);
  if (!stillWanted()) return;
  await registerDeviceToken(sessionToken, pushToken);
}

// The one place that asks the user for permission (Settings, onboarding). Registers the device
// whenever the answer is "granted".
export async function requestAndRegisterPush(sessionToken: string): Promise<PushStatus> {
  if (!isPushAvailable()) return 'unsupported';
  try {
    let status = await getPushPermission();
    if (status !== 'granted') status = await requestPushPermission();
    if (status === 'granted') await registerDevice(sessionToken);
    return status;
  } catch {
    return 'undetermined';
  }
}

// The tap that cold-started the app is read once per run of the app (not again after the error
// screen's "Reload"), and a tap the listener also reports for the same notification opens once.
let launchTapTaken = false;
let lastOpened: string | null = null;

function openTap(data: NotificationData, id: string | null): void {
  if (id !== null && id === lastOpened) return;
  lastOpened = id;
  openLink(data.linkUrl);
}

function openLink(linkUrl: unknown): void {
  const link = resolveAppLink(typeof linkUrl === 'string' ? linkUrl : null);
  try {
    if (!link) router.push(NOTIFICATIONS_ROUTE);
    else if (link.kind === 'external') openExternal(link.url).catch(() => undefined);
    else router.push(link.path);
  } catch {
    // no navigator mounted yet
  }
}

// Registers each session token when permission already exists (the user is never asked here):
// when the token is set, and again each time the app comes back to the front until it has
// succeeded (a registration that failed, or permission given meanwhile in the system settings).
// Keeps the Android channel, and opens the link of a tapped notification. Draws nothing.
export function PushRegistrar(): null {
  const { token } = useAuth();
  const t = useT();
  const channelName = t('push.channelName');
  const channelDescription = t('push.channelDescription');
  const current = useRef(token);
  // The session a try is running for: one at a time.
  const trying = useRef<string | null>(null);

  useLayoutEffect(() => {
    current.current = token;
  }, [token]);

  const tryRegister = useCallback(() => {
    const session = current.current;
    if (!session || !isPushAvailable() || isRegisteredFor(session)) return;
    if (trying.current === session) return;
    trying.current = session;
    // A registration that outlives its session sends nothing for it.
    const stillWanted = () => current.current === session;
    void (async () => {
      try {
        if ((await getPushPermission()) === 'granted' && stillWanted()) {
          await registerDevice(session, stillWanted);
        }
      } catch {
        // tried again when the app next comes to the front
      } finally {
        if (trying.current === session) trying.current = null;
      }
    })();
  }, []);

  useEffect(() => {
    if (token) tryRegister();
  }, [token, tryRegister]);

  useOnForeground(tryRegister);

  // The channel is named in the app's language, and renamed when the language changes.
  useEffect(() => {
    if (!isPushAvailable()) return;
    ensureDefaultChannel(channelName, channelDescription).catch(() => undefined);
  }, [channelName, channelDescription]);

  useEffect(() => {
    if (!isPushAvailable()) return;
    if (!launchTapTaken) {
      launchTapTaken = true;
      try {
        const tap = takeLaunchTap();
        if (tap) openTap(tap.data, tap.id);
      } catch {
        // no launch tap to be had
      }
    }
    try {
      return onNotificationTap(openTap);
    } catch {
      return undefined;
    }
  }, []);

  return null;
}
