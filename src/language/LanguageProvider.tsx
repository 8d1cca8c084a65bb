import { CoreTextsContext } from '../core/coreTexts';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { setPageLanguage } from '../platform/pageLanguage';

import { loadCatalogue } from './catalogues';
import {
  type Language,
  type LanguageCode,
  type TranslateParams,
  hasCatalogue,
  languageOf,
  languages as builtIn,
  normalizeLocale,
  supportedLanguages,
  translate,
} from './translate';

export interface LanguageContextValue {
  locale: LanguageCode;
  setLocale(value: unknown): void;
  languages: readonly Language[];
  setLanguages(list: unknown): void;
  dateLocale: string;
  /** Which way the interface runs in the current language. */
  direction: 'ltr' | 'rtl';
  t(text: string, params?: TranslateParams): string;
}

const LanguageContext = createContext<LanguageContextValue | undefined>(undefined);

export function LanguageProvider({ children }: { children?: React.ReactNode }) {
  const [locale, setLocaleState] = useState<LanguageCode>('nb');
  const [offered, setOffered] = useState<readonly Language[]>(builtIn);
  // The language last asked for: a catalogue that arrives after a later choice is not shown.
  const wanted = useRef<LanguageCode>('nb');
  const language = languageOf(locale);

  // On the phone a change of direction shows from the next start (the picker says so).
  useEffect(() => {
    setPageLanguage(language.code, language.direction);
  }, [language]);

  const setLocale = useCallback((value: unknown) => {
    const code = normalizeLocale(value);
    wanted.current = code;
    // On the phone the catalogue is there when loadCatalogue returns; on the web it is a chunk.
    // English stands in for a language's missing values: a language shows once both are there.
    const loaded = loadCatalogue(code);
    if (hasCatalogue(code) && hasCatalogue('en')) {
      setLocaleState(code);
      return;
    }
    void loaded.then(() => {
      if (wanted.current === code) setLocaleState(code);
    });
  }, []);
  const setLanguages = useCallback((list: unknown) => {
    if (!Array.isArray(list)) return;
    const kept = supportedLanguages(list.filter((entry) => entry && typeof entry === 'object'));
    if (kept) setOffered(kept);
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({
      locale,
      setLocale,
      languages: offered,
      setLanguages,
      dateLocale: language.dateLocale,
      direction: language.direction,
      t: (text, params) => translate(locale, text, params),
    }),
    [locale, language, offered, setLocale, setLanguages],
  );
  return (
    <LanguageContext.Provider value={value}>
      <CoreTextsContext.Provider value={value.t}>{children}</CoreTextsContext.Provider>
    </LanguageContext.Provider>
  );
}

/** The language context; none outside a `LanguageProvider`. */
export function useLanguage(): LanguageContextValue | undefined {
  return useContext(LanguageContext);
}

const fallback: LanguageContextValue = {
  locale: 'nb',
  setLocale: () => {},
  languages: builtIn,
  setLanguages: () => {},
  dateLocale: 'nb-NO',
  direction: 'ltr',
  t: (text, params) => translate('nb', text, params),
};

/** For screens: the language context, or plain Norwegian outside a provider. */
export function useT(): LanguageContextValue {
  return useContext(LanguageContext) ?? fallback;
}
