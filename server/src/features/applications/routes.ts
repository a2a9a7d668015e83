/*
 * Lets a signed-in user apply for producer status and read back the newest application. A post
 * passes a chain of gates: role, newest application, body fields, handle shape, then the handle
 * look-up, and the first that refuses ends the request. Nothing returns after a refusal, so the
 * code relies on fail, conflict and badRequest throwing. The insert therefore gets only trimmed
 * and checked values.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { badRequest, conflict, fail } from '../../core/errors.ts';
import { applicationRecord } from '../../core/records.ts';
import { newId } from '../../core/secrets.ts';
import { asBody, oneOf, optTextList, reqText } from '../../core/validate.ts';
import { requireUser } from '../auth/sessions.ts';
import { checkHandleShape } from './rules.ts';
import { handleTaken, insertApplication, latestApplication } from './store.ts';

/** Applications to sell on Ekvara as a producer ("Become a producer" in the app). */
export function registerApplications(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/producer-applications/me', async (req) => {
    const app = latestApplication(ctx, requireUser(ctx, req).id);
    return app ? applicationRecord(app) : null;
  });

  app.post('/api/producer-applications', async (req, reply) => {
    const user = requireUser(ctx, req);
    if (user.role === 'ADMIN')
      fail(403, 'NOT_ALLOWED', 'Administrator accounts cannot apply to become producers.');
    if (user.role === 'PRODUCER')
      conflict('ALREADY_PRODUCER', 'Your account already sells on Ekvara.');
    // Only the newest application decides: a status other than PENDING or APPROVED lets the user
    // apply again.
    const previous = latestApplication(ctx, user.id);
    if (previous?.status === 'PENDING') {
      conflict(
        'APPLICATION_PENDING',
        'You already have an application under review. We will let you know once it is decided.',
      );
    }
    if (previous?.status === 'APPROVED')
      conflict('ALREADY_PRODUCER', 'Your application was already approved.');
    const body = asBody(req.body);
    const name = reqText(body, 'name', 'Your producer name', 80).trim();
    if (name.length < 2) badRequest('Your producer name must be at least 2 characters.');
    const kind = oneOf(
      body.kind,
      ['STUDIO', 'DUBBING', 'TRANSLATOR'] as const,
      'Choose whether you are a studio, a dubbing company or a translator.',
    );
    const blurb = reqText(body, 'blurb', 'A short description', 600).trim();
    if (blurb.length < 10)
      badRequest('Please describe who you are and what you distribute in a sentence or two.');
    // A missing list becomes an empty one and blanks are dropped: [' Danish ', ' '] gives
    // ['Danish'], while [' '] gives [] and is refused below.
    const languages = (optTextList(body, 'languages', 12) ?? [])
      .map((l) => l.trim())
      .filter(Boolean);
    if (languages.length === 0) badRequest('Name at least one language you work in.');
    if (languages.some((l) => l.length > 40))
      badRequest('Language names are at most 40 characters.');
    const username = reqText(body, 'username', 'A handle', 40).trim().replace(/^@/, '');
    checkHandleShape(username, name);
    // No await stands between this look-up and the insert, so no other request in this process can
    // claim the handle in between.
    if (handleTaken(ctx, username, user.id))
      conflict('HANDLE_TAKEN', `The handle @${username} is already taken. Please choose another.`);
    const application = insertApplication(ctx, {
      id: newId('app'),
      userId: user.id,
      name,
      kind,
      blurb,
      languages,
      username,
    });
    reply.code(201);
    return applicationRecord(application);
  });
}
