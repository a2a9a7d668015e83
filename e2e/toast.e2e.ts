import type { Page } from 'playwright-core';

import { control, newAccount, openBrowser, screenshot, type Session } from './browser';
import { finishOnboarding, restoreSession } from './helpers';

// The connectivity toast lies above whatever covers the app (the dialog, the suspension gate,
// onboarding) and clear of the detail screens' floating controls; its Dismiss can be pressed.

let browser: Session;

afterEach(async () => {
  await browser?.context.setOffline(false);
  await browser?.close();
});

const OFFLINE = 'No internet connection';

type Box = { x: number; y: number; width: number; height: number };

async function goOffline(page: Page) {
  await browser.context.setOffline(true);
  await page.getByTestId('connectivity-toast').getByText(OFFLINE).waitFor();
  // The toast's fade-in is over.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 350))));
}

// What the page would hand a tap at the middle of the Dismiss button: the button itself (or
// what it holds), not a layer over it.
async function dismissIsOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const toast = document.querySelector('[data-testid="connectivity-toast"]');
    const button = toast?.querySelector('[aria-label="Dismiss"]');
    if (!button) return false;
    const r = button.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && button.contains(hit);
  });
}

const box = async (page: Page, testId: string): Promise<Box> => {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
};

// The account, signed in at `path`, in the given theme, with what covers the app set up.
type Layer = {
  name: string;
  // The layer's own content, found once it is up.
  shown: (page: Page) => ReturnType<Page['getByText']>;
  open: (scheme: 'light' | 'dark') => Promise<Page>;
};

async function signedIn(scheme: 'light' | 'dark', path: string, onboarded = true) {
  const account = await newAccount('toast');
  const user = onboarded ? await finishOnboarding(account.token) : account.user;
  browser = await openBrowser({ colorScheme: scheme });
  await restoreSession(browser.page, { token: account.token, user }, path);
  return { page: browser.page, account };
}

const LAYERS: Layer[] = [
  {
    name: 'the dialog',
    shown: (page) => page.getByText('Delete your account?'),
    open: async (scheme) => {
      const { page } = await signedIn(scheme, '/profile/settings');
      await page.getByRole('button', { name: 'Delete account', exact: true }).click();
      return page;
    },
  },
  {
    name: 'the suspension gate',
    shown: (page) => page.getByText('Account suspended'),
    open: async (scheme) => {
      const account = await newAccount('toast-suspended');
      const user = await finishOnboarding(account.token);
      await control('suspend', { target: 'account', key: account.email, suspended: true });
      browser = await openBrowser({ colorScheme: scheme });
      await restoreSession(browser.page, { token: account.token, user }, '/');
      return browser.page;
    },
  },
  {
    name: 'onboarding',
    shown: (page) => page.getByText('Welcome to Ekvara'),
    open: async (scheme) => (await signedIn(scheme, '/', false)).page,
  },
];

describe('the connectivity toast over what covers the app', () => {
  const cases = LAYERS.flatMap((layer) =>
    (['light', 'dark'] as const).map((scheme) => [layer.name, scheme, layer] as const),
  );

  it.each(cases)('lies above %s, and Dismiss is reachable (%s)', async (name, scheme, layer) => {
    const page = await layer.open(scheme);
    await layer.shown(page).waitFor();
    await goOffline(page);
    await screenshot(page, `toast-over-${name.replace(/\W+/g, '-')}-${scheme}`);
    await expect(dismissIsOnTop(page)).resolves.toBe(true);
    const dismiss = page.getByTestId('connectivity-toast').getByRole('button', { name: 'Dismiss' });
    // A full touch target by its own box (the web ignores a wider hit area).
    const box = await dismiss.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await dismiss.click();
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    // Dismissing the toast leaves the layer beneath it as it was.
    await expect(layer.shown(page).isVisible()).resolves.toBe(true);
  });
});

describe("the detail screens' floating controls", () => {
  // Each screen, what shows once it is up, and its floating controls.
  const SCREENS = [
    ['/title/kifungo', 'share-button', ['back-button', 'share-button']],
    ['/buy/rel_zuri_films_kifungo', 'buy-card', ['back-button']],
  ] as const;
  const cases = SCREENS.flatMap(([path, ready, controls]) =>
    (['light', 'dark'] as const).map((scheme) => [path, scheme, ready, controls] as const),
  );

  it.each(cases)(
    'lie below the toast while it shows on %s, and go back up after (%s)',
    async (path, scheme, ready, controls) => {
      const { page } = await signedIn(scheme, path);
      await page.getByTestId(ready).waitFor();
      const before = await box(page, 'back-button');
      await goOffline(page);
      const toast = await box(page, 'connectivity-toast');
      for (const id of controls) {
        const control = await box(page, id);
        expect(control.y).toBeGreaterThanOrEqual(toast.y + toast.height);
      }
      await screenshot(page, `toast-over-${path.split('/')[1]}-${scheme}`);
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await page.getByText(OFFLINE).waitFor({ state: 'detached' });
      await expect(box(page, 'back-button')).resolves.toEqual(before);
    },
  );
});
