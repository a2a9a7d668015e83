import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startLocalServer, type LocalServer } from '../tests/localServer';
import { openBrowser, ORIGIN, screenshot, type Session } from './browser';

// The theme's two backgrounds (components/theme/theme.ts), as the browser reports them.
const BACKGROUND = { light: 'rgb(247, 247, 250)', dark: 'rgb(10, 10, 15)' } as const;
const WEB_DIR = process.env.E2E_WEB_DIR ?? path.resolve(__dirname, '..', 'dist', 'web-e2e');

let browser: Session | undefined;
let shellServer: LocalServer | undefined;

afterEach(async () => {
  await browser?.close();
  browser = undefined;
  await shellServer?.close();
  shellServer = undefined;
});

const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

// The app is up: its tab bar is drawn.
const appDrawn = (page: Page) =>
  page.locator('[data-testid="glass-tab-bar"]').waitFor({ timeout: 20000 });

describe('the first paint', () => {
  it.each([
    ['light', null, 'light'],
    ['dark', null, 'dark'],
    ['light', 'dark', 'dark'],
    ['dark', 'light', 'light'],
  ] as const)(
    'a %s system with the stored choice %s paints the %s background before the JavaScript runs',
    async (system, stored, expected) => {
      browser = await openBrowser({ colorScheme: system });
      const { page, context } = browser;
      if (stored)
        await context.addInitScript(
          (mode) => localStorage.setItem('ekvara.themeMode', mode),
          stored,
        );
      // The bundle never arrives: what shows is what index.html paints by itself.
      await page.route('**/_expo/static/js/**', () => undefined);
      await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('root') !== null);
      expect(await bodyBackground(page)).toBe(BACKGROUND[expected]);
      if (!stored) await screenshot(page, `first-paint-${system}`);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
  );
});

describe('the installed web app', () => {
  it.each(['light', 'dark'] as const)(
    'is installable, arrives compressed, and reopens with no network (%s)',
    async (scheme) => {
      // The app shell from a server of its own, which the test then stops: nothing of the shell
      // can come from the network after that. The API stays on the run's server.
      shellServer = await startLocalServer({ webDir: WEB_DIR });
      const shell = shellServer.origin;
      browser = await openBrowser({ colorScheme: scheme });
      const { page, context } = browser;
      const failed: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });

      await page.goto(`${shell}/`, { waitUntil: 'load' });
      await appDrawn(page);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
        timeout: 20000,
      });

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      // The app's main bundle: the largest of the scripts the start loaded.
      const bundle = await page.evaluate(() => {
        const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.includes('/_expo/static/js/'))
          .sort((a, b) => b.decodedBodySize - a.decodedBodySize)[0];
        return { encoded: entry.encodedBodySize, decoded: entry.decodedBodySize };
      });
      expect(bundle.encoded).toBeGreaterThan(0);
      expect(bundle.encoded).toBeLessThan(bundle.decoded / 3);
      // The icon fonts are the build's subsets, and they loaded.
      const fonts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\.(woff2|ttf)$/.test(e.name))
          .map((e) => e.name.split('/').pop()),
      );
      expect(fonts.every((f) => f!.endsWith('.woff2'))).toBe(true);
      expect(failed).toEqual([]);
      // The worker keeps the shell alone: no API answer, socket or server page.
      // Written as text: the test's own compiled helpers do not exist in the page.
      const kept: string[] = await page.evaluate(`(async () => {
        const urls = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls.map((u) => new URL(u).pathname);
      })()`);
      expect(kept).toContain('/index.html');
      expect(
        kept.filter((p) => /^\/(api|realtime|pay|checkout|subscriptions|watch|t)\//.test(p)),
      ).toEqual([]);

      await shellServer.close();
      await context.setOffline(true);
      await page.reload({ waitUntil: 'load' });
      await appDrawn(page);
      expect(await bodyBackground(page)).toBe(BACKGROUND[scheme]);
      await screenshot(page, `offline-reload-${scheme}`);
      // A screen whose code the start does not load opens offline too: the worker keeps it.
      await page.getByTestId('glass-tab-bar').getByRole('button', { name: 'Search' }).click();
      await page.getByTestId('SearchScreen').waitFor({ timeout: 10000 });
      await context.setOffline(false);
    },
    // Two cold starts of the whole app, a server started and stopped, and a service worker
    // installed: more than a minute on a machine busy with three other browsers.
    120000,
  );

  it('never keeps a page on an old build: the next load with a network gets the new one', async () => {
    // A copy of the build that the test then replaces, as a new deploy would.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-build-'));
    fs.cpSync(WEB_DIR, dir, { recursive: true });
    try {
      shellServer = await startLocalServer({ webDir: dir });
      browser = await openBrowser();
      const { page } = browser;
      await page.goto(`${shellServer.origin}/`, { waitUntil: 'load' });
      await appDrawn(page);
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
        timeout: 20000,
      });
      const index = path.join(dir, 'index.html');
      fs.writeFileSync(
        index,
        fs
          .readFileSync(index, 'utf8')
          .replace('<title>', '<meta name="build" content="next" />\n<title>'),
      );
      for (const copy of ['index.html.br', 'index.html.gz'])
        fs.rmSync(path.join(dir, copy), { force: true });
      await page.reload({ waitUntil: 'load' });
      await appDrawn(page);
      expect(await page.locator('meta[name="build"]').count()).toBe(1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
