/*
 * Generates the Android project twice with Expo's prebuild, each in its own temporary copy, and
 * checks the files that come out. `beforeAll` fills the shared variables: `copy` and `result` come
 * from the tester's environment, `preview` from the same environment with the preview profile, and
 * `manifest` is parsed from `copy` alone. Small readers turn manifest entries, Gradle properties
 * and colours into plain values to compare. The tests only read the two projects, and `afterAll`
 * removes both.
 */
import { AndroidConfig } from '@expo/config-plugins';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BRAND } from '@/components/theme/theme';
import { NOTIFICATION_CHANNEL_ID } from '@/services/platform/push';
import { decodePng } from '@/tests/png';

// `expo prebuild` as a release engineer runs it, in a copy of the project (the repository never
// holds android/), offline. The bundled template belongs to the next SDK while its android/
// folder is the same as this SDK's; keeping our expo and react-native versions spares its two
// "instead of recommended" warnings.
const ROOT = path.resolve(__dirname, '..', '..');
// A build for a tester: the web host on https, the API and the socket on a computer of the
// local network over plain http.
const WEB_BASE = 'https://links.ekvara.test:8443';
const LOCAL = 'http://192.168.1.20:8787';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Filter = {
  $?: Record<string, string>;
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

// A project generated in a fresh copy, as a build machine makes it; `env` adds to the tester's
// build above.
function prebuild(env: Record<string, string | undefined>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-prebuild-'));
  for (const entry of [
    'app.json',
    'app.config.ts',
    'package.json',
    'react-native.config.js',
    'assets',
  ]) {
    if (fs.existsSync(path.join(ROOT, entry)))
      fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // A link spares copying the packages, and lets the config files in the copy resolve their
  // imports.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const args = ['--platform', 'android', '--no-install', '--skip-dependency-update'];
  // Order matters in the environment: the fixed values override the machine's, and `env` comes
  // last to override them. A key set to undefined isn't passed on, so an EAS_BUILD_PROFILE on the
  // machine can't leak into the plain build, while the preview call sets it again. A failed run
  // doesn't throw here; its exit code and output go back in `run`.
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', ...args, 'expo,react-native'],
    {
      cwd: dir,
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
        EAS_BUILD_PROFILE: undefined,
        ...env,
      },
    },
  );
  return { dir, run };
}

let copy: string;
let result: ReturnType<typeof spawnSync>;
let manifest: Manifest;
// The same project as EAS generates it for the preview profile (the tester's APK).
let preview: ReturnType<typeof prebuild>;

