import { readBundledText } from './platform/bundledText';

// One package whose code is in the app, with the licence it is used under. `text` is the licence
// as the package ships it; null for a package that ships none.
export type LicenceNotice = {
  name: string;
  version: string;
  license: string;
  text: string | null;
};

// Written by scripts/licences.js from the Android bundle's source map and shipped beside the
// code, not in it: the list is read only when the licences screen opens.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LICENCES_FILE = (): number => require('../assets/licences/licences.txt');

const isText = (value: unknown): value is string => typeof value === 'string';

/** The notices of a licences file; throws when the file is not one. */
export function parseLicences(raw: string): LicenceNotice[] {
  const parsed: unknown = JSON.parse(raw);
  const packages = (parsed as { packages?: unknown } | null)?.packages;
  if (!Array.isArray(packages)) throw new Error('Not a licences file');
  const notices = packages.flatMap((entry: unknown): LicenceNotice[] => {
    const e = (entry ?? {}) as Record<string, unknown>;
    if (!isText(e.name) || e.name.length === 0) return [];
    return [
      {
        name: e.name,
        version: isText(e.version) ? e.version : '',
        license: isText(e.license) && e.license.length > 0 ? e.license : 'UNKNOWN',
        text: isText(e.text) && e.text.trim().length > 0 ? e.text : null,
      },
    ];
  });
  // The app is made of packages: a file naming none is a broken file, not an empty list.
  if (notices.length === 0) throw new Error('The licences file names no package');
  return notices;
}

export async function loadLicences(): Promise<LicenceNotice[]> {
  return parseLicences(await readBundledText(LICENCES_FILE()));
}
