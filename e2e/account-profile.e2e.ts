/*
 * Checks the account parts of the profile page: completing a profile, changing the e-mail address
 * and opening the web host. The account tests make their account through the API, finish its
 * onboarding and start the app on a stored session; the page then makes the change and a direct
 * request confirms it on the server. The web row test needs no account, only a stored language.
 * Each test puts its browser in the shared variable, which pageErrors and afterEach read.
 */
import type { Page } from 'playwright-core';

import { api, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { finishOnboarding, restoreSession } from './helpers';

let browser: Session;

// What went wrong in the page, apart from the browser's own line for each refused request (the
// server's refusals are part of these journeys).
const pageErrors = () => browser.errors.filter((e) => !e.startsWith('Failed to load resource'));

afterEach(async () => {
  await browser?.close();
});

type Signed = { token: string; user: Record<string, unknown> };

let numbers = 0;
/**
 * Builds ten digits: 078 and a remainder below 10,000,000 padded to seven, so a remainder of 4521
 * gives 0780004521. The counter keeps two calls in the same millisecond apart, and the process id
 * spreads parallel runs. The remainder wraps after 10,000,000 milliseconds, a little under three
 * hours, so numbers are unlikely to repeat rather than unable to.
 */
function freshNumber(): string {
  numbers += 1;
  return `078${String((process.pid * 89 + Date.now() + numbers) % 10000000).padStart(7, '0')}`;
}

/**
 * Call this only after a code has been requested for the number.
 */
async function otpOf(phone: string): Promise<string> {
  return (await api<{ code: string }>(`__test/otp?phone=${phone}`)).code;
}

// A phone-only account, made by code as the app makes one, with its onboarding done.
async function phoneOnlyAccount(): Promise<Signed & { phone: string }> {
  const phone = freshNumber();
  await api('auth/otp/request', { body: { phone } });
  const signed = await api<Signed>('auth/otp/verify', {
    body: { phone, code: await otpOf(phone), name: 'Pili Test' },
  });
  await finishOnboarding(signed.token);
  return { ...signed, phone };
}

// Starts the app on a stored session, as a sign-in would have left it.
async function openProfileAs(signed: Signed, colorScheme: 'light' | 'dark') {
  browser = await openBrowser({ colorScheme });
  const page = browser.page;
  await restoreSession(page, signed, '/profile');
  return page;
}

const card = (page: Page) => page.getByTestId('complete-profile');
/**
 * Looks only inside the completion card, so a field of the same name elsewhere on the page cannot
 * match.
 */
const box = (page: Page, name: string) => card(page).getByRole('textbox', { name, exact: true });

describe('completing the profile', () => {
  it.each(['light', 'dark'] as const)(
    'a phone-only account adds an e-mail and password (%s)',
    async (scheme) => {
      const account = await phoneOnlyAccount();
      const page = await openProfileAs(account, scheme);
      await card(page).getByText('Complete your profile').waitFor();
      // The two boxes are the e-mail and the password; the card does not ask for the number the
      // account already has.
      await expect(card(page).getByRole('textbox').count()).resolves.toBe(2);
      await expect(page.getByText(account.phone).count()).resolves.toBe(1);

      // The scheme and the time keep the address new for each run, since an address that already
      // has an account could not be added to this one.
      const email = `pili.${scheme}.${Date.now()}@example.test`;
      await box(page, 'Email').fill(email);
      // Five characters, under the minimum of eight, so the message shows and Save stays disabled;
      // the password filled in next has fourteen.
      await box(page, 'Password').fill('short');
      await card(page).getByText('Password must be at least 8 characters.').waitFor();
      const save = card(page).getByRole('button', { name: 'Save' });
      await expect(save.isDisabled()).resolves.toBe(true);
      await box(page, 'Password').fill('long-enough-pw');
      await screenshot(page, `account-profile-complete-${scheme}`);
      await save.click();

      await page.getByText('Your profile has been updated.').waitFor();
      await screenshot(page, `account-profile-updated-${scheme}`);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // With an e-mail and password added nothing is left to complete, so the card must leave the
      // page altogether.
      await card(page).waitFor({ state: 'detached' });
      await page.getByText(email).waitFor();
      // The new e-mail and password sign in to the same account.
      const signed = await api<Signed>('auth/login', {
        body: { email, password: 'long-enough-pw' },
      });
      expect(signed.user.phone).toBe(account.phone);
      expect(pageErrors()).toEqual([]);
    },
  );

  it('an e-mail account links a phone number only with the code sent to it', async () => {
    const account = await newAccount('link');
    await finishOnboarding(account.token);
    const page = await openProfileAs(account, 'light');
    const phone = freshNumber();
    await box(page, 'Phone number, e.g. 0712 345 678').fill(phone);
    const save = card(page).getByRole('button', { name: 'Save' });
    // A number alone is not enough: Save stays disabled until the code is filled in.
    await expect(save.isDisabled()).resolves.toBe(true);
    await card(page).getByRole('button', { name: 'Send code' }).click();
    await box(page, '4-digit code').waitFor();
    // The code is read only once the card says it was sent; straight after the click, the server
    // might not have made it yet.
    await card(page).getByText(`We sent a 4-digit code to ${phone}.`, { exact: false }).waitFor();
    await box(page, '4-digit code').fill(await otpOf(phone));
    await screenshot(page, 'account-profile-link-phone-light');
    await save.click();
    await page.getByText('Your profile has been updated.').waitFor();
    const me = await api<{ user: { phone: string } }>('auth/me', { token: account.token });
    expect(me.user.phone).toBe(phone);
    expect(pageErrors()).toEqual([]);
  });
});

describe('changing the e-mail address', () => {
  it.each(['light', 'dark'] as const)(
    'needs the current password and signs the other devices out (%s)',
    async (scheme) => {
      const account = await newAccount('move');
      await finishOnboarding(account.token);
      // A second sign-in to the same account stands for another device. It comes before the change
      // because it uses the old address.
      const other = await api<Signed>('auth/login', {
        body: { email: account.email, password: 'long-enough-pw' },
      });
      const page = await openProfileAs(account, scheme);
      await page.getByRole('button', { name: 'Change email', exact: true }).click();
      // The button that opens the form and the one that sends it share a name, so from here on the
      // lookups go through the form.
      const form = page.getByTestId('change-email');
      const email = `moved.${scheme}.${Date.now()}@example.test`;
      await form.getByRole('textbox', { name: 'New email', exact: true }).fill(email);
      // A wrong password must be refused without losing the form's contents: only the password is
      // filled in again afterwards, not the new address.
      await form.getByRole('textbox', { name: 'Current password', exact: true }).fill('guess-1234');
      await form.getByRole('button', { name: 'Change email', exact: true }).click();
      await form.getByText('Your current password is not right.').waitFor();
      await form
        .getByRole('textbox', { name: 'Current password', exact: true })
        .fill('long-enough-pw');
      await screenshot(page, `account-profile-change-email-${scheme}`);
      await form.getByRole('button', { name: 'Change email', exact: true }).click();
      await page.getByText('Email changed', { exact: true }).waitFor();
      await page.getByText(email, { exact: true }).waitFor();
      // The other device's token must now be refused, while the page that made the change has just
      // shown the new address.
      await expect(
        fetch(`${ORIGIN}/api/auth/me`, {
          headers: { authorization: `Bearer ${other.token}` },
        }).then((r) => r.status),
      ).resolves.toBe(401);
      expect(pageErrors()).toEqual([]);
    },
  );
});

describe('the web row', () => {
  // The build under test is pointed at the local back end, so the row names that host.
  const host = new URL(ORIGIN).host;

  it.each([
    ['light', 'en', `Open ${host}`],
    ['dark', 'sw', `Fungua ${host}`],
  ] as const)(
    'names the host the build opens (%s, %s), and opens it',
    async (scheme, lang, label) => {
      browser = await openBrowser({ colorScheme: scheme });
      const page = browser.page;
      // localStorage belongs to an origin, so the page must be on it before the language can be
      // stored. The second load then starts the app with that language in place.
      await page.goto(ORIGIN, { waitUntil: 'networkidle' });
      await page.evaluate((code) => localStorage.setItem('ekvara.lang', code), lang);
      await page.goto(`${ORIGIN}/profile`, { waitUntil: 'networkidle' });
      const row = page.getByRole('button', { name: label, exact: true });
      await row.waitFor();
      // The label must come from the build's own host, with no fixed address left anywhere on the
      // page.
      await expect(page.getByText(/ekvara\.app/).count()).resolves.toBe(0);
      await screenshot(page, `account-profile-web-row-${scheme}-${lang}`);

      // Starts listening before the click, because the new tab could open before a later listener
      // was ready.
      const opened = page.context().waitForEvent('page');
      await row.click();
      const web = await opened;
      // A new tab can begin at about:blank, which has no host to compare.
      await web.waitForURL((url) => url.href !== 'about:blank');
      expect(new URL(web.url()).host).toBe(host);
      await web.close();
      expect(pageErrors()).toEqual([]);
    },
  );
});
