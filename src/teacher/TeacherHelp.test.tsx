import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TEACHER_HELP, TeacherHelp } from './TeacherHelp';

describe('TeacherHelp', () => {
  test('shows the seven cards in order and leads to the feedback screen', () => {
    const navigate = jest.fn();
    render(<TeacherHelp navigate={navigate} />);
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Hjelp for trafikklæreren',
      'Finn og se film',
      'Undertekster og talespråk',
      'Send film og oppfølging',
      'Finn og lag meldingsmaler',
      'Utkast og sendte meldinger',
      'Elever og registrering',
      'Meld fra om feil',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Send tilbakemelding' }));
    expect(navigate).toHaveBeenCalledWith('feedback');
  });

  test.each(TEACHER_HELP.map((card) => [card.heading, card.text]))(
    '“%s” is one paragraph of two to six sentences',
    (_heading, paragraph) => {
      const sentences = paragraph.split(/(?<=[.!?»])\s+(?=[A-ZÆØÅ«])/);
      expect(sentences.length).toBeGreaterThanOrEqual(2);
      expect(sentences.length).toBeLessThanOrEqual(6);
      expect(paragraph).not.toMatch(/\s{2}|\n/);
    },
  );
});
