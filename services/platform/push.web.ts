// The web build has no push of its own: every service checks `isPushAvailable` first, and the
// operations below fail if called anyway. A browser test may stand in for the phone's push
// service by putting `window.__ekvaraTestPush` in place before the app loads (a page script
// that could do so could do anything on the page already); then push works as on a phone whose
// permission and device token the test sets.
import type { NotificationData, NotificationTap, PushPermission } from './push';

export type { NotificationData, NotificationTap, PushPermission } from './push';

type TestPush = { projectId?: unknown; permission?: unknown; token?: unknown };

function testPush(): TestPush | null {
  const stand = (globalThis as { __ekvaraTestPush?: unknown }).__ekvaraTestPush;
  return stand !== null && typeof stand === 'object' ? (stand as TestPush) : null;
}

function required(): TestPush {
  const stand = testPush();
  if (!stand) throw new Error('Push is unavailable on the web');
  return stand;
}

function permissionOf(status: unknown): PushPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export function isPushAvailable(): boolean {
  return testPush() !== null;
}

export function pushProjectId(): string | null {
  const id = testPush()?.projectId;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

export function setForegroundPresentation(): void {
  required();
}

export async function ensureDefaultChannel(name: string, description: string): Promise<void> {
  void name;
  void description;
  required();
}

export async function getPushPermission(): Promise<PushPermission> {
  return permissionOf(required().permission);
}

// There is no prompt to show: the answer is the permission the test has set.
export async function requestPushPermission(): Promise<PushPermission> {
  return permissionOf(required().permission);
}

export async function getDevicePushToken(projectId: string): Promise<string> {
  void projectId;
  const token = required().token;
  if (typeof token !== 'string' || token.length === 0) throw new Error('No push token');
  return token;
}

export function onNotificationTap(
  listener: (data: NotificationData, id: string | null) => void,
): () => void {
  void listener;
  required();
  return () => undefined;
}

export function takeLaunchTap(): NotificationTap | null {
  required();
  return null;
}
