/*
 * Gives a new account five notifications and opens them one after another, checking the unread
 * count after each step. The rows cover the possible targets: no link, a screen of the app, an
 * outside site and a page of the web host. The expected count runs 5, 4, 3, 2 and then 0, so the
 * steps depend on their order and one cannot be moved without changing the numbers after it.
 */
import type { Page } from 'playwright-core';

import { openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { bellMatches, notify, onboardedAccount, restoreSession, until } from './helpers';
import { startingWith } from './names';

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

it.each(['light', 'dark'] as const)(
  'notifications open, mark read and mark all read, and the bell matches the server after each (%s)',
  async (scheme) => {
    const account = await onboardedAccount('bell');
    // Oldest first: the list shows the newest on top.
    await notify(account.email, 'Welcome aboard');
    await notify(account.email, 'Terms updated', '/legal/terms');
    await notify(account.email, 'Outside news', 'https://example.org/ekvara');
    await notify(account.email, 'Zuri Films has news', '/@zuri_films');
    // The id is kept because this notification opens at an address that contains it.
    const plain = await notify(account.email, 'A note without a link');

    browser = await openBrowser({ colorScheme: scheme });
    const page = browser.page;
    await restoreSession(page, account);

    const bellShows = (count: number) => bellMatches(page, account.token, count);
    const row = (title: string) => page.getByRole('button', { name: startingWith(title) });
    // Takes the last match, since Playwright refuses to click a locator that matches more than one
    // button.
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await bellShows(5);
    await page
      .getByRole('button', { name: 'Notifications, 5 unread', exact: true })
      .first()
      .click();
    await page.waitForURL('**/notifications');
    await row('A note without a link').waitFor();
    await screenshot(page, `account-notifications-list-${scheme}`);

    // No link: its own screen, straight from the list.
    await row('A note without a link').click();
    await page.waitForURL(`**/notifications/${plain}`);
    await page
      .getByTestId('NotificationDetailScreen')
      .getByText('About A note without a link.')
      .waitFor();
    await screenshot(page, `account-notifications-detail-${scheme}`);
    await bellShows(4);
    await back();
    await page.waitForURL('**/notifications');

    // Opened again, now read: the bell does not go lower.
    await row('A note without a link').click();
    await page.waitForURL(`**/notifications/${plain}`);
    await back();
    // Still 4: reading the same notification twice must not be counted twice.
    await bellShows(4);

    // An in-app link: the producer's screen.
    await row('Zuri Films has news').click();
    await page.waitForURL('**/producer/zuri_films');
    await bellShows(3);
    await page.goBack();
    await page.waitForURL('**/notifications');

    // An outside address: the system's browser (a new tab here); the row stays, now read. The
    // outside site is answered here, so the test needs no network.
    await page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
      );
    // Listening starts before the click; started afterwards, it could miss the new tab.
    const outside = page.context().waitForEvent('page');
    await row('Outside news').click();
    const opened = await outside;
    // A new tab can report about:blank at first, so its address is read only once it has moved on.
    await until(async () => opened.url() !== 'about:blank', 'the outside page');
    expect(opened.url()).toBe('https://example.org/ekvara');
    await opened.close();
    expect(pathOf(page)).toBe('/notifications');
    await bellShows(2);

    // Two are still unread here, "Terms updated" and "Welcome aboard"; the second is never opened,
    // so only this button can mark it read.
    await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
    await page
      .getByRole('button', { name: 'Mark all read', exact: true })
      .waitFor({ state: 'detached' });
    await bellShows(0);
    await screenshot(page, `account-notifications-all-read-${scheme}`);

    // A link of the web host opens there.
    const web = page.context().waitForEvent('page');
    await row('Terms updated').click();
    const terms = await web;
    await until(async () => terms.url() !== 'about:blank', 'the terms page');
    expect(terms.url()).toBe(`${ORIGIN}/legal/terms`);
    await terms.close();
    // The row was already read through the button, so opening it leaves the count at 0.
    await bellShows(0);
    expect(browser.errors).toEqual([]);
  },
);
