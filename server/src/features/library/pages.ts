/*
 * Serves the HTML page on which a release is watched, reached by a token in the URL. The token
 * yields a release id and a user id, and no session is read, so the link alone says who is
 * watching. The checks run from the link to the account's access to the release's own state, each
 * with its own status code, and the page is rendered only when all of them pass.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { hexColours, html, sendPage } from '../../core/html.ts';
import { userById } from '../auth/store.ts';
import { releaseById, titleById } from '../catalogue/store.ts';
import { accessTo, playable, readWatchToken } from './access.ts';

export function registerWatchPage(app: FastifyInstance, ctx: Ctx) {
  // The watch page behind an owned release's short-lived link.
  app.get('/watch/:token', async (req, reply) => {
    const link = readWatchToken(ctx, (req.params as { token: string }).token);
    if (!link)
      return sendPage(
        reply,
        404,
        'Not found',
        html`<h1>Link not valid</h1>
          <p class="muted">Open the release again in Ekvara.</p>`,
      );
    if (link.expired) {
      return sendPage(
        reply,
        410,
        'Link expired',
        html`<h1>This watch link has expired</h1>
          <p class="muted">Watch links last 15 minutes. Press "Watch now" in Ekvara again.</p>`,
      );
    }
    const r = releaseById(ctx, link.releaseId);
    const user = userById(ctx, link.userId);
    // Access is worked out afresh on each visit, because it can end while the link still runs, for
    // example when a subscription lapses five minutes after the link was made. The null tests must
    // come first, since the later operands read `user` and `r`. A missing release or account, a
    // suspended account and lost access all share this answer.
    if (!r || !user || user.suspended || !accessTo(ctx, user.id, r).owned) {
      return sendPage(
        reply,
        403,
        'No access',
        html`<h1>No access</h1>
          <p class="muted">This release is not in your library any more.</p>`,
      );
    }
    // Owning a release does not mean it can be played, so this is asked separately, after
    // ownership. An owner then reads that the release is suspended, not that it left the library.
    if (!playable(ctx, r)) {
      return sendPage(
        reply,
        403,
        'Not available',
        html`<h1>Not available</h1>
          <p class="muted">This release has been suspended and cannot be played.</p>`,
      );
    }
    // A release may have no title. `t` is then undefined, and the name and gradient below come
    // from the release itself.
    const t = r.title_id ? titleById(ctx, r.title_id) : undefined;
    // The stylesheet at the end builds its own `linear-gradient`, so it needs the two colours and
    // not the stored gradient.
    const [a, b] = hexColours(t?.gradient ?? r.gradient);
    const minutes = t?.duration_min ?? 90;
    return sendPage(
      reply,
      200,
      `Watch ${r.name}`,
      html`<h1>${t?.name ?? r.name}</h1>
        <p class="muted">${t && t.name !== r.name ? r.name : ''}</p>
        <div class="screen" role="img" aria-label="Now playing: ${r.name}">
          <div class="glow"></div>
          <div class="label">▶ Now playing · ${r.name}</div>
          <div class="progress"><i></i></div>
        </div>
        <p class="muted">
          Streaming ${minutes} min · playback of this local edition is a moving picture made by the
          server.
        </p>`,
      `.screen { position: relative; aspect-ratio: 16/9; border-radius: 14px; overflow: hidden; margin-top: 12px;
         background: linear-gradient(135deg, ${a}, ${b}); }
       .glow { position: absolute; inset: -30%; background: radial-gradient(circle at 30% 40%, rgba(255,255,255,.35), transparent 40%);
         animation: pan 9s ease-in-out infinite alternate; }
       @keyframes pan { from { transform: translate(-10%, -5%); } to { transform: translate(20%, 10%); } }
       .label { position: absolute; left: 14px; bottom: 18px; color: #fff; font-weight: 700; text-shadow: 0 1px 4px rgba(0,0,0,.5); }
       .progress { position: absolute; left: 0; right: 0; bottom: 0; height: 4px; background: rgba(255,255,255,.25); }
       .progress i { display: block; height: 100%; background: #fff; animation: watch 60s linear infinite; transform-origin: left; }
       @keyframes watch { from { transform: scaleX(0); } to { transform: scaleX(1); } }`,
    );
  });
}
