import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';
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

// The tester's APK (the preview profile) carries the native code of the phones viewers have, and
// not the x86 emulators'; development, emulator and store builds keep every ABI (a store bundle is
// split per phone by the store itself). EAS names the profile it builds in EAS_BUILD_PROFILE.
export const PREVIEW_ABIS = ['arm64-v8a', 'armeabi-v7a'];

export function abisOfBuild(env: Record<string, string | undefined> = process.env) {
  return env.EAS_BUILD_PROFILE === 'preview' ? PREVIEW_ABIS : null;
}

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

function withBuildArchs(plugins: PluginEntry[], abis: string[] | null): PluginEntry[] {
  if (!abis) return plugins;
  return plugins.map((entry) => {
    if (!Array.isArray(entry) || entry[0] !== 'expo-build-properties') return entry;
    const props = (entry[1] ?? {}) as { android?: Record<string, unknown> };
    return [entry[0], { ...props, android: { ...props.android, buildArchs: abis } }];
  });
}

// The gradle properties that name the upload key of a release, kept outside the repository (in
// ~/.gradle/gradle.properties, or as ORG_GRADLE_PROJECT_ variables on a build machine).
export const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'EKVARA_UPLOAD_STORE_FILE',
  storePassword: 'EKVARA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'EKVARA_UPLOAD_KEY_ALIAS',
  keyPassword: 'EKVARA_UPLOAD_KEY_PASSWORD',
};

const TEMPLATE_RELEASE_SIGNING = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;

// The template signs its release build with the public debug key that every React Native project
// shares. A release is signed with the upload key the properties above name, and without them it
// is left unsigned (Gradle writes app-release-unsigned.apk, which no phone installs); an EAS build
// signs it with the credentials EAS keeps.
export function releaseSigning(buildGradle: string): string {
  if (!TEMPLATE_RELEASE_SIGNING.test(buildGradle)) {
    if (buildGradle.includes('signingConfigs.upload')) return buildGradle;
    throw new Error("app/build.gradle: the release build's signing was not found");
  }
  const p = UPLOAD_KEY_PROPERTIES;
  const upload = `        upload {
            if (findProperty('${p.storeFile}')) {
                storeFile file(findProperty('${p.storeFile}'))
                storePassword findProperty('${p.storePassword}')
                keyAlias findProperty('${p.keyAlias}')
                keyPassword findProperty('${p.keyPassword}')
            }
        }
`;
  return buildGradle
    .replace(/(signingConfigs \{\n)/, `$1${upload}`)
    .replace(
      TEMPLATE_RELEASE_SIGNING,
      `$1signingConfig findProperty('${p.storeFile}') ? signingConfigs.upload : null`,
    );
}

function withReleaseSigning(config: ExpoConfig): ExpoConfig {
  return withAppBuildGradle(config, (next) => {
    next.modResults.contents = releaseSigning(next.modResults.contents);
    return next;
  });
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const built: ExpoConfig = {
    ...(config as ExpoConfig),
    plugins: withBuildArchs(config.plugins ?? [], abisOfBuild()),
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        appLinkIntentFilter(webBaseOfBuild()),
      ],
    },
  };
  return withReleaseSigning(withCleartextTo(built, cleartextHostsOfBuild()));
}
