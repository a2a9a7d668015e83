import type { FastifyInstance } from 'fastify';

// The Android app's package, as its build names it (app.json `android.package`).
export const DEFAULT_ANDROID_PACKAGE = 'app.ekvara.client';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The SHA-256 fingerprints of the certificates the app is signed with, as `keytool` and the
 * store print them ("AB:CD:..."), separated by commas or spaces. Throws on anything else, so a
 * typo is found at start rather than by a phone that silently refuses the links.
 */
export function parseFingerprints(text: string | undefined): string[] {
  const items = (text ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => item.toUpperCase());
  const bad = items.find((item) => !FINGERPRINT.test(item));
  if (bad !== undefined) {
    throw new Error(
      `Not a SHA-256 certificate fingerprint: ${bad} (expected 32 hex pairs joined by ":")`,
    );
  }
  return [...new Set(items)];
}

export interface AppLinksConfig {
  androidPackage: string;
  /** Empty: no app is vouched for, and the statement file is not served. */
  fingerprints: string[];
}

/**
 * The statement Android fetches before it lets the app open this host's links itself: the
 * app's package and its signing certificates. Without a configured certificate there is
 * nothing to vouch for, and the file answers 404 (the links then stay plain web links).
 */
export function registerAppLinks(app: FastifyInstance, config: AppLinksConfig): void {
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (config.fingerprints.length === 0) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('No app signing certificate is configured (ANDROID_CERT_SHA256).');
    }
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: config.androidPackage,
            sha256_cert_fingerprints: config.fingerprints,
          },
        },
      ]);
  });
}
