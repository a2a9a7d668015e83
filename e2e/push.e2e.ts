import type { Page } from 'playwright-core';

import { api, openBrowser, screenshot, type Session } from './browser';
import { onboardedAccount, restoreSession, until } from './helpers';

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

// The web has no push service: the page's stand-in plays the phone's, with the permission and
// the device token the test sets (see services/platform/push.web.ts).
type Stand = { projectId: string; permission: string; token: string };

async function installPush(page: Page, stand: Stand) {
  await page.addInitScript((value) => {
    (window as unknown as { __ekvaraTestPush: Stand }).__ekvaraTestPush = value;
  }, stand);
}

// The user leaves the app (for the system settings) and comes back: the page is hidden, then
// shown again, as the browser tells it when its tab goes to the back and comes to the front.
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

const registered = async (email: string) =>
  (await api<{ token: string }[]>(`__test/push-tokens?email=${encodeURIComponent(email)}`)).map(
    (r) => r.token,
  );

describe('push registration', () => {
  it.each(['light', 'dark'] as const)(
    'registers once permission is given in the system settings, on the return to the app, and stops at sign-out (%s)',
    async (colorScheme) => {
      const viewer = await onboardedAccount('push');
      const device = `ExponentPushToken[e2e-${colorScheme}-${Date.now()}]`;
      browser = await openBrowser({ colorScheme });
      const page = browser.page;
      await installPush(page, { projectId: 'e2e-project', permission: 'denied', token: device });
      await restoreSession(page, viewer, '/profile');
      await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
      await expect(registered(viewer.email)).resolves.toEqual([]);

      // Turned on in the system settings while the app is in the back.
      await page.evaluate(() => {
        (window as unknown as { __ekvaraTestPush: Stand }).__ekvaraTestPush.permission = 'granted';
      });
      await leaveAndReturn(page);
      await until(
        async () => (await registered(viewer.email)).includes(device),
        'the device to be registered',
      );
      await screenshot(page, `push-registered-${colorScheme}`);

      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await until(
        async () => (await registered(viewer.email)).length === 0,
        'the device to be taken off the account',
      );
    },
  );
});
