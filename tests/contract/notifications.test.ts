/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();
let token: string;

beforeAll(async () => {
  token = await be.signIn('amani@ekvara.test');
});

/**
 * Asks the server each time, so a test can compare the count before and after a change.
 */
const unread = async () => (await be.ep.getUnreadCount(token)).count;

// The tests run in order over one account: each starts from what the previous one left.
describe('notifications of a viewer with history', () => {
  it('lists them newest first, read and unread, with and without a link', async () => {
    const list = await be.ep.getNotifications(token);
    // The exact count holds because this test runs first; a later one adds a notification.
    expect(list).toHaveLength(8);
    for (const n of list) {
      expect(n).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          title: expect.any(String),
          body: expect.any(String),
          createdAt: expect.any(String),
          read: expect.any(Boolean),
        }),
      );
    }
    const times = list.map((n) => Date.parse(n.createdAt));
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(list[0]).toMatchObject({ read: false, linkUrl: '/@zuri_films/weekend-pack' });
    expect(list[list.length - 1].linkUrl ?? null).toBeNull();
    // The separate count must agree with the read flags in the list.
    expect(await unread()).toBe(list.filter((n) => !n.read).length);
  });

  it('gives one by its id, the same as in the list', async () => {
    const [first] = await be.ep.getNotifications(token);
    expect(await be.ep.getNotification(token, first.id)).toEqual(first);
  });

  it('marks one read, once', async () => {
    const before = await unread();
    const target = (await be.ep.getNotifications(token)).find((n) => !n.read)!;

    await be.ep.markNotificationRead(token, target.id);
    expect(await unread()).toBe(before - 1);
    expect((await be.ep.getNotification(token, target.id)).read).toBe(true);

    // Marking the same one again must neither fail nor lower the count a second time: from 5 it
    // goes to 4 and stays there.
    await be.ep.markNotificationRead(token, target.id);
    expect(await unread()).toBe(before - 1);
  });

  it('counts a new one, which is found by the id the server gave it', async () => {
    const before = await unread();
    // The server's answer carries the new id, which is then looked for at the top of the list and
    // by a direct read.
    const { id } = (await be.server.control('notify', {
      email: 'amani@ekvara.test',
      title: 'New season',
      body: 'Wakili season 2 is out.',
      linkUrl: '/title/wakili',
    })) as { id: string };

    expect(await unread()).toBe(before + 1);
    const [newest] = await be.ep.getNotifications(token);
    expect(newest).toMatchObject({
      id,
      title: 'New season',
      read: false,
      linkUrl: '/title/wakili',
    });
    expect((await be.ep.getNotification(token, id)).id).toBe(newest.id);
  });

  it('marks all read', async () => {
    // Makes sure there is something to mark, so that the zero below is a real change. The
    // notification added by the previous test is still unread.
    expect(await unread()).toBeGreaterThan(0);
    await be.ep.markAllNotificationsRead(token);
    expect(await unread()).toBe(0);
    expect((await be.ep.getNotifications(token)).every((n) => n.read)).toBe(true);
  });

  // Another account's notification answers exactly like an id that doesn't exist, for reading and
  // for marking alike.
  it.each([
    ['an unknown id', 'ntf_nothing'],
    ["another account's notification", 'ntf_seed_neema'],
  ])('answers 404 for %s', async (_, id) => {
    expect(await be.refusal(be.ep.getNotification(token, id))).toMatchObject({
      code: 'NOT_FOUND',
      status: 404,
    });
    expect(await be.refusal(be.ep.markNotificationRead(token, id))).toMatchObject({
      status: 404,
    });
  });
});
