import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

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

// The four addresses a build may be pointed at (services/config.ts reads the same variables).
const BASE_VARIABLES = [
  'EXPO_PUBLIC_API_BASE',
  'EXPO_PUBLIC_WEB_BASE',
  'EXPO_PUBLIC_WS_BASE',
  'EXPO_PUBLIC_POSTER_BASE',
];

// The hosts a build reaches over plain http or ws: a local back end on the network. Production
// builds use https and wss only, and get none.
export function cleartextHostsOfBuild(env: Record<string, string | undefined> = process.env) {
  const hosts = new Set<string>();
  for (const name of BASE_VARIABLES) {
    const value = (env[name] ?? '').trim();
    if (!/^(http|ws):\/\//i.test(value)) continue;
    try {
      hosts.add(new URL(value).hostname);
    } catch {
      // not an address: the app falls back to its production value
    }
  }
  return [...hosts].sort();
}

// Android refuses plain http in release builds. A build made for a local back end may use it to
// that back end's hosts only, and to where a debug build finds its bundler.
export function networkSecurityConfig(hosts: string[]): string {
  const domains = [...new Set([...hosts, 'localhost', '10.0.2.2'])]
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by app.config.ts for a build against a back end on plain http. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withCleartextTo(config: ExpoConfig, hosts: string[]): ExpoConfig {
  if (hosts.length === 0) return config;
  const withAttribute = withAndroidManifest(config, (next) => {
    const application = next.modResults.manifest.application?.[0];
    if (application)
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return next;
  });
  return withDangerousMod(withAttribute, [
    'android',
    async (next) => {
      const dir = path.join(next.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig(hosts));
      return next;
    },
  ]);
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const built: ExpoConfig = {
    ...(config as ExpoConfig),
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        appLinkIntentFilter(webBaseOfBuild()),
      ],
    },
  };
  return withCleartextTo(built, cleartextHostsOfBuild());
}
