/**
 * The server's log goes to stderr, so stdout carries only the start line that tools read.
 * Nothing here ever receives a token, a password or a request URL with its query.
 */
export type Logger = (message: string) => void;

export function createLogger(quiet: boolean): Logger {
  if (quiet) return () => {};
  return (message) => {
    process.stderr.write(`[ekvara ${new Date().toISOString()}] ${message}\n`);
  };
}
