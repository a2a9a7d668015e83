/*
 * Turns command-line flags and environment variables into one server configuration, starts the
 * server with it and keeps it up until a stop signal. Everything runs top to bottom at load: flags
 * are parsed first, and for port, host and directories a flag wins over its environment variable,
 * which wins over the default. Unknown options, a bad port and unparsable fingerprint or origin
 * lists end the process with code 2 before the server is built. Failures to build or listen that
 * fit in one line end it with code 1.
 */
import path from 'node:path';
import { buildServer, DEFAULT_DATA_DIR, DEFAULT_WEB_DIR, SERVER_ROOT } from './core/app.ts';
import { parseFingerprints } from './features/web/appLinks.ts';
import { parseAllowedOrigins } from './core/origin.ts';
import { startFailure } from './core/storage.ts';

interface Flags {
  memory: boolean;
  testMode: boolean;
  port?: string;
  host?: string;
  webDir?: string;
  dataDir?: string;
}

/**
 * The never return type lets the call stand where a string is expected, as in value(), and ends
 * the --help case without a break.
 */
function usage(): never {
  process.stderr
    .write(`Usage: tsx src/main.ts [--memory] [--test-mode] [--port N] [--host ADDR] [--web-dir DIR] [--data-dir DIR]
Environment: PORT, HOST, WEB_DIR, DATA_DIR, TEST_MODE=1, DEMO_PASSWORD, TOKEN_TTL_HOURS, PUBLIC_URL,
  ANDROID_PACKAGE, ANDROID_CERT_SHA256, ALLOWED_ORIGINS
`);
  process.exit(2);
}

function parseFlags(argv: string[]): Flags {
  const flags: Flags = { memory: false, testMode: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only the first equals sign splits, so a value may hold one itself: "--web-dir=/a=b" gives
    // "--web-dir" and "/a=b".
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    // A function, because taking the next argument moves i past it: only options that need a value
    // may call it, and once. "--port=" yields the empty text, not the next argument.
    const value = () => inline ?? argv[++i] ?? usage();
    switch (name) {
      case '--memory':
        flags.memory = true;
        break;
      case '--test-mode':
        flags.testMode = true;
        break;
      case '--port':
        flags.port = value();
        break;
      case '--host':
        flags.host = value();
        break;
      case '--web-dir':
        flags.webDir = value();
        break;
      case '--data-dir':
        flags.dataDir = value();
        break;
      case '--help':
      case '-h':
        usage();
      default:
        process.stderr.write(`Unknown option ${arg}\n`);
        usage();
    }
  }
  return flags;
}

const env = process.env;
const flags = parseFlags(process.argv.slice(2));
const truthy = (v: string | undefined) =>
  v !== undefined && ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());

const portText = flags.port ?? env.PORT ?? '8787';
const port = Number(portText);
// The text is tested as well as the number, since Number('') is 0 and Number('0x50') is 80. Port 0
// passes and lets the system pick a free one.
if (!/^\d+$/.test(portText) || port > 65535) {
  process.stderr.write(`Not a port: ${portText}\n`);
  process.exit(2);
}
const host = flags.host ?? env.HOST ?? '127.0.0.1';
/**
 * Text that is no number becomes NaN here; NaN and 0 both reach buildServer as undefined.
 */
const ttl = env.TOKEN_TTL_HOURS ? Number(env.TOKEN_TTL_HOURS) : undefined;

const testMode = flags.testMode || truthy(env.TEST_MODE);
// Test runs start from the seed every time; only an explicit data directory keeps a file database.
const memory = flags.memory || (testMode && !flags.dataDir && !env.DATA_DIR);

let androidCertFingerprints: string[];
try {
  androidCertFingerprints = parseFingerprints(env.ANDROID_CERT_SHA256);
} catch (err) {
  process.stderr.write(`ANDROID_CERT_SHA256: ${(err as Error).message}\n`);
  process.exit(2);
}

let allowedOrigins: string[];
try {
  allowedOrigins = parseAllowedOrigins(env.ALLOWED_ORIGINS);
} catch (err) {
  process.stderr.write(`ALLOWED_ORIGINS: ${(err as Error).message}\n`);
  process.exit(2);
}

const dataDir = flags.dataDir ?? env.DATA_DIR;
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    memory,
    testMode,
    webDir: flags.webDir ?? env.WEB_DIR ?? DEFAULT_WEB_DIR,
    dataDir,
    demoPassword: env.DEMO_PASSWORD,
    tokenTtlHours: ttl && Number.isFinite(ttl) ? ttl : undefined,
    publicUrl: env.PUBLIC_URL,
    androidPackage: env.ANDROID_PACKAGE,
    androidCertFingerprints,
    allowedOrigins,
  });
} catch (err) {
  // A database that cannot be opened or written (a full disk, a read-only file system, a lock
  // held by another process) is said in one line, not a stack trace.
  const why = memory
    ? null
    : startFailure(err, path.resolve(SERVER_ROOT, dataDir ?? DEFAULT_DATA_DIR));
  // Null means there is no one-line explanation, so the error goes on with its stack. A memory
  // database has no directory to explain.
  if (why === null) throw err;
  process.stderr.write(`Could not start: ${why}\n`);
  process.exit(1);
}

try {
  await app.listen({ port, host });
} catch (err) {
  process.stderr.write(`Could not listen on ${host}:${port}: ${(err as Error).message}\n`);
  process.exit(1);
}
const address = app.server.address();
/**
 * With port 0 the chosen port is known only from the listening socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 address needs brackets in a URL: "::1" is shown as "[::1]".
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
process.stdout.write(`Ekvara server listening on http://${shownHost}:${actualPort}\n`);
if (!app.ekvara.config.webDir)
  app.ekvara.log('no web build found: non-API paths answer a "web build missing" page');
if (app.ekvara.config.testMode) app.ekvara.log('test mode is ON: /api/__test/ is open');

// A stop closes the server; a request or connection that keeps it from closing (a download
// still going, a kept-alive connection in use) may hold it up for a moment, never for good.
const STOP_GRACE_MS = 3000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Armed before close() so that a hanging close cannot outlast it; unref keeps the timer itself
    // from holding the process open.
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    app.close().finally(() => process.exit(0));
  });
}
