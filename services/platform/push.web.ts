// The web build has no push: every service checks `isPushAvailable` first, and the operations
// below fail if called anyway.
import type { NotificationData, NotificationTap, PushPermission } from './push';

export type { NotificationData, NotificationTap, PushPermission } from './push';

/**
 * The `never` return type lets `return unavailable()` fit whatever result type a caller declares,
 * with no placeholder value.
 */
function unavailable(): never {
  throw new Error('Push is unavailable on the web');
}

/**
 * With false here, `requestAndRegisterPush` answers 'unsupported' without calling any operation
 * below.
 */
export function isPushAvailable(): boolean {
  return false;
}

export function setForegroundPresentation(): void {
  unavailable();
}

/**
 * Being async, this rejects its promise instead of throwing at the call, so a caller's `.catch`
 * receives the failure.
 */
export async function ensureDefaultChannel(name: string, description: string): Promise<void> {
  void name;
  void description;
  unavailable();
}

export async function getPushPermission(): Promise<PushPermission> {
  return unavailable();
}

export async function requestPushPermission(): Promise<PushPermission> {
  return unavailable();
}

export async function getDevicePushToken(projectId: string): Promise<string> {
  void projectId;
  return unavailable();
}

/**
 * Not async: the error is thrown at the call itself, so a caller needs try/catch and gets no
 * unsubscribe.
 */
export function onNotificationTap(
  listener: (data: NotificationData, id: string | null) => void,
): () => void {
  void listener;
  return unavailable();
}

export function takeLaunchTap(): NotificationTap | null {
  return unavailable();
}
