import { SUPPORT_EMAIL, WEB_HOST } from '../config';
import { en, type Dictionary, type TranslationKey } from './en';

export type { Dictionary, TranslationKey };

export type LangCode = 'en' | 'sw' | 'ar' | 'fr' | 'es' | 'pt';

export const LANGUAGES: readonly { code: LangCode; label: string; native: string }[] = [
  { code: 'en', label: 'English', native: 'English' },
  { code: 'sw', label: 'Swahili', native: 'Kiswahili' },
  { code: 'ar', label: 'Arabic', native: 'العربية' },
  { code: 'fr', label: 'French', native: 'Français' },
  { code: 'es', label: 'Spanish', native: 'Español' },
  { code: 'pt', label: 'Portuguese', native: 'Português' },
];

export const DEFAULT_LANG: LangCode = 'en';

// English is every text's fallback and always here; another language's table is read in when
// that language is first needed (on the web it is a file of its own, fetched then).
const TABLES: Partial<Record<LangCode, Dictionary>> = { en };

const LOADERS: Record<Exclude<LangCode, 'en'>, () => Promise<Dictionary>> = {
  sw: () => import('./sw').then((m) => m.sw),
  ar: () => import('./ar').then((m) => m.ar),
  fr: () => import('./fr').then((m) => m.fr),
  es: () => import('./es').then((m) => m.es),
  pt: () => import('./pt').then((m) => m.pt),
};

const loading = new Map<LangCode, Promise<void>>();

export function isLanguageLoaded(lang: LangCode): boolean {
  return TABLES[lang] !== undefined;
}

// Reads the language's table in; a failed fetch (no network on the web) is asked again next time.
export function loadLanguage(lang: LangCode): Promise<void> {
  if (lang === 'en' || TABLES[lang]) return Promise.resolve();
  let pending = loading.get(lang);
  if (!pending) {
    pending = LOADERS[lang]().then(
      (table) => {
        TABLES[lang] = table;
      },
      (failure: unknown) => {
        loading.delete(lang);
        throw failure;
      },
    );
    loading.set(lang, pending);
  }
  return pending;
}

export type Translate = (key: TranslationKey | string) => string;

function lookup(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// The dictionaries name this build's web host and support address by placeholder, so a build
// pointed at another host says that host; the lookup fills them in.
const BUILD_VALUES: Record<string, string> = {
  '{webHost}': WEB_HOST,
  '{supportEmail}': SUPPORT_EMAIL,
};

function withBuildValues(text: string): string {
  return text.includes('{')
    ? text.replace(/\{(webHost|supportEmail)\}/g, (name) => BUILD_VALUES[name])
    : text;
}

// The text in the language when its table is in, else in English, else the key itself.
export function translate(lang: string, key: TranslationKey | string): string {
  const tables = TABLES as Record<string, Record<string, string>>;
  const text = lookup(tables[lang], key) ?? lookup(tables.en, key);
  return text === undefined ? key : withBuildValues(text);
}

export function isLang(value: unknown): value is LangCode {
  return typeof value === 'string' && LANGUAGES.some((l) => l.code === value);
}

export function pickDeviceLang(tags: readonly string[]): LangCode {
  for (const tag of tags) {
    const base = String(tag).split(/[-_]/)[0].toLowerCase();
    if (isLang(base)) return base;
  }
  return DEFAULT_LANG;
}

// The server names the home feed's rails in English. The rails it sends are translated; a rail
// it starts sending later shows as it comes until it has a text here.
const ROW_KEYS: Record<string, TranslationKey> = {
  'Trending Now': 'home.trendingNow',
  'New Releases': 'home.newReleases',
  'Popular Series': 'home.popularSeries',
  'Dubbed & VJ Translated': 'home.dubbedTranslated',
};

export function rowTitleKey(title: string): TranslationKey | undefined {
  return Object.prototype.hasOwnProperty.call(ROW_KEYS, title) ? ROW_KEYS[title] : undefined;
}

export function translateRowTitle(title: string, t: Translate): string {
  const key = rowTitleKey(title);
  return key ? t(key) : title;
}

// Texts with "{n}" or "{name}" are filled by the screen: the first occurrence is replaced.
export function fill(text: string, values: { n?: number; name?: string }): string {
  let out = text;
  if (values.n !== undefined) out = out.replace('{n}', String(values.n));
  if (values.name !== undefined) out = out.replace('{name}', () => values.name as string);
  return out;
}
