import fs from 'node:fs';
import path from 'node:path';

import { startLocalServer } from '../tests/localServer';

// One server for the whole run, on the port the web build was made for (scripts/test.sh).
export default async function globalSetup() {
  const port = Number(process.env.E2E_PORT);
  const webDir = process.env.E2E_WEB_DIR ?? path.resolve(__dirname, '..', 'dist', 'web-e2e');
  if (!port || !fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('Run the browser tests through `npm test` (it builds the web app for them).');
  }
  const server = await startLocalServer({ port, webDir });
  (globalThis as Record<string, unknown>).__e2eServer = server;
  process.env.E2E_ORIGIN = server.origin;
}
