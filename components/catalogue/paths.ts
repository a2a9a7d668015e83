// In-app addresses of the catalogue's records, as route names with their parameters: the router
// puts each parameter in as one path segment, so that slugs and usernames with spaces, reserved
// characters or non-ASCII letters survive the trip.

export function titleHref(slug: string) {
  return { pathname: '/title/[slug]', params: { slug } } as const;
}

export function producerHref(username: string) {
  return { pathname: '/producer/[username]', params: { username } } as const;
}

export function releaseHref(handle: string, slug: string) {
  return { pathname: '/release/[handle]/[slug]', params: { handle, slug } } as const;
}

// A route parameter as one text: the first of a repeated one, empty when absent.
export function routeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
