import React, { useEffect, useState } from 'react';

import { useLanguage } from '../../src/language/LanguageProvider';

/**
 * Inside a LanguageProvider: sets the interface language (and the offered languages)
 * once, then shows its children, as if a sign-in or a profile had set them.
 */
export function StartLanguage({
  locale,
  offered,
  children,
}: {
  locale?: string;
  offered?: unknown;
  children: React.ReactNode;
}) {
  const { setLocale, setLanguages } = useLanguage()!;
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (locale) setLocale(locale);
    if (offered) setLanguages(offered);
    setStarted(true);
  }, [setLocale, setLanguages, locale, offered]);
  return started ? <>{children}</> : null;
}
