import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SERVER_DIR = path.join(ROOT, 'server');

export type LocalServer = {
  origin: string;
  process: ChildProcess;
  // Calls one of the server's test switches (test mode only).
  control: (route: string, body?: unknown, method?: string) => Promise<unknown>;
  log: () => string;
  close: () => Promise<void>;
};

// Starts the local back end in test mode over a fresh in-memory database (or a file database in
// `dataDir`). Shared by the contract tests (jest) and the browser tests.
export async function startLocalServer(
  options: { port?: number; webDir?: string; dataDir?: string; env?: Record<string, string> } = {},
): Promise<LocalServer> {
  const args = [
    '--import',
    'tsx',
    'src/main.ts',
    ...(options.dataDir ? ['--data-dir', options.dataDir] : ['--memory']),
    '--test-mode',
    '--port',
    String(options.port ?? 0),
  ];
  if (options.webDir) args.push('--web-dir', options.webDir);
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[^\s]+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  child.removeAllListeners('exit');

  const fetchFn: typeof fetch =
    (globalThis as unknown as { __nodeFetch?: { fetch: typeof fetch } }).__nodeFetch?.fetch ??
    fetch;

  const server: LocalServer = {
    origin,
    process: child,
    log: () => output,
    async control(route, body, method = body === undefined ? 'GET' : 'POST') {
      const res = await fetchFn(`${origin}/api/__test/${route.replace(/^\//, '')}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      const envelope = text ? JSON.parse(text) : {};
      if (!res.ok || envelope.success === false) {
        throw new Error(`test switch ${route} failed: ${res.status} ${text}`);
      }
      return envelope.data;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        // A server that has not stopped a few seconds after being asked is stopped outright.
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
  // Every test of a run comes from this one loopback address, and parallel suites sign in to the
  // same demo accounts: the per-address limits on what costs a stranger nothing (sign-ups, code
  // texts, look-ups, sockets, connections) and the cap on one account's sessions are lifted.
  await server.control('limits', PER_ADDRESS_LIMITS_LIFTED);
  return server;
}

const LIFTED = { max: 1_000_000 };
const PER_ADDRESS_LIMITS_LIFTED = {
  signUpsPerAddress: LIFTED,
  codeRequestsPerAddress: LIFTED,
  numberChecksPerAddress: LIFTED,
  socketsPerAddress: LIFTED,
  connectionsPerAddress: LIFTED,
  sessionsPerAccount: LIFTED,
  // The demo accounts are shared by the parallel suites, whose devices would push each other out.
  pushTokensPerAccount: LIFTED,
};
