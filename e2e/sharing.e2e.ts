import type { Page } from 'playwright-core';

import { api, openBrowser, ORIGIN, screenshot, type Session } from './browser';

// The share button of the detail screens, in a browser: the link it hands out opens the same
// screen in a fresh page.

type Detail = { name: string; releases: { slug: string; name: string }[] };

const opened: Session[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

async function open(colorScheme: 'light' | 'dark', webShare: boolean) {
  const session = await openBrowser({ colorScheme });
  opened.push(session);
  // The browser's share sheet, either absent or one that keeps what it was given.
  await session.context.addInitScript((withSheet: boolean) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // A plain function: the page has none of the test's compiled helpers.
      value: withSheet
        ? (data: unknown) => {
            shared.push(data);
            return Promise.resolve();
          }
        : undefined,
    });
  }, webShare);
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  return session;
}

// A new browser profile at `link`, and the page it lands on.
async function freshPageAt(link: string): Promise<Page> {
  const session = await openBrowser();
  opened.push(session);
  await session.page.goto(link, { waitUntil: 'networkidle' });
  return session.page;
}

describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
  it('copies the link of a title without a share sheet, and the link opens that title', async () => {
    const title = await api<Detail>('titles/kifungo');
    const { page, errors } = await open(scheme, false);
    await page.goto(`${ORIGIN}/title/kifungo`, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: `Share ${title.name}`, exact: true }).click();
    await page.getByText('Link copied').waitFor();
    await screenshot(page, `sharing-copied-${scheme}`);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${ORIGIN}/title/kifungo`);

    const fresh = await freshPageAt(link);
    // The title screen draws its share button once the title is in.
    await fresh.getByRole('button', { name: `Share ${title.name}`, exact: true }).waitFor();
    expect(new URL(fresh.url()).pathname).toBe('/title/kifungo');
    await expect(fresh.getByRole('button', { name: `Share ${title.name}` }).count()).resolves.toBe(
      1,
    );
    expect(errors).toEqual([]);
  });

  it("hands a release's /@handle/slug link to the browser's share sheet, and it opens that release", async () => {
    const title = await api<Detail>('titles/kifungo');
    const release = title.releases[0];
    const { page, errors } = await open(scheme, true);
    await page.goto(`${ORIGIN}/release/zuri_films/${release.slug}`, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: `Share ${release.name}`, exact: true }).click();
    const shared = await page.waitForFunction(() => {
      const list = (window as unknown as { __shared: { url: string; title: string }[] }).__shared;
      return list.length > 0 ? list : null;
    });
    const [data] = (await shared.jsonValue()) as { url: string; title: string }[];
    expect(data).toEqual({ title: release.name, url: `${ORIGIN}/@zuri_films/${release.slug}` });
    await expect(page.getByText('Link copied').count()).resolves.toBe(0);
    await screenshot(page, `sharing-release-${scheme}`);

    const fresh = await freshPageAt(data.url);
    await fresh.waitForURL((url) => url.pathname === `/release/zuri_films/${release.slug}`);
    await fresh.getByRole('button', { name: `Share ${release.name}`, exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
