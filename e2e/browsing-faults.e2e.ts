// Server-wide faults (an error on "home", the API refused) on a back end of this file's own, so
// that they never reach another test's screens. The web build talks to the shared server's
// origin; every request the browser makes there is answered by this file's server instead.
import type { Page } from 'playwright-core';

import { startLocalServer } from '../tests/localServer';
import type { LocalServer } from '../tests/localServer';

import { openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { heroOf } from './names';

let own: LocalServer;
let browser: Session;

beforeAll(async () => {
  own = await startLocalServer({ webDir: process.env.E2E_WEB_DIR });
});

afterAll(async () => {
  await own?.close();
});

afterEach(async () => {
  await browser?.close();
  await own.control('faults', undefined, 'DELETE');
});

const SCHEMES = ['light', 'dark'] as const;

async function openOwn(colorScheme: 'light' | 'dark') {
  browser = await openBrowser({ colorScheme });
  await browser.context.route(`${ORIGIN}/**`, async (route) => {
    const request = route.request();
    try {
      const response = await route.fetch({ url: request.url().replace(ORIGIN, own.origin) });
      await route.fulfill({ response });
    } catch {
      // The page went away while the answer was on its way.
    }
  });
  return browser.page;
}

type Title = { slug: string; name: string };

async function firstFeatured(): Promise<Title> {
  const res = await fetch(`${own.origin}/api/home`);
  const envelope = (await res.json()) as { data: { featured: Title[] } };
  return envelope.data.featured[0];
}

const hero = (page: Page, name: string) => page.getByRole('button', { name: heroOf(name) }).first();

describe('the home tab', () => {
  it.each(SCHEMES)(
    'with a server error and nothing cached shows "Could not load", and Try again recovers (%s)',
    async (scheme) => {
      await own.control('faults', { path: 'home', status: 500 });
      const page = await openOwn(scheme);
      await page.goto(`${ORIGIN}/`);
      await page.getByText('Could not load', { exact: true }).waitFor();
      await screenshot(page, `browsing-home-error-${scheme}`);

      await own.control('faults', undefined, 'DELETE');
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      const featured = await firstFeatured();
      await hero(page, featured.name).waitFor();
      await expect(page.getByText('Could not load', { exact: true }).count()).resolves.toBe(0);
      await screenshot(page, `browsing-home-recovered-${scheme}`);
    },
  );

  it.each(SCHEMES)(
    'after one visit, a reload with the API refused shows the cached feed (%s)',
    async (scheme) => {
      const page = await openOwn(scheme);
      const featured = await firstFeatured();
      await page.goto(`${ORIGIN}/`, { waitUntil: 'networkidle' });
      await hero(page, featured.name).waitFor();
      // Refused from now on: the latest route wins.
      await browser.context.route(`${ORIGIN}/api/**`, (route) => route.abort('connectionrefused'));
      await page.reload();
      await hero(page, featured.name).waitFor();
      await page.getByText('Trending Now', { exact: true }).waitFor();
      await expect(page.getByText('Could not load', { exact: true }).count()).resolves.toBe(0);
      await screenshot(page, `browsing-home-offline-${scheme}`);
    },
  );
});
