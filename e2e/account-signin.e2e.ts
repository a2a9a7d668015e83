/*
 * Follows people through signing in: a stranger who wants to buy, a wrong code, and an e-mail
 * account going in and out. open starts a browser and loads a path with no session, and the tests
 * then use only the page, apart from reading codes and finding a title through the API. The
 * purchase journey has the strictest order, since each screen appears only after the previous
 * answer: number, confirmation, code, name, onboarding, and finally the title it began on.
 */
import type { Page } from 'playwright-core';

import { api, openBrowser, ORIGIN, screenshot, type Session } from './browser';

let browser: Session;

// What went wrong in the page, apart from the browser's own line for each refused request (the
// server's refusals are part of these journeys).
const pageErrors = () => browser.errors.filter((e) => !e.startsWith('Failed to load resource'));

afterEach(async () => {
  await browser?.close();
});

type TitleCard = { slug: string };
type Detail = { slug: string; bundlePrice?: number | null; releases: { priceTzs: number }[] };

// A title sold by its first release, with a price: its Buy button sends a stranger to sign in.
async function paidTitleSlug(): Promise<string> {
  // Looks at up to 100 titles and asks for their details one by one, stopping at the first that
  // fits.
  const titles = await api<TitleCard[]>('titles?skip=0&take=100');
  for (const { slug } of titles) {
    const detail = await api<Detail>(`titles/${encodeURIComponent(slug)}`);
    // A title with a bundle price is passed over, and one with no releases counts as price 0 and
    // is passed over too.
    if (!detail.bundlePrice && (detail.releases[0]?.priceTzs ?? 0) > 0) return slug;
  }
  throw new Error('the demo catalogue has no paid single release');
}

