/*
 * Fills in the register, sign-in, profile and producer application forms with key presses and
 * follows the focus from field to field. A test opens a page, walks its fields with Tab, then
 * types into them with Enter as the step between. Fields are found by their accessible name and
 * the focus is read from aria-label, so the label texts in the tests must match the app's exactly.
 * Most typing goes to whatever has the focus, which makes the order of the calls matter.
 */
import type { Locator, Page } from 'playwright-core';

import { api, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { finishOnboarding, restoreSession, type Signed, until } from './helpers';

// Every form by keyboard alone: Tab reaches each field and shows where the focus is, Enter (the
// phone keyboard's Go) moves on from a field and sends the form from its last one.

let browser: Session;
afterEach(async () => {
  await browser?.close();
});

let numbers = 0;
/**
 * Gives ten digits, "077" and seven more, padded with zeros. With process id 1000, the time
 * 1700000000000 and the counter at 1, the sum is 1700000083001, its last seven digits are 0083001
 * and the number is 0770083001. The counter tells apart two calls in the same millisecond.
 */
function freshNumber(): string {
  numbers += 1;
  return `077${String((process.pid * 83 + Date.now() + numbers) % 10000000).padStart(7, '0')}`;
}
const otpOf = async (phone: string) =>
  (await api<{ code: string }>(`__test/otp?phone=${phone}`)).code;

/**
 * Puts the new browser in the shared variable, so the hook closes it. With a session the page
 * starts signed in on the path; without one it is loaded as a stranger.
 */
async function open(path: string, scheme: 'light' | 'dark', signed?: Signed) {
  browser = await openBrowser({ colorScheme: scheme });
  const page = browser.page;
  if (signed) await restoreSession(page, signed, path);
  else await page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
  return page;
}

/**
 * Exact, since "Email" would otherwise match "New email" too, and "Password" would match "Current
 * password".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Gives an empty string when the focused element has no label, so a comparison fails plainly
 * instead of throwing.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

// The field with the focus draws differently from the same field without it (the caret is
// hidden in both pictures, so only the frame can make the difference).
async function showsFocus(page: Page, input: Locator): Promise<boolean> {
  // The parent element is pictured, so a border or ring drawn around the input counts as well.
  const frame = input.locator('xpath=..');
  // The field may already have the focus, and then both pictures would be the same.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A short pause lets the page redraw before the picture is taken.
  await page.waitForTimeout(50);
  const before = await frame.screenshot({ caret: 'hide', animations: 'disabled' });
  await input.focus();
  await page.waitForTimeout(50);
  const after = await frame.screenshot({ caret: 'hide', animations: 'disabled' });
  // The pictures are compared byte for byte, so any drawn change counts. The input is left with
  // the focus afterwards.
  return !before.equals(after);
}

// Tab from the first field on, once per field: each one is reached in order and shows its focus.
async function tabsThrough(page: Page, labels: string[]) {
  await field(page, labels[0]).focus();
  for (const [i, label] of labels.entries()) {
    // Tab is pressed until the wanted label has the focus, six times at most. If it is never
    // reached, the check below fails and shows the label that had the focus instead.
    if (i > 0) {
      // Buttons between two fields (the eye of a password, a type switch) are reached too.
      for (let hops = 0; hops < 6 && (await focusedLabel(page)) !== label; hops++) {
        await page.keyboard.press('Tab');
      }
    }
    expect(await focusedLabel(page)).toBe(label);
  }
  // A loop of its own, because showsFocus takes the focus away and sets it again, which would
  // upset the Tab walk. Pairing the label with the result makes a failure name its field. The last
  // field ends up focused, so callers must go back to the first before typing.
  for (const label of labels)
    expect([label, await showsFocus(page, field(page, label))]).toEqual([label, true]);
}

// Types into the focused field, then Enter: the focus must be on `next` afterwards.
async function typeAndEnter(page: Page, text: string, next?: string) {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  if (next) await until(async () => (await focusedLabel(page)) === next, `the focus on ${next}`);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe.each(['light', 'dark'] as const)('by keyboard (%s)', (scheme) => {
  it('registers by e-mail: name, e-mail, password, Enter', async () => {
    const page = await open('/auth/register', scheme);
    await page.getByRole('tab', { name: 'Email' }).click();
    await tabsThrough(page, ['Name', 'Email', 'Password']);
    await field(page, 'Name').focus();
    await typeAndEnter(page, 'Keyboard Person', 'Email');
    // Scheme, process id and time make the address new, so neither the other scheme's run nor an
    // earlier one has taken it.
    await typeAndEnter(
      page,
      `keys-${scheme}-${process.pid}-${Date.now()}@example.test`,
      'Password',
    );
    // Typed without Enter, so the screenshot shows the filled form before it is sent.
    await page.keyboard.type('long-enough-pw');
    await screenshot(page, `forms-register-email-${scheme}`);
    await page.keyboard.press('Enter');
    await until(async () => pathOf(page) !== '/auth/register', 'the form to close');
  });

  it('signs in by phone: the number, Enter, the code, Enter, and the new account fields', async () => {
    const phone = freshNumber();
    const page = await open('/auth/login', scheme);
    await field(page, 'Phone number').focus();
    // This also leaves the field focused, ready for the typing below.
    expect(await showsFocus(page, field(page, 'Phone number'))).toBe(true);
    // The number is typed in a long form on purpose: 0770083001 becomes "+255 (0) 770 083 001".
    // The message that follows must show it in the short form again.
    await typeAndEnter(
      page,
      `+255 (0) ${phone.slice(1, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`,
    );
    await page.getByText(`${phone} isn't linked to an Ekvara account yet.`).waitFor();
    await page.getByRole('button', { name: 'Yes, create my account' }).click();
    // The code is asked for only once its field is on screen; earlier there might be none for this
    // number yet.
    await field(page, 'Verification code').waitFor();
    await field(page, 'Verification code').focus();
    await typeAndEnter(page, await otpOf(phone));
    // The server wants a name for a new number: the name fields come, and the code moves on.
    await field(page, 'Name').waitFor();
    await tabsThrough(page, ['Verification code', 'Name', 'Email', 'Password']);
    // The same key now does something else: with the name fields on screen, Enter in the code
    // field moves on where it sent the form before.
    await field(page, 'Verification code').focus();
    await page.keyboard.press('Enter');
    await until(async () => (await focusedLabel(page)) === 'Name', 'the focus on the name');
    await typeAndEnter(page, 'Phone Keys', 'Email');
    // Nothing is typed into the e-mail or the password, so the account must be accepted with a
    // name and phone number alone.
    await page.keyboard.press('Enter');
    await until(async () => (await focusedLabel(page)) === 'Password', 'the focus on the password');
    await screenshot(page, `forms-phone-new-account-${scheme}`);
    await page.keyboard.press('Enter');
    await until(async () => pathOf(page) !== '/auth/login', 'the form to close');
  });

  it('completes a phone-only profile: e-mail, Enter, password, Enter', async () => {
    const phone = freshNumber();
    // The request has to come first, as it creates the code that the next call sends back. The
    // name goes along because a new number needs one.
    await api('auth/otp/request', { body: { phone } });
    const signed = await api<Signed>('auth/otp/verify', {
      body: { phone, code: await otpOf(phone), name: 'Pili Keys' },
    });
    await finishOnboarding(signed.token);
    const page = await open('/profile', scheme, signed);
    // Waits for the panel, which offers this account the e-mail and password it lacks.
    await page.getByTestId('complete-profile').waitFor();
    await tabsThrough(page, ['Email', 'Password']);
    await field(page, 'Email').focus();
    await typeAndEnter(
      page,
      `pili-${scheme}-${process.pid}-${Date.now()}@example.test`,
      'Password',
    );
    await page.keyboard.type('long-enough-pw');
    await screenshot(page, `forms-profile-completion-${scheme}`);
    await page.keyboard.press('Enter');
    await page.getByText('Your profile has been updated.').waitFor();
  });

  it('changes the e-mail address: new address, Enter, current password, Enter', async () => {
    const account = await newAccount('keys-email');
    const signed = { token: account.token, user: await finishOnboarding(account.token) };
    const page = await open('/profile', scheme, signed);
    await page.getByRole('button', { name: 'Change email', exact: true }).click();
    await page.getByTestId('change-email').waitFor();
    await tabsThrough(page, ['New email', 'Current password']);
    await field(page, 'New email').focus();
    await typeAndEnter(
      page,
      `moved-${scheme}-${process.pid}-${Date.now()}@example.test`,
      'Current password',
    );
    // This has to be the password that newAccount gave the account, or the change would be
    // refused.
    await page.keyboard.type('long-enough-pw');
    await screenshot(page, `forms-change-email-${scheme}`);
    await page.keyboard.press('Enter');
    await page.getByText('Email changed').waitFor();
  });

  it('applies as a producer: each field, the agreement, Enter from the handle', async () => {
    const account = await newAccount('keys');
    const signed = { token: account.token, user: await finishOnboarding(account.token) };
    const page = await open('/become-a-producer', scheme, signed);
    // Listed in Tab order; each entry also serves as the expected next focus, so the order here
    // must follow the form.
    const fields = [
      'Producer / studio name',
      'Short description',
      'Languages (comma separated)',
      'Desired username (@handle)',
    ];
    await field(page, fields[0]).waitFor();
    await tabsThrough(page, fields);
    await field(page, fields[0]).focus();
    await typeAndEnter(page, 'Kibo Keys Pictures', fields[1]);
    await typeAndEnter(page, 'Feature films from Moshi, told by keyboard.', fields[2]);
    // Moves the caret to the end, so that the text, which starts with a comma, is added after what
    // the field already holds.
    await page.keyboard.press('End');
    await typeAndEnter(page, ', Swahili', fields[3]);
    // The scheme is part of the handle, so the light and dark runs do not ask for the same one.
    // Enter waits until the agreement is ticked.
    await page.keyboard.type(`kibo_keys_${scheme}`);
    // The agreement is the next stop after the handle, and Space ticks it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
      'checkbox',
    );
    await page.keyboard.press('Space');
    // Back from the checkbox to the handle, the last text field, where Enter sends the form.
    await field(page, fields[3]).focus();
    await screenshot(page, `forms-apply-${scheme}`);
    await page.keyboard.press('Enter');
    await page.getByText('Application pending').waitFor();
  });
});

it('the search field shows its focus', async () => {
  const page = await open('/search', 'dark');
  const input = page.getByTestId('search-input');
  await input.waitFor();
  expect(await showsFocus(page, input)).toBe(true);
});

it('the description counts down near its limit, and a producer account is told it already sells', async () => {
  const account = await newAccount('count');
  const signed = { token: account.token, user: await finishOnboarding(account.token) };
  const page = await open('/become-a-producer', 'dark', signed);
  const blurb = field(page, 'Short description');
  // The limit is 600 characters, so 590 leave 10.
  await blurb.fill('a'.repeat(590));
  await page.getByText('Characters left: 10').waitFor();
  await blurb.press('End');
  // Real key presses, so the limit is met as a user meets it: of these 20 only 10 fit, and 590 +
  // 10 gives 600.
  await page.keyboard.type('b'.repeat(20));
  expect((await blurb.inputValue()).length).toBe(600);
  await screenshot(page, 'forms-apply-counter-dark');

  const { token } = await api<{ token: string }>('auth/login', {
    body: { email: 'studio@ekvara.test', password: 'ekvara-demo' },
  });
  const producer = { token, user: await finishOnboarding(token) };
  // The same page takes over the producer's session in place of the first account's.
  await restoreSession(page, producer, '/become-a-producer');
  await page.getByText('Your account already sells on Ekvara').waitFor();
  // count() does not wait, so it is read only after the notice is on screen; before that, zero
  // could just mean that the page was still loading.
  expect(await field(page, 'Producer / studio name').count()).toBe(0);
  await screenshot(page, 'forms-already-producer-dark');
});
