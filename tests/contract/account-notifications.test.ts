/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { isNotificationId } from '@/components/notifications/notificationId';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();

describe('what the notification screens rely on', () => {
  it('every id the server gives, old and new, passes the route-id rule', async () => {
    const token = await be.signIn('amani@ekvara.test');
    // Creating a notification here guarantees a fresh id in the list, so the rule check below
    // cannot pass on an empty one.
    const { id } = (await be.server.control('notify', {
      email: 'amani@ekvara.test',
      title: 'New season',
      body: 'Wakili season 2 is out.',
    })) as { id: string };
    const list = await be.ep.getNotifications(token);
    expect(list.map((n) => n.id)).toContain(id);
    // Filtering down to the failing ids makes a failed run print them.
    expect(list.filter((n) => !isNotificationId(n.id))).toEqual([]);
  });

  it('a read mark answers the unread count, lowered only when the notification was unread', async () => {
    const token = await be.signIn('amani@ekvara.test');
    // Later counts are compared with this one, so the account may start with any number of unread
    // notifications.
    const before = (await be.ep.getUnreadCount(token)).count;
    const list = await be.ep.getNotifications(token);
    // The account needs at least one unread and one read notification, or the id lookups below
    // throw.
    const unread = list.find((n) => !n.read)!;
    const read = list.find((n) => n.read)!;

    expect(await be.ep.markNotificationRead(token, read.id)).toEqual({ count: before });
    expect(await be.ep.markNotificationRead(token, unread.id)).toEqual({ count: before - 1 });
    // Marking the same notification twice lowers the count once: starting from 3, the three marks
    // answer 3, 2 and 2.
    expect(await be.ep.markNotificationRead(token, unread.id)).toEqual({ count: before - 1 });
    expect((await be.ep.getUnreadCount(token)).count).toBe(before - 1);
  });

  it('an id that is a path reaches no other endpoint: the session survives it', async () => {
    const token = await be.signIn('neema@ekvara.test');
    // Joined unescaped into a URL, the dot segments would climb to another endpoint, and the
    // trailing "?" would turn any appended suffix into a query.
    for (const id of ['../auth/refresh?', '../../auth/me', 'x/../../auth/refresh']) {
      expect(await be.refusal(be.ep.getNotification(token, id))).toMatchObject({ status: 404 });
      expect(await be.refusal(be.ep.markNotificationRead(token, id))).toMatchObject({
        status: 404,
      });
    }
    // The same token must still work after all six refused calls.
    expect((await be.ep.getMe(token)).user).toMatchObject({ email: 'neema@ekvara.test' });
  });
});
