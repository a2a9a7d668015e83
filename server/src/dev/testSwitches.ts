/*
 * Gives tests control over a running server: injected faults, sockets and events, suspensions,
 * orders, the clock, applications and limits. Most routes check the body, find the account or row,
 * and then call the same feature functions the app uses or change the shared state in `ctx.test`,
 * `ctx.clock` and `ctx.limits`. Faults take a second path: the routes only keep the list in
 * `ctx.test.faults`, and `applyFault` consults it for each request it is handed. That state
 * outlives the request that set it, so a test has to clear or reset what it changed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx, Fault } from '../core/context.ts';
import { badRequest, conflict, notFound } from '../core/errors.ts';
import { RULE_NAMES, type Rule, type RuleName } from '../core/limits.ts';
import { applicationRecord, orderRecord, type UserRow } from '../core/records.ts';
import { newId } from '../core/secrets.ts';
import { asBody, normalisePhone, oneOf, optText, reqText } from '../core/validate.ts';
import { userByEmail as userWithEmail } from '../features/auth/store.ts';
import { producerByUsername } from '../features/catalogue/store.ts';
import { notify } from '../features/notifications/notify.ts';
import { holdOrder, settleOrder } from '../features/orders/settle.ts';
import { orderById } from '../features/orders/store.ts';
import { pushTokensOf } from '../features/push/store.ts';
import {
  applicationById,
  createProducerFor,
  markReviewed,
  pendingApplicationOf,
  releaseHold,
  setSuspended,
} from './store.ts';

/**
 * Trims and lower-cases the address before the lookup. Both failures throw, 400 for a missing
 * value and 404 for an unknown account, so callers always get a row.
 */
function userByEmail(ctx: Ctx, raw: unknown): UserRow {
  if (typeof raw !== 'string' || !raw.trim()) badRequest('"email" is required.');
  return (
    userWithEmail(ctx, raw.trim().toLowerCase()) ?? notFound(`No account has the e-mail ${raw}.`)
  );
}

function optInt(
  body: Record<string, unknown>,
  field: string,
  min: number,
  max: number,
): number | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  // Takes JSON numbers only, with both bounds included: the text "5" is refused, and so is 1.5.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    badRequest(`"${field}" must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

/** The fault (if any) for an API request; a fault whose path holds "?" is matched with the query too. */
export function matchFault(ctx: Ctx, method: string, rawUrl: string): Fault | undefined {
  // Assumes the URL starts with `/api/`: `/api/titles?page=2` becomes `titles?page=2`.
  const full = rawUrl.slice('/api/'.length);
  const path = full.split('?')[0];
  let decoded = path;
  try {
    // Throws on a malformed escape such as `%zz`; the raw path then serves for both comparisons.
    decoded = decodeURIComponent(path);
  } catch {
    /* keep the raw path */
  }
  // The first match in the order of registration wins, so a broad `*` fault added early hides a
  // narrower one added later.
  return ctx.test.faults.find((f) => {
    if (f.method && f.method.toUpperCase() !== method.toUpperCase()) return false;
    // A pattern with a query is compared with the raw, undecoded URL; one without may match either
    // the raw or the decoded path.
    const subject = f.path.includes('?') ? [full] : [path, decoded];
    const pattern = f.path.replace(/^\/+/, '').replace(/^api\//, '');
    return subject.some((s) =>
      pattern.endsWith('*') ? s.startsWith(pattern.slice(0, -1)) : s === pattern,
    );
  });
}

/** Applied before routing to every API call outside /api/__test/ while test mode is on; true when
 * the fault answered (or dropped) the request. */
export async function applyFault(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = matchFault(ctx, req.method, req.url);
  if (!fault) return false;
  // Counted down before the delay below, so requests arriving during that wait cannot use up the
  // same turn. With `times: 1` the count reaches 0 and the fault is removed at once; without
  // `times` it stays until cleared.
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) ctx.test.faults = ctx.test.faults.filter((f) => f !== fault);
  }
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault.drop) {
    // The client sees its connection cut with no response at all. `hijack` tells Fastify that the
    // reply is handled, so that it does not try to send one.
    req.raw.socket.destroy();
    reply.hijack();
    return true;
  }
  // When a fault holds several answers, `body` wins over `envelope`, and `envelope` over a bare
  // `status`. A raw body defaults to a 500 with HTML, as a failing proxy might send, and an
  // envelope to 200.
  if (fault.body !== undefined) {
    reply
      .code(fault.status ?? 500)
      .type(fault.contentType ?? 'text/html; charset=utf-8')
      .send(fault.body);
  } else if (fault.envelope !== undefined) {
    reply.code(fault.status ?? 200).send(fault.envelope);
  } else if (fault.status !== undefined) {
    reply.code(fault.status).send({
      success: false,
      error: {
        code: fault.status === 401 ? 'UNAUTHORIZED' : 'INJECTED_FAULT',
        message: `Injected fault (${fault.status})`,
      },
    });
  } else {
    // A delay alone: the request goes on to its route.
    return false;
  }
  return true;
}

