// Identifiers the server gives notifications: letters, digits, "_" and "-". Anything else (a
// path, a query, an encoded slash) names no notification of ours and never goes into a request.
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export function isNotificationId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID.test(value);
}
