import { openBrowser, ORIGIN, screenshot, type Session } from './browser';

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

describe('the open-source licences', () => {
  it.each(['light', 'dark'] as const)(
    'are reached from the profile tab and read from their own file, not the code (%s)',
    async (scheme) => {
      browser = await openBrowser({ colorScheme: scheme });
      const page = browser.page;
      await page.goto(`${ORIGIN}/profile`);
      // The wait starts before the click, since a response that arrived earlier would be missed.
      const notices = page.waitForResponse((r) => /\/licences\.[0-9a-f]+\.txt$/.test(r.url()));
      await page.getByRole('button', { name: 'Open-source licences' }).click();
      expect((await notices).status()).toBe(200);
      await page.waitForURL(/\/profile\/licences$/);

      // A digit must follow the name, so "react" does not match the row of react-native.
      const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name} \\d`) });
      await row('react-native').waitFor();
      await expect(row('expo-router').count()).resolves.toBe(1);
      await row('react').click();
      await page
        .getByText(/Copyright \(c\) Meta Platforms/)
        .first()
        .waitFor();
      await screenshot(page, `licences-${scheme}`);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForURL(/\/profile$/);
      expect(browser.errors).toEqual([]);
    },
  );
});
