import { resolveAppLink } from '@/services/links';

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