export function registerTestRoutes(app: FastifyInstance, ctx: Ctx, reset: () => void) {
  app.get('/api/__test/otp', async (req) => {
    // The number is reduced to its digits first, so `0712 345 678` finds the code kept under
    // `0712345678`.
    const phone = normalisePhone((req.query as Record<string, unknown>).phone);
    const code = ctx.test.lastOtp.get(phone) ?? notFound('No code has been sent to that number.');
    return { code };
  });

  /** The devices registered for push for an account, newest first (of its live sessions). */
  app.get('/api/__test/push-tokens', async (req) => {
    const user = userByEmail(ctx, (req.query as Record<string, unknown>).email);
    return pushTokensOf(ctx, user.id).map((row) => ({
      token: row.token,
      createdAt: row.created_at,
    }));
  });

  app.get('/api/__test/faults', async () => ctx.test.faults);

  app.post('/api/__test/faults', async (req) => {
    const body = asBody(req.body);
    const path = reqText(body, 'path', '"path"', 500).trim();
    const method = optText(body, 'method', 10);
    // Only `path` is required. With `delayMs` alone the request is slowed and then served
    // normally, and with nothing else set the fault matches without any effect. `envelope` is
    // taken as it comes, and `drop` needs a literal `true`.
    const fault: Fault = {
      id: ctx.test.nextFaultId++,
      path,
      method: method?.toUpperCase(),
      delayMs: optInt(body, 'delayMs', 0, 120_000),
      status: optInt(body, 'status', 100, 599),
      envelope: body.envelope,
      body: optText(body, 'body', 100_000),
      contentType: optText(body, 'contentType', 200),
      drop: body.drop === true,
      times: optInt(body, 'times', 1, 1_000_000),
    };
    ctx.test.faults.push(fault);
    return fault;
  });

  app.delete('/api/__test/faults', async () => {
    const cleared = ctx.test.faults.length;
    ctx.test.faults = [];
    return { cleared };
  });

  /** Cuts an account's sockets, or with `code` closes them with that close code. */
  app.post('/api/__test/sockets/drop', async (req) => {
    const body = asBody(req.body);
    const user = userByEmail(ctx, body.email);
    const code = optInt(body, 'code', 1000, 4999);
    // `optInt` has already limited the code to 1000 to 4999; this removes the middle, so 1008 and
    // 4001 pass and 3000 does not.
    if (code !== undefined && code > 1011 && code < 4000)
      badRequest('"code" must be from 1000 to 1011 or from 4000 to 4999.');
    return { closed: ctx.hub.close(user.id, code, code === undefined ? undefined : 'test') };
  });

  app.post('/api/__test/emit', async (req) => {
    const body = asBody(req.body);
    const user = userByEmail(ctx, body.email);
    const isEvent = (e: unknown) => !!e && typeof e === 'object' && !Array.isArray(e);
    // A list of events goes out in order, spread evenly over `spreadMs` (a flood for benchmarks).
    if (Array.isArray(body.events)) {
      const events = body.events as unknown[];
      // The whole list is checked before anything is sent, so one bad entry means that no event
      // goes out.
      if (!events.every(isEvent)) badRequest('"events" must be a list of objects.');
      const spreadMs = typeof body.spreadMs === 'number' && body.spreadMs > 0 ? body.spreadMs : 0;
      // Event i leaves after i * spreadMs / count: four events over 1000 ms go at 0, 250, 500 and
      // 750 ms. With no spread they are sent directly, in order, before the response.
      events.forEach((event, i) => {
        const send = () => ctx.hub.send(user.id, event as { type: string });
        if (spreadMs === 0) send();
        else setTimeout(send, (i * spreadMs) / events.length);
      });
      // Counts the events accepted, not those delivered: timed ones may still be waiting when this
      // answer goes out.
      return { scheduled: events.length };
    }
    const event = body.event;
    if (!isEvent(event)) badRequest('"event" must be an object.');
    return { delivered: ctx.hub.send(user.id, event as { type: string }) };
  });

  app.post('/api/__test/suspend', async (req) => {
    const body = asBody(req.body);
    const target = oneOf(
      body.target,
      ['account', 'title', 'release', 'producer'] as const,
      '"target" must be account, title, release or producer.',
    );
    const key = reqText(body, 'key', '"key"', 300).trim();
    if (typeof body.suspended !== 'boolean') badRequest('"suspended" must be true or false.');
    const flag = body.suspended ? 1 : 0;
    const changes = setSuspended(ctx, target, key, flag);
    // SQLite counts matched rows even when the value stays the same, so suspending something twice
    // is no 404.
    if (!changes) notFound(`No ${target} matches "${key}".`);
    if (target === 'account' && body.suspended) {
      // A suspended account's tokens answer ACCOUNT_SUSPENDED: its sockets stop listening too.
      const user = userWithEmail(ctx, key.toLowerCase());
      if (user) ctx.hub.close(user.id, 1008, 'ACCOUNT_SUSPENDED');
    }
    return { target, key, suspended: body.suspended };
  });

  app.post('/api/__test/fulfilment', async (req) => {
    const delayMs = optInt(asBody(req.body), 'delayMs', 0, 600_000);
    // 0 is a valid delay, so only an absent value is refused.
    if (delayMs === undefined) badRequest('"delayMs" is required.');
    ctx.test.fulfilmentDelayMs = delayMs;
    return { delayMs };
  });

  /** `{ at: "payment-received" }`: the process kills itself once a payment is recorded; null: never. */
  app.post('/api/__test/crash', async (req) => {
    const at = asBody(req.body).at;
    // Leaving `at` out is refused as well; turning the crash off takes an explicit null.
    if (at !== null && at !== 'payment-received')
      badRequest('"at" must be "payment-received" or null.');
    ctx.test.crashAt = at;
    return { at };
  });

  app.post('/api/__test/orders/:orderId/settle', async (req) => {
    const { orderId } = req.params as { orderId: string };
    const o = orderById(ctx, orderId) ?? notFound('There is no such order.');
    // The hold is lifted first, so that `settleOrder` meets an order that is no longer held.
    if (o.held) releaseHold(ctx, o.id);
    return orderRecord(settleOrder(ctx, o.id));
  });

  app.post('/api/__test/orders/:orderId/hold', async (req) => {
    const { orderId } = req.params as { orderId: string };
    return orderRecord(holdOrder(ctx, orderId));
  });

  /**
   * Moves the clock: `advanceMs` lets time pass (the wall clock and the elapsed time), `stepBackMs`
   * sets the wall clock back as a corrected machine clock would (elapsed time never goes back).
   */
  app.post('/api/__test/clock', async (req) => {
    const body = asBody(req.body);
    // Both moves are limited to 400 days.
    const advanceMs = optInt(body, 'advanceMs', 0, 400 * 24 * 3_600_000);
    const stepBackMs = optInt(body, 'stepBackMs', 0, 400 * 24 * 3_600_000);
    if (advanceMs === undefined && stepBackMs === undefined)
      badRequest('"advanceMs" or "stepBackMs" is required.');
    // Both may come in one request, the advance first: 10 minutes forward and 4 back leave the
    // wall clock 6 ahead. A 0 moves nothing, which makes it a way to read the clock.
    if (advanceMs) ctx.clock.advance(advanceMs);
    if (stepBackMs) ctx.clock.stepBack(stepBackMs);
    return { offsetMs: ctx.clock.offset, now: ctx.clock.iso() };
  });

  app.post('/api/__test/notify', async (req) => {
    const body = asBody(req.body);
    const user = userByEmail(ctx, body.email);
    const row = notify(ctx, user.id, {
      title: reqText(body, 'title', '"title"', 200),
      body: reqText(body, 'body', '"body"', 2000),
      linkUrl: optText(body, 'linkUrl', 2000) ?? null,
    });
    return { id: row.id };
  });

  app.post('/api/__test/applications/review', async (req) => {
    const body = asBody(req.body);
    const user = userByEmail(ctx, body.email);
    const status = oneOf(
      body.status,
      ['APPROVED', 'REJECTED'] as const,
      '"status" must be APPROVED or REJECTED.',
    );
    const note = optText(body, 'reviewNote', 1000) ?? null;
    // Looks only at PENDING rows, so reviewing the same application a second time answers a
    // conflict.
    const app = pendingApplicationOf(ctx, user.id);
    if (!app) conflict('NO_PENDING_APPLICATION', 'That account has no application under review.');
    // The decision, the new producer and the account's new role are written inside one `store.tx`
    // call.
    ctx.store.tx(() => {
      markReviewed(ctx, app.id, status, note);
      // A producer is created only while no other holds the username.
      if (status === 'APPROVED' && !producerByUsername(ctx, app.username)) {
        const id = newId('prd');
        // Takes the first letters of the first two words: "Juma Films" gives "JF". A leading space
        // yields an empty piece whose undefined letter `join` turns into nothing.
        const initials = app.name
          .split(/\s+/)
          .map((w) => w[0])
          .join('')
          .slice(0, 2)
          .toUpperCase();
        createProducerFor(ctx, app, user.id, id, initials);
      }
    });
    // Read again because `app` still holds the row as it was before the review.
    return applicationRecord(applicationById(ctx, app.id)!);
  });

  app.get('/api/__test/limits', async () => ctx.limits.rules);

  /**
   * Sets some of the limits and caps, e.g. `{ codeFailuresPerNumber: { max: 2 } }` or
   * `{ sessionsPerAccount: { max: 3 } }`.
   */
  app.post('/api/__test/limits', async (req) => {
    const body = asBody(req.body);
    // Changes are collected first and applied in one call after the loop, so an unknown name or a
    // bad number leaves all limits as they were.
    const changes: Partial<Record<RuleName, Partial<Rule>>> = {};
    for (const [name, value] of Object.entries(body)) {
      if (!(RULE_NAMES as string[]).includes(name))
        badRequest(`There is no limit "${name}"; the limits are ${RULE_NAMES.join(', ')}.`);
      const rule = asBody(value);
      changes[name as RuleName] = {
        max: optInt(rule, 'max', 0, 1_000_000),
        windowMs: optInt(rule, 'windowMs', 1, 400 * 24 * 3_600_000),
      };
      // Removes the keys that were not sent, so `{ max: 2 }` reaches `ctx.limits.set` without a
      // `windowMs` that is present but undefined.
      for (const k of ['max', 'windowMs'] as const)
        if (changes[name as RuleName]![k] === undefined) delete changes[name as RuleName]![k];
    }
    ctx.limits.set(changes);
    return ctx.limits.rules;
  });

  app.post('/api/__test/reset', async () => {
    // What gets reset is up to the function passed in at registration.
    reset();
    return { reset: true };
  });
}
