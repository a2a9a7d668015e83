import type { NotificationItem } from '@/services/types';

// Identifiers the server gives notifications: letters, digits, "_" and "-". Anything else (a
// path, a query, an encoded slash) names no notification of ours and never goes into a request.
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export function isNotificationId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID.test(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// A notification as the screens draw it: an answer without an identifier is none, and a field of
// the wrong kind reads as empty, so an odd record never breaks a screen.
export function readNotification(value: unknown): NotificationItem | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id.length === 0) return null;
  return {
    id: record.id,
    title: text(record.title),
    body: text(record.body),
    createdAt: text(record.createdAt),
    read: record.read === true,
    linkUrl: typeof record.linkUrl === 'string' && record.linkUrl ? record.linkUrl : null,
  };
}

export function readNotifications(values: readonly unknown[]): NotificationItem[] {
  const out: NotificationItem[] = [];
  for (const value of values) {
    const item = readNotification(value);
    if (item) out.push(item);
  }
  return out;
}
