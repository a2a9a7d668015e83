import type { Page } from 'playwright-core';

import { api, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

it.each(['light', 'dark'] as const)(
  'notifications open, mark read and mark all read, and the bell matches the server after each (%s)',
  async (scheme) => {
    const account = await newAccount('bell');
    const { user } = await api<{ user: unknown }>('auth/me/onboarding', {
      token: account.token,
      body: { followProducerIds: [] },
    });
    const notify = async (title: string, linkUrl?: string) =>
      (
        (await api('__test/notify', {
          body: { email: account.email, title, body: `About ${title}.`, linkUrl },
        })) as { id: string }
      ).id;
    // Oldest first: the list shows the newest on top.
    await notify('Welcome aboard');
    await notify('Terms updated', '/legal/terms');
    await notify('Outside news', 'https://example.org/ekvara');
    await notify('Zuri Films has news', '/@zuri_films');
    const plain = await notify('A note without a link');

    browser = await openBrowser({ colorScheme: scheme });
    const page = browser.page;
    await page.goto(ORIGIN, { waitUntil: 'networkidle' });
    await page.evaluate(
      (entries) => entries.forEach((entry) => localStorage.setItem(entry.key, entry.value)),
      [
        { key: 'ekvara.token', value: account.token },
        { key: 'ekvara.user', value: JSON.stringify(user) },
      ],
    );
    await page.goto(ORIGIN, { waitUntil: 'networkidle' });

    // The home tab's bell stays mounted under the pushed screens, so it is read there too.
    const serverCount = async () =>
      (await api<{ count: number }>('notifications/unread-count', { token: account.token })).count;
    const badge = async () => {
      const found = page.getByTestId('bell-badge');
      return (await found.count()) === 0 ? '' : ((await found.first().textContent()) ?? '');
    };
    const bellShows = async (count: number) => {
      await until(async () => (await serverCount()) === count, `the server's count of ${count}`);
      await until(
        async () => (await badge()) === (count > 0 ? String(count) : ''),
        `a bell of ${count}`,
      );
    };
    const row = (title: string) => page.getByRole('button', { name: title, exact: true });
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await bellShows(5);
    await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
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
    const outside = page.context().waitForEvent('page');
    await row('Outside news').click();
    const opened = await outside;
    await until(async () => opened.url() !== 'about:blank', 'the outside page');
    expect(opened.url()).toBe('https://example.org/ekvara');
    await opened.close();
    expect(pathOf(page)).toBe('/notifications');
    await bellShows(2);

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
    await bellShows(0);
    expect(browser.errors).toEqual([]);
  },
);
