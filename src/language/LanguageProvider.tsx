/*
 * Holds the interface language and the list of offered languages, and gives them to the app
 * together with a translate function. Values from outside enter through two setters that accept
 * anything: a locale is normalised, and a list is filtered or ignored. The same translate function
 * also feeds the core texts context, so components there change language together with the
 * screens.
 */
import { CoreTextsContext } from '../core/coreTexts';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { setPageLanguage } from '../platform/pageLanguage';

import {
  type Language,
  type LanguageCode,
  type TranslateParams,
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
  t(text: string, params?: TranslateParams): string;
}

const LanguageContext = createContext<LanguageContextValue | undefined>(undefined);

export function LanguageProvider({ children }: { children?: React.ReactNode }) {
  const [locale, setLocaleState] = useState<LanguageCode>('nb');
  const [offered, setOffered] = useState<readonly Language[]>(builtIn);

  // Runs after the first render and after each change of locale, keeping the page's language in
  // step with the interface.
  useEffect(() => setPageLanguage(locale), [locale]);

  const setLocale = useCallback((value: unknown) => setLocaleState(normalizeLocale(value)), []);
  const setLanguages = useCallback((list: unknown) => {
    // Anything that is not a list is ignored, so a bad reply leaves the offered languages as they
    // were.
    if (!Array.isArray(list)) return;
    // Removes null and plain strings first: `[null, 'nb', { code: 'nb' }]` is passed on as the one
    // object.
    const kept = supportedLanguages(list.filter((entry) => entry && typeof entry === 'object'));
    // A list without `nb` gives nothing here, and the earlier offer then stays.
    if (kept) setOffered(kept);
  }, []);

  // The setters never change, so consumers get a new value, and a new `t`, only when the locale or
  // the offer changes.
  const value = useMemo<LanguageContextValue>(
    () => ({
      locale,
      setLocale,
      languages: offered,
      setLanguages,
      dateLocale: builtIn.find((language) => language.code === locale)!.dateLocale,
      t: (text, params) => translate(locale, text, params),
    }),
    [locale, offered, setLocale, setLanguages],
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

/**
 * One constant object, so `useT` gives the same `t` on every render outside a provider. Its
 * setters do nothing, as there is no state to change.
 */
const fallback: LanguageContextValue = {
  locale: 'nb',
  setLocale: () => {},
  languages: builtIn,
  setLanguages: () => {},
  dateLocale: 'nb-NO',
  t: (text, params) => translate('nb', text, params),
};

/** For screens: the language context, or plain Norwegian outside a provider. */
export function useT(): LanguageContextValue {
  return useContext(LanguageContext) ?? fallback;
}
