/*
 * Two runs through an order's life. The first pays on screen and follows the order from the
 * history to its receipt, the support mail and back to the title; the second creates the order
 * over the API, leaves it unpaid and settles it between two presses of "Check again". Both take a
 * release from paidRelease and a new onboarded account, and compare what the screens show with
 * what the API returned.
 */
import type { Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import {
  finishOnboarding,
  imagesInViewLoaded,
  paidRelease,
  pressInWebPage,
  restoreSession,
  until,
  webPage,
} from './helpers';

// After paying: the purchase history, a receipt, help with an order, and a pending order that
// the viewer checks again once the payment has come in.

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

/**
 * Decoded, so that a slug with escaped characters compares equal to the plain one from the API.
 */
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
/**
 * A string must be the whole name, while a pattern may match a part, as /^Buy now/ does when a
 * price follows.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

type Order = { id: string; orderNumber: string; status: string };

// The mailto: addresses the page hands to the mail app, kept for the test instead of followed.
async function keepMailLinks(page: Page) {
  // Must be called before the first navigation, as the script takes effect in documents loaded
  // later. The list is empty again after each full page load.
  await page.addInitScript(() => {
    const mails: string[] = [];
    (window as unknown as { __mails: string[] }).__mails = mails;
    const click = HTMLAnchorElement.prototype.click;
    // Catches links clicked from script. Other links still go through the saved original, called
    // with the link as its this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) mails.push(this.href);
      else click.call(this);
    };
  });
}
const mailLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mails: string[] }).__mails);

async function shots(page: Page, name: string) {
  const settle = async () => {
    await imagesInViewLoaded(page);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 350))));
  };
  await settle();
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The change of scheme redraws the page, so it settles again before the second shot. The page is
  // left in the light scheme for the steps that follow.
  await settle();
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Finds the title whose page sells this release. The release's own first title is used when the
 * API gives one; otherwise up to 100 titles are fetched one by one.
 */
async function titleSlugOf(releaseId: string): Promise<string> {
  const release = await api<{ titles?: { slug: string }[] }>(`releases/${releaseId}`);
  if (release.titles?.[0]?.slug) return release.titles[0].slug;
  const titles = await api<{ slug: string }[]>('titles?skip=0&take=100');
  for (const { slug } of titles) {
    const detail = await api<{ releases: { id: string }[] }>(`titles/${encodeURIComponent(slug)}`);
    // Only a title's first release counts: for a title with releases A and B, looking for B passes
    // it over.
    if (detail.releases[0]?.id === releaseId) return slug;
  }
  throw new Error(`no title sells ${releaseId} first`);
}

it('buys, then finds the order paid in Purchases, its receipt, and help by mail with the order number', async () => {
  const { releaseId } = await paidRelease();
  const slug = await titleSlugOf(releaseId);
  const account = await newAccount('purchases');
  const user = await finishOnboarding(account.token);
  browser = await openBrowser();
  const { page } = browser;
  await keepMailLinks(page);
  await restoreSession(page, { token: account.token, user }, `/title/${encodeURIComponent(slug)}`);

  await page.getByTestId('TitleScreen').waitFor();
  await button(page, /^Buy now/).click();
  await webPage(page).getByRole('button', { name: /^Pay/ }).waitFor();
  await pressInWebPage(page, /^Pay/);
  await page.getByText('Purchase complete', { exact: true }).waitFor();
  // The app's message can show while the payment frame is still in the page, so the frame must be
  // gone before OK is pressed.
  await until(async () => (await page.locator('iframe').count()) === 0, 'the paid page to close');
  await page.getByText('OK', { exact: true }).click();
  // The account is new, so the first order listed is the one just paid. Its status is read from
  // the server, apart from what the screen says.
  const [order] = await api<Order[]>('checkout/orders', { token: account.token });
  expect(order.status).toBe('PAID');

  await page.goto(`${ORIGIN}/profile`, { waitUntil: 'networkidle' });
  await button(page, 'Purchases').click();
  await page.waitForURL('**/purchases');
  const row = page.getByTestId(`order-${order.id}`);
  await row.getByText('Paid', { exact: true }).waitFor();
  await shots(page, 'purchases-list');

  await row.click();
  await page.waitForURL(`**/purchases/${order.id}`);
  await expect(page.getByTestId('receipt-number').textContent()).resolves.toBe(order.orderNumber);
  await page.getByTestId('receipt-reference').waitFor();
  await page.getByTestId('ReceiptScreen').getByText('Paid', { exact: true }).waitFor();
  await shots(page, 'purchases-receipt');

  await button(page, 'Get help with this order').click();
  // Exactly one mail must be handed over; a press that sent two would never satisfy this.
  await until(async () => (await mailLinks(page)).length === 1, 'the mail to support');
  const [mail] = await mailLinks(page);
  expect(mail.startsWith('mailto:')).toBe(true);
  // The address is percent-encoded, so it is decoded before the words are looked for:
  // "Order%20number" reads "Order number".
  expect(decodeURIComponent(mail)).toContain(`Order number: ${order.orderNumber}`);
  // The browser cannot tell whether a mail app took it: the address and number are there too.
  await page.getByTestId('help-fallback').getByText(order.orderNumber, { exact: true }).waitFor();
  await shots(page, 'purchases-help');

  await button(page, 'Open in your library').click();
  await page.waitForURL(`**/title/**`);
  expect(pathOf(page)).toBe(`/title/${slug}`);
  // Failed resource loads are left out of the comparison; any other recorded error fails the test.
  expect(browser.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

it('a pending order turns paid on "Check again" once the payment has come in', async () => {
  const { releaseId } = await paidRelease();
  const account = await newAccount('purchases-pending');
  const user = await finishOnboarding(account.token);
  const { orderId } = await api<{ orderId: string }>('checkout', {
    token: account.token,
    body: { items: [{ type: 'release', releaseId }], platform: 'mobile' },
  });
  browser = await openBrowser();
  const { page } = browser;
  // The live channel opens but never hears the fulfilment, as when its event was missed: the
  // viewer asks.
  await page.routeWebSocket(/\/realtime/, () => undefined);
  // Only sockets opened after the route is set are caught by it, so the app is started last.
  await restoreSession(page, { token: account.token, user }, `/purchases/${orderId}`);

  const receipt = page.getByTestId('ReceiptScreen');
  await receipt.getByText('Waiting for payment', { exact: true }).waitFor();
  await button(page, 'Check again').click();
  // The first check comes before the money does, and must leave the order waiting.
  await receipt.getByText(/^Still waiting for the payment/).waitFor();
  await shots(page, 'purchases-pending');

  // Changes the order on the server alone; the open receipt learns of it through the next press.
  await control(`orders/${orderId}/settle`, {});
  await button(page, 'Check again').click();
  await receipt.getByText('Paid', { exact: true }).waitFor();
  await button(page, 'Open in your library').waitFor();
  await expect(button(page, 'Check again').count()).resolves.toBe(0);
  await shots(page, 'purchases-pending-paid');
});
