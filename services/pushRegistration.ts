import { registerPushToken, unregisterPushToken } from './endpoints';

// What this device has registered with the server in this run of the app: its push token, and
// the session it was registered for. A registration belongs to its session: the server drops it
// when the session ends, and sign-out takes it off at once.
let device: string | null = null;
let session: string | null = null;

export async function registerDeviceToken(sessionToken: string, pushToken: string): Promise<void> {
  await registerPushToken(sessionToken, pushToken);
  device = pushToken;
  session = sessionToken;
}

// Whether this device is registered for the session (so that coming back to the front need not
// try again).
export function isRegisteredFor(sessionToken: string): boolean {
  return session === sessionToken;
}

// Sign-out: this device stops receiving the account's notifications. Called before the sign-out
// call ends the session, and like it not awaited by the sign-out.
export function unregisterDevice(sessionToken: string): Promise<unknown> {
  const pushToken = device;
  device = null;
  session = null;
  if (!pushToken) return Promise.resolve();
  return unregisterPushToken(sessionToken, pushToken);
}

// Tests: forget what was registered.
export function forgetRegistration(): void {
  device = null;
  session = null;
}
