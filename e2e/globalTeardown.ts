/*
 * Closes the server that the global setup left on globalThis, if there is one.
 */
import type { LocalServer } from '../tests/localServer';

export default async function globalTeardown() {
  const server = (globalThis as Record<string, unknown>).__e2eServer as LocalServer | undefined;
  await server?.close();
}
