// The open-source notices the app ships: every package whose code is in the Android bundle, read
// from the bundle's source map (so what the bundler took in, not what package.json lists), each
// with its licence text as the package ships it. Written to assets/licences/licences.txt (JSON,
// shipped as an asset beside the bundle and read by the licences screen when it opens).
// Usage:
//   node scripts/licences.js           exports the Android bundle and writes the file
//   node scripts/licences.js <dir>     reads the Android export in <dir> (made with --source-maps,
//                                      or by export:embed with its source map in <dir>)
//   node scripts/licences.js --check   as the first, failing when the file is out of date
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUTPUT = 'assets/licences/licences.txt';
const LICENCE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i;

/** The package a bundled file belongs to (its innermost node_modules entry), or null. */
function packageOfSource(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const scoped = parts[at + 1].startsWith('@');
  if (scoped && at + 2 >= parts.length) return null;
  const name = scoped ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  // The package's folder as the bundler found it, relative to the project.
  const dir = parts.slice(0, at + (scoped ? 3 : 2)).join('/');
  return { name, dir: dir.replace(/^\/+/, '') };
}

// The source maps of an Android export (`expo export --source-maps`), or the one beside the bundle
// that `expo export:embed --sourcemap-output` writes, as a release build does.
function bundleSourceMaps(exportDir) {
  const exported = path.join(exportDir, '_expo/static/js/android');
  const dir = fs.existsSync(exported) ? exported : exportDir;
  const maps = fs.readdirSync(dir).filter((f) => f.endsWith('.map'));
  if (maps.length === 0) throw new Error(`no source map in ${dir}: export with --source-maps`);
  return maps.map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')));
}

/** The folders (relative to the project) of the packages the Android export's bundles hold. */
function bundledPackageDirs(exportDir, project = ROOT) {
  const dirs = new Map();
  for (const map of bundleSourceMaps(exportDir)) {
    for (const source of map.sources ?? []) {
      const rel =
        path.isAbsolute(source) && source.startsWith(project)
          ? path.relative(project, source)
          : source;
      const pkg = packageOfSource(rel);
      if (pkg) dirs.set(pkg.dir, pkg.name);
    }
  }
  return dirs;
}

function licenceText(dir) {
  const files = fs
    .readdirSync(dir)
    .filter((f) => LICENCE_FILE.test(f) && fs.statSync(path.join(dir, f)).isFile())
    .sort();
  return files.length ? fs.readFileSync(path.join(dir, files[0]), 'utf8').trim() : null;
}

function licenceOf(pkg) {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license && typeof pkg.license.type === 'string') return pkg.license.type;
  if (Array.isArray(pkg.licenses)) return pkg.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'UNKNOWN';
}

// A repository's address, written the same however a package.json spells it.
function repositoryOf(pkg) {
  const url = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  if (typeof url !== 'string') return null;
  return url
    .replace(/^git\+/, '')
    .replace(/^(ssh:\/\/)?git@github\.com[:/]/, 'https://github.com/')
    .replace(/^github:/, 'https://github.com/')
    .replace(/\.git$/, '')
    .replace(/\/+$/, '')
    .toLowerCase();
}

// Packages of a monorepo often ship without the licence file of their repository; another package
// of the same repository installed beside them carries it. Repository address: licence text.
function licencesByRepository(project) {
  const out = new Map();
  const top = path.join(project, 'node_modules');
  const dirs = fs
    .readdirSync(top)
    .flatMap((entry) =>
      entry.startsWith('@')
        ? fs.readdirSync(path.join(top, entry)).map((n) => path.join(top, entry, n))
        : [path.join(top, entry)],
    );
  for (const dir of dirs.sort()) {
    const file = path.join(dir, 'package.json');
    if (!fs.existsSync(file)) continue;
    const repository = repositoryOf(JSON.parse(fs.readFileSync(file, 'utf8')));
    if (!repository || out.has(repository)) continue;
    const text = licenceText(dir);
    if (text) out.set(repository, text);
  }
  return out;
}

/** One notice per package and version, sorted by name. */
function notices(exportDir, project = ROOT) {
  const byKey = new Map();
  let byRepository;
  for (const [dir, name] of bundledPackageDirs(exportDir, project)) {
    const abs = path.join(project, dir);
    const pkg = JSON.parse(fs.readFileSync(path.join(abs, 'package.json'), 'utf8'));
    const key = `${name}@${pkg.version}`;
    if (byKey.has(key)) continue;
    let text = licenceText(abs);
    if (!text && repositoryOf(pkg)) {
      byRepository ??= licencesByRepository(project);
      text = byRepository.get(repositoryOf(pkg)) ?? null;
    }
    byKey.set(key, { name, version: String(pkg.version), license: licenceOf(pkg), text });
  }
  return [...byKey.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
}

function serialise(list) {
  return `${JSON.stringify({ packages: list }, null, 1)}\n`;
}

function exportAndroid(project) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-licences-'));
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [project] }),
      'export',
      '--platform',
      'android',
      '--source-maps',
      '--output-dir',
      out,
    ],
    {
      cwd: project,
      encoding: 'utf8',
      // Under NODE_ENV=test the bundler leaves the router's root to the testing library.
      env: { ...process.env, NODE_ENV: undefined, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}\n${run.stderr}`);
  return out;
}

function main(argv) {
  const check = argv.includes('--check');
  const given = argv.find((a) => !a.startsWith('--'));
  const exportDir = given ? path.resolve(given) : exportAndroid(ROOT);
  try {
    const text = serialise(notices(exportDir));
    const file = path.join(ROOT, OUTPUT);
    if (check) {
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (current !== text) {
        console.error(`${OUTPUT} is out of date: run node scripts/licences.js`);
        process.exit(1);
      }
      console.log(`${OUTPUT} is current`);
      return;
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    console.log(`${OUTPUT}: ${JSON.parse(text).packages.length} packages`);
  } finally {
    if (!given) fs.rmSync(exportDir, { recursive: true, force: true });
  }
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { OUTPUT, bundledPackageDirs, notices, packageOfSource, serialise };
