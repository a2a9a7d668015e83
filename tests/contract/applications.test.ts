/** @jest-environment ./tests/env/nodeFetchEnv.js */
import type { NewProducerApplication } from '@/services/types';
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();

/**
 * Builds a valid application that a test can alter field by field. Name and handle belong
 * together, as the server refuses a handle unlike the name, so a test that changes one usually has
 * to change the other.
 */
const application = (fields: Partial<NewProducerApplication> = {}): NewProducerApplication => ({
  name: 'Pwani Reels',
  kind: 'STUDIO',
  blurb: 'Short films and documentaries from the coast, in Swahili.',
  languages: ['Swahili'],
  username: 'pwani_reels',
  ...fields,
});

describe('producer applications', () => {
  it('shows a rejected application with the reviewer note, and lets the account apply again', async () => {
    await be.ep.otpRequest('0754000111');
    const { token } = await be.ep.otpVerify({
      phone: '0754000111',
      code: await be.otpCode('0754000111'),
    });

    // Read before applying again, because the new application is what the account has from then
    // on.
    const previous = await be.ep.getMyApplication(token);
    expect(previous).toMatchObject({
      status: 'REJECTED',
      name: 'Juma Films',
      username: 'juma_films',
      blurb: expect.any(String),
      reviewNote: expect.any(String),
    });

    // The same handle is sent again on purpose: a rejected application must not keep it taken.
    const again = await be.ep.submitApplication(
      token,
      application({ name: 'Juma Films', username: 'juma_films' }),
    );
    expect(again).toMatchObject({ status: 'PENDING', username: 'juma_films' });
  });

  it('takes an application, refuses a second one, and approval makes the account a producer', async () => {
    const { email, token } = await be.newAccount();
    // An account that never applied gets null, not an error.
    expect(await be.ep.getMyApplication(token)).toBeNull();

    const sent = await be.ep.submitApplication(token, application());
    expect(sent).toMatchObject({
      status: 'PENDING',
      name: 'Pwani Reels',
      username: 'pwani_reels',
      blurb: application().blurb,
    });
    // The full comparison shows that reading the application back gives the very record that
    // sending it returned.
    expect(await be.ep.getMyApplication(token)).toEqual(sent);
    expect(await be.refusal(be.ep.submitApplication(token, application()))).toMatchObject({
      code: 'APPLICATION_PENDING',
      status: 409,
    });

    // The decision is made through the test server's control channel, which finds the application
    // by the account's e-mail.
    await be.server.control('applications/review', { email, status: 'APPROVED' });
    expect(await be.ep.getMyApplication(token)).toMatchObject({ status: 'APPROVED' });
    // The token from before the approval is still in use, so the new role must show without
    // signing in again.
    expect((await be.ep.getMe(token)).user.role).toBe('PRODUCER');
    expect(await be.ep.getProducer('pwani_reels')).toMatchObject({ name: 'Pwani Reels' });
  });

  it('refuses an administrator', async () => {
    const token = await be.signIn('admin@ekvara.test');
    expect(await be.refusal(be.ep.submitApplication(token, application()))).toMatchObject({
      code: 'NOT_ALLOWED',
      status: 403,
    });
  });

  // The first row keeps the default name and changes only the handle, which causes the mismatch.
  // The other two change both together, so that they get past that check and reach the refusal
  // they are about.
  it.each([
    ['a handle unlike the name', { username: 'bahari_tv' }, 'HANDLE_MISMATCH', 400],
    ['a reserved handle', { name: 'Support Films', username: 'support' }, 'HANDLE_RESERVED', 400],
    ['a handle in use', { name: 'Zuri Films', username: 'zuri_films' }, 'HANDLE_TAKEN', 409],
  ])('refuses %s with a message to show', async (_, fields, code, status) => {
    // A new account for each row, since an application already waiting would be refused with
    // APPLICATION_PENDING instead.
    const { token } = await be.newAccount();
    const error = await be.refusal(be.ep.submitApplication(token, application(fields)));
    expect(error).toMatchObject({ code, status });
    expect(error.message.length).toBeGreaterThan(0);
  });
});

describe('push registration', () => {
  it('registers the device token of a signed-in account', async () => {
    const { token } = await be.newAccount();
    // Its answer is not read: resolving is the whole contract.
    await be.ep.registerPushToken(token, 'ExponentPushToken[contract-device-1]');
  });

  it('refuses an empty device token', async () => {
    const { token } = await be.newAccount();
    // Only the status is pinned down here, not the error code.
    expect(await be.refusal(be.ep.registerPushToken(token, ''))).toMatchObject({ status: 400 });
  });
});
