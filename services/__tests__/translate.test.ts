/*
 * Checks the translation tables against each other and then the functions that read them. The
 * tables are imported directly as the expected values, while `translate` sees a language only
 * after loadLanguage has run for it. Loaded languages stay loaded for the rest of the file, so the
 * order of the tests matters. The web host tests avoid this by loading a separate copy of the
 * module.
 */
import { SUPPORT_EMAIL, WEB_HOST } from '../config';
import { ar } from '../i18n/ar';
import { en } from '../i18n/en';
import { es } from '../i18n/es';
import { fr } from '../i18n/fr';
import { pt } from '../i18n/pt';
import { sw } from '../i18n/sw';
import {
  LANGUAGES,
  fill,
  isLang,
  isLanguageLoaded,
  loadLanguage,
  pickDeviceLang,
  translate,
  translateRowTitle,
} from '../i18n/translate';

const DICTIONARIES = { en, sw, ar, fr, es, pt };

/**
 * Sorted, because word order differs between languages; repeats count. "{total} of {n}" gives {n}
 * and {total}.
 */
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();
const englishKeys = Object.keys(en).sort();

describe('dictionaries', () => {
  it('hold 283 English keys', () => {
    // A fixed count, so adding or removing a key means changing this number too.
    expect(englishKeys).toHaveLength(283);
  });

  it.each(LANGUAGES.map((l) => l.code))(
    '%s has exactly the English keys and placeholders',
    (code) => {
      const table = DICTIONARIES[code] as Record<string, string>;
      expect(Object.keys(table).sort()).toEqual(englishKeys);
      for (const key of englishKeys) {
        const text = table[key];
        expect(typeof text === 'string' && text.length > 0).toBe(true);
        // The key is put beside the placeholders so that a failure names the text at fault.
        expect([key, placeholders(text)]).toEqual([
          key,
          placeholders((en as Record<string, string>)[key]),
        ]);
        // A link follows these texts on the same line.
        if ((en as Record<string, string>)[key].endsWith(' '))
          expect([key, text.endsWith(' ')]).toEqual([key, true]);
      }
    },
  );

  // A lookup loaded afresh, as a build with that web base would have it.
  async function lookupFor(webBase: string | undefined) {
    const saved = process.env.EXPO_PUBLIC_WEB_BASE;
    const put = (value: string | undefined) => {
      // Deleted rather than assigned, because process.env turns undefined into the string
      // "undefined".
      if (value === undefined) delete process.env.EXPO_PUBLIC_WEB_BASE;
      else process.env.EXPO_PUBLIC_WEB_BASE = value;
    };
    put(webBase);
    let fresh: typeof import('../i18n/translate') | undefined;
    try {
      // Gives the require an empty module registry, so the module is evaluated again and sees the
      // changed variable.
      jest.isolateModules(() => {
        fresh = require('../i18n/translate');
      });
    } finally {
      put(saved);
    }
    // The new copy has loaded nothing yet, whatever the main copy holds.
    await Promise.all(LANGUAGES.map(({ code }) => fresh!.loadLanguage(code)));
    return fresh!.translate;
  }

  it.each([
    [undefined, WEB_HOST],
    ['http://127.0.0.1:47123/', '127.0.0.1:47123'],
  ])('name the web host of a build with base %p and the support address', async (base, host) => {
    const t = await lookupFor(base);
    for (const { code } of LANGUAGES) {
      expect(t(code, 'profile.openWeb')).toContain(host);
      // The text must show the bare host: no scheme, and no placeholder left unfilled.
      expect(t(code, 'profile.openWeb')).not.toMatch(/http|\{/);
      if (base) expect(t(code, 'profile.openWeb')).not.toContain('ekvara.app');
      expect(t(code, 'settings.deleteBlockedBody')).toContain(SUPPORT_EMAIL);
    }
  });
});

describe('translate', () => {
  it('reads a language in English until its table is loaded, then in the language', async () => {
    // Holds only while no earlier test loads Spanish into this copy of the module; lookupFor loads
    // it into its own.
    expect(isLanguageLoaded('es')).toBe(false);
    expect(translate('es', 'tab.library')).toBe(en['tab.library']);
    await loadLanguage('es');
    expect(isLanguageLoaded('es')).toBe(true);
    expect(translate('es', 'tab.library')).toBe(es['tab.library']);
    expect(es['tab.library']).not.toBe(en['tab.library']);
  });

  it('falls back to English, then to the key', async () => {
    await Promise.all([loadLanguage('sw'), loadLanguage('fr')]);
    const sw = DICTIONARIES.sw as Record<string, string>;
    const kept = sw['tab.home'];
    // Alters the table that `translate` itself reads, so the finally block must put the text back
    // for later tests.
    delete sw['tab.home'];
    try {
      expect(translate('sw', 'tab.home')).toBe('Home');
    } finally {
      sw['tab.home'] = kept;
    }
    expect(translate('fr', 'no.such.key')).toBe('no.such.key');
    expect(translate('xx', 'tab.home')).toBe('Home');
  });

  it('fills the first placeholder in the chosen language', async () => {
    await loadLanguage('fr');
    const text = fill(translate('fr', 'producer.titlesIncluded'), { n: 3 });
    expect(text).toContain('3');
    expect(text).not.toContain('{n}');
    expect(text).toBe(DICTIONARIES.fr['producer.titlesIncluded'].replace('{n}', '3'));
  });

  it('inserts names literally, even with replacement patterns in them', () => {
    // As a replacement string, "$&" would stand for the matched text and give "Hi A{name}B".
    expect(fill('Hi {name}', { name: 'A$&B' })).toBe('Hi A$&B');
  });
});

describe('languages', () => {
  // Tags match whatever their case and with "-" or "_". The first supported one wins, so German is
  // passed over for French, and English is the last resort.
  it.each([
    [['sw-TZ'], 'sw'],
    [['SW_tz'], 'sw'],
    [['de-DE', 'fr-FR'], 'fr'],
    [['pt-BR'], 'pt'],
    [['zh-CN'], 'en'],
    [[], 'en'],
  ])('pickDeviceLang(%p) is %s', (tags, code) => {
    expect(pickDeviceLang(tags)).toBe(code);
  });

  it.each([
    ['ar', true],
    ['de', false],
    ['EN', false],
    [undefined, false],
    [3, false],
  ])('isLang(%p) is %p', (value, ok) => {
    expect(isLang(value)).toBe(ok);
  });

  it('lists the six languages in order', () => {
    expect(LANGUAGES.map((l) => l.code)).toEqual(['en', 'sw', 'ar', 'fr', 'es', 'pt']);
  });
});

describe('translateRowTitle', () => {
  // Needed for `t` below; the expected texts come straight from the imported table, as the rows
  // are built before this hook runs.
  beforeAll(() => loadLanguage('sw'));
  const t = (key: string) => translate('sw', key);
  // Titles match exactly, case included: "trending now" comes back unchanged, like a title that is
  // not known.
  it.each([
    ['Trending Now', DICTIONARIES.sw['home.trendingNow']],
    ['New Releases', DICTIONARIES.sw['home.newReleases']],
    ['Popular Series', DICTIONARIES.sw['home.popularSeries']],
    ['Dubbed & VJ Translated', DICTIONARIES.sw['home.dubbedTranslated']],
    ['Bongo Classics', 'Bongo Classics'],
    ['trending now', 'trending now'],
  ])('%s', (title, text) => {
    expect(translateRowTitle(title, t)).toBe(text);
  });
});
