// A viewer whose number was attacked from another address still signs in with the code that
// reached their phone. On a back end of this file's own: the test moves its clock on.
import http from 'node:http';
import type { Page } from 'playwright-core';

import { startLocalServer } from '../tests/localServer';
import type { LocalServer } from '../tests/localServer';

import { openBrowser, ORIGIN, screenshot, type Session } from './browser';

// Juma Said's phone-only account: the code is its only way in.
const PHONE = '0754000111';
const ATTACKER = '127.0.0.2';
const MINUTE = 60_000;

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
  await own.control('reset', {});
});

/** A call to the API from the attacker's address (loopback, not the browser's 127.0.0.1). */
function attack(route: string, body: unknown): Promise<{ status: number; code?: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${own.origin}/api/${route}`,
      {
        method: 'POST',
        localAddress: ATTACKER,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, code: JSON.parse(text).error?.code }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const lastCode = async () => ((await own.control(`otp?phone=${PHONE}`)) as { code: string }).code;
const notIt = (code: string) => (code === '0000' ? '1111' : '0000');
const advance = (ms: number) => own.control('clock', { advanceMs: ms });

async function openOwn(colorScheme: 'light' | 'dark'): Promise<Page> {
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

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

it.each(['light', 'dark'] as const)(
  'a viewer whose number was attacked from another address signs in with the code that reached them (%s)',
  async (scheme) => {
    // The attacker spends the number's wrong-code allowance, then its one try on the next code.
    for (let round = 0; round < 2; round++) {
      expect((await attack('auth/otp/request', { phone: PHONE })).status).toBe(200);
      for (let i = 0; i < 5; i++)
        await attack('auth/otp/verify', { phone: PHONE, code: notIt(await lastCode()) });
      await advance(31_000);
    }
    await advance(15 * MINUTE);
    await attack('auth/otp/request', { phone: PHONE });
    const burnt = await attack('auth/otp/verify', { phone: PHONE, code: notIt(await lastCode()) });
    expect(burnt).toEqual({ status: 429, code: 'TOO_MANY_ATTEMPTS' });
    await advance(15 * MINUTE);

    const page = await openOwn(scheme);
    await page.goto(`${ORIGIN}/auth/login`, { waitUntil: 'networkidle' });
    await box(page, 'Phone number').fill(PHONE);
    await button(page, 'Send code').click();
    await box(page, 'Verification code').waitFor();
    // The code the server texted to the owner's phone.
    await box(page, 'Verification code').fill(await lastCode());
    await screenshot(page, `account-attacked-code-${scheme}`);
    await button(page, 'Sign in').click();
    await page.waitForURL((url) => !url.pathname.startsWith('/auth'));
    await page.goto(`${ORIGIN}/profile`, { waitUntil: 'networkidle' });
    await page.getByText('Juma Said').first().waitFor();
    await screenshot(page, `account-attacked-signed-in-${scheme}`);
    // The realtime socket is not routed to this file's server: its refusal is not the page's.
    const pageErrors = browser.errors.filter(
      (e) => !e.startsWith('Failed to load resource') && !e.startsWith('WebSocket connection'),
    );
    expect(pageErrors).toEqual([]);
  },
);
