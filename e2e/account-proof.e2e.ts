// Long after the sign-in, a new way to sign in asks for proof that it is the owner adding it: the
// profile completion card asks for it only once the server does. On a back end of this file's
// own: the test moves its clock on.
import type { Page } from 'playwright-core';

import { startLocalServer } from '../tests/localServer';
import type { LocalServer } from '../tests/localServer';

import { openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { storeSessionIn } from './helpers';

const MINUTE = 60_000;

let own: LocalServer;
let browser: Session;

beforeAll(async () => {
  own = await startLocalServer({ webDir: process.env.E2E_WEB_DIR });
});

afterAll(async () => {
  await own?.close();
});

// The browser closes first, so its page sends nothing more while the server is being reset. Both
// colour schemes use the same phone numbers, so the dark run depends on the light run's accounts
// being gone.
afterEach(async () => {
  await browser?.close();
  await own.control('reset', {});
});

type Signed = { token: string; user: Record<string, unknown> };

/**
 * Sends a POST with a JSON body, an empty object when none is given, and returns the data inside
 * the answer's envelope. A refusal throws an error with the route, status and error code, so a
 * failed setup step stops the test there.
 */
async function call<T>(route: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${own.origin}/api/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body ?? {}),
  });
  const envelope = (await res.json()) as { data: T; error?: { code: string } };
  if (!res.ok) throw new Error(`${route}: ${res.status} ${envelope.error?.code}`);
  return envelope.data;
}

/**
 * Call this at the moment a code is needed: a number that is sent a second code has a different
 * one to enter.
 */
const lastCode = async (phone: string) =>
  ((await own.control(`otp?phone=${phone}`)) as { code: string }).code;

/**
 * Keeps the token but swaps in the user returned by the onboarding call, so the stored session
 * does not hold the user from before it.
 */
async function onboarded(signed: Signed): Promise<Signed> {
  const { user } = await call<{ user: Record<string, unknown> }>(
    'auth/me/onboarding',
    { followProducerIds: [] },
    signed.token,
  );
  return { ...signed, user };
}

// Opens the profile tab on a stored session, every request of the page going to this file's server.
async function openProfile(signed: Signed, colorScheme: 'light' | 'dark'): Promise<Page> {
  browser = await openBrowser({ colorScheme });
  // Must be in place before the first load. The page still believes it is on ORIGIN, so its stored
  // session belongs there, while a request for ORIGIN/api/auth/me is answered by the same path on
  // this file's server.
  await browser.context.route(`${ORIGIN}/**`, async (route) => {
    try {
      const response = await route.fetch({
        url: route.request().url().replace(ORIGIN, own.origin),
      });
      await route.fulfill({ response });
    } catch {
      // The page went away while the answer was on its way.
    }
  });
  const page = browser.page;
  // The first load only gives the page an origin to store the session under; the second starts the
  // app with it.
  await page.goto(ORIGIN, { waitUntil: 'networkidle' });
  await storeSessionIn(page, signed);
  await page.goto(`${ORIGIN}/profile`, { waitUntil: 'networkidle' });
  return page;
}

const card = (page: Page) => page.getByTestId('complete-profile');
const box = (page: Page, name: string) => card(page).getByRole('textbox', { name, exact: true });
const save = (page: Page) => card(page).getByRole('button', { name: 'Save', exact: true });

// The realtime socket is not routed to this file's server: its refusal is not the page's.
const pageErrors = () =>
  browser.errors.filter(
    (e) => !e.startsWith('Failed to load resource') && !e.startsWith('WebSocket connection'),
  );

it.each(['light', 'dark'] as const)(
  'a phone-only account signed in long ago adds an e-mail with a code sent to its number (%s)',
  async (scheme) => {
    const phone = '0754300001';
    await call('auth/otp/request', { phone });
    const signed = await onboarded(
      await call<Signed>('auth/otp/verify', { phone, code: await lastCode(phone), name: 'Pili' }),
    );
    // Moves the server 660,000 milliseconds past the sign-in, which is long enough for it to want
    // proof. The token must outlive the jump, since the page goes on using it.
    await own.control('clock', { advanceMs: 11 * MINUTE });

    const page = await openProfile(signed, scheme);
    const email = `pili.${scheme}@example.test`;
    await box(page, 'Email').fill(email);
    await box(page, 'Password').fill('long-enough-pw');
    // This first Save is not accepted; it makes the card show the proof step. The e-mail and
    // password stay filled in, and the second Save sends them with the code.
    await save(page).click();

    const step = card(page).getByTestId('account-proof');
    await step.getByText("Confirm it's you").waitFor();
    await step.getByText(`enter the code we sent to ${phone}.`, { exact: false }).waitFor();
    // The countdown shows that a code has already gone out without a button being pressed. The
    // pattern takes any number of seconds, as the label changes while the test waits.
    await step.getByRole('button', { name: /^Resend in \d+s$/ }).waitFor();
    await expect(save(page).isDisabled()).resolves.toBe(true);
    // Read after the card says the code was sent, so this is the new code and not the one used to
    // sign in.
    await box(page, 'Code sent to your number').fill(await lastCode(phone));
    await screenshot(page, `account-proof-code-${scheme}`);
    await save(page).click();

    await page.getByText('Your profile has been updated.').waitFor();
    await screenshot(page, `account-proof-updated-${scheme}`);
    const signedIn = await call<Signed>('auth/login', { email, password: 'long-enough-pw' });
    // The number coming back shows that the e-mail was added to this account and did not start
    // another.
    expect(signedIn.user.phone).toBe(phone);
    expect(pageErrors()).toEqual([]);
  },
);

it.each(['light', 'dark'] as const)(
  'an e-mail account signed in long ago links a number after its current password (%s)',
  async (scheme) => {
    const email = `link.${scheme}@example.test`;
    const signed = await onboarded(
      await call<Signed>('auth/register', { name: 'Baraka', email, password: 'long-enough-pw' }),
    );
    // The registration is now eleven minutes old for the server, so linking a number will need
    // proof as well.
    await own.control('clock', { advanceMs: 11 * MINUTE });

    const page = await openProfile(signed, scheme);
    const phone = '0754300002';
    await box(page, 'Phone number, e.g. 0712 345 678').fill(phone);
    await card(page).getByRole('button', { name: 'Send code' }).click();
    await box(page, '4-digit code').waitFor();
    await box(page, '4-digit code').fill(await lastCode(phone));
    // The code proves who holds the new number, not who owns the account, so this Save still leads
    // to the password step.
    await save(page).click();

    // A locator is looked up again at each use, so it can be made before the field has appeared.
    const password = box(page, 'Current password');
    await card(page).getByText('To change how you sign in, enter your current password.').waitFor();
    // The refused try must leave the number and its code usable: neither is entered again before
    // the right password is sent.
    await password.fill('not-the-password');
    await save(page).click();
    await card(page).getByText('Your current password is not right.').waitFor();
    await password.fill('long-enough-pw');
    await screenshot(page, `account-proof-password-${scheme}`);
    // Enter in the password field must save just as the button does.
    await password.press('Enter');

    await page.getByText('Your profile has been updated.').waitFor();
    // A plain fetch, because call only sends POST. It uses the token from registration, which must
    // still work after the change.
    const me = await fetch(`${own.origin}/api/auth/me`, {
      headers: { authorization: `Bearer ${signed.token}` },
    });
    expect(((await me.json()) as { data: Signed }).data.user.phone).toBe(phone);
    expect(pageErrors()).toEqual([]);
  },
);
