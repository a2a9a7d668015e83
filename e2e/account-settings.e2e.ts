/*
 * Checks the settings screen from a stored session: appearance, language and account deletion.
 * openSettings starts a browser in a given colour scheme, restores the session and waits for the
 * screen, and afterEach closes that browser. The appearance test compares computed background
 * colours before and after a choice, then reloads to see that the choice was stored. The deletion
 * tests follow both outcomes, a viewer who is really removed and a producer who is stopped by a
 * dialog, and ask the server to confirm each.
 */
import type { Page } from 'playwright-core';

import { api, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { onboardedAccount, restoreSession } from './helpers';

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

type Signed = { token: string; user: Record<string, unknown> };

// A new viewer with onboarding done, so that nothing covers the screens.
const freshViewer = () => onboardedAccount('settings');

// Opens the settings on a stored session, as a sign-in would have left it.
async function openSettings(signed: Signed, colorScheme: 'light' | 'dark') {
  browser = await openBrowser({ colorScheme });
  const page = browser.page;
  await restoreSession(page, signed, '/profile/settings');
  // The background is read straight from this element, so it has to be there before a test goes
  // on.
  await page.getByTestId('SettingsScreen').waitFor();
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const background = (page: Page) =>
  page.getByTestId('SettingsScreen').evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Browsers report computed colours in this exact form, spaces included, and the tests compare them
 * as strings.
 */
const LIGHT_BG = 'rgb(247, 247, 250)';
const DARK_BG = 'rgb(10, 10, 15)';

describe('appearance and language', () => {
  // Each row starts in one scheme and picks the opposite one, so the expected colour can't be met
  // by a choice that did nothing.
  it.each([
    ['light', 'Dark', DARK_BG],
    ['dark', 'Light', LIGHT_BG],
  ] as const)(
    'on a %s phone, choosing %s and Kiswahili changes the whole app at once',
    async (scheme, choice, after) => {
      const viewer = await freshViewer();
      const page = await openSettings(viewer, scheme);
      // Before any choice the app follows the phone's own scheme.
      await expect(background(page)).resolves.toBe(scheme === 'light' ? LIGHT_BG : DARK_BG);
      // The web has no push: no notifications section, the account section is there.
      await button(page, 'Delete account').waitFor();
      // count() doesn't wait, so a zero means something only because the account section was
      // awaited first.
      await expect(page.getByText('Push notifications').count()).resolves.toBe(0);
      await screenshot(page, `account-settings-${scheme}`);

      await button(page, choice).click();
      // Read once without polling, so the new colour must be in place as soon as the click is
      // done.
      await expect(background(page)).resolves.toBe(after);
      // A language's row is named by its own name, then its English one.
      await button(page, 'Kiswahili Swahili').click();
      await page.getByText('Mipangilio', { exact: true }).waitFor();
      await page.getByText('Futa akaunti', { exact: true }).waitFor();
      await screenshot(page, `account-settings-${scheme}-then-${choice.toLowerCase()}-sw`);

      // The screen beneath follows too, and both choices outlive a reload.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The reload must happen on the screen beneath, so the test waits until the path has really
      // left the settings.
      await page.waitForURL((url) => url.pathname !== '/profile/settings');
      await page.reload({ waitUntil: 'networkidle' });
      // A full page load: language and colour can now come only from what the browser stored.
      await page.goto(`${ORIGIN}/profile/settings`, { waitUntil: 'networkidle' });
      await page.getByText('Mipangilio', { exact: true }).waitFor();
      await expect(background(page)).resolves.toBe(after);

      // Arabic changes the texts only: the back button stays on the left.
      await button(page, 'العربية Arabic').click();
      await page.getByText('الإعدادات', { exact: true }).waitFor();
      // The button is still found by its English name while the texts are Arabic. Where several
      // match, the last in the document is measured.
      const backBox = await page
        .getByRole('button', { name: 'Back', exact: true })
        .last()
        .boundingBox();
      // The viewport is 390 wide, so a left edge under 100 is on the left side; a mirrored header
      // would put it near the far right.
      expect(backBox!.x).toBeLessThan(100);
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.not.toBe('rtl');
      await screenshot(page, `account-settings-${scheme}-ar`);

      // English has a single name, so its row isn't doubled as the other languages' rows are.
      await button(page, 'English').click();
      await page.getByText('Settings', { exact: true }).waitFor();
      expect(browser.errors).toEqual([]);
    },
  );
});

describe('deleting the account', () => {
  it('a fresh account is asked first, deleted, signed out and lands on the tabs', async () => {
    const viewer = await freshViewer();
    const page = await openSettings(viewer, 'light');
    // Names are matched exactly, which keeps this button apart from the dialog's "Delete".
    await button(page, 'Delete account').click();
    await page.getByText('Delete your account?').waitFor();
    await screenshot(page, 'account-settings-delete-confirm-light');
    await button(page, 'Delete').click();

    await page.getByText('Your account has been deleted.').waitFor();
    await screenshot(page, 'account-settings-deleted-light');
    await button(page, 'OK').click();
    await page.waitForURL((url) => url.pathname === '/');
    // Being in the document is enough here; the header needn't be visible.
    await page.getByTestId('app-header').first().waitFor({ state: 'attached' });
    await expect(page.evaluate(() => localStorage.getItem('ekvara.token'))).resolves.toBeNull();
    // Signed out in settings: only appearance and language.
    await page.goto(`${ORIGIN}/profile/settings`, { waitUntil: 'networkidle' });
    await page.getByText('Kiswahili', { exact: true }).waitFor();
    // The language row was awaited above, so this zero is read from a drawn screen and not an
    // empty one.
    await expect(button(page, 'Delete account').count()).resolves.toBe(0);
    // The account is gone on the server.
    await expect(
      api('auth/login', { body: { email: viewer.email, password: 'long-enough-pw' } }),
    ).rejects.toThrow(/401|404|INVALID/);
    // The refused login was sent by the test and not by the page, so it leaves no line in the
    // browser's errors.
    expect(browser.errors).toEqual([]);
  });

  it('a producer account gets the blocked dialog, and no call is made', async () => {
    // A seeded account that must outlive this test, unlike the fresh viewers above.
    const producer = await api<Signed>('auth/login', {
      body: { email: 'studio@ekvara.test', password: 'ekvara-demo' },
    });
    const page = await openSettings(producer, 'dark');
    const deletes: string[] = [];
    // Listening starts before the click, so a delete request sent at once would be caught too.
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });
    await button(page, 'Delete account').click();
    await page.getByText('Contact support to delete this account').waitFor();
    await screenshot(page, 'account-settings-delete-blocked-dark');
    await button(page, 'OK').click();
    await page.getByText('Contact support to delete this account').waitFor({ state: 'hidden' });
    expect(deletes).toEqual([]);
    // The api helper throws on a refusal, so an answer shows that the account and its token still
    // work.
    await expect(api('auth/me', { token: producer.token })).resolves.toBeTruthy();
    expect(browser.errors).toEqual([]);
  });
});
