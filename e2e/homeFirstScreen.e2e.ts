import type { Page } from 'playwright-core';

import { api, openBrowser, ORIGIN, screenshot, type Session } from './browser';

let browser: Session | undefined;

afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

type Feed = { featured: { posterPath?: string | null }[]; rows: { title: string }[] };

// Home's row headings, top to bottom, as the signed-out viewer sees them.
async function headings(): Promise<string[]> {
  const home = await api<Feed>('home');
  return [...home.rows.map((r) => r.title), 'Producers to follow', 'Movies', 'TV Shows'];
}

const feedDrawn = (page: Page) => page.getByTestId('home-feed').waitFor({ timeout: 20000 });

// The headings of the rows that are in the page now.
const drawnHeadings = (page: Page, all: string[]) =>
  page.evaluate(
    (names) =>
      names.filter((name) =>
        Array.from(document.querySelectorAll('[data-testid="home-feed"] div[dir]')).some(
          (el) => el.textContent === name,
        ),
      ),
    all,
  );

// The heading of the row that holds the focused element, or null.
const focusedRow = (page: Page, all: string[]) =>
  page.evaluate((names) => {
    let el = document.activeElement;
    while (el?.parentElement) {
      const first = el.parentElement.firstElementChild;
      if (first && first !== el && names.includes(first.textContent ?? ''))
        return first.textContent;
      el = el.parentElement;
    }
    return null;
  }, all);

describe("home's first screen", () => {
  it('asks for the hero poster and the home answers before the bundle has come, and shows the poster without a fade', async () => {
    browser = await openBrowser();
    const { page } = browser;
    const home = await api<Feed>('home');
    const poster = home.featured[0]?.posterPath;
    expect(poster).toBeTruthy();
    await page.goto(`${ORIGIN}/`);
    await feedDrawn(page);
    const hero = page.locator('[data-testid="hero-image"] img');
    await hero.waitFor();
    // The hero's image and the first rail's first cards are first-screen images, fully opaque
    // from the start; a card further along the rail waits lazily.
    expect(
      await hero.evaluate((img: HTMLImageElement) => [img.loading, img.fetchPriority]),
    ).toEqual(['eager', 'high']);
    expect(await hero.evaluate((img: HTMLImageElement) => img.style.opacity)).toBe('1');
    const timings = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return {
          path: new URL(r.name).pathname,
          initiator: r.initiatorType,
          start: r.startTime,
          end: r.responseEnd,
        };
      }),
    );
    // The page's bundle has come when the last of its scripts has.
    const scripts = timings.filter(
      (t) => t.initiator === 'script' && t.path.startsWith('/_expo/static/js/web/'),
    );
    expect(scripts.length).toBeGreaterThan(0);
    const bundle = { end: Math.max(...scripts.map((t) => t.end)) };
    const image = timings.find((t) => t.path === `/t/p/w780/${poster}`);
    // Asked for by the page itself (its preload), before the bundle has come.
    expect(image).toMatchObject({ initiator: 'link' });
    expect(image!.start).toBeLessThan(bundle.end);
    // One request for each of home's answers: the page's preload, which the app's own fetch
    // took.
    for (const answer of ['/api/home', '/api/titles', '/api/producers']) {
      const requests = timings.filter((t) => t.path === answer);
      expect(requests.length).toBe(answer === '/api/titles' ? 2 : 1);
      for (const request of requests) {
        expect(request).toMatchObject({ initiator: 'link' });
        expect(request.start).toBeLessThan(bundle.end);
      }
    }
  });

  it.each(['light', 'dark'] as const)(
    'draws the rows as they come near, and scrolling reaches every one (%s)',
    async (colorScheme) => {
      browser = await openBrowser({ colorScheme });
      const { page } = browser;
      const all = await headings();
      await page.goto(`${ORIGIN}/`);
      await feedDrawn(page);
      await page.getByText(all[0], { exact: true }).waitFor();
      await screenshot(page, `home-first-screen-${colorScheme}`);
      // At rest: the rows in view and the next one, not the ones further down.
      const atRest = await drawnHeadings(page, all);
      expect(atRest).toEqual(all.slice(0, atRest.length));
      expect(atRest.length).toBeLessThan(all.length);
      const firstCards = page.locator('[data-testid="home-feed"] img[loading="eager"]');
      expect(await firstCards.count()).toBeGreaterThan(1);
      // Scrolling down a screen at a time brings every row in, in order.
      const feed = page.getByTestId('home-feed');
      for (let i = 0; i < 20; i++) {
        const done = await feed.evaluate((el) => {
          el.scrollTop += el.clientHeight;
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        });
        await page.waitForTimeout(50);
        if (done) break;
      }
      await page.getByText('TV Shows', { exact: true }).waitFor();
      await page.getByText('TV Shows', { exact: true }).scrollIntoViewIfNeeded();
      expect(await drawnHeadings(page, all)).toEqual(all);
      // The later rails' posters are fetched as they near, and fade in.
      const later = page.locator('[data-testid="home-feed"] img[loading="lazy"]');
      expect(await later.count()).toBeGreaterThan(0);
      await screenshot(page, `home-scrolled-end-${colorScheme}`);
      expect(browser.errors).toEqual([]);
    },
  );

  it('Tab moves through every row, in order, from the first card to the last row', async () => {
    browser = await openBrowser();
    const { page } = browser;
    const all = await headings();
    await page.goto(`${ORIGIN}/`);
    await feedDrawn(page);
    await page.getByText(all[0], { exact: true }).waitFor();
    const seen: string[] = [];
    for (let i = 0; i < 600 && seen.length < all.length; i++) {
      await page.keyboard.press('Tab');
      const row = await focusedRow(page, all);
      if (row && row !== seen.at(-1)) seen.push(row);
    }
    expect(seen).toEqual(all);
  });
});

describe("a title's page opened from a link", () => {
  it("asks for the title's answer and the title screen's code with the page, and the app takes both", async () => {
    browser = await openBrowser();
    const { page } = browser;
    const home = await api<{ featured: { slug: string; name: string }[] }>('home');
    const title = home.featured[0];
    await page.goto(`${ORIGIN}/title/${title.slug}`);
    const screen = page.getByTestId('title-page');
    await screen.getByText(title.name, { exact: true }).first().waitFor({ timeout: 20000 });
    const timings = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        initiator: (e as PerformanceResourceTiming).initiatorType,
      })),
    );
    // One request each, made by the page's hints: the app's own fetch and script took them.
    const answer = timings.filter((t) => t.path === `/api/titles/${title.slug}`);
    expect(answer).toEqual([{ path: `/api/titles/${title.slug}`, initiator: 'link' }]);
    const code = timings.filter((t) => /\/TitleScreen-[0-9a-f]+\.js$/.test(t.path));
    expect(code).toEqual([expect.objectContaining({ initiator: 'link' })]);
    expect(browser.errors).toEqual([]);
  });
});
