/*
 * Loads paths straight from the address, in both schemes, and counts the tab bars in the page
 * after each move, so that a second set of tabs left beneath another screen is noticed. The last
 * test instead measures the onboarding card's controls for a signed-in new account. Each test
 * opens its own browser into the shared variable, which the hook after it closes.
 */
import type { Page } from 'playwright-core';

import { newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { storeSessionIn } from './helpers';

// The stack, the sheets that slide up and the tab bars, drawn without any gesture library.

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

/**
 * The session goes into the shared variable before the page loads, so the hook can close the
 * browser even when the navigation throws.
 */
async function open(path: string, colorScheme: 'light' | 'dark') {
  browser = await openBrowser({ colorScheme });
  await browser.page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
  return browser.page;
}

// Every glass tab bar in the page, drawn or stacked out of sight.
const tabBars = (page: Page) => page.locator('[data-testid="glass-tab-bar"]').count();

describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
  it('pushes a screen over the tabs and pops back to the one set of tabs', async () => {
    const page = await open('/title/kifungo', scheme);
    const globalBar = page.locator('[data-testid="global-tab-bar"]');
    await globalBar.waitFor();
    await screenshot(page, `navigation-pushed-${scheme}`);
    await globalBar.getByRole('button', { name: 'Library' }).click();
    await page.waitForURL((url) => url.pathname === '/library');
    // A locator's count is read at once, without waiting, so the new address is awaited first.
    await expect(tabBars(page)).resolves.toBe(1);
    await expect(globalBar.count()).resolves.toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('draws the sign-in sheet over the tabs, and closing it leaves the one set of tabs', async () => {
    const page = await open('/auth/login', scheme);
    const close = page.getByRole('button', { name: 'Close' }).first();
    await close.waitFor();
    await screenshot(page, `navigation-sheet-${scheme}`);
    // The tabs lie beneath the sheet.
    await expect(tabBars(page)).resolves.toBe(1);
    await close.click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(tabBars(page)).resolves.toBe(1);
    await screenshot(page, `navigation-closed-${scheme}`);
    expect(browser.errors).toEqual([]);
  });

  it.each(['/@', '/no/such/page'])(
    'takes %s to the tabs that are there, with one tab bar',
    async (path) => {
      const page = await open(path, scheme);
      await page.waitForURL((url) => url.pathname === '/');
      // Without this wait the count below could be read before a bar is drawn and give 0.
      await page.locator('[data-testid="glass-tab-bar"]').first().waitFor();
      await expect(tabBars(page)).resolves.toBe(1);
      expect(browser.errors).toEqual([]);
    },
  );
});

describe.each(['light', 'dark'] as const)('the onboarding card (%s)', (scheme) => {
  it('gives its small controls a 48 by 48 pressable area on the web too', async () => {
    const account = await newAccount('targets');
    const page = await open('/', scheme);
    await storeSessionIn(page, account);
    // The page had to be open for the session to be stored in it; the reload starts the app again
    // with that session.
    await page.reload({ waitUntil: 'networkidle' });
    await page.getByText('Welcome to Ekvara').waitFor();
    await screenshot(page, `navigation-onboarding-${scheme}`);
    await expect(page.getByLabel('Step 1 of 4').count()).resolves.toBe(1);
    for (const name of ['Tip 1', 'Tip 2', 'Tip 3', 'Next tip', 'Skip']) {
      // An element that is not visible has no box and is measured as 0 by 0, which fails. The
      // exact name matters because the default match is by part of the name, ignoring case.
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      // The name is compared too, so a failure tells which control is small: a Skip 40 wide and 48
      // high gives ['Skip', false, true].
      expect([name, (box?.width ?? 0) >= 48, (box?.height ?? 0) >= 48]).toEqual([name, true, true]);
    }
    expect(browser.errors).toEqual([]);
  });
});
