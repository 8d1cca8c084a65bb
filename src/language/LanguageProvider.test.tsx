/*
 * Exercises the language provider through a small component that prints the context and turns each
 * change into a button. A test lists its steps, `run` presses them in order, and the printed lines
 * show the result. This covers how locale values are normalised, how offered lists are filtered
 * and remembered, and what the hooks give without a provider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { type LanguageContextValue, LanguageProvider, useLanguage, useT } from './LanguageProvider';

/**
 * Receives the context of the latest render, so a step acts on what the steps before it left
 * behind.
 */
type Step = (language: LanguageContextValue) => void;

/** Shows the context and offers one button per step, so a test changes it by pressing. */
function Probe({ steps }: { steps: Step[] }) {
  const language = useLanguage();
  if (!language) return <Text>no context</Text>;
  return (
    <>
      <Text>{`locale ${language.locale}`}</Text>
      <Text>{`date ${language.dateLocale}`}</Text>
      <Text>{`offered ${language.languages.map((entry) => entry.label).join(', ')}`}</Text>
      <Text>{language.t('Logg ut')}</Text>
      {steps.map((step, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={`step ${index}`}
          onPress={() => step(language)}
        />
      ))}
    </>
  );
}

/**
 * The buttons are pressed one by one and looked up anew each time, because every change of the
 * context draws the probe again.
 */
function run(steps: Step[]) {
  render(
    <LanguageProvider>
      <Probe steps={steps} />
    </LanguageProvider>,
  );
  steps.forEach((_step, index) =>
    fireEvent.press(screen.getByRole('button', { name: `step ${index}` })),
  );
}

/**
 * Written out in the built-in order and joined as `Probe` joins it, so a language added, removed
 * or moved shows up as a failure.
 */
const ALL =
  'Norsk bokmål, English, Polski, Українська, Lietuvių, العربية, کوردی (سۆرانی), Soomaali, ትግርኛ, Türkçe';

describe('LanguageProvider', () => {
  test('starts in Norwegian with every built-in language offered', () => {
    run([]);
    expect(screen.getByText('locale nb')).toBeTruthy();
    expect(screen.getByText('date nb-NO')).toBeTruthy();
    expect(screen.getByText(`offered ${ALL}`)).toBeTruthy();
    expect(screen.getByText('Logg ut')).toBeTruthy();
  });

  // Each row gives the input, the resulting locale, its date locale and the translated logout
  // text. Case and separator do not matter: `en_GB` and `EN-us` both become `en` with dates in
  // `en-GB`. Values that are not recognised, such as `en-AU`, `sv` and null, end in Norwegian.
  test.each([
    ['en_GB', 'en', 'en-GB', 'Log out'],
    ['English', 'en', 'en-GB', 'Log out'],
    ['EN-us', 'en', 'en-GB', 'Log out'],
    ['en-AU', 'nb', 'nb-NO', 'Logg ut'],
    ['pl', 'pl', 'pl-PL', 'Wyloguj'],
    ['ar_EG', 'ar', 'ar-u-nu-latn', 'تسجيل الخروج'],
    ['ckb-IQ', 'ckb', 'ckb-IQ-u-nu-latn', 'دەرچوون'],
    ['TR', 'tr', 'tr-TR', 'Çıkış yap'],
    ['sv', 'nb', 'nb-NO', 'Logg ut'],
    ['nn', 'nb', 'nb-NO', 'Logg ut'],
    [null, 'nb', 'nb-NO', 'Logg ut'],
  ])('setLocale(%p) shows %p with dates in %p', (value, locale, dateLocale, text) => {
    // Start from the other language so that a change is visible either way.
    run([
      (language) => language.setLocale(locale === 'en' ? 'nb' : 'en'),
      (language) => language.setLocale(value),
    ]);
    // Nothing is awaited before these checks, so they also need `setLocale` to find the catalogues
    // ready and switch at once instead of through its promise.
    expect(screen.getByText(`locale ${locale}`)).toBeTruthy();
    expect(screen.getByText(`date ${dateLocale}`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The middle column holds one entry per `setLanguages` call. With `[[nb], [en]]` the first call
  // narrows the offer to Norwegian; the second lacks `nb` and is ignored, so Norwegian alone
  // remains. Accepted codes follow the built-in order: `PL`, ` nb `, `AR` are offered as
  // Norwegian, Polish, Arabic.
  test.each<[string, unknown[], string]>([
    ['a list without nb is ignored', [[{ code: 'en' }, { code: 'sv' }]], ALL],
    [
      'mis-cased, padded, duplicate and empty codes',
      [[{ code: 'PL' }, { code: ' nb ' }, { code: 'pl' }, { code: '' }, { code: 'AR' }]],
      'Norsk bokmål, Polski, العربية',
    ],
    [
      'unknown codes are dropped, built-in order kept',
      [[{ code: 'de' }, { code: 'en' }, { code: 'nb' }]],
      'Norsk bokmål, English',
    ],
    ['a list of nb only offers Norwegian', [[{ code: 'nb' }]], 'Norsk bokmål'],
    [
      'a later list without nb keeps the earlier choice',
      [[{ code: 'nb' }], [{ code: 'en' }]],
      'Norsk bokmål',
    ],
    [
      'a later list with nb widens it again',
      [[{ code: 'nb' }], [{ code: 'en' }, { code: 'nb' }]],
      'Norsk bokmål, English',
    ],
    [
      'something that is not a list is ignored',
      [[{ code: 'nb' }], null, { code: 'nb' }],
      'Norsk bokmål',
    ],
    ['odd entries are skipped', [[null, 'nb', { code: 'nb' }]], 'Norsk bokmål'],
  ])('%s', (_case, calls, offered) => {
    // Turns each list into its own step, so the calls reach the provider as separate updates in
    // the order given.
    run(calls.map((list) => (language: LanguageContextValue) => language.setLanguages(list)));
    expect(screen.getByText(`offered ${offered}`)).toBeTruthy();
  });

  test('useLanguage gives none outside a provider; useT gives plain Norwegian', () => {
    // Both hooks read the same empty context here: `useLanguage` passes on the undefined value,
    // while `useT` replaces it with the fixed Norwegian fallback.
    function Outside() {
      const language = useLanguage();
      const { t, dateLocale } = useT();
      return (
        <Text>{`${language === undefined ? 'none' : 'some'} ${dateLocale} ${t('Logg ut')}`}</Text>
      );
    }
    render(<Outside />);
    expect(screen.getByText('none nb-NO Logg ut')).toBeTruthy();
  });
});
