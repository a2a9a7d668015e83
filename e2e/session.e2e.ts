/*
 * Follows one signed-in page from reload to purchase, watching its network traffic rather than its
 * screen. The session is stored first, the traffic listeners are attached next, and the reload
 * then starts the app with both in place. An order settled through the server must show up as a
 * frame on the page's socket and then as new notification requests.
 */
import type { WebSocket as PageSocket } from 'playwright-core';

import { api, newAccount, openBrowser, ORIGIN, type Session } from './browser';
import { paidRelease, storeSessionIn } from './helpers';

let browser: Session;

beforeEach(async () => {
  browser = await openBrowser();
});

afterEach(async () => {
  await browser.close();
});

// Puts a session where the app keeps it on the web, as a sign-in would have.
async function storeSession(token: string, user: unknown) {
  await browser.page.goto(ORIGIN);
  await storeSessionIn(browser.page, { token, user });
}

/**
 * Playwright reports events from the moment of listening, so this has to run before the reload
 * that opens the socket. The returned arrays are live: the listeners keep adding to them and flip
 * closed on the entries, so callers read them again instead of keeping a copy.
 */
function watchTraffic() {
  const sockets: { url: string; frames: string[]; closed: boolean }[] = [];
  const requests: string[] = [];
  browser.page.on('request', (r) => requests.push(r.url()));
  browser.page.on('websocket', (ws: PageSocket) => {
    const entry = { url: ws.url(), frames: [] as string[], closed: false };
    sockets.push(entry);
    ws.on('framereceived', (f) => entry.frames.push(String(f.payload)));
    ws.on('close', () => (entry.closed = true));
  });
  return { sockets, requests };
}

/**
 * Polls about every 50 ms. The check runs before the deadline is looked at, so a condition that
 * turns true during the last sleep still passes.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('a stored session survives a reload, holds one socket and hears a purchase', async () => {
  const account = await newAccount('session');
  await storeSession(account.token, account.user);
  const traffic = watchTraffic();
  await browser.page.reload({ waitUntil: 'networkidle' });

  // Filters anew on each call, so a socket that closed and was replaced counts as one.
  const open = () => traffic.sockets.filter((s) => !s.closed);
  await until(() => open().length === 1, 'the app socket');
  expect(open()[0].url).toBe(
    `${ORIGIN.replace('http', 'ws')}/realtime?token=${encodeURIComponent(account.token)}`,
  );

  // Pay an order through the server, as the payment page would.
  const { releaseId } = await paidRelease();
  const checkout = await api<{ orderId: string }>('checkout', {
    token: account.token,
    body: { items: [{ type: 'release', releaseId }], platform: 'mobile' },
  });
  // Counted before the order is settled, so the loads made at startup cannot pass for the reload
  // that the event causes.
  const loadsBefore = traffic.requests.filter((u) => u.includes('/api/notifications')).length;
  await api(`__test/orders/${checkout.orderId}/settle`, { body: {} });

  await until(() => open()[0].frames.some((f) => f.includes('"unread"')), 'the unread event');
  const unread = JSON.parse(open()[0].frames.find((f) => f.includes('"unread"'))!);
  expect(unread.count).toBeGreaterThan(0);
  // The notification event makes the store load the list and the count again.
  await until(
    () => traffic.requests.filter((u) => u.includes('/api/notifications')).length > loadsBefore,
    'the notification store to reload',
  );

  // Checked again at the end, to catch a second socket opened while the purchase was handled.
  expect(open()).toHaveLength(1);
  // The token travels in the socket address only, never in another request's address.
  expect(traffic.requests.filter((u) => u.includes(account.token))).toEqual([]);
  expect(browser.errors).toEqual([]);
});
