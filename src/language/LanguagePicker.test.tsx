/*
 * Renders the picker under a real language provider and checks what it offers, marks and reports.
 * Most cases start from an English interface so that the default choice differs from the
 * provider's Norwegian start. The last case leaves that out and changes only `value`, to see the
 * restart notice come and go with the choice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StartLanguage } from '../../test/fakes/language';
import { LanguagePicker } from './LanguagePicker';
import { LanguageProvider } from './LanguageProvider';

const radio = (name: string) => screen.getByRole('radio', { name });

describe('LanguagePicker', () => {
  // With `value` left out the picker has to fall back to the interface language, here English.
  const renderPicker = (props: { value?: string; disabled?: boolean }, offered?: unknown) => {
    const onChange = jest.fn();
    render(
      <LanguageProvider>
        <StartLanguage locale="en" offered={offered}>
          <LanguagePicker onChange={onChange} {...props} />
        </StartLanguage>
      </LanguageProvider>,
    );
    return onChange;
  };

  it('offers every language by its own name, the interface language chosen when no value is given', () => {
    const onChange = renderPicker({});
    expect(screen.getByRole('header', { name: 'Language' })).toBeOnTheScreen();
    // Compares the labels as an ordered list, so a changed order fails as well as a missing
    // language.
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Norsk bokmål',
      'English',
      'Polski',
      'Українська',
      'Lietuvių',
      'العربية',
      'کوردی (سۆرانی)',
      'Soomaali',
      'ትግርኛ',
      'Türkçe',
    ]);
    expect(radio('English')).toBeChecked();
    expect(radio('Norsk bokmål')).not.toBeChecked();
    fireEvent.press(radio('Norsk bokmål'));
    expect(onChange).toHaveBeenCalledWith('nb');
  });

  it('shows the given value as chosen and disables every choice when asked', () => {
    const onChange = renderPicker({ value: 'nb', disabled: true });
    expect(radio('Norsk bokmål')).toBeChecked();
    expect(radio('English')).toBeDisabled();
    // A disabled choice must swallow the press, not merely look inactive.
    fireEvent.press(radio('English'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('offers only Norwegian when the service supports only Norwegian', () => {
    renderPicker({}, [{ code: 'nb' }]);
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(radio('Norsk bokmål')).toBeOnTheScreen();
  });

  it('explains before saving that a language running the other way turns the phone’s screen at the next start', () => {
    // Matches part of the Norwegian sentence, which is what the picker shows here because nothing
    // changes the provider's start language.
    const notice = /Lukk appen og åpne den igjen etter at du har lagret/;
    const { rerender } = render(
      <LanguageProvider>
        <LanguagePicker onChange={() => {}} value="pl" />
      </LanguageProvider>,
    );
    expect(screen.queryByText(notice)).toBeNull();
    // The same tree is drawn again with another `value`: `pl` gives no notice, while `ar` and
    // `ckb` do, although the interface language never changes.
    rerender(
      <LanguageProvider>
        <LanguagePicker onChange={() => {}} value="ar" />
      </LanguageProvider>,
    );
    expect(screen.getByText(notice)).toBeOnTheScreen();
    rerender(
      <LanguageProvider>
        <LanguagePicker onChange={() => {}} value="ckb" />
      </LanguageProvider>,
    );
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });
});
