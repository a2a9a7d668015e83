import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { Ctx } from '../../core/context.ts';
import { esc, hexColours } from '../../core/html.ts';
import { episodeWithPoster, releaseWithPoster, titleWithPoster } from '../catalogue/store.ts';

interface PosterSubject {
  name: string;
  caption: string;
  gradient: string | null;
}

/** What a poster file shows: the title, release or episode that names it. */
function subjectFor(ctx: Ctx, posterPath: string): PosterSubject | undefined {
  const title = titleWithPoster(ctx, posterPath);
  if (title) {
    return {
      name: title.name,
      gradient: title.gradient,
      caption: `${title.producer}${title.year ? ` · ${title.year}` : ''}`,
    };
  }
  const release = releaseWithPoster(ctx, posterPath);
  if (release) return { name: release.name, gradient: release.gradient, caption: release.producer };
  const episode = episodeWithPoster(ctx, posterPath);
  if (episode)
    return { name: episode.name, gradient: episode.gradient, caption: `Episode ${episode.number}` };
  return undefined;
}

function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1].slice(0, perLine - 1)}…`;
    return kept;
  }
  return lines;
}

/**
 * A 2:3 poster. The name and the caption are lettered in its upper third: the app draws its own
 * name, badge and facts over the lower half where a poster fills a panel (the home hero, the
 * title and release backdrops, all cropped from the top), so lettering there would be doubled.
 * Rows that show a 16:9 crop of a poster print the name beside it.
 */
export function posterSvg(subject: PosterSubject, width: number): string {
  const height = Math.round(width * 1.5);
  const [a, b] = hexColours(subject.gradient);
  const lines = wrap(subject.name.toUpperCase(), 12, 3);
  const size = 34;
  const top = 104;
  const text = lines
    .map(
      (l, i) => `<text x="200" y="${(top + i * size * 1.1).toFixed(1)}" class="n">${esc(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 400 600" role="img" aria-label="${esc(subject.name)}">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${esc(a)}"/><stop offset="1" stop-color="${esc(b)}"/></linearGradient>
<radialGradient id="v" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>
<style>.n{font:800 ${size}px system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;fill:#fff;text-anchor:middle;letter-spacing:1px}.c{font:600 16px system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;fill:#fff;fill-opacity:.85;text-anchor:middle}</style>
</defs>
<rect width="400" height="600" fill="url(#g)"/>
<circle cx="330" cy="110" r="120" fill="#fff" fill-opacity="0.08"/>
<circle cx="60" cy="520" r="150" fill="#000" fill-opacity="0.12"/>
<path d="M0 420 Q200 360 400 430 L400 600 L0 600 Z" fill="#000" fill-opacity="0.18"/>
<rect width="400" height="600" fill="url(#v)"/>
${text}
<text x="200" y="${(top + lines.length * size * 1.1 + 6).toFixed(1)}" class="c">${esc(subject.caption)}</text>
</svg>`;
}

/** Whether an If-None-Match header names this (strong) ETag: in a list, weakly, or as `*`. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

const SIZE = /^(?:w(\d{2,4})|original)$/;

export function registerPosters(app: FastifyInstance, ctx: Ctx) {
  // The app joins base, size and path as they stand, so "/t/p/w342//kifungo.svg" arrives too.
  app.get('/t/p/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const slash = rest.indexOf('/');
    const size = slash > 0 ? rest.slice(0, slash) : '';
    const file = slash > 0 ? rest.slice(slash + 1).replace(/^\/+/, '') : '';
    const m = SIZE.exec(size);
    if (!m || !file)
      return reply.code(404).type('text/plain; charset=utf-8').send('No such poster size or file.');
    const subject = subjectFor(ctx, `/${file}`);
    if (!subject) return reply.code(404).type('text/plain; charset=utf-8').send('No such poster.');
    const width = Math.min(Math.max(m[1] ? Number(m[1]) : 780, 45), 2000);
    const svg = posterSvg(subject, width);
    const etag = `"${crypto.createHash('sha1').update(svg).digest('base64url')}"`;
    // A poster letters its title's name, producer and year, which can change under the same
    // address: browsers keep it but ask again on each use, and an unchanged one costs a 304.
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });
}
