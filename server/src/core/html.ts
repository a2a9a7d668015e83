import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value that goes into a page or an SVG passes through here. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Marks text as already-built markup, so `html` does not escape it again. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** Tagged template that escapes every interpolated value unless it is Markup (or a list of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  values.forEach((v, i) => {
    if (v instanceof Markup) out += v.text;
    else if (Array.isArray(v))
      out += v.map((x) => (x instanceof Markup ? x.text : esc(x))).join('');
    else if (v === null || v === undefined || v === false) out += '';
    else out += esc(v);
    out += strings[i + 1];
  });
  return new Markup(out);
}

export function hexColours(gradient: string | null | undefined): [string, string] {
  const found = (gradient ?? '').match(/#[0-9a-fA-F]{3,8}\b/g) ?? [];
  const first = found[0] ?? '#6D28D9';
  return [first, found[1] ?? first];
}

const STYLE = `
:root { color-scheme: light dark; --bg: #f7f6fb; --fg: #17121f; --muted: #5d5670; --card: #ffffff;
  --line: #e3dff0; --brand: #7c3aed; --brand-fg: #ffffff; --danger: #c0262d; --ok: #15803d; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #0d0a14; --fg: #f3f0fa; --muted: #a79fbd; --card: #191324; --line: #2e2540;
    --brand: #9f67ff; --danger: #ff6b6b; --ok: #4ade80; }
}
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: var(--bg); color: var(--fg); }
main { max-width: 560px; margin: 0 auto; padding: 24px 18px 48px; }
h1 { font-size: 1.5rem; line-height: 1.25; margin: 0.4em 0; }
h2 { font-size: 1.1rem; margin: 1.4em 0 0.4em; }
p, li { color: var(--fg); }
.muted { color: var(--muted); }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 16px; padding: 18px; margin: 16px 0; }
.brand { font-weight: 800; letter-spacing: 0.04em; color: var(--brand); }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-bottom: 1px solid var(--line); }
.row:last-child { border-bottom: 0; }
.amount { font-size: 1.8rem; font-weight: 800; }
button, .button { display: block; width: 100%; border: 0; border-radius: 999px; padding: 14px 18px; margin: 10px 0 0;
  font: inherit; font-weight: 700; text-align: center; text-decoration: none; cursor: pointer;
  background: var(--brand); color: var(--brand-fg); }
button.ghost, .button.ghost { background: transparent; color: var(--fg); border: 1px solid var(--line); }
button.danger { background: var(--danger); }
input { width: 100%; font: inherit; padding: 12px 14px; border-radius: 12px; border: 1px solid var(--line);
  background: var(--bg); color: var(--fg); margin: 4px 0 10px; }
label { font-weight: 600; font-size: 0.9rem; }
.ok { color: var(--ok); } .error { color: var(--danger); }
table { width: 100%; border-collapse: collapse; font-size: 0.92rem; }
td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid var(--line); }
`;

export function layout(title: string, body: Markup, extraStyle = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light dark">
<title>${esc(title)} · Ekvara</title>
<style>${STYLE}${extraStyle}</style>
</head>
<body>
<main>
<div class="brand">EKVARA</div>
${body.text}
</main>
</body>
</html>`;
}

/** Only this origin may frame a page (the app's payment and trailer frames). */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

/**
 * What every answer carries, the errors made before routing included: no other site may frame
 * it (a framed page can be clicked through unseen), no browser guesses a type other than the one
 * sent, and no address (reset and watch links carry secrets) leaks to another site as a referrer.
 * A page with a policy of its own carries the same frame rule in it.
 */
export const SAFETY_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': FRAME_ANCESTORS,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: Markup,
  extraStyle = '',
) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; ${FRAME_ANCESTORS}`,
    )
    .send(layout(title, body, extraStyle));
}

/** The text fields of a page's form post (anything else is dropped). */
export const form = (body: unknown): Record<string, string> => {
  if (!body || typeof body !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>))
    if (typeof v === 'string') out[k] = v;
  return out;
};

/** The 404 page of the server's own pages. */
export const notFoundPage = (reply: FastifyReply, what: string) =>
  sendPage(
    reply,
    404,
    'Not found',
    html`<h1>Not found</h1>
      <p class="muted">${what}</p>`,
  );
