import type { Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';

// Offline after one visit: the service worker opens the app shell, the screens that keep a copy
// show it, the others say they are offline, and the network's return loses nothing.

let browser: Session;

afterEach(async () => {
  await browser?.context.setOffline(false);
  await browser?.close();
});

const OFFLINE = 'No internet connection';

// A screen in view after a load of its address, with its own content or its offline state.
async function openAt(page: Page, path: string) {
  await page.goto(`${ORIGIN}${path}`, { waitUntil: 'load' });
  await page.locator('[data-testid="glass-tab-bar"]').first().waitFor({ state: 'attached' });
}

async function shots(page: Page, name: string) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

it('after one visit the app reopens with no network: cached screens show their content, the others say offline, and nothing is lost after', async () => {
  const account = await newAccount('journey-offline');
  const { user } = await api<{ user: unknown }>('auth/me/onboarding', {
    token: account.token,
    body: { followProducerIds: [] },
  });
  const bought = await api<{ orderId: string }>('checkout', {
    token: account.token,
    body: { items: [{ type: 'release', releaseId: 'rel_zuri_films_kifungo' }], platform: 'mobile' },
  });
  await control(`orders/${bought.orderId}/settle`, {});
  await api('wishlist/ttl_mvua_ya_damu', { method: 'POST', token: account.token });

  browser = await openBrowser();
  const { page, context } = browser;
  await page.goto(ORIGIN);
  await page.evaluate(
    (entries) => entries.forEach((entry) => localStorage.setItem(entry.key, entry.value)),
    [
      { key: 'ekvara.token', value: account.token },
      { key: 'ekvara.user', value: JSON.stringify(user) },
    ],
  );

  // One visit of each screen, online.
  const cached = [
    ['/', 'HomeScreen', 'Trending Now'],
    ['/library', 'LibraryScreen', 'Kifungo'],
    ['/my-list', 'MyListScreen', 'Mvua ya Damu'],
    ['/title/kifungo', 'TitleScreen', 'Kifungo'],
  ] as const;
  const shows = (screen: string, text: string) =>
    page.getByTestId(screen).getByText(text, { exact: true }).first().waitFor();
  for (const [path, screen, text] of cached) {
    await openAt(page, path);
    await shows(screen, text);
  }
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 20000,
  });

  await context.setOffline(true);
  const reached: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/')) reached.push(r.url());
  });
  for (const [path, screen, text] of cached) {
    await openAt(page, path);
    await shows(screen, text);
    await shots(page, `journey-offline-${path.replace(/\W+/g, '') || 'home'}`);
  }
  // The screens that keep no copy say the network failed, with Try again; never an empty list.
  const empties = ['No notifications', 'Nothing found', 'Nothing here yet'];
  for (const [path, screen] of [
    ['/producers', 'ProducersScreen'],
    ['/producer/zuri_films', 'ProducerScreen'],
    ['/notifications', 'NotificationsScreen'],
    ['/search', 'SearchScreen'],
  ]) {
    await openAt(page, path);
    const shown = page.getByTestId(screen);
    await shown.getByRole('button', { name: 'Try again', exact: true }).waitFor();
    await shown.getByText('Could not load', { exact: true }).waitFor();
    await page.getByTestId('connectivity-toast').getByText(OFFLINE).waitFor();
    for (const empty of empties)
      await expect(shown.getByText(empty, { exact: true }).count()).resolves.toBe(0);
    await shots(page, `journey-offline-${path.replace(/\W+/g, '')}`);
  }
  expect(reached).toEqual([]);

  // The title again, opened with no network: its owner's access cannot be looked up, so the
  // title is not offered for sale; once the lookups have failed a retry stands in the offer's
  // place. The network returns: the open screen finds the access by itself.
  await openAt(page, '/title/kifungo');
  await page.getByTestId('connectivity-toast').getByText(OFFLINE).waitFor();
  await page.getByText("Couldn't check whether you own this.").waitFor({ timeout: 20000 });
  await expect(page.getByRole('button', { name: /^Buy now/ }).count()).resolves.toBe(0);
  await context.setOffline(false);
  await page.getByText('Back online').waitFor();
  await page.getByRole('button', { name: 'Watch now' }).waitFor();
  await shots(page, 'journey-offline-back-online-title');
  await page.getByTestId('global-tab-bar').getByRole('button', { name: 'Search' }).click();
  await page.getByTestId('SearchScreen').getByRole('button', { name: 'Kifungo' }).first().waitFor();
  // Nothing was lost: the session, the purchase and the saved title.
  await expect(page.evaluate(() => localStorage.getItem('ekvara.token'))).resolves.toBe(
    account.token,
  );
  for (const [path, screen, text] of cached) {
    await openAt(page, path);
    await shows(screen, text);
  }
  const saved = await api<{ slug: string }[]>('wishlist', { token: account.token });
  expect(saved.map((t) => t.slug)).toEqual(['mvua-ya-damu']);
  expect(browser.errors.filter((e) => !/Failed to load|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual(
    [],
  );
});
