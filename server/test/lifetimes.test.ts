/*
 * Checks that the lifetimes told to users are the ones in force, for sign-in codes and for
 * password reset links. The server runs in this same process, so writing to the imported settings
 * objects changes its behaviour directly. A test sets a lifetime, triggers the message, takes the
 * code or link from the captured log, and tries it a second before the end and again once the
 * lifetime is over, moving the server's clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { OTP } from '../src/features/auth/rules.ts';
import { MINUTE } from '../src/core/clock.ts';
import { RESET_LINK } from '../src/features/auth/pages.ts';
import { api, newUser, startServer } from './helpers.ts';

const srv = await startServer();
const { base } = srv;

const advance = (ms: number) => api(base, 'POST', '__test/clock', { body: { advanceMs: ms } });
/**
 * The newest matching line, or an empty string, so that a message never sent shows up as a failed
 * match.
 */
const lastLog = (part: string) => srv.logs.filter((l) => l.includes(part)).at(-1) ?? '';

// The settings, changed for one test and put back after it.
const settings = {
  otp: OTP as { ttlMs: number },
  reset: RESET_LINK as { ttlMs: number },
};
/**
 * Read while the module loads, before a test can change them, so the hook below restores the
 * original values.
 */
const kept = { otp: OTP.ttlMs, reset: RESET_LINK.ttlMs };
afterEach(() => {
  settings.otp.ttlMs = kept.otp;
  settings.reset.ttlMs = kept.reset;
});

let numbers = 0;

// What the texts say is what the setting holds: with the lifetimes set otherwise, the SMS, the
// e-mail and the page say the new ones, and the code and the link last exactly that long.
describe('a lifetime said in a text', () => {
  const cases: [string, number, string][] = [
    ['as built', kept.otp, `${kept.otp / MINUTE} minutes`],
    ['set to 2 minutes', 2 * MINUTE, '2 minutes'],
  ];
  for (const [label, ttlMs, said] of cases) {
    it(`the sign-in code's, ${label}`, async () => {
      settings.otp.ttlMs = ttlMs;
      // A new number for each test, the first being 0799000001, so that codes sent earlier have no
      // bearing on it.
      const phone = `07990${String(++numbers).padStart(5, '0')}`;
      assert.equal((await api(base, 'POST', 'auth/otp/request', { body: { phone } })).status, 200);
      const sms = lastLog(`SMS to ${phone}`);
      assert.match(sms, new RegExp(`\\(valid ${said}\\)$`));
      const code = /code is (\d{4})/.exec(sms)![1];
      const verify = async () =>
        (await api(base, 'POST', 'auth/otp/verify', { body: { phone, code } })).code;
      await advance(ttlMs - 1000);
      // NAME_REQUIRED means the code was accepted and just the new account's name is lacking. The
      // code stays unused, so the same one can be tried again after expiry.
      assert.equal(await verify(), 'NAME_REQUIRED', 'still valid a second before');
      await advance(1000);
      assert.equal(await verify(), 'OTP_EXPIRED');
    });
  }

  const resetCases: [string, number, string][] = [
    ['as built', kept.reset, `${kept.reset / MINUTE} minutes`],
    ['set to 45 minutes', 45 * MINUTE, '45 minutes'],
  ];
  for (const [label, ttlMs, said] of resetCases) {
    it(`the reset link's, ${label}`, async () => {
      settings.reset.ttlMs = ttlMs;
      const { email } = await newUser(base);
      const page = await fetch(`${base}/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email }),
      });
      // Whitespace is collapsed first, because the sentence may be broken over several lines of
      // HTML.
      assert.match((await page.text()).replace(/\s+/g, ' '), new RegExp(`valid for ${said}\\.`));
      const mail = lastLog(`E-mail to ${email}`);
      assert.match(mail, new RegExp(`\\(valid ${said}\\)$`));
      const link = /(\/reset-password\?token=[\w-]+)/.exec(mail)![1];
      // With 45 minutes the link is opened after 2,699,000 ms and again after 2,700,000 ms.
      await advance(ttlMs - 1000);
      assert.equal((await fetch(base + link)).status, 200, 'still valid a second before');
      await advance(1000);
      assert.equal((await fetch(base + link)).status, 400);
    });
  }
});
