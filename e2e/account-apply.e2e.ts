/*
 * Takes one demo account through the producer application page in a real browser: first the
 * rejected state in dark, then a new application filled in and sent in light. The sign-in happens
 * through the API, and its token and user are put into each browser by restoreSession, so the
 * login form plays no part. One module variable holds the open browser; openApplication sets it
 * and afterEach closes it, even when an assertion fails halfway.
 */
import type { Page } from 'playwright-core';

import { api, openBrowser, screenshot, type Session } from './browser';
import { finishOnboarding, restoreSession } from './helpers';

let browser: Session | null = null;

afterEach(async () => {
  await browser?.close();
  browser = null;
});

type Signed = { token: string; user: Record<string, unknown> };

// The demo's phone-only account, whose producer application was rejected; signed in by code.
const PHONE = '0754000111';
const REVIEW_NOTE =
  'Please add links to your earlier work and show that you hold the rights to it.';

/**
 * The code can be read only after it has been requested. The user handed back is the one from
 * finishOnboarding, not the one that came with the token.
 */
async function signInByCode(phone: string): Promise<Signed> {
  await api('auth/otp/request', { body: { phone } });
  const { code } = await api<{ code: string }>(`__test/otp?phone=${phone}`);
  const signed = await api<Signed>('auth/otp/verify', { body: { phone, code } });
  const user = await finishOnboarding(signed.token);
  return { token: signed.token, user };
}

/**
 * Overwrites the shared browser variable, so a caller must close the previous browser first or
 * nothing will close it.
 */
async function openApplication(signed: Signed, colorScheme: 'light' | 'dark') {
  browser = await openBrowser({ colorScheme });
  const page = browser.page;
  await restoreSession(page, signed, '/become-a-producer');
  return page;
}

const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const submit = (page: Page) =>
  page.getByRole('button', { name: 'Submit application', exact: true });

it('the phone-only account with a rejected application reads why and applies again', async () => {
  const juma = await signInByCode(PHONE);

  let page = await openApplication(juma, 'dark');
  await page.getByText('Application rejected', { exact: true }).waitFor();
  await page.getByText(REVIEW_NOTE).waitFor();
  await page.getByText('You can apply again below.').waitFor();
  await screenshot(page, 'account-apply-rejected-dark');
  expect(browser!.errors).toEqual([]);
  await browser!.close();
  // Cleared so that afterEach does not close this browser again if opening the next one fails.
  browser = null;

  page = await openApplication(juma, 'light');
  await page.getByText(REVIEW_NOTE).waitFor();
  await screenshot(page, 'account-apply-rejected-light');
  await box(page, 'Producer / studio name').fill('Juma Films');
  await page.getByRole('radio', { name: 'Lip-sync translator' }).click();
  await box(page, 'Short description').fill(
    'Short films from Mwanza, with links to our earlier work and the rights we hold.',
  );
  // Split at its commas this gives four pieces, two of them blank, and the form must still accept
  // it.
  await box(page, 'Languages (comma separated)').fill('Swahili, , Sukuma,');
  await box(page, 'Desired username (@handle)').fill('Juma_Films');
  // The field itself lowers the case: Juma_Films reads back as juma_films, the form the server
  // must also return below.
  await expect(box(page, 'Desired username (@handle)').inputValue()).resolves.toBe('juma_films');
  // Everything else is filled in by now, so the checkbox alone decides whether the button is
  // enabled.
  await expect(submit(page).isDisabled()).resolves.toBe(true);
  await page.getByRole('checkbox').click();
  await expect(submit(page).isDisabled()).resolves.toBe(false);
  await screenshot(page, 'account-apply-filled-light');
  await submit(page).click();

  await page.getByText('Application pending', { exact: true }).waitFor();
  // count() does not wait, so it runs only after the pending text has appeared.
  await expect(submit(page).count()).resolves.toBe(0);
  await screenshot(page, 'account-apply-pending-light');
  const mine = await api<Record<string, unknown>>('producer-applications/me', {
    token: juma.token,
  });
  expect(mine).toMatchObject({ status: 'PENDING', name: 'Juma Films', username: 'juma_films' });
  expect(browser!.errors).toEqual([]);
});
