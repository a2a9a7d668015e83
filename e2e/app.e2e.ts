/*
 * Checks that the built web app loads and that a payment made in the browser reaches the buyer's
 * socket. Every test gets its own browser before it starts. The payment test joins three channels:
 * the API creates the order, the page pays it, and the socket reports the result.
 */
import { api, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { holdSocket, paidRelease } from './helpers';

let browser: Session;

beforeEach(async () => {
  browser = await openBrowser();
});

afterEach(async () => {
  await browser.close();
});

describe('the web build', () => {
  it.each([
    ['the root', '/'],
    ['a deep link', '/title/kifungo'],
  ])('loads at %s with no page error', async (name, path) => {
    const response = await browser.page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
    expect(response?.status()).toBe(200);
    // A 200 shows only that the HTML arrived; an element inside the root shows that the app has
    // drawn something.
    await browser.page.waitForSelector('#root *', { state: 'attached' });
    await screenshot(browser.page, `load-${name.replace(/\s+/g, '-')}`);
    expect(browser.errors).toEqual([]);
  });
});

describe('the payment page', () => {
  it('paid in the browser, makes the server push the fulfilment to the account socket', async () => {
    const account = await newAccount('pay');
    const { releaseId, titleId } = await paidRelease();
    // Connected before the order exists, so no event about it can be missed.
    const socket = await holdSocket(account.token);
    try {
      const checkout = await api<{ orderId: string; actions: { kind: string; url: string }[] }>(
        'checkout',
        {
          token: account.token,
          body: { items: [{ type: 'release', releaseId }], platform: 'mobile' },
        },
      );
      expect(checkout.actions).toHaveLength(1);
      expect(checkout.actions[0].kind).toBe('redirect');

      await browser.page.goto(checkout.actions[0].url);
      await screenshot(browser.page, 'payment-page');
      await browser.page.getByRole('button', { name: /^Pay/ }).click();
      await browser.page.waitForURL(/\/checkout\/success\?ref=/);

      const fulfilled = await socket.waitFor('purchase_fulfilled');
      expect(fulfilled).toMatchObject({ releaseIds: [releaseId], titleIds: [titleId] });
      // Waits for the last expected event, so the list is complete when the order is compared.
      await socket.waitFor('unread');
      const types = socket.events.map((e) => e.type);
      // A missing notification would have index -1 and fail here, since the fulfilment was already
      // found at 0 or later.
      expect(types.indexOf('purchase_fulfilled')).toBeLessThan(types.indexOf('notification'));
      expect(types.indexOf('notification')).toBeLessThan(types.indexOf('unread'));

      const access = await api<{ owned: boolean; watchUrl?: string }>(
        `checkout/access/${releaseId}`,
        {
          token: account.token,
        },
      );
      expect(access.owned).toBe(true);
      expect(access.watchUrl).toMatch(/^http/);
    } finally {
      // Runs on failure too, so a broken test doesn't leave its socket open.
      socket.close();
    }
  });
});
