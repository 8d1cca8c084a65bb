/*
 * Shows a teacher the questions of one film, each with its choices, the correct one marked, and
 * its explanation. The id is checked first, then useRemote loads the answer through api, and
 * Remote hands it to the render function once it is there. Nothing is answered or stored here.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Notice, Remote, s, useRemote } from '../kit';
import { routeId, type ScreenInputs } from '../students/inputs';
import { headingLevel } from '../../core/ariaStates';

interface PreviewQuestion {
  prompt: string;
  /**
   * Null or missing choices leave just the prompt and the explanation on the card.
   */
  choices?: string[] | null;
  /**
   * Zero-based index into choices, compared strictly: 1 marks the second choice. Null, a missing
   * value or an index outside the list marks none.
   */
  correct?: number | null;
  explanation?: string | null;
}

interface QuestionsAnswer {
  title?: string;
  questions?: PreviewQuestion[] | null;
}

export interface QuestionsProps extends ScreenInputs {
  /**
   * Unknown because it is unchecked input; routeId must accept it before it goes into the request
   * path.
   */
  id: unknown;
}

const GREEN = '#7FE5A3';

/** A film's control questions with the right answers and explanations. */
export function Questions({ api, id }: QuestionsProps) {
  const filmId = routeId(id);
  const load = useRemote<QuestionsAnswer>(
    (signal) => {
      // An unusable id becomes a rejected load, so it takes the same path as a failed request, and
      // no request is sent with null in its path.
      if (filmId === null) return Promise.reject(new Error('Kunne ikke åpne riktig film.'));
      // Passing the signal on lets the load be cancelled; api and filmId are the dependencies, so
      // a change of either loads again.
      return api<QuestionsAnswer>(`/api/teacher/films/${filmId}/questions`, { signal });
    },
    [api, filmId],
  );
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Kontrollspørsmål
      </Text>
      <Notice>Forhåndsvisning med riktige svar og forklaringer for trafikklæreren.</Notice>
      <Remote state={load}>
        {(answer) => {
          // A missing or non-array list becomes empty, which shows the notice instead of failing
          // on map.
          const questions = Array.isArray(answer?.questions) ? answer.questions : [];
          return (
            <View style={{ gap: 12 }}>
              <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
                {answer?.title ?? ''}
              </Text>
              {questions.length === 0 ? (
                <Notice>Denne filmen har ingen kontrollspørsmål ennå.</Notice>
              ) : null}
              {questions.map((question, index) => (
                <View key={index} style={s.card}>
                  <Text style={s.h2} accessibilityRole="header" {...headingLevel(3)}>
                    {`${index + 1}. ${question.prompt}`}
                  </Text>
                  {(question.choices ?? []).map((choice, choiceIndex) =>
                    choiceIndex === question.correct ? (
                      <Text
                        key={choiceIndex}
                        style={[s.text, { color: GREEN, fontWeight: '700' }]}
                        accessibilityLabel={`Riktig svar: ${choice}`}
                      >
                        {`✓ ${choice}`}
                      </Text>
                    ) : (
                      <Text key={choiceIndex} style={s.text}>
                        {choice}
                      </Text>
                    ),
                  )}
                  {question.explanation ? (
                    <Text style={s.muted}>{question.explanation}</Text>
                  ) : null}
                </View>
              ))}
            </View>
          );
        }}
      </Remote>
    </View>
  );
}
