import type { Page } from 'playwright-core';

import { api, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { storeSessionIn, until } from './helpers';
import { cardOf, producerCardOf } from './names';

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

type Card = { id: string; slug: string; name: string; kind: string };

const SCHEMES = ['light', 'dark'] as const;

async function open(path: string, colorScheme: 'light' | 'dark') {
  browser = await openBrowser({ colorScheme });
  await browser.page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
  return browser.page;
}

// A title's card: named by its texts, the title's name first.
const card = (page: Page, name: string) => page.getByRole('button', { name: cardOf(name) });

// Two frames: a scroll has been handled and any request it starts has been sent.
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

const scrollGridToEnd = (page: Page) =>
  page.locator('[data-testid="poster-grid"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });

// The grid on screen has laid out more than a screenful, so that its end is a scroll away.
const gridLaidOut = (page: Page) =>
  until(
    () =>
      page
        .locator('[data-testid="poster-grid"]')
        .evaluate((el) => el.clientHeight > 0 && el.scrollHeight > el.clientHeight)
        .catch(() => false),
    'the grid to lay out',
  );

// Scrolls the grid to its end until it has asked for what `asked` looks for. The list measures
// itself after it is drawn, and a scroll it handles before that asks for nothing; it asks on a
// later scroll to the end.
const scrollUntilAsked = (page: Page, asked: () => boolean, what: string) =>
  until(
    async () => {
      if (asked()) return true;
      await scrollGridToEnd(page);
      await frames(page);
      return asked();
    },
    what,
    10000,
  );

describe('the home tab', () => {
  it('sends a stranger who taps the bell to sign in', async () => {
    const page = await open('/', 'light');
    await page.getByTestId('HomeScreen').waitFor();
    await page.getByText('Trending Now', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.waitForURL('**/auth/login');
    expect(browser.errors).toEqual([]);
  });
});

describe('search', () => {
  it.each(SCHEMES)(
    'finds a title by part of its name, narrows it to TV shows, and pages once (%s)',
    async (scheme) => {
      // "wa" matches movies and series alike in the demo catalogue.
      const all = await api<Card[]>('titles?q=wa&take=100');
      const series = await api<Card[]>('titles?kind=SERIES&q=wa&take=100');
      const movie = all.find((t) => t.kind === 'MOVIE')!;
      const show = series[0];
      expect(movie && show).toBeTruthy();

      const page = await open('/search', scheme);
      const requests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/titles?')) requests.push(r.url());
      });
      // The cards may already be on screen in the list before the query, so the answer to the
      // settled query is waited for first.
      const answered = page.waitForResponse(
        (r) => r.url().includes('/api/titles?') && r.url().includes('q=wa'),
      );
      await page.getByRole('textbox', { name: 'Movies, shows, genres' }).fill('wa');
      await answered;
      await card(page, movie.name).waitFor();
      await card(page, show.name).waitFor();
      await screenshot(page, `browsing-search-${scheme}`);
      // One request for the settled query.
      expect(requests.filter((u) => u.includes('q=wa'))).toHaveLength(1);

      await page.getByRole('button', { name: 'TV Shows', exact: true }).click();
      await card(page, movie.name).waitFor({ state: 'detached' });
      await card(page, show.name).waitFor();
      expect(requests.at(-1)).toContain('kind=SERIES&q=wa&skip=0&take=24');
      await screenshot(page, `browsing-search-series-${scheme}`);

      // The whole catalogue: a first page of 24, then scrolling asks for the next page once.
      const NEXT_PAGE = '/api/titles?skip=24&take=24';
      // The cleared text settles a moment after the press, so the grid of every title comes
      // after one of "wa" in all kinds (or of every TV show): its own answer is waited for.
      const whole = page.waitForResponse((r) => /\/api\/titles\?skip=0&take=24$/.test(r.url()));
      await page.getByRole('button', { name: 'Clear' }).click();
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await whole;
      const first = await api<Card[]>('titles?skip=0&take=24');
      await card(page, first[0].name).waitFor();
      await gridLaidOut(page);
      const askedNext = () => requests.some((u) => u.includes(NEXT_PAGE));
      await scrollUntilAsked(page, askedNext, 'a scroll to the end to ask for the next page');
      const second = await api<Card[]>('titles?skip=24&take=24');
      await card(page, second.at(-1)!.name).waitFor({ state: 'attached' });
      await scrollGridToEnd(page);
      await frames(page);
      await scrollGridToEnd(page);
      await frames(page);
      expect(requests.filter((u) => u.includes('skip=24'))).toHaveLength(1);
      expect(browser.errors).toEqual([]);
    },
  );
});

describe('the producers directory', () => {
  it.each(SCHEMES)('lists its three groups (%s)', async (scheme) => {
    const page = await open('/producers', scheme);
    for (const heading of ['Studios & Producers', 'Dubbing Companies', 'Lip Sync Translators']) {
      await page.getByText(heading, { exact: true }).waitFor({ state: 'attached' });
    }
    const producers = await api<{ name: string; username: string }[]>('producers?skip=0&take=48');
    await page.getByRole('button', { name: producerCardOf(producers[0]) }).waitFor();
    await screenshot(page, `browsing-producers-${scheme}`);
    expect(browser.errors).toEqual([]);
  });
});

describe('the saved list', () => {
  it.each(SCHEMES)("shows the seeded viewer's saved titles (%s)", async (scheme) => {
    const { token, user } = await api<{ token: string; user: unknown }>('auth/login', {
      body: { email: 'amani@ekvara.test', password: 'ekvara-demo' },
    });
    const saved = await api<Card[]>('wishlist', { token });
    expect(saved.length).toBeGreaterThan(0);
    const page = await open('/', scheme);
    await storeSessionIn(page, { token, user });
    await page.goto(`${ORIGIN}/my-list`, { waitUntil: 'networkidle' });
    await page.getByText('My List', { exact: true }).waitFor();
    for (const title of saved) await card(page, title.name).waitFor();
    await screenshot(page, `browsing-my-list-${scheme}`);
    expect(browser.errors).toEqual([]);
  });

  it('asks a stranger to sign in', async () => {
    const page = await open('/my-list', 'light');
    await page.getByText('Sign in to see your list', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL('**/auth/login');
  });
});
