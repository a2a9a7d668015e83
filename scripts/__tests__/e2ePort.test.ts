/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

// scripts/e2e.sh up to the web build, with `npx` replaced by a stand-in that writes down the
// addresses the build would be made for and stops there.
function startBrowserTests(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-port-'));
  const record = path.join(dir, 'build-for');
  // Only the record path is filled in here; the two $ names are left for bash to expand when the
  // script calls npx. Mode 0o755 lets a PATH lookup run the file.
  fs.writeFileSync(
    path.join(dir, 'npx'),
    `#!/usr/bin/env bash\necho "$EXPO_PUBLIC_WEB_BASE $E2E_PORT" > "${record}"\nexit 3\n`,
    { mode: 0o755 },
  );
  const run = spawnSync('bash', ['scripts/e2e.sh'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      PATH: `${dir}:${process.env.PATH}`,
      CHROMIUM_PATH: '/bin/true',
      E2E_WEB_DIR: path.join(dir, 'web'),
      ...env,
    },
  });
  // No record means the script ended without calling npx: builtFor is then null.
  const builtFor = fs.existsSync(record) ? fs.readFileSync(record, 'utf8').trim() : null;
  fs.rmSync(dir, { recursive: true, force: true });
  return { status: run.status, output: run.stdout + run.stderr, builtFor };
}

function listening(): Promise<net.Server> {
  // Port 0 asks the system for a free port. Resolving in the listen callback means the server is
  // bound by the time portOf reads its address.
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;

describe('the port of the browser tests', () => {
  it('is the one E2E_PORT names, for the build and the server alike', async () => {
    const server = await listening();
    const port = portOf(server);
    // Given back first, or the script would find the port in use.
    await new Promise((resolve) => server.close(resolve));
    const run = startBrowserTests({ E2E_PORT: String(port) });
    expect(run.builtFor).toBe(`http://127.0.0.1:${port} ${port}`);
  });

  it('is any free one when E2E_PORT is unset', () => {
    const run = startBrowserTests({ E2E_PORT: '' });
    // The \1 wants the address's port again as the second word: 4100 with 4100 passes, 4100 with
    // 4101 does not.
    expect(run.builtFor).toMatch(/^http:\/\/127\.0\.0\.1:(\d+) \1$/);
  });

  it.each([
    ['in use', true, /is in use/],
    ['not a port', false, /must be a port number/],
  ])('stops before building when E2E_PORT is %s', async (_label, taken, said) => {
    const server = taken ? await listening() : null;
    try {
      const run = startBrowserTests({ E2E_PORT: server ? String(portOf(server)) : '80a' });
      expect(run.status).not.toBe(0);
      expect(run.output).toMatch(said);
      expect(run.builtFor).toBeNull();
    } finally {
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
    }
  });
});
