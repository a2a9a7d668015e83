import type { Ctx } from '../../core/context.ts';
import { storageFault } from '../../core/storage.ts';
import { settleOrder } from './settle.ts';
import { receivedUnsettled } from './store.ts';

/** Paid orders that a crash or a storage fault left unsettled are settled once writes go again. */

/**
 * Settles every order whose payment was received but not handed over (a crash or a failing disk
 * between the two), except those that test mode holds or is delaying on purpose.
 */
export function settleReceivedPayments(ctx: Ctx): number {
  const stuck = receivedUnsettled(ctx);
  let settled = 0;
  for (const { id } of stuck) {
    if (ctx.timers.has(id)) continue;
    try {
      settleOrder(ctx, id);
      settled++;
    } catch (err) {
      if (storageFault(err)) throw err;
      ctx.log(`order ${id} could not be settled: ${(err as Error).message}`);
    }
  }
  return settled;
}

const RECOVERY_INTERVAL_MS = 5_000;

/** Settles what a storage fault left unsettled; true when the database took it. */
export function recoverStorage(ctx: Ctx): boolean {
  try {
    const n = settleReceivedPayments(ctx);
    if (n > 0) ctx.log(`settled ${n} paid order(s) left waiting`);
  } catch (err) {
    if (!storageFault(err)) throw err;
    return false;
  }
  ctx.storage.trouble = false;
  if (ctx.storage.retry) clearInterval(ctx.storage.retry);
  ctx.storage.retry = null;
  return true;
}

/** A write failed for the storage's sake: retry the settling until a write succeeds again. */
export function noteStorageFault(ctx: Ctx): void {
  ctx.storage.trouble = true;
  if (ctx.storage.retry) return;
  ctx.storage.retry = setInterval(() => recoverStorage(ctx), RECOVERY_INTERVAL_MS);
  ctx.storage.retry.unref();
}

export function stopStorageRecovery(ctx: Ctx): void {
  if (ctx.storage.retry) clearInterval(ctx.storage.retry);
  ctx.storage.retry = null;
  ctx.storage.trouble = false;
}
