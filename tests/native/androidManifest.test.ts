/*
 * Runs Expo's prebuild once in a temporary copy of the project and checks the Android files it
 * writes. The setup sets the addresses through environment variables and keeps the process result,
 * the parsed manifest and the copy's path, which the tests then only read. The small helpers pick
 * the intent filters out of the manifest's nested lists, and the last test reads the network
 * security file from the same copy.
 */
import { AndroidConfig } from '@expo/config-plugins';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `expo prebuild` as a release engineer runs it, in a copy of the project (the repository never
// holds android/), offline. The bundled template belongs to the next SDK while its android/
// folder is the same as this SDK's; keeping our expo and react-native versions spares its two
// "instead of recommended" warnings.
const ROOT = path.resolve(__dirname, '..', '..');
// A build for a tester: the web host on https, the API and the socket on a computer of the
// local network over plain http.
const WEB_BASE = 'https://links.ekvara.test:8443';
const LOCAL = 'http://192.168.1.20:8787';

/**
 * The library's own manifest type serves for the whole document; the looser filter type below has
 * optional lists, since a filter may lack any of them.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Filter = {
  $?: Record<string, string>;
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

let copy: string;
let result: ReturnType<typeof spawnSync>;
let manifest: Manifest;

beforeAll(async () => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-prebuild-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'assets']) {
    fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  // A link is enough for prebuild to find the installed packages, and it spares copying the whole
  // folder.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const args = ['--platform', 'android', '--no-install', '--skip-dependency-update'];
  // The run blocks until prebuild ends. The variables come after process.env and so win over the
  // caller's own, and Node leaves out one set to undefined, so a poster address in the caller's
  // shell cannot add a host to the result.
  result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', ...args, 'expo,react-native'],
    {
      cwd: copy,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_WEB_BASE: WEB_BASE,
        EXPO_PUBLIC_API_BASE: `${LOCAL}/api`,
        EXPO_PUBLIC_WS_BASE: `${LOCAL.replace('http', 'ws')}/realtime`,
        EXPO_PUBLIC_POSTER_BASE: undefined,
      },
    },
  );
  // If prebuild wrote no manifest, this read rejects and the setup fails before any test looks at
  // the result.
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 180000);

afterAll(() => {
  // The path is unset if creating the folder failed. Removing the copy deletes the link to
  // node_modules, not the packages behind it.
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

const attrs = (el: { $: Record<string, string> }) => el.$;
/**
 * Looks only at the first activity of the first application, and gives an empty list when there is
 * none, so a missing filter shows up as a failed length check.
 */
const activityFilters = (): Filter[] =>
  (manifest.manifest.application?.[0].activity?.[0]['intent-filter'] ?? []) as Filter[];
const viewFilters = () =>
  activityFilters().filter((f) =>
    f.action?.some((a) => attrs(a)['android:name'] === 'android.intent.action.VIEW'),
  );
/**
 * Sorted, so that the order in the manifest does not matter to the comparisons.
 */
const categories = (f: Filter) => (f.category ?? []).map((c) => attrs(c)['android:name']).sort();

it('runs without a warning', () => {
  expect(result.status).toBe(0);
  // Warnings can leave the exit status at 0, so the error stream has to be empty as well.
  expect(result.stderr).toBe('');
});

it('asks only for the permissions the app uses, and removes what the libraries would add', () => {
  const permissions = (manifest.manifest['uses-permission'] ?? []).map(attrs);
  // An entry marked tools:node="remove" asks for nothing: it tells Android's manifest merger to
  // drop that permission when a library declares it. The two groups are therefore compared apart.
  const kept = permissions.filter((p) => p['tools:node'] !== 'remove');
  const removed = permissions.filter((p) => p['tools:node'] === 'remove');
  expect(kept.map((p) => p['android:name']).sort()).toEqual([
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
  ]);
  expect(removed.map((p) => p['android:name']).sort()).toEqual([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

it("opens the app's own ekvara:// links", () => {
  const scheme = viewFilters().filter((f) =>
    f.data?.some((d) => attrs(d)['android:scheme'] === 'ekvara'),
  );
  expect(scheme).toHaveLength(1);
  expect(scheme[0].data!.map(attrs)).toEqual([{ 'android:scheme': 'ekvara' }]);
  expect(categories(scheme[0])).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
});

it("opens the web host's title, producer, release and library pages as verified links", () => {
  const links = viewFilters().filter((f) => f.$?.['android:autoVerify'] === 'true');
  expect(links).toHaveLength(1);
  expect(categories(links[0])).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  const site = {
    'android:scheme': 'https',
    'android:host': 'links.ekvara.test',
    'android:port': '8443',
  };
  expect(links[0].data!.map(attrs)).toEqual([
    { ...site, 'android:pathPrefix': '/title/' },
    { ...site, 'android:pathPrefix': '/producer/' },
    { ...site, 'android:pathPrefix': '/release/' },
    { ...site, 'android:pathPrefix': '/@' },
    { ...site, 'android:path': '/library' },
  ]);
});

it('lets plain http reach only the local back end (and a debug build its bundler)', () => {
  const application = manifest.manifest.application?.[0];
  expect(application?.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  const config = fs.readFileSync(
    path.join(copy, 'android/app/src/main/res/xml/network_security_config.xml'),
    'utf8',
  );
  expect(config).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
  const domains = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  // The first host comes from the API and socket addresses and appears once although both use it.
  // The web host is absent because it is on https.
  expect(domains).toEqual(['192.168.1.20', 'localhost', '10.0.2.2']);
});
