/*
 * Checks the statement that ties the Android app to this site, and the parsing of the certificate
 * fingerprints it lists. The first group fetches it from servers started over a temporary web
 * build, with and without certificates; the second feeds tables of good and bad texts straight to
 * the parser.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ANDROID_PACKAGE, parseFingerprints } from '../src/features/web/appLinks.ts';
import { startServer } from './helpers.ts';

/**
 * 32 pairs in lower case, from 00, 07 and 0e up to d9 (31 * 7 = 217), so none outgrows two digits.
 * The other one is upper case already.
 */
const A = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
const B = 'FA:'.repeat(31) + 'CE';

// A web build, whose single-page fallback and refusal of dot segments must not take the file.
function webBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ekvara-links-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  return dir;
}

describe('the Android app links statement', () => {
  it('vouches for the configured package and certificates, beside the web build', async () => {
    const { base } = await startServer({
      webDir: webBuild(),
      androidPackage: 'app.ekvara.client',
      androidCertFingerprints: [A.toUpperCase(), B],
    });
    const res = await fetch(`${base}/.well-known/assetlinks.json`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.ekvara.client',
          sha256_cert_fingerprints: [A.toUpperCase(), B],
        },
      },
    ]);
  });

  it("names by default the package the app's build has", () => {
    // Found relative to this test, not the working directory. The package name stands both in
    // app.json and in the server's default, and the two must change together.
    const appJson = JSON.parse(
      fs.readFileSync(fileURLToPath(new URL('../../app.json', import.meta.url)), 'utf8'),
    );
    assert.equal(DEFAULT_ANDROID_PACKAGE, appJson.expo.android.package);
  });

  it('is not served without a certificate: there is nothing to vouch for', async () => {
    const { base } = await startServer({ webDir: webBuild() });
    const res = await fetch(`${base}/.well-known/assetlinks.json`);
    // The web build's fallback page must not answer here; the 404 names the variable to set.
    assert.equal(res.status, 404);
    assert.match(await res.text(), /ANDROID_CERT_SHA256/);
  });
});

describe('certificate fingerprints from the environment', () => {
  // Label, input and expected result. The last row repeats one fingerprint in the other case, so
  // repeats must be found after upper-casing.
  const cases: [string, string | undefined, string[]][] = [
    ['nothing', undefined, []],
    ['blanks', '  ', []],
    ['one in lower case', A, [A.toUpperCase()]],
    [
      'a list by commas and lines, repeats dropped',
      `${A}, ${B}\n${A.toUpperCase()}`,
      [A.toUpperCase(), B],
    ],
  ];
  for (const [label, text, expected] of cases) {
    it(`reads ${label}`, () => {
      assert.deepEqual(parseFingerprints(text), expected);
    });
  }

  // Each is the good fingerprint with one fault: slice(3) drops a pair and its colon, leaving 31,
  // and ":00" makes 33.
  const bad: [string, string][] = [
    ['without colons', A.replaceAll(':', '')],
    ['a pair short', A.slice(3)],
    ['a pair long', `${A}:00`],
    ['not hex', A.replace(/^../, 'ZZ')],
  ];
  for (const [label, text] of bad) {
    it(`refuses one ${label}`, () => {
      assert.throws(() => parseFingerprints(text), /Not a SHA-256 certificate fingerprint/);
    });
  }
});
