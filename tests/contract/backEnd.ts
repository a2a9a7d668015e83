// Shared set-up of the contract tests: one local back end per test file, and the app's own
// services loaded against it.
import { startLocalServer } from '@/tests/localServer';
import type { LocalServer } from '@/tests/localServer';

export const DEMO_PASSWORD = 'ekvara-demo';

export type ApiModule = typeof import('@/services/apiClient');
export type EndpointsModule = typeof import('@/services/endpoints');
export type ApiErrorLike = { message: string; code: string; status: number };

export type BackEnd = {
  server: LocalServer;
  api: ApiModule;
  ep: EndpointsModule;
  // Signs a demo (or any) account in with its e-mail and password and gives the token.
  signIn: (email: string, password?: string) => Promise<string>;
  // Creates a fresh viewer account with a unique e-mail.
  newAccount: (name?: string) => Promise<{ email: string; token: string }>;
  // The last sign-in code the server sent to a number.
  otpCode: (phone: string) => Promise<string>;
  // The ApiError the call fails with (the test fails if it succeeds or fails otherwise).
  refusal: (call: Promise<unknown>) => Promise<ApiErrorLike>;
};

let accounts = 0;

// Registers beforeAll/afterAll: the server starts over a fresh in-memory database (or a file
// database in the folder `dataDir` gives), the app's base
// addresses point at it, and the services are loaded anew so that they read those addresses.
export function startBackEnd(options: { dataDir?: () => string } = {}): BackEnd {
  const backEnd = {
    async signIn(email: string, password = DEMO_PASSWORD) {
      return (await backEnd.ep.login(email, password)).token;
    },
    async newAccount(name = 'Test Viewer') {
      accounts += 1;
      const email = `viewer${accounts}.${Date.now()}@example.com`;
      const { token } = await backEnd.ep.register(name, email, 'long-enough-pw');
      return { email, token };
    },
    async otpCode(phone: string) {
      const answer = (await backEnd.server.control(`otp?phone=${phone}`)) as { code: string };
      return answer.code;
    },
    async refusal(call: Promise<unknown>) {
      let failure: unknown;
      try {
        await call;
      } catch (e) {
        failure = e;
      }
      if (failure === undefined) throw new Error('expected the call to be refused');
      expect(failure).toBeInstanceOf(backEnd.api.ApiError);
      return failure as ApiErrorLike;
    },
  } as BackEnd;

  beforeAll(async () => {
    backEnd.server = await startLocalServer({ dataDir: options.dataDir?.() });
    const { origin } = backEnd.server;
    process.env.EXPO_PUBLIC_API_BASE = `${origin}/api`;
    process.env.EXPO_PUBLIC_WS_BASE = `${origin.replace(/^http/, 'ws')}/realtime`;
    process.env.EXPO_PUBLIC_WEB_BASE = origin;
    jest.resetModules();
    backEnd.api = require('@/services/apiClient');
    backEnd.ep = require('@/services/endpoints');
  });

  afterAll(async () => {
    backEnd.api?.setSessionExpiredHandler(null);
    backEnd.api?.setAccountSuspendedHandler(null);
    await backEnd.server?.close();
  });

  return backEnd;
}
