/*
 * Drives the app's outer frame in a real browser: its tab bars, outside links, onboarding card,
 * suspension gate and connectivity toast. Each test loads the app through `open` or
 * `openSignedIn`, which leave the session in the shared `browser` variable, and `afterEach` closes
 * it. A test waits for a screen to be drawn before it reads the path or counts elements, because
 * those reads happen once and do not retry. All but the "/library" test end by checking the errors
 * the session collected; two of them first drop the errors their own scenario causes.
 */
import type { Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { finishOnboarding, storeSessionIn } from './helpers';

/**
 * The running test's session. There is one slot, so a test may call `open` only once: a second
 * call would drop the first session unclosed.
 */
let browser: Session;

// If the very first browser fails to start, the variable is still undefined; the `?.` keeps this
// hook from adding a second error to that failure.
afterEach(async () => {
  await browser?.close();
});

/**
 * Gives a locator, not an element, so the same call serves to click a bar and to count zero of it
 * when it is absent.
 */
const bar = (page: Page, id: 'glass-tab-bar' | 'global-tab-bar') =>
  page.locator(`[data-testid="${id}"]`);

const pathOf = (page: Page) => new URL(page.url()).pathname;

// A screen in view: the name a plain page shows, or the test id a built screen gives its root.
const shownScreen = (page: Page, name: string) =>
  page.getByTestId(name).or(page.getByText(name, { exact: true }));

/**
 * The session is stored before the page is loaded, so a load that fails is still closed by
 * `afterEach`.
 */
async function open(path: string, colorScheme: 'light' | 'dark' = 'light') {
  browser = await openBrowser({ colorScheme });
  await browser.page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
  return browser.page;
}

// Puts a session where the app keeps it on the web, then starts the app on it.
async function openSignedIn(token: string, user: unknown, colorScheme: 'light' | 'dark' = 'light') {
  // Browser storage belongs to an origin, so the app's own address must be open before a session
  // can be stored. This first load runs signed out.
  const page = await open('/', colorScheme);
  await storeSessionIn(page, { token, user });
  // The running app started without the session; storage survives a reload, so the second start
  // finds it.
  await page.reload({ waitUntil: 'networkidle' });
  return page;
}

describe('the tab bars', () => {
  it.each(['light', 'dark'] as const)(
    'switch the five tabs from the glass bar (%s)',
    async (scheme) => {
      const page = await open('/', scheme);
      await shownScreen(page, 'HomeScreen').waitFor();
      await screenshot(page, `shell-home-${scheme}`);
      // Home comes last because the test starts there: every click in the loop then has to change
      // the screen, where a first click on Home would prove nothing.
      for (const [label, path, screen] of [
        ['Search', '/search', 'SearchScreen'],
        ['Producers', '/producers', 'ProducersScreen'],
        ['Library', '/library', 'LibraryScreen'],
        ['Profile', '/profile', 'ProfileScreen'],
        ['Home', '/', 'HomeScreen'],
      ]) {
        await bar(page, 'glass-tab-bar').getByRole('button', { name: label }).click();
        await shownScreen(page, screen).waitFor();
        expect(pathOf(page)).toBe(path);
        // Zero means the bar is not in the page at all, not merely hidden. `count()` does not
        // wait, so it has to follow the wait for the screen.
        await expect(bar(page, 'global-tab-bar').count()).resolves.toBe(0);
      }
      await bar(page, 'glass-tab-bar').getByRole('button', { name: 'Library' }).click();
      await shownScreen(page, 'LibraryScreen').waitFor();
      await screenshot(page, `shell-library-${scheme}`);
      expect(browser.errors).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'show the global bar on a pushed route and none on settings (%s)',
    async (scheme) => {
      const page = await open('/producer/zuri_films', scheme);
      await shownScreen(page, 'ProducerScreen').waitFor();
      // `isVisible()` answers at once as well, so it relies on the wait for the producer screen
      // above.
      await expect(bar(page, 'global-tab-bar').isVisible()).resolves.toBe(true);
      await screenshot(page, `shell-pushed-${scheme}`);

      await bar(page, 'global-tab-bar').getByRole('button', { name: 'Producers' }).click();
      await shownScreen(page, 'ProducersScreen').waitFor();
      expect(pathOf(page)).toBe('/producers');
      await expect(bar(page, 'global-tab-bar').count()).resolves.toBe(0);

      // Settings is reached by a full page load here, not by a press inside the app.
      await page.goto(`${ORIGIN}/profile/settings`, { waitUntil: 'networkidle' });
      await shownScreen(page, 'SettingsScreen').waitFor();
      await expect(bar(page, 'global-tab-bar').count()).resolves.toBe(0);
      await screenshot(page, `shell-settings-${scheme}`);
      expect(browser.errors).toEqual([]);
    },
  );
});

describe('outside links', () => {
  // The release screen has no back button: its top pill leads to the producer.
  it('/@zuri_films/kifungo opens the release screen', async () => {
    const page = await open('/@zuri_films/kifungo');
    await shownScreen(page, 'ReleaseScreen').waitFor();
    expect(pathOf(page)).toBe('/release/zuri_films/kifungo');
    expect(browser.errors).toEqual([]);
  });

  // A handle works with or without its `@`, and both forms end on the same producer path; the
  // title link keeps its path.
  it.each([
    ['/@zuri_films', '/producer/zuri_films', 'ProducerScreen'],
    ['/zuri_films', '/producer/zuri_films', 'ProducerScreen'],
    ['/title/kifungo', '/title/kifungo', 'TitleScreen'],
  ])('%s opens %s, and its back action lands on the tabs root', async (link, path, screen) => {
    const page = await open(link);
    await shownScreen(page, screen).waitFor();
    expect(pathOf(page)).toBe(path);
    // The link was the first page loaded, so there is no earlier app screen to return to, and Back
    // has to lead to the home tab instead.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await shownScreen(page, 'HomeScreen').waitFor();
    expect(pathOf(page)).toBe('/');
    expect(browser.errors).toEqual([]);
  });

  // Since `/zuri_films` alone is read as a handle, a tab's one-word path could be taken for one
  // too and end at `/producer/library`.
  it('"/library" is the library tab, never a handle', async () => {
    const page = await open('/library');
    await shownScreen(page, 'LibraryScreen').waitFor();
    expect(pathOf(page)).toBe('/library');
  });
});

describe('onboarding', () => {
  it.each(['light', 'dark'] as const)(
    'a new account sees the card, skips it, and the server records it (%s)',
    async (scheme) => {
      const account = await newAccount('onboard');
      // `toBeNull` rejects undefined, so `?? null` lets an absent field count the same as a null
      // one.
      expect(account.user.onboardingCompletedAt ?? null).toBeNull();
      const page = await openSignedIn(account.token, account.user, scheme);
      await page.getByText('Welcome to Ekvara').waitFor();
      await screenshot(page, `onboarding-tour-${scheme}`);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByText('Pick a look').waitFor();
      await screenshot(page, `onboarding-theme-${scheme}`);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByText('Follow a few producers').waitFor();
      // The home tab under the card lists producers too: look in the card's own list.
      await page.getByRole('checkbox', { name: 'Zuri Films' }).waitFor();
      await screenshot(page, `onboarding-follow-${scheme}`);

      // Skipped with no producer ticked: leaving early must count as completed too.
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await page.getByText('Follow a few producers').waitFor({ state: 'detached' });
      // Asks the server with the account's own token, so a completion remembered only in the
      // browser would not pass.
      const me = await api<{ user: { onboardingCompletedAt?: string | null } }>('auth/me', {
        token: account.token,
      });
      expect(me.user.onboardingCompletedAt).toBeTruthy();

      // Completed on the server: a fresh start does not offer it again.
      await page.reload({ waitUntil: 'networkidle' });
      // Without this wait, the zero below could just mean that nothing had been drawn yet.
      await shownScreen(page, 'HomeScreen').waitFor();
      await expect(page.getByText('Welcome to Ekvara').count()).resolves.toBe(0);
      expect(browser.errors).toEqual([]);
    },
  );
});

describe('a suspended account', () => {
  it.each(['light', 'dark'] as const)(
    'sees the gate and can only sign out (%s)',
    async (scheme) => {
      const account = await newAccount('suspended');
      // Onboarding is finished before the suspension, because the server refuses a suspended
      // session's calls.
      await finishOnboarding(account.token);
      await control('suspend', { target: 'account', key: account.email, suspended: true });
      // This user object was read before the suspension, so the app has to learn of it from the
      // server.
      const page = await openSignedIn(account.token, account.user, scheme);
      await page.getByText('Account suspended').waitFor();
      await screenshot(page, `suspended-${scheme}`);

      // A tap on the glass tab bar's Search button, and the back key, lead nowhere.
      // Hidden from the accessibility tree while the gate is up, so found by its label.
      const search = await page
        .locator('[data-testid="glass-tab-bar"] [aria-label="Search"]')
        .boundingBox();
      // `boundingBox()` gives null for an element that is not drawn; this check is what the `!`
      // marks below rest on.
      expect(search).not.toBeNull();
      // A raw click at a point, such as x 100 plus half of width 60 = 130, goes to whatever lies
      // on top. A locator's `click()` would instead wait for the gate to stop covering the button,
      // and time out.
      await page.mouse.click(search!.x + search!.width / 2, search!.y + search!.height / 2);
      await page.keyboard.press('Escape');
      // There is no event to wait for when nothing should happen, so a wrong navigation gets a
      // fixed time to show itself.
      await page.waitForTimeout(300);
      expect(pathOf(page)).toBe('/');
      await expect(page.getByText('Account suspended').isVisible()).resolves.toBe(true);

      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.getByText('Account suspended').waitFor({ state: 'detached' });
      // Signing out must remove the stored token as well as the gate, or the next start would sign
      // in again.
      await expect(page.evaluate(() => localStorage.getItem('ekvara.token'))).resolves.toBeNull();
      // The role lookup and the normal click succeed only once the bar is back in the
      // accessibility tree and uncovered.
      await bar(page, 'glass-tab-bar').getByRole('button', { name: 'Search' }).click();
      await shownScreen(page, 'SearchScreen').waitFor();
      // The only errors are the server's refusals of the suspended session's calls.
      expect(browser.errors.filter((e) => !/401/.test(e))).toEqual([]);
    },
  );
});

describe('the connectivity toast', () => {
  it.each(['light', 'dark'] as const)(
    'shows after more than 1.5 s offline and says "Back online" after (%s)',
    async (scheme) => {
      const page = await open('/', scheme);
      await shownScreen(page, 'HomeScreen').waitFor();
      const offline = page.getByText('No internet connection');

      // A short drop is not announced.
      await browser.context.setOffline(true);
      // 700 ms is under the 1.5 s threshold. The 1500 ms wait after it reaches 2200 ms from the
      // drop, so a timer that reconnecting failed to cancel would have fired by then.
      await page.waitForTimeout(700);
      await browser.context.setOffline(false);
      await page.waitForTimeout(1500);
      await expect(offline.count()).resolves.toBe(0);

      // Timed from before the switch: the browser may be offline before the switch's answer is
      // back, and under load that answer can take longer than any margin.
      const lost = Date.now();
      await browser.context.setOffline(true);
      await offline.waitFor();
      // Only the lower bound is checked, with 100 ms of slack under 1.5 s; a toast that never
      // comes fails in the `waitFor` above.
      expect(Date.now() - lost).toBeGreaterThanOrEqual(1400);
      await screenshot(page, `offline-${scheme}`);

      await browser.context.setOffline(false);
      await page.getByText('Back online').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `back-online-${scheme}`);
      // Nobody dismisses this toast: it has to go by itself within 4 s.
      await page.getByText('Back online').waitFor({ state: 'detached', timeout: 4000 });
      // Requests that fail while offline are logged as errors; only those are dropped, and others
      // still fail the test.
      expect(
        browser.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load/.test(e)),
      ).toEqual([]);
    },
  );
});