beforeAll(async () => {
  ({ dir: copy, run: result } = prebuild({}));
  preview = prebuild({ EAS_BUILD_PROFILE: 'preview' });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 180000);

afterAll(() => {
  // Either directory may be unset if `beforeAll` failed early. The recursive removal unlinks the
  // node_modules link without following it, so the project's packages stay.
  for (const dir of [copy, preview?.dir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const attrs = (el: { $: Record<string, string> }) => el.$;
/**
 * Looks only at the first activity of the first application; one with no filters gives an empty
 * list.
 */
const activityFilters = (): Filter[] =>
  (manifest.manifest.application?.[0].activity?.[0]['intent-filter'] ?? []) as Filter[];
const viewFilters = () =>
  activityFilters().filter((f) =>
    f.action?.some((a) => attrs(a)['android:name'] === 'android.intent.action.VIEW'),
  );
const categories = (f: Filter) => (f.category ?? []).map((c) => attrs(c)['android:name']).sort();

it('runs without a warning', () => {
  expect(result.status).toBe(0);
  // A warning on stderr need not change the exit code, so both are checked, for each of the two
  // projects.
  expect(result.stderr).toBe('');
  expect(preview.run.status).toBe(0);
  expect(preview.run.stderr).toBe('');
});

it('asks only for the permissions the app uses, and removes what the libraries would add', () => {
  const permissions = (manifest.manifest['uses-permission'] ?? []).map(attrs);
  // An entry marked with `remove` asks for nothing: it tells the manifest merger to drop that
  // permission when a library declares it. Both lists are compared whole, so one extra permission
  // in either fails.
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
  // A prefix ending in a slash takes /title/kifungo but not /title alone. `android:path` has to
  // match whole, so /library/x isn't taken.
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
  expect(domains).toEqual(['192.168.1.20', 'localhost', '10.0.2.2']);
});

const read = (dir: string, file: string) =>
  fs.readFileSync(path.join(dir, 'android', file), 'utf8');
/**
 * Keeps lines of the form key=value, passing over comments and blanks, and cuts at the first
 * equals sign because a value may hold more: a=-Xmx2g -Dx=y gives the key a and the value -Xmx2g
 * -Dx=y. A key written twice keeps its last value.
 */
const gradleProperties = (dir: string) =>
  Object.fromEntries(
    read(dir, 'gradle.properties')
      .split('\n')
      .filter((line) => /^[^#\s][^=]*=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
const metaData = () =>
  Object.fromEntries(
    (manifest.manifest.application?.[0]['meta-data'] ?? []).map((m) => {
      const a = attrs(m as { $: Record<string, string> });
      return [a['android:name'], a['android:value'] ?? a['android:resource']];
    }),
  );
const colour = (name: string) =>
  new RegExp(`<color name="${name}">([^<]+)</color>`).exec(
    read(copy, 'app/src/main/res/values/colors.xml'),
  )?.[1];
// The release block of app/build.gradle's buildTypes.
const releaseBuildType = (dir: string) =>
  /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(
    read(dir, 'app/build.gradle'),
  )?.[1] ?? '';

describe('notifications', () => {
  it('draw a white-on-transparent small icon in the brand colour', () => {
    // Firebase reads its own keys when it shows a push itself, so the icon and the colour are
    // needed under both sets.
    expect(metaData()).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    expect(colour('notification_icon_color')?.toLowerCase()).toBe(BRAND.violet);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const file = `app/src/main/res/drawable-${density}/notification_icon.png`;
      const { rgba } = decodePng(fs.readFileSync(path.join(copy, 'android', file)));
      // The shape test below wants more than a fifth of the picture clear: of 576 pixels at least
      // 116, since 116 exceeds 460 / 4 = 115.
      let drawn = 0;
      let clear = 0;
      let coloured = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        if (rgba[i + 3] === 0) clear++;
        else {
          drawn++;
          // The darkest channel decides, with a little slack: 252, 252, 252 passes as white, 255,
          // 255, 240 counts as coloured. Fully clear pixels don't get here, whatever their colour.
          if (Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 250) coloured++;
        }
      }
      // Android draws the icon from its alpha alone: a solid square is what the launcher icon gave.
      expect({ file, coloured, hasShape: drawn > 0 && clear > drawn / 4 }).toEqual({
        file,
        coloured: 0,
        hasShape: true,
      });
    }
  });

  it("pushed by the service go to the app's channel by default", () => {
    const channel = metaData()['com.google.firebase.messaging.default_notification_channel_id'];
    // Comes first because two undefined values would pass the comparison below.
    expect(channel).toEqual(expect.any(String));
    expect(channel).toBe(NOTIFICATION_CHANNEL_ID);
    // The channel installed phones already have keeps its old importance.
    expect(channel).not.toBe('default');
  });
});

describe('the launcher icon', () => {
  it('is adaptive, with background, foreground and monochrome layers', () => {
    const xml = read(copy, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(xml).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
      expect(
        fs.existsSync(
          path.join(copy, `android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`),
        ),
      ).toBe(true);
    }
  });

  it("keeps the foreground's and the monochrome layer's drawing inside the safe zone no mask crops", () => {
    const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo.android
      .adaptiveIcon;
    for (const layer of [config.foregroundImage, config.monochromeImage]) {
      const { width, height, rgba } = decodePng(fs.readFileSync(path.join(ROOT, layer)));
      // The safe zone: a circle of 66 of the layer's 108 units across, at its centre.
      const radius = ((66 / 108) * width) / 2;
      // The radius follows from the width, so the picture is taken as square: 1080 pixels across
      // give 330.
      let outside = 0;
      let inside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (rgba[(y * width + x) * 4 + 3] === 0) continue;
          // Measured from pixel centres, hence the half: in a row of 1080, columns 539 and 540 are
          // both 0.5 from the middle. Clear pixels were skipped above, while faint ones count as
          // drawn.
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside++;
          else inside++;
        }
      }
      // An empty picture has nothing outside either, so something must be drawn inside.
      expect({ layer, outside, drawn: inside > 0 }).toEqual({ layer, outside: 0, drawn: true });
    }
  });

  it("gives the theme the brand's primary colour", () => {
    expect(colour('colorPrimary')?.toLowerCase()).toBe(BRAND.violet);
    expect(read(copy, 'app/src/main/res/values/styles.xml')).toContain(
      '<item name="colorPrimary">@color/colorPrimary</item>',
    );
  });
});

it('turns on the predictive back gesture', () => {
  expect(manifest.manifest.application?.[0].$['android:enableOnBackInvokedCallback']).toBe('true');
});

describe('a release build', () => {
  it('is minified and its unused resources shrunk, keeping what the web view calls by name', () => {
    expect(gradleProperties(copy)).toMatchObject({
      'android.enableMinifyInReleaseBuilds': 'true',
      'android.enableShrinkResourcesInReleaseBuilds': 'true',
    });
    // The properties above work only if the release block reads them, so both ends are checked.
    const release = releaseBuildType(copy);
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(release).toMatch(/shrinkResources enableShrinkResources\.toBoolean\(\)/);
    // R8 can't see calls made from JavaScript, and would otherwise be free to rename or drop
    // methods the page calls by name.
    expect(read(copy, 'app/proguard-rules.pro')).toMatch(
      /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
    );
  });

  // The directories are wrapped in functions because the table is built while the tests are being
  // registered, before `beforeAll` has set `copy` and `preview`.
  it.each([
    ['a store or emulator build', 'armeabi-v7a,arm64-v8a,x86,x86_64', () => copy],
    ["the tester's APK (preview)", 'arm64-v8a,armeabi-v7a', () => preview.dir],
  ])('%s carries the native code for %s', (_, abis, dir) => {
    expect(gradleProperties(dir()).reactNativeArchitectures).toBe(abis);
  });

  it.each([
    ['a store or emulator build', () => copy],
    ["the tester's APK (preview)", () => preview.dir],
  ])('%s is never signed with the debug key', (_, dir) => {
    // `releaseBuildType` gives an empty string when it finds no block, and that would pass the
    // first check; the second proves the block was found.
    const release = releaseBuildType(dir());
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain(
      "signingConfig findProperty('EKVARA_UPLOAD_STORE_FILE') ? signingConfigs.upload : null",
    );
    // The debug build keeps the debug key.
    expect(read(dir(), 'app/build.gradle')).toMatch(
      /debug \{\s*signingConfig signingConfigs\.debug/,
    );
  });
});

it('links no native code of the animation libraries npm installs beside the router', () => {
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: copy, encoding: 'utf8' },
  );
  const linked = Object.keys(JSON.parse(run.stdout).dependencies);
  // Libraries known to be linked must be listed, otherwise an empty result would satisfy the two
  // checks below.
  expect(linked).toEqual(expect.arrayContaining(['react-native-screens', 'react-native-webview']));
  expect(linked).not.toContain('react-native-reanimated');
  expect(linked).not.toContain('react-native-worklets');
});
