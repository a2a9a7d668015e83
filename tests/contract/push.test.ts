/** @jest-environment ./tests/env/nodeFetchEnv.js */
import { restoreNodeFetch } from '@/tests/restoreNodeFetch';

import { startBackEnd } from './backEnd';

restoreNodeFetch();

const be = startBackEnd();

// One account on two devices: the app's own push calls, and what the server then holds.
it("registers each device for its session, and takes one off without the other's", async () => {
  const { email, token: phone } = await be.newAccount('Push Viewer');
  const tablet = await be.signIn(email, 'long-enough-pw');
  const registered = async () =>
    (
      (await be.server.control(`push-tokens?email=${encodeURIComponent(email)}`)) as {
        token: string;
      }[]
    ).map((r) => r.token);

  await be.ep.registerPushToken(phone, 'ExponentPushToken[phone]');
  await be.ep.registerPushToken(tablet, 'ExponentPushToken[tablet]');
  expect((await registered()).sort()).toEqual([
    'ExponentPushToken[phone]',
    'ExponentPushToken[tablet]',
  ]);

  await expect(be.ep.unregisterPushToken(phone, 'ExponentPushToken[phone]')).resolves.toEqual({
    unregistered: true,
  });
  expect(await registered()).toEqual(['ExponentPushToken[tablet]']);
  // The tablet's sign-out ends its session, and the server drops its device with it.
  await be.ep.logout(tablet);
  expect(await registered()).toEqual([]);
});
