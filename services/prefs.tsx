import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { watchSystemHighContrast } from './platform/contrast';
import { readDeviceLanguageTags, useDeviceLanguageTags, useSystemScheme } from './platform/device';
import {
  DEFAULT_LANG,
  isLang,
  isLanguageLoaded,
  loadLanguage,
  pickDeviceLang,
  translate,
} from './i18n/translate';
import type { LangCode, Translate } from './i18n/translate';
import { getItem, setItem } from './storage';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Scheme = 'light' | 'dark';
// The look: the standard palette, or high contrast.
export type Contrast = 'standard' | 'high';

export const LANG_KEY = 'ekvara.lang';
export const THEME_MODE_KEY = 'ekvara.themeMode';
export const CONTRAST_KEY = 'ekvara.contrast';

export type Prefs = {
  ready: boolean;
  lang: LangCode;
  setLang: (lang: LangCode) => void;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
  scheme: Scheme;
  // The look in force: the user's choice, else the system's (high when it asks for more
  // contrast).
  contrast: Contrast;
  // The user's own choice; null follows the system.
  contrastChoice: Contrast | null;
  setContrast: (contrast: Contrast) => void;
  t: Translate;
};

const PrefsContext = createContext<Prefs | null>(null);
// The two parts of the preferences that nearly every component reads, each in its own context:
// a change of something else (the stored preferences becoming read as the app starts, say)
// leaves the texts and colours of every screen alone instead of drawing them all again.
const TranslateContext = createContext<Translate | null>(null);
export type Look = { scheme: Scheme; contrast: Contrast };
const LookContext = createContext<Look | null>(null);

function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'system' || value === 'light' || value === 'dark';
}

function isContrast(value: unknown): value is Contrast {
  return value === 'standard' || value === 'high';
}

// The system's wish for more contrast, followed live; false where the platform cannot tell.
function useSystemHighContrast(): boolean {
  const [high, setHigh] = useState(false);
  useEffect(() => watchSystemHighContrast(setHigh), []);
  return high;
}

export function PrefsProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  // The language the user chose (or had stored); null follows the device's languages.
  const [chosenLang, setChosenLang] = useState<LangCode | null>(null);
  const [chosenMode, setChosenMode] = useState<ThemeMode | null>(null);
  const [chosenContrast, setChosenContrast] = useState<Contrast | null>(null);
  const systemHigh = useSystemHighContrast();
  const deviceTags = useDeviceLanguageTags();
  const system = useSystemScheme();

  useEffect(() => {
    let live = true;
    void Promise.all([getItem(LANG_KEY), getItem(THEME_MODE_KEY), getItem(CONTRAST_KEY)]).then(
      ([storedLang, storedMode, storedContrast]) => {
        if (!live) return;
        // A choice made while the stored values were being read wins over them.
        if (isLang(storedLang)) setChosenLang((current) => current ?? storedLang);
        if (isThemeMode(storedMode)) setChosenMode((current) => current ?? storedMode);
        if (isContrast(storedContrast)) {
          setChosenContrast((current) => current ?? storedContrast);
        }
        setReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const setLang = useCallback((code: LangCode) => {
    setChosenLang(code);
    void setItem(LANG_KEY, code);
  }, []);

  const setThemeMode = useCallback((mode: ThemeMode) => {
    setChosenMode(mode);
    void setItem(THEME_MODE_KEY, mode);
  }, []);

  const setContrast = useCallback((next: Contrast) => {
    setChosenContrast(next);
    void setItem(CONTRAST_KEY, next);
  }, []);

  // Until the stored preferences are read the app runs in English; a language picked from the
  // device is never stored and follows the device's settings while the app runs.
  const deviceLang = deviceTags ? pickDeviceLang(deviceTags) : DEFAULT_LANG;
  const wanted: LangCode = chosenLang ?? (ready ? deviceLang : DEFAULT_LANG);
  // A language is shown once its table is in: until then the one shown before stays, so that no
  // screen shows its keys or a mix of two languages.
  const [shown, setShown] = useState<LangCode>(DEFAULT_LANG);
  const lang: LangCode = isLanguageLoaded(wanted) ? wanted : shown;
  useEffect(() => {
    if (wanted === shown) return;
    let live = true;
    loadLanguage(wanted).then(
      () => {
        if (live) setShown(wanted);
      },
      // Not fetched (no network on the web): the language shown stays; choosing again retries.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, shown]);
  const themeMode: ThemeMode = chosenMode ?? 'system';
  const scheme: Scheme =
    themeMode === 'system' ? (system === 'dark' ? 'dark' : 'light') : themeMode;
  const contrast: Contrast = chosenContrast ?? (systemHigh ? 'high' : 'standard');
  const t = useCallback<Translate>((key) => translate(lang, key), [lang]);

  const value = useMemo<Prefs>(
    () => ({
      ready,
      lang,
      setLang,
      themeMode,
      setThemeMode,
      scheme,
      contrast,
      contrastChoice: chosenContrast,
      setContrast,
      t,
    }),
    [
      ready,
      lang,
      setLang,
      themeMode,
      setThemeMode,
      scheme,
      contrast,
      chosenContrast,
      setContrast,
      t,
    ],
  );

  const look = useMemo<Look>(() => ({ scheme, contrast }), [scheme, contrast]);

  return (
    <PrefsContext.Provider value={value}>
      <LookContext.Provider value={look}>
        <TranslateContext.Provider value={t}>{children}</TranslateContext.Provider>
      </LookContext.Provider>
    </PrefsContext.Provider>
  );
}

// Reads the stored language choice (else the device's) and its table in as the app starts, so
// that both are usually in before the first screen draws.
export function startLanguageLoad(): void {
  void getItem(LANG_KEY).then((stored) => {
    const tags = readDeviceLanguageTags();
    const lang = isLang(stored) ? stored : tags ? pickDeviceLang(tags) : DEFAULT_LANG;
    return loadLanguage(lang).catch(() => undefined);
  });
}

export function usePrefs(): Prefs {
  const value = useContext(PrefsContext);
  if (!value) throw new Error('usePrefs must be used within PrefsProvider');
  return value;
}

export function useT(): Translate {
  const t = useContext(TranslateContext);
  if (!t) throw new Error('usePrefs must be used within PrefsProvider');
  return t;
}

// The scheme and contrast shown, for the palette.
export function useLook(): Look {
  const look = useContext(LookContext);
  if (!look) throw new Error('usePrefs must be used within PrefsProvider');
  return look;
}
