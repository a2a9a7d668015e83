/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();

// The history's calls against the local back end: what the list and the receipt read of an
// order, a page at a time, and one order only for its own buyer.
describe('the purchase history', () => {
  it('reads a bought order with its item, total, date and, once paid, its reference', async () => {
    const { token } = await be.newAccount('Buyer');
    const release = (await be.ep.getTitle('mvua-ya-damu')).releases[0];
    const answer = await be.ep.checkout(token, { type: 'release', releaseId: release.id });
    // The first action's URL leads to a payment page. Its form, whose action ends in /pay, is
    // scraped from the HTML, and posting it is what pays the order.
    const page = await fetch(answer.actions?.[0].url ?? '');
    const form = [...(await page.text()).matchAll(/action="([^"]+\/pay)"/g)][0][1];
    // The base URL lets a relative form action work, while an absolute one passes unchanged. With
    // a manual redirect, fetch stops at the answer to the POST and doesn't load the page it points
    // to.
    await fetch(new URL(form, answer.actions?.[0].url), { method: 'POST', redirect: 'manual' });

    const [order] = await be.ep.getOrderPage(token, 0, 20);
    expect(order).toMatchObject({
      id: answer.orderId,
      orderNumber: answer.orderNumber,
      status: 'PAID',
      totalTzs: release.priceTzs,
      reference: expect.stringMatching(/^PAY-/),
    });
    // A missing date parses to NaN just as a malformed one does, so both fail here.
    expect(Number.isNaN(Date.parse(order.createdAt ?? ''))).toBe(false);
    expect(order.items?.[0]).toMatchObject({
      type: 'release',
      releaseId: release.id,
      titleSlug: 'mvua-ya-damu',
      priceTzs: release.priceTzs,
    });
    expect(await be.ep.getOrder(token, answer.orderId ?? '')).toMatchObject({ status: 'PAID' });
    // The checkout's poll reads the same order in the unpaged list.
    expect((await be.ep.getOrders(token)).map((o) => o.id)).toEqual([answer.orderId]);
  });

  it('pages newest first, and refuses another account its orders', async () => {
    const { token } = await be.newAccount('Pager');
    const ids: string[] = [];
    for (const slug of ['mvua-ya-damu', 'kifungo', 'jua-kali']) {
      const release = (await be.ep.getTitle(slug)).releases[0];
      // Each checkout is awaited before the next, so ids runs from oldest to newest.
      ids.push(
        (await be.ep.checkout(token, { type: 'release', releaseId: release.id })).orderId ?? '',
      );
    }
    // The arguments are an offset and a size: of three orders, (0, 2) gives the third and second,
    // and (2, 2) gives the first alone.
    const first = await be.ep.getOrderPage(token, 0, 2);
    const second = await be.ep.getOrderPage(token, 2, 2);
    expect([...first, ...second].map((o) => o.id)).toEqual([...ids].reverse());

    const other = await be.newAccount('Other');
    const refused = await be.refusal(be.ep.getOrder(other.token, ids[0]));
    // The order exists, yet another buyer gets 404, the status of something not found.
    expect(refused).toMatchObject({ status: 404 });
  });
});
