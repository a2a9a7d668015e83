import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the fixed settings; this adds what depends on the build. Only this file is
// compiled when the config is read, so it imports nothing of the app.

// The web host the app is built against: the same variable and production value the app's own
// configuration reads (services/config.ts).
const PRODUCTION_WEB_BASE = 'https://ekvara.app';

export function webBaseOfBuild(env: Record<string, string | undefined> = process.env): string {
  const given = (env.EXPO_PUBLIC_WEB_BASE ?? '').trim();
  return (given.length > 0 ? given : PRODUCTION_WEB_BASE).replace(/\/+$/, '');
}

// The web host's pages the app has screens for: titles, producers and releases in both of their
// forms ("/@handle" and "/@handle/slug" are the web's own), and the library. Each is an exact
// path or a prefix.
const APP_LINK_PATHS: ({ path: string } | { pathPrefix: string })[] = [
  { pathPrefix: '/title/' },
  { pathPrefix: '/producer/' },
  { pathPrefix: '/release/' },
  { pathPrefix: '/@' },
  { path: '/library' },
];

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

// The verified filter for those pages on the web host at `webBase` (a port, or a path the site
// lives under, carries over). Android fetches the host's /.well-known/assetlinks.json before it
// lets the app open these links without asking.
export function appLinkIntentFilter(webBase: string): IntentFilter {
  const url = new URL(webBase);
  const below = url.pathname.replace(/\/+$/, '');
  const site = {
    scheme: url.protocol.replace(/:$/, ''),
    host: url.hostname,
    ...(url.port ? { port: url.port } : {}),
  };
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: APP_LINK_PATHS.map((form) =>
      'path' in form
        ? { ...site, path: below + form.path }
        : { ...site, pathPrefix: below + form.pathPrefix },
    ),
  };
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  return {
    ...(config as ExpoConfig),
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        appLinkIntentFilter(webBaseOfBuild()),
      ],
    },
  };
}