// A ten-digit local number no account has yet, different for each run and test.
let numbers = 0;
function freshNumber(): string {
  numbers += 1;
  // The prefix differs from the 078 of the profile tests, so numbers made by the two can't
  // collide.
  return `079${String((process.pid * 97 + Date.now() + numbers) % 10000000).padStart(7, '0')}`;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * A string must match the whole name. A pattern is for labels with a changing part, such as a
 * countdown, and Playwright ignores exact for it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function otpOf(phone: string): Promise<string> {
  return (await api<{ code: string }>(`__test/otp?phone=${phone}`)).code;
}

async function open(path: string, colorScheme: 'light' | 'dark') {
  // Set before the page loads, so the browser is closed even when loading fails.
  browser = await openBrowser({ colorScheme });
  await browser.page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
  return browser.page;
}

describe('signing in to buy', () => {
  it.each(['light', 'dark'] as const)(
    'a stranger taps Buy, signs up by phone, passes onboarding and is back on the title (%s)',
    async (scheme) => {
      // Taken from the catalogue at run time, so the test doesn't depend on one particular title
      // staying paid.
      const slug = await paidTitleSlug();
      const page = await open(`/title/${slug}`, scheme);
      await button(page, /^Buy now/).click();
      await page.waitForURL('**/auth/login');
      await box(page, 'Phone number').waitFor();
      await screenshot(page, `account-signin-phone-${scheme}`);

      const phone = freshNumber();
      // Typed with the country code: the field keeps the local form.
      await box(page, 'Phone number').fill(
        `+255 ${phone.slice(1, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`,
      );
      // For 0791234567 the text typed is "+255 791 234 567", and the field must hold 0791234567
      // again.
      await expect(box(page, 'Phone number').inputValue()).resolves.toBe(phone);
      await button(page, 'Send code').click();
      await page.getByText(`${phone} isn't linked to an Ekvara account yet.`).waitFor();
      await screenshot(page, `account-signin-confirm-new-${scheme}`);
      await button(page, 'Yes, create my account').click();
      await box(page, 'Verification code').waitFor();
      // The countdown may tick once between being drawn and being read, so 29 is accepted as well
      // as 30.
      await expect(button(page, /^Didn't get a code\?/).textContent()).resolves.toMatch(
        /Resend in (30|29)s/,
      );

      // A right code alone doesn't finish the sign-up for an unknown number; it leads to the name
      // step.
      await box(page, 'Verification code').fill(await otpOf(phone));
      await button(page, 'Sign in').click();
      // The server wants a name for a new number: the name fields, no error.
      await box(page, 'Name').waitFor();
      await expect(page.getByRole('alert').count()).resolves.toBe(0);
      await expect(button(page, 'Create account').isDisabled()).resolves.toBe(true);
      await box(page, 'Name').fill('Halima Test');
      await screenshot(page, `account-signin-name-${scheme}`);
      await button(page, 'Create account').click();

      // Back on the title, with the new account's onboarding over it.
      const onboarding = page.getByTestId('onboarding-card');
      await onboarding.waitFor();
      expect(pathOf(page)).toBe(`/title/${slug}`);
      // Expects exactly three steps with Next before the last one, so adding or removing an
      // onboarding step means changing this count.
      for (let i = 0; i < 3; i++)
        await onboarding.getByRole('button', { name: 'Next', exact: true }).click();
      await onboarding.getByRole('button', { name: 'Get started' }).click();
      await onboarding.waitFor({ state: 'detached' });
      // Checked again because closing the onboarding must not navigate away from the title.
      expect(pathOf(page)).toBe(`/title/${slug}`);
      await button(page, /^Buy now/).waitFor();
      await screenshot(page, `account-signin-back-on-title-${scheme}`);
      expect(pageErrors()).toEqual([]);
    },
  );

  it('shows the server message for a wrong code and keeps it in the field', async () => {
    const page = await open('/auth/login', 'light');
    await box(page, 'Phone number').fill('0712345678');
    // Unlike the fresh number above, this one goes straight to the code with no question about
    // creating an account.
    await button(page, 'Send code').click();
    await box(page, 'Verification code').waitFor();
    const right = await otpOf('0712345678');
    // Adding one always gives a different code, and the modulo and padding keep it at four digits:
    // 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = String((Number(right) + 1) % 10000).padStart(4, '0');
    await box(page, 'Verification code').fill(wrong);
    await button(page, 'Sign in').click();
    await page
      .getByRole('alert')
      .getByText(/^That code is not right\./)
      .waitFor();
    // The refused code stays, so the user can correct a digit instead of typing it all again.
    await expect(box(page, 'Verification code').inputValue()).resolves.toBe(wrong);
    await screenshot(page, 'account-signin-wrong-code-light');
    // "Change number" starts over at the number, which stays in the field.
    await page.getByText('Change number').click();
    await expect(box(page, 'Phone number').inputValue()).resolves.toBe('0712345678');
  });
});

describe('an e-mail account', () => {
  it.each(['light', 'dark'] as const)(
    'signs in from the profile tab and out again (%s)',
    async (scheme) => {
      const page = await open('/profile', scheme);
      await button(page, 'Sign in').click();
      await page.waitForURL('**/auth/login');
      await page.getByRole('tab', { name: 'Email' }).click();
      await box(page, 'Email').fill('amani@ekvara.test');
      await box(page, 'Password').fill('not-the-password');
      await button(page, 'Sign in').click();
      // The refusal must be shown before the right password is typed, or the alert could belong to
      // neither attempt clearly.
      await page.getByRole('alert').waitFor();
      await screenshot(page, `account-signin-email-refused-${scheme}`);
      await box(page, 'Password').fill('ekvara-demo');
      await expect(box(page, 'Password').getAttribute('type')).resolves.toBe('password');
      await button(page, 'Show').click();
      // Show works by changing the input's type, so the type tells whether the password is
      // readable.
      await expect(box(page, 'Password').getAttribute('type')).resolves.not.toBe('password');
      await button(page, 'Sign in').click();

      await page.waitForURL('**/profile');
      await page.getByText('amani@ekvara.test').waitFor();
      await screenshot(page, `account-profile-signed-in-${scheme}`);
      await button(page, 'Sign out').click();
      // Waiting for the signed-out screen first makes the zero count below meaningful.
      await button(page, 'Sign in').waitFor();
      await expect(page.getByText('amani@ekvara.test').count()).resolves.toBe(0);
      // The stored token must go too; otherwise a reload could bring the session back.
      await expect(page.evaluate(() => localStorage.getItem('ekvara.token'))).resolves.toBeNull();
      await screenshot(page, `account-profile-signed-out-${scheme}`);
      expect(pageErrors()).toEqual([]);
    },
  );
});
