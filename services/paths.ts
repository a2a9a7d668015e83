// In-app addresses of the catalogue's records, as route names with their parameters: the router
// puts each parameter in as one path segment, so that slugs and usernames with "?", "#", "%",
// spaces or non-ASCII letters reach their screens intact. The router decodes a parameter twice
// (once reading the path, once more for the screen's parameters), so a "%" goes out escaped once
// more: "c%20d" would otherwise reach the screen as "c d".
function escapeParam(value: string): string {
  return value.replace(/%/g, '%25');
}

export function titleHref(slug: string) {
  return { pathname: '/title/[slug]', params: { slug: escapeParam(slug) } } as const;
}

export function producerHref(username: string) {
  return { pathname: '/producer/[username]', params: { username: escapeParam(username) } } as const;
}

export function releaseHref(handle: string, slug: string) {
  return {
    pathname: '/release/[handle]/[slug]',
    params: { handle: escapeParam(handle), slug: escapeParam(slug) },
  } as const;
}

// A route parameter as one text: the first of a repeated one, empty when absent.
export function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
