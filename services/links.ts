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
