import { act, renderRouter } from 'expo-router/testing-library';
import type { MockContextConfig } from 'expo-router/testing-library';
import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';

import { PlainPage } from './PlainPage';

import { TOKEN_KEY, USER_KEY } from '@/services/sessionStore';

const ROUTES_DIR = path.resolve(__dirname, '..', 'routes');

// Every route module under routes/, keyed as the router names them ("title/[slug]").
function routeModules(dir = ROUTES_DIR): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) Object.assign(out, routeModules(file));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.startsWith('+native-intent')) {
      out[path.relative(ROUTES_DIR, file).replace(/\.tsx?$/, '')] = require(file);
    }
  }
  return out;
}

// The whole app from routes/, with its real root layout, opened at `url`. `screens` swaps chosen
// route files for test components ({ 'title/[slug]': Broken }).
export async function renderApp(url = '/', screens?: Record<string, ComponentType>) {
  const context = (
    screens
      ? { ...routeModules(), '+native-intent': require('@/routes/+native-intent'), ...screens }
      : 'routes'
  ) as MockContextConfig;
  const pending = renderRouter(context, { initialUrl: url });
  await pending;
  await settle();
  return {
    pathname: () => pending.getPathname(),
    // The entries of the root stack, bottom to top.
    stack: () => {
      const root = pending.getRouterState()?.routes[0]?.state;
      return (root?.routes ?? []).map((r) => r.name);
    },
  };
}

// Each screen route and the name its stand-in shows; true for the screens with a back button.
const SCREENS: Record<string, [string, boolean]> = {
  '(tabs)/index': ['HomeScreen', false],
  '(tabs)/search': ['SearchScreen', false],
  '(tabs)/producers': ['ProducersScreen', false],
  '(tabs)/library': ['LibraryScreen', false],
  '(tabs)/profile': ['ProfileScreen', false],
  'title/[slug]': ['TitleScreen', true],
  'buy/[releaseId]': ['BuyReleaseScreen', true],
  'release/[handle]/[slug]': ['ReleaseScreen', true],
  'producer/[username]': ['ProducerScreen', true],
  'my-list': ['MyListScreen', true],
  'profile/settings': ['SettingsScreen', true],
  'profile/licences': ['LicencesScreen', true],
  'notifications/index': ['NotificationsScreen', true],
  'notifications/[id]': ['NotificationDetailScreen', true],
  'auth/login': ['LoginScreen', true],
  'auth/register': ['RegisterScreen', true],
  'become-a-producer': ['BecomeAProducerScreen', true],
};

// Every screen replaced by a plain page with its name and parameters, for tests of the route
// table and the shell that must not depend on what the screens draw or load.
export function plainScreens(): Record<string, ComponentType> {
  const out: Record<string, ComponentType> = {};
  for (const [route, [name, back]] of Object.entries(SCREENS)) {
    const Screen = () => <PlainPage name={name} back={back} />;
    Screen.displayName = name;
    out[route] = Screen;
  }
  return out;
}

// Lets the storage reads, server answers and zero-delay timers that follow a change run out.
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

const secureValues = () =>
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;

// A session the app finds in the secure store at start-up.
export function storeSession(token: string, user: Record<string, unknown>) {
  secureValues().set(TOKEN_KEY, token);
  secureValues().set(USER_KEY, JSON.stringify(user));
}

export function storedToken(): string | undefined {
  return secureValues().get(TOKEN_KEY);
}

export type ServerCall = { method: string; path: string; token: string | null; body: unknown };
export type ServerAnswer = {
  status?: number;
  data?: unknown;
  error?: { code: string; message: string };
};

// Answers the app's server calls from `reply` (path without the API base, query included) and
// records them. Without a reply a call answers 404.
export function mockServer(
  reply: (call: ServerCall) => ServerAnswer | undefined | Promise<ServerAnswer | undefined>,
) {
  const calls: ServerCall[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const auth = (init.headers as Record<string, string> | undefined)?.authorization ?? '';
    const call: ServerCall = {
      method: init.method ?? 'GET',
      path: String(url).replace(/^.*?\/api\//, ''),
      token: auth ? auth.replace(/^Bearer /, '') : null,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    calls.push(call);
    const answer = (await reply(call)) ?? {
      status: 404,
      error: { code: 'NOT_FOUND', message: 'Not found' },
    };
    const status = answer.status ?? 200;
    const envelope =
      status < 300
        ? { success: true, data: answer.data ?? null }
        : { success: false, error: answer.error };
    return { status, text: async () => JSON.stringify(envelope) };
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return calls;
}
