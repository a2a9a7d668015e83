import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import type { DB } from './db.ts';
import { ApiFailure } from './errors.ts';

/** What kept the database from answering: a lock held elsewhere, or a disk that takes no writes. */
export type StorageFault = 'busy' | 'unwritable';

const BUSY = /^SQLITE_(BUSY|LOCKED)/;
const UNWRITABLE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|PROTOCOL)/;
const ERRNO_UNWRITABLE = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO']);

export function storageFault(err: unknown): StorageFault | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (BUSY.test(code)) return 'busy';
  if (UNWRITABLE.test(code)) return 'unwritable';
  // Errors of the file system itself (the data folder at start).
  if ((err as { syscall?: unknown }).syscall !== undefined && ERRNO_UNWRITABLE.has(code))
    return 'unwritable';
  return null;
}

export const BUSY_RETRY_AFTER_S = 2;
export const UNWRITABLE_RETRY_AFTER_S = 15;

/** The answer to a storage fault: a 503 the app shows as a temporary problem with a retry. */
export function storageFailure(fault: StorageFault): ApiFailure {
  return fault === 'busy'
    ? new ApiFailure(
        503,
        'STORAGE_UNAVAILABLE',
        'The server is busy saving other changes. Please try again in a moment.',
        BUSY_RETRY_AFTER_S,
      )
    : new ApiFailure(
        503,
        'STORAGE_UNAVAILABLE',
        'The server cannot save changes right now. Please try again in a moment.',
        UNWRITABLE_RETRY_AFTER_S,
      );
}

/** The waits between tries for the write lock: about 2.5 s in all, then the write is refused. */
export const WRITE_LOCK_WAITS_MS = [25, 50, 100, 150, 250, 400, 600, 900];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits, without blocking the event loop, until no other connection holds the write lock. The
 * try takes the lock and gives it back at once; the request then writes synchronously, so the
 * lock is rarely taken again in between (and if it is, that write answers 503 too).
 */
export async function waitForWriteLock(db: DB): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    if (db.inTransaction) return;
    try {
      db.exec('BEGIN IMMEDIATE');
      db.exec('ROLLBACK');
      return;
    } catch (err) {
      if (storageFault(err) !== 'busy' || attempt >= WRITE_LOCK_WAITS_MS.length) throw err;
    }
    await sleep(WRITE_LOCK_WAITS_MS[attempt]);
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every request that may write first waits for the write lock; a request that cannot get it in
 * time answers 503 STORAGE_UNAVAILABLE. After a storage fault, the first write that succeeds
 * again settles what the fault left waiting.
 */
export function registerStorage(
  app: FastifyInstance,
  ctx: Ctx,
  recover: (ctx: Ctx) => boolean,
): void {
  app.addHook('preHandler', async (req) => {
    if (READS.has(req.method)) return;
    try {
      await waitForWriteLock(ctx.store.db);
    } catch (err) {
      const fault = storageFault(err);
      if (!fault) throw err;
      throw storageFailure(fault);
    }
  });
  app.addHook('onResponse', async (req, reply) => {
    if (ctx.storage.trouble && !READS.has(req.method) && reply.statusCode < 400) recover(ctx);
  });
}

/** Why the server could not start, in one line; null for a fault that is no storage's. */
export function startFailure(err: unknown, folder: string): string | null {
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code : '';
  const fsError = typeof (err as { syscall?: unknown })?.syscall === 'string';
  if (!storageFault(err) && !fsError) return null;
  const detail = String(e.message ?? err).split('\n')[0];
  const why = /^SQLITE_FULL$|^ENOSPC$|^EDQUOT$/.test(code)
    ? 'the disk is full'
    : /^SQLITE_READONLY|^EROFS$/.test(code)
      ? 'the file system is read-only'
      : /^SQLITE_(BUSY|LOCKED)/.test(code)
        ? 'another process holds its lock'
        : /^SQLITE_CANTOPEN/.test(code)
          ? 'it cannot be opened (a read-only or missing folder?)'
          : /^SQLITE_IOERR|^EIO$/.test(code)
            ? 'its disk failed to read or write'
            : 'its folder cannot be used';
  return `the database in ${folder} cannot be used: ${why} (${code}: ${detail})`;
}
