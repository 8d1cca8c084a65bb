import React from 'react';
import { Text, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import { type FilmRecord, textOf } from './catalogue';
import { progressStyles } from './ProgressCard';
import type { QuestionCounts } from './progress';
import { headingLevel } from '../core/ariaStates';

export interface NextFilmCardProps {
  /** The next film (`nextFilm`); the card is not drawn without one. */
  film: FilmRecord | null;
  /** Opens the film, as the library does (`openVideo`). */
  onOpen: (film: FilmRecord) => void;
  /** While a film is being opened. */
  disabled?: boolean;
  /** Why the last opening from this card failed (already translated); the card offers it again. */
  error?: string;
}

/** The home card "Neste film": the next film to watch and the way to it. */
export function NextFilmCard({ film, onOpen, disabled = false, error }: NextFilmCardProps) {
  const { t } = useT();
  if (!film) return null;
  return (
    <View style={looks.card}>
      <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
        {t('Neste film')}
      </Text>
      <Text style={progressStyles.cardTitle}>{textOf(film.title) || t('Film uten tittel')}</Text>
      {error ? (
        <>
          <AlertLine>{error}</AlertLine>
          <Button label={t('Prøv igjen')} disabled={disabled} onPress={() => onOpen(film)} />
        </>
      ) : (
        <Button label={t('▶  Se neste film')} disabled={disabled} onPress={() => onOpen(film)} />
      )}
    </View>
  );
}

export interface AfterFilmCardProps {
  /** The ended film's open questions (`questions` of `afterFilm`), or none. */
  questions: QuestionCounts | null;
  /** The next film (`next` of `afterFilm`), or none. */
  next: FilmRecord | null;
  /** Opens the ended film's questions. */
  onQuestions: () => void;
  /** Opens the next film, as the library does. */
  onOpenNext: (film: FilmRecord) => void;
  disabled?: boolean;
}

/**
 * What the film screen shows under the player once a film has played to its end: the
 * film's questions first when they are not completed, then the next film. Nothing plays
 * by itself.
 */
export function AfterFilmCard({
  questions,
  next,
  onQuestions,
  onOpenNext,
  disabled = false,
}: AfterFilmCardProps) {
  const { t } = useT();
  if (!questions && !next) return null;
  return (
    <View style={looks.card}>
      {questions ? (
        <>
          <Button label={t('Øv med spørsmål')} disabled={disabled} onPress={onQuestions} />
          <Text style={looks.muted}>
            {t('{answered} av {total} spørsmål besvart', {
              answered: questions.answered,
              total: questions.total,
            })}
          </Text>
        </>
      ) : null}
      {next ? (
        <>
          <Text style={progressStyles.cardTitle} accessibilityRole="header" {...headingLevel(2)}>
            {t('Neste film: {title}', { title: textOf(next.title) || t('Film uten tittel') })}
          </Text>
          <Button
            label={t('▶  Se neste film')}
            variant={questions ? 'secondary' : 'primary'}
            disabled={disabled}
            onPress={() => onOpenNext(next)}
          />
        </>
      ) : null}
    </View>
  );
}
