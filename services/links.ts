import { WEB_BASE } from './config';

// Where a link carried by a notification leads: a route of the app, or an address for the
// system's opener.
export type AppLink = { kind: 'path'; path: string } | { kind: 'external'; url: string };

// Routes that a link may name directly: the prefix on its own or followed by "/".
const APP_PREFIXES = ['/title', '/producer', '/buy', '/release', '/notifications', '/library'];
const WATCH_LATER = '/watch-later';

// "/@handle/slug" and "/@handle"; a handle or slug is any non-empty run without "/", taken as it
// stands (a query or fragment stays part of the last segment).
const RELEASE_LINK = /^\/@([^/]+)\/([^/]+)$/;
const PRODUCER_LINK = /^\/@([^/]+)$/;

function underPrefix(link: string, prefix: string): boolean {
  return link === prefix || link.startsWith(prefix + '/');
}

export function resolveAppLink(link: string | null | undefined): AppLink | null {
  if (!link) return null;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    return { kind: 'external', url: link };
  }
  const release = RELEASE_LINK.exec(link);
  if (release) return { kind: 'path', path: `/release/${release[1]}/${release[2]}` };
  const producer = PRODUCER_LINK.exec(link);
  if (producer) return { kind: 'path', path: `/producer/${producer[1]}` };
  if (APP_PREFIXES.some((prefix) => underPrefix(link, prefix))) return { kind: 'path', path: link };
  if (underPrefix(link, WATCH_LATER)) {
    return { kind: 'path', path: '/library' + link.slice(WATCH_LATER.length) };
  }
  return { kind: 'external', url: WEB_BASE + (link.startsWith('/') ? '' : '/') + link };
}

// The path and query of an address the system hands to the app: "https://host/@a/b" and
// "ekvara://@a/b" both give "/@a/b". Null for text that is no address.
export function pathOfUrl(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(url);
  if (!m) return url.startsWith('/') ? url : null;
  const [, scheme, rest] = m;
  if (/^https?$/i.test(scheme)) {
    const start = rest.search(/[/?#]/);
    if (start < 0) return '/';
    return rest[start] === '/' ? rest.slice(start) : '/' + rest.slice(start);
  }
  // A custom scheme has no host: what follows "//" is the path.
  return '/' + rest.replace(/^\/+/, '');
}

// Where the link rules send a path that no route matches as it stands ("/@name/slug" is a
// release, "/watch-later" the library); null when they send it nowhere else in the app.
export function rewrittenAppPath(path: string): string | null {
  const link = resolveAppLink(path);
  return link?.kind === 'path' && link.path !== path ? link.path : null;
}

// Outside links (deep links, app links) pass through the link rules before navigation.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  const appPath = pathOfUrl(path);
  const rewritten = appPath === null ? null : rewrittenAppPath(appPath);
  return rewritten ?? path;
}

// The web host's addresses of the screens a user can share: the link opens the app where it is
// installed (its verified link filter names these pages) and the web app elsewhere. Producers
// and releases take the web's own "/@handle" and "/@handle/slug" forms.
const segment = (value: string) => encodeURIComponent(value);

export function titleWebLink(slug: string): string {
  return `${WEB_BASE}/title/${segment(slug)}`;
}

export function producerWebLink(username: string): string {
  return `${WEB_BASE}/@${segment(username)}`;
}

export function releaseWebLink(handle: string, slug: string): string {
  return `${WEB_BASE}/@${segment(handle)}/${segment(slug)}`;
}
