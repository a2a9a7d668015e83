import type { Page } from 'playwright-core';

import { openBrowser, ORIGIN, screenshot, type Session } from './browser';
import {
  bellMatches as bellOf,
  notify as notifyAccount,
  onboardedAccount,
  restoreSession,
  until,
} from './helpers';
import { BELL, startingWith } from './names';

// A viewer opens a notification's link of every form, and the bell keeps the server's count.

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

it('links of every form open where they lead, and the bell matches the server throughout', async () => {
  const account = await onboardedAccount('journey-bell');
  const notify = (title: string, linkUrl?: string) => notifyAccount(account.email, title, linkUrl);
  // [title, link, where it leads in the app; null for the web host in a tab of its own]
  const links = [
    ['An in-app route', '/title/kifungo', '/title/kifungo'],
    ['A release link', '/@zuri_films/kifungo', '/release/zuri_films/kifungo'],
    ['An old saved-list route', '/watch-later', '/library'],
    ['A web host page', 'legal/terms', null],
  ] as const;
  for (const [title, link] of links) await notify(title, link);

  browser = await openBrowser({ colorScheme: 'dark' });
  const { page, context } = browser;
  await restoreSession(page, account);

  const bellMatches = (count: number) => bellOf(page, account.token, count);
  // Back to the list by the browser's back action: the app is never loaded again.
  const openList = async () => {
    await page.goBack();
    await page.waitForURL('**/notifications');
    await page
      .getByTestId('NotificationsScreen')
      .or(page.getByText('Notifications'))
      .first()
      .waitFor();
  };
  const row = (title: string) => page.getByRole('button', { name: startingWith(title) });

  await bellMatches(links.length);
  // A mark that a reload of the app would wipe.
  await page.evaluate(() => ((window as unknown as { journeyMark: number }).journeyMark = 1));
  // A notification sent while the app is open reaches the bell by the realtime channel.
  await notify('Heard live');
  await bellMatches(links.length + 1);
  await page.getByRole('button', { name: BELL }).first().click();
  await page.waitForURL('**/notifications');
  await row('Heard live').waitFor();
  await screenshot(page, 'journey-bell-list-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, 'journey-bell-list-light');
  await page.emulateMedia({ colorScheme: 'dark' });

  let unread = links.length + 1;
  for (const [title, , leadsTo] of links) {
    if (pathOf(page) !== '/notifications') await openList();
    await row(title).waitFor();
    if (leadsTo) {
      await row(title).click();
      await page.waitForURL((url) => decodeURIComponent(url.pathname) === leadsTo);
    } else {
      // The web host's own page opens outside the app (a tab of its own here).
      const opened = context.waitForEvent('page');
      await row(title).click();
      const tab = await opened;
      await until(() => tab.url() !== 'about:blank', 'the web page');
      expect(tab.url()).toBe(`${ORIGIN}/legal/terms`);
      await tab.close();
      expect(pathOf(page)).toBe('/notifications');
    }
    unread -= 1;
    await bellMatches(unread);
  }
  await screenshot(page, 'journey-bell-last-dark');

  // Opened again, a read row leaves the count where it is.
  await row('A release link').click();
  await page.waitForURL('**/release/zuri_films/kifungo');
  await page.getByTestId('ReleaseScreen').waitFor();
  await bellMatches(unread);
  await screenshot(page, 'journey-bell-release-dark');

  // The last one read from its own screen; then none is left.
  await openList();
  await row('Heard live').click();
  await page.getByTestId('NotificationDetailScreen').getByText('About Heard live.').waitFor();
  await bellMatches(0);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.waitForURL('**/notifications');
  await expect(
    page.getByRole('button', { name: 'Mark all read', exact: true }).count(),
  ).resolves.toBe(0);
  expect(
    await page.evaluate(() => (window as unknown as { journeyMark?: number }).journeyMark),
  ).toBe(1);
  expect(browser.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
