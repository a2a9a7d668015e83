/*
 * Shared ground for the browser tests: it starts Chromium, takes screenshots and talks to the
 * server's API. openBrowser returns a session whose error list keeps filling while pages run, and
 * whose close must be called to end the browser and remove its profile. api unwraps the server's
 * answers and turns refusals into exceptions; control and newAccount are built on it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN ?? '';
export const SHOTS = path.resolve(__dirname, 'screenshots');

// Debian's Chromium, from CHROMIUM_PATH or PATH; never a downloaded browser.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that doesn't exist is passed over, and the search goes on in PATH.
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // which exits with an error when it finds nothing, and that throws, so the loop moves to the
      // next name. The trim removes the newline it prints.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * getuid doesn't exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;

export type Session = {
  context: BrowserContext;
  page: Page;
  errors: string[];
  close: () => Promise<void>;
};

// A fresh browser with its own profile folder, at a phone-sized viewport.
export async function openBrowser(
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<Session> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    // Chromium will not start as root with its sandbox on; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
  });
  // A persistent context usually opens with a page already, which is used instead of adding a
  // second.
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  const watch = (p: Page) => {
    p.on('pageerror', (e) => errors.push(String(e)));
    p.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
  };
  watch(page);
  // The event fires only for pages opened from now on, so the first page is watched separately
  // above.
  context.on('page', watch);
  return {
    context,
    page,
    errors,
    close: async () => {
      // The browser must be gone before its folder is removed, since it writes there while it
      // runs.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  // Captures the viewport, not the full page: 390 by 844 at scale 2 gives an image of 780 by 1688
  // pixels. A repeated name overwrites the earlier file.
  await page.screenshot({ path: file });
  return file;
}

// Calls the server's API from the test (not through the page).
export async function api<T = unknown>(
  route: string,
  options: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  // Without an explicit method, a body makes this a POST and no body makes it a GET.
  const res = await fetch(`${ORIGIN}/api/${route}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      accept: 'application/json',
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Parsed before the status is looked at, because refusals carry their reason in the body. An
  // answer that isn't JSON therefore throws here.
  const envelope = await res.json();
  if (!res.ok || envelope.success === false) {
    // The status and the server's error go into the message, which tests match with patterns such
    // as 401.
    throw new Error(`${route}: ${res.status} ${JSON.stringify(envelope.error)}`);
  }
  return envelope.data as T;
}

/**
 * Follows the same rule for the method: control with no body reads, and with one it posts.
 */
export async function control(route: string, body?: unknown): Promise<unknown> {
  return api(`__test/${route}`, { body });
}

let counter = 0;
// A new account for one test, so tests never share state on the one server.
export async function newAccount(prefix = 'e2e') {
  // Process, time and counter together keep addresses apart, even for two accounts made in the
  // same millisecond.
  const email = `${prefix}-${process.pid}-${Date.now()}-${counter++}@example.test`;
  const result = await api<{ token: string; user: Record<string, unknown> }>('auth/register', {
    body: { name: 'Test Viewer', email, password: 'long-enough-pw' },
  });
  return { email, ...result };
}
