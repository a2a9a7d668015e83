import type * as ExpoNotifications from 'expo-notifications';

import { configuredPushProjectId, isDevelopmentHost } from './appConstants';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

// Data carried by a notification the user tapped.
export type NotificationData = Record<string, unknown>;

type NotificationsModule = typeof ExpoNotifications;

let loaded: NotificationsModule | null | undefined;

// The notification package is loaded on first use and never inside the development host, which
// has no push of its own; a package that cannot be loaded leaves push unavailable.
function notifications(): NotificationsModule | null {
  if (loaded === undefined) {
    if (isDevelopmentHost()) {
      loaded = null;
    } else {
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('expo-notifications') as NotificationsModule;
      } catch {
        loaded = null;
      }
    }
  }
  return loaded;
}

function required(): NotificationsModule {
  const module = notifications();
  if (!module) throw new Error('Push is unavailable');
  return module;
}

function permissionOf(status: unknown): PushPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export function isPushAvailable(): boolean {
  return notifications() !== null;
}

// The push project of this build (app config `extra.eas.projectId`); null without one.
export function pushProjectId(): string | null {
  return configuredPushProjectId();
}

// While the app is in the foreground a notification shows as a banner and in the list, plays its
// sound and leaves the badge alone.
export function setForegroundPresentation(): void {
  required().setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

// The Android channel every notification of the app goes to, the pushed ones too (app.json names
// it as the default channel of the push service). Its importance shows a completed purchase as a
// heads-up banner. A channel's importance cannot change once it exists on a phone, so raising it
// took a new id; the channel the app made before is removed.
export const NOTIFICATION_CHANNEL_ID = 'purchases';
const RETIRED_CHANNEL_IDS = ['default'];

// Keeps the channel under the name and description the device's notification settings show for
// it (a no-op elsewhere). Called again with new texts, it renames the channel and keeps the
// user's choices for it.
export async function ensureDefaultChannel(name: string, description: string): Promise<void> {
  const module = required();
  await module.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
    name,
    description,
    importance: module.AndroidImportance.HIGH,
  });
  await Promise.all(
    RETIRED_CHANNEL_IDS.map((id) =>
      module.deleteNotificationChannelAsync(id).catch(() => undefined),
    ),
  );
}

// The current permission, without asking the user.
export async function getPushPermission(): Promise<PushPermission> {
  return permissionOf((await required().getPermissionsAsync()).status);
}

// Shows the system's permission prompt (when the system still allows asking) and gives the answer.
export async function requestPushPermission(): Promise<PushPermission> {
  return permissionOf((await required().requestPermissionsAsync()).status);
}

// The device's push token for the given push project, as the push service issues it.
export async function getDevicePushToken(projectId: string): Promise<string> {
  const { data } = await required().getExpoPushTokenAsync({ projectId });
  if (typeof data !== 'string' || data.length === 0) throw new Error('No push token');
  return data;
}

// A tap on a notification: its data, and the notification's identifier when the system gave one.
export type NotificationTap = { data: NotificationData; id: string | null };

function tapOf(response: unknown): NotificationTap {
  const request = (
    response as {
      notification?: { request?: { identifier?: unknown; content?: { data?: unknown } } };
    }
  )?.notification?.request;
  const data = request?.content?.data;
  return {
    data: data !== null && typeof data === 'object' ? (data as NotificationData) : {},
    id: typeof request?.identifier === 'string' ? request.identifier : null,
  };
}

// Calls the listener with the data of every notification the user taps; returns the unsubscribe.
export function onNotificationTap(
  listener: (data: NotificationData, id: string | null) => void,
): () => void {
  const subscription = required().addNotificationResponseReceivedListener((response) => {
    const tap = tapOf(response);
    listener(tap.data, tap.id);
  });
  return () => subscription.remove();
}

// The tap that launched the app from cold, if any; taken once (it is cleared as it is read).
export function takeLaunchTap(): NotificationTap | null {
  const module = required();
  const response = module.getLastNotificationResponse();
  if (!response) return null;
  module.clearLastNotificationResponse();
  return tapOf(response);
}
