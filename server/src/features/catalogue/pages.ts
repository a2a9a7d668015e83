/*
 * Serves a title's trailer as an HTML page in which an SVG scene animated by CSS plays the part of
 * the video. The route finds the title by its slug, then its producer, and turns away titles that
 * have no trailer or are suspended. The two rows that pass go to the page builder, which does no
 * lookups or checks of its own and only formats them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { hexColours, html, notFoundPage, sendPage } from '../../core/html.ts';
import type { ProducerRow, TitleRow } from '../../core/records.ts';
import { producerById, titleBySlug } from './store.ts';

/**
 * Expects rows the route has already checked, since it looks at neither has_trailer nor the
 * suspended flags.
 */
function trailerPage(reply: FastifyReply, t: TitleRow, producer: ProducerRow) {
  // The two colours become the first and last stop of the SVG background gradient.
  const [a, b] = hexColours(t.gradient);
  // Genres are stored as the text of a JSON array, so malformed text throws here and no page is
  // sent.
  const genres: string[] = JSON.parse(t.genres);
  // The captions, zoom and bar share a 12 s loop, and the drift takes 6 s each way, so everything
  // starts over together. Change one duration and the captions slip against the bar. The first
  // caption is fully visible from 5% to 30% (0.6 s to 3.6 s), the second from 40% to 64%, the
  // third from 74% to 96%.
  const style = `
  .stage { position: relative; aspect-ratio: 16 / 9; border-radius: 14px; overflow: hidden; background: #000; margin-top: 12px; }
  .stage svg { width: 100%; height: 100%; display: block; }
  .bar { height: 4px; background: rgba(255,255,255,.2); margin-top: 8px; border-radius: 2px; overflow: hidden; }
  .bar i { display: block; height: 100%; width: 100%; background: var(--brand); transform-origin: left; animation: play 12s linear infinite; }
  @keyframes play { from { transform: scaleX(0); } to { transform: scaleX(1); } }
  .s1, .s2, .s3 { opacity: 0; animation: 12s linear infinite; }
  .s1 { animation-name: s1; } .s2 { animation-name: s2; } .s3 { animation-name: s3; }
  @keyframes s1 { 0% { opacity: 0; } 5%, 30% { opacity: 1; } 36%, 100% { opacity: 0; } }
  @keyframes s2 { 0%, 34% { opacity: 0; } 40%, 64% { opacity: 1; } 70%, 100% { opacity: 0; } }
  @keyframes s3 { 0%, 68% { opacity: 0; } 74%, 96% { opacity: 1; } 100% { opacity: 0; } }
  .zoom { transform-origin: 320px 180px; animation: zoom 12s ease-in-out infinite; }
  @keyframes zoom { 0% { transform: scale(1); } 50% { transform: scale(1.18) rotate(-2deg); } 100% { transform: scale(1); } }
  .drift { animation: drift 6s ease-in-out infinite alternate; }
  @keyframes drift { from { transform: translateX(-40px); } to { transform: translateX(40px); } }
  @media (prefers-reduced-motion: reduce) { .zoom, .drift, .bar i { animation: none; } .s1 { opacity: 1; animation: none; } }
  `;
  // A null synopsis becomes an empty caption, so the length test below can run. Up to 60
  // characters are shown whole; 61 are cut to 57 plus the ellipsis.
  const tagline = t.synopsis ?? '';
  // Year, genres and synopsis are left out together with their separators when absent.
  return sendPage(
    reply,
    200,
    `${t.name} – trailer`,
    html`<h1>${t.name}</h1>
      <p class="muted">
        ${producer.name}${t.year ? ` · ${t.year}` : ''}${genres.length ? ` · ${genres.join(', ')}` : ''}
      </p>
      <div class="stage" role="img" aria-label="Trailer of ${t.name}">
        <svg viewBox="0 0 640 360" xmlns="http://www.w3.org/2000/svg">
          <defs>
            <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stop-color="${a}" />
              <stop offset="1" stop-color="${b}" />
            </linearGradient>
          </defs>
          <g class="zoom">
            <rect width="640" height="360" fill="url(#bg)" />
            <circle class="drift" cx="480" cy="90" r="110" fill="#fff" fill-opacity=".10" />
            <circle class="drift" cx="140" cy="300" r="140" fill="#000" fill-opacity=".18" />
          </g>
          <rect width="640" height="360" fill="#000" fill-opacity=".25" />
          <g font-family="system-ui, sans-serif" fill="#fff" text-anchor="middle">
            <text class="s1" x="320" y="170" font-size="22" font-weight="600" letter-spacing="4">
              ${producer.name.toUpperCase()} PRESENTS
            </text>
            <text class="s2" x="320" y="195" font-size="44" font-weight="800">${t.name}</text>
            <text class="s3" x="320" y="180" font-size="20" font-weight="600">
              ${tagline.length > 60 ? `${tagline.slice(0, 57)}…` : tagline}
            </text>
            <text class="s3" x="320" y="215" font-size="16" fill-opacity=".8">Now on Ekvara</text>
          </g>
        </svg>
      </div>
      <div class="bar"><i></i></div>
      ${t.synopsis ? html`<p>${t.synopsis}</p>` : ''}`,
    style,
  );
}

/** A title's trailer page (the title screen's trailerUrl). */
export function registerTrailerPage(app: FastifyInstance, ctx: Ctx) {
  app.get('/title/:slug/watch-trailer', async (req, reply) => {
    const { slug } = req.params as { slug: string };
    const t = titleBySlug(ctx, slug);
    // This comes before the suspension test, so a suspended title without a trailer answers as not
    // found, not 403.
    if (!t || !t.has_trailer) return notFoundPage(reply, 'There is no trailer for this title.');
    const producer = producerById(ctx, t.producer_id)!;
    // titleBySlug also returns suspended titles, so both flags have to be tested here.
    if (t.suspended || producer.suspended) {
      return sendPage(
        reply,
        403,
        'Not available',
        html`<h1>Not available</h1>
          <p class="muted">This title has been suspended.</p>`,
      );
    }
    return trailerPage(reply, t, producer);
  });
}
