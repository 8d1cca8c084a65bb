/*
 * Renders the template browser and the category and step chooser over small fixed data and drives
 * them as a user does, by typing in the search field and pressing buttons by their caption. The
 * browser tests read which template titles remain after each action. The chooser tests look at the
 * arguments given to onChange and at which buttons are announced as selected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TemplateBrowser } from './TemplateBrowser';
import { TemplateCategoryFields } from './TemplateCategoryFields';
import type { Template, TemplateCategory } from './types';

/**
 * Step 10 stands under both categories, so a step id alone does not tell the category.
 */
const categories: TemplateCategory[] = [
  {
    id: 1,
    name: 'Bykjøring',
    sections: [
      { id: 10, name: 'Trinn 2' },
      { id: 11, name: 'Trinn 3' },
    ],
  },
  { id: 2, name: 'Landevei', sections: [{ id: 10, name: 'Trinn 2' }] },
];
/**
 * Templates 1 and 2 share step 10 in different categories, 3 is alone in step 11, and 4 has
 * neither category nor step.
 */
const items: Template[] = [
  {
    id: 1,
    title: 'Rundkjøring',
    body: 'blikk til venstre',
    content_group_id: 1,
    content_section_id: 10,
  },
  {
    id: 2,
    title: 'Forbikjøring',
    body: 'god avstand',
    content_group_id: 2,
    content_section_id: 10,
  },
  { id: 3, title: 'Parkering', body: 'Øv på lomme', content_group_id: 1, content_section_id: 11 },
  {
    id: 4,
    title: 'Glatt føre',
    body: 'Brems tidlig',
    content_group_id: null,
    content_section_id: null,
  },
];

/**
 * Category and step choices are buttons too, so the labels are narrowed to template titles. This
 * holds only while no category or step is named like a template. The result keeps the order on
 * screen.
 */
const shown = () =>
  screen
    .queryAllByRole('button')
    .map((control) => control.props.accessibilityLabel as string)
    .filter((label) => items.some((item) => item.title === label));
/**
 * getByRole throws unless exactly one button matches, so each press also proves that the caption
 * is unique at that moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the template browser', () => {
  test('two words in capitals with Norwegian letters find a template with one in the title and one in the text', () => {
    const onChoose = jest.fn();
    render(<TemplateBrowser items={items} categories={categories} onChoose={onChoose} />);
    fireEvent.changeText(screen.getByLabelText('Søk i maler'), 'VENSTRE RUNDKJORING');
    expect(shown()).toEqual(['Rundkjøring']);
    expect(screen.getByText('1 mal passer til valget.')).toBeOnTheScreen();
    press('Rundkjøring');
    expect(onChoose).toHaveBeenCalledWith(items[0]);

    // The word folds to "oving". "Øv på lomme" holds "ov" but not the whole word, so template 3
    // does not pass either.
    fireEvent.changeText(screen.getByLabelText('Søk i maler'), 'øving');
    expect(shown()).toEqual([]);
    expect(
      screen.getByText('Ingen maler passer. Prøv et annet søk eller trinn.'),
    ).toBeOnTheScreen();
  });

  test('without a category every step is listed with its category; a step matches in any category', () => {
    render(<TemplateBrowser items={items} categories={categories} onChoose={jest.fn()} />);
    for (const caption of ['Bykjøring · Trinn 2', 'Bykjøring · Trinn 3', 'Landevei · Trinn 2']) {
      expect(screen.getByRole('button', { name: caption })).toBeOnTheScreen();
    }
    // The caption names Landevei, but the press sets only step 10 and leaves the category open, so
    // template 1 of Bykjøring passes as well.
    press('Landevei · Trinn 2');
    expect(shown()).toEqual(['Rundkjøring', 'Forbikjøring']);
  });

  test('"Ikke kategorisert" hides the steps and shows only templates without a category', () => {
    render(<TemplateBrowser items={items} categories={categories} onChoose={jest.fn()} />);
    press('Ikke kategorisert');
    expect(screen.queryByText('Trinn')).toBeNull();
    expect(shown()).toEqual(['Glatt føre']);
  });

  test('changing the category clears the chosen step', () => {
    render(<TemplateBrowser items={items} categories={categories} onChoose={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Alle kategorier' })).toBeSelected();
    press('Bykjøring');
    press('Trinn 3');
    expect(shown()).toEqual(['Parkering']);
    expect(screen.getByRole('button', { name: 'Bykjøring' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Trinn 3' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Alle trinn' })).not.toBeSelected();
    // Landevei holds only template 2, which has step 10. Had step 11 stayed chosen, the list below
    // would be empty.
    press('Landevei');
    expect(screen.getByRole('button', { name: 'Alle trinn' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Trinn 3' })).toBeNull();
    expect(shown()).toEqual(['Forbikjøring']);
  });
});

describe('the category and step chooser of the form', () => {
  test.each([
    ['a category clears the step', 'Landevei', [2, null]],
    ['"Ikke kategorisert" clears both', 'Ikke kategorisert', [null, null]],
    ['"Alle trinn / generelt" keeps the category', 'Alle trinn / generelt', [1, null]],
    ['a step of the chosen category', 'Trinn 2', [1, 10]],
  ])('%s', (_name, caption, change) => {
    // Each case starts from category 1 and step 11. The category goes in as the text "1" but is
    // expected back as the number 1.
    const onChange = jest.fn();
    render(
      <TemplateCategoryFields categories={categories} group="1" stage={11} onChange={onChange} />,
    );
    press(caption);
    expect(onChange).toHaveBeenCalledWith(...change);
  });

  test('the chosen category and step are announced as selected', () => {
    render(
      <TemplateCategoryFields categories={categories} group="1" stage={11} onChange={jest.fn()} />,
    );
    const selected = screen
      .getAllByRole('button')
      .filter((control) => control.props.accessibilityState?.selected === true)
      .map((control) => control.props.accessibilityLabel);
    // Comparing the whole list also rules out a second selected button in either row.
    expect(selected).toEqual(['Bykjøring', 'Trinn 3']);
  });

  test('without a category there is no step row', () => {
    render(
      <TemplateCategoryFields
        categories={categories}
        group={null}
        stage={null}
        onChange={jest.fn()}
      />,
    );
    expect(screen.queryByText('Trinn')).toBeNull();
  });
});
