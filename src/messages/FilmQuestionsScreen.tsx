/*
 * Shows a film's control questions one card at a time and sends answers to the service, which
 * decides what is right. Loading, answering and resetting each return a whole question set that
 * passes through `take` and replaces the previous one, so counts, results and solved states come
 * from the service. What the student has picked but not sent is held separately in `pending`. Only
 * one request may run at a time, and a set that changed on the service locks the screen until it
 * is loaded again. Moving forward requires a correct recorded answer, except on the last card,
 * where the button closes the screen.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/Button';
import { colors, looks, readableColumn } from '../core/looks';
import { useGeneration } from '../core/useCurrent';
import { useT } from '../language/LanguageProvider';
import { useStudentConnection } from '../core/services';
import {
  firstOpenPosition,
  isSolved,
  isWrong,
  namesChangedSet,
  type Question,
  type QuestionFailure,
  questionFailureOf,
  questionFailureText,
  type QuestionSet,
  readQuestionSet,
} from './questionSet';
import { idOf as numericId, textOf } from '../core/json';
import { answerFilmQuestions, loadFilmQuestions, resetFilmQuestions } from './api';
import { headingLevel } from '../core/ariaStates';

/**
 * The film's fields are `unknown` because they are read through `numericId` and `textOf`. An id
 * that yields no number ends in the 404 message without a request.
 */
export interface FilmQuestionsScreenProps {
  /** The film record; its `id` and `title` are used. */
  film: { id?: unknown; title?: unknown };
  token: string;
  /** Returns to the film. */
  onClose: () => void;
  /** Receives every question set that the service returns. */
  onUpdated?: (set: QuestionSet) => void;
}

/**
 * Stored untranslated: error texts are kept in Norwegian in state and go through `t` when
 * rendered.
 */
const SET_CHANGED = 'Spørsmålene er oppdatert. Last dem inn på nytt før du fortsetter.';

/**
 * A number is the `index` of the question being saved. Since 0 is a valid index, compare with null
 * and never test for truthiness.
 */
type Busy = null | number | 'reset';

/** A film's control questions, one at a time, with practice of wrong answers and a reset. */
export function FilmQuestionsScreen({ film, token, onClose, onUpdated }: FilmQuestionsScreenProps) {
  // The load effect depends on this object, so a different connection starts a fresh load.
  const connection = useStudentConnection(token);
  const { t, locale } = useT();
  const { next } = useGeneration();
  const filmId = numericId(film.id);

  const [set, setSet] = useState<QuestionSet | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The value itself means nothing; raising it makes the load effect run again.
  const [reload, setReload] = useState(0);
  // Unsent picks, keyed by `question.index` and not by place on screen, so they stay with their
  // question when practice shows a shorter list. A pick stays here after it is saved, where it
  // then equals the recorded choice.
  const [pending, setPending] = useState<Record<number, number>>({});
  const [busy, setBusyState] = useState<Busy>(null);
  const [practice, setPractice] = useState(false);
  // Question indexes fixed when practice starts. A question answered correctly stays in the list,
  // so the cards don't shift under the student.
  const [practiceList, setPracticeList] = useState<number[]>([]);
  // True once the service has said that the set changed. It blocks answers, reset and navigation
  // until a reload clears it.
  const [stale, setStale] = useState(false);
  // A place in the visible list, not a question index. It may point past the end, so rendering
  // uses the clamped `shown`.
  const [position, setPosition] = useState(0);

  // State changes show up only in the next render, so a second press before that would still see
  // the old `busy`. The ref is updated at once and is what `answer` and `reset` check.
  const busyRef = useRef<Busy>(null);
  const setBusy = (value: Busy) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // True while the newest load is current and the screen is shown; answers and resets
  // note it when they start, so a reload or leaving drops their late results.
  const loadCurrent = useRef<() => boolean>(() => false);
  const scroll = useRef<ScrollView>(null);
  const report = useRef(onUpdated);
  // Keeps the latest callback without making it a dependency of the load effect. Otherwise a
  // parent passing a new inline function on each render would cause reload after reload.
  report.current = onUpdated;

  const scrollToTop = () => scroll.current?.scrollTo?.({ y: 0, animated: false });

  // Returns undefined when the data is not a readable set, which callers treat as failure 500. Its
  // identity changes with `locale`, so switching language also reloads the questions.
  const take = useCallback(
    (data: unknown): QuestionSet | undefined => {
      const taken = readQuestionSet(data);
      if (!taken) return undefined;
      if (taken.film_id === undefined || taken.film_id === null) taken.film_id = filmId;
      // An English interface with a set that names no language: the texts are Norwegian.
      if (locale === 'en' && taken.locale === undefined) taken.translation_available = false;
      return taken;
    },
    [filmId, locale],
  );

  useEffect(() => {
    // Each run takes a new generation, which makes answers and loads still under way from the
    // earlier one count as outdated.
    const current = next();
    loadCurrent.current = current;
    setLoading(true);
    setError('');
    setStale(false);
    setSet(null);
    // An exchange dropped as outdated returns without releasing the lock, so the load must release
    // it here. Without this, a reload during a save would leave the screen locked.
    busyRef.current = null;
    setBusyState(null);
    void (async () => {
      let failure: QuestionFailure | undefined;
      if (filmId === undefined) {
        failure = 404;
      } else {
        try {
          const data = await loadFilmQuestions(connection, filmId);
          // Checked after the wait and before any state is touched, so a slow older response can't
          // overwrite a newer one. Returning here also leaves the spinner to the newer load.
          if (!current()) return;
          const taken = take(data);
          if (taken) {
            setSet(taken);
            // Picks are tied to indexes in the old set and could land on other questions in the
            // new one.
            setPending({});
            setPractice(false);
            setPosition(firstOpenPosition(taken.questions));
            report.current?.(taken);
          } else {
            failure = 500;
          }
        } catch (error) {
          if (!current()) return;
          failure = questionFailureOf(error);
        }
      }
      if (failure !== undefined) setError(questionFailureText('load', failure));
      setLoading(false);
    })();
  }, [filmId, connection, reload, take, next]);

  // A new card or mode starts at its top, not at the scroll offset left by the previous card.
  useEffect(() => {
    scrollToTop();
  }, [position, practice]);

  /** Sends an answer or a reset and takes the set it returns; false when it failed. */
  const exchange = async (step: 'answer' | 'reset', body: object) => {
    const current = loadCurrent.current;
    setError('');
    let failure: QuestionFailure;
    try {
      const send = step === 'answer' ? answerFilmQuestions : resetFilmQuestions;
      const data = await send(connection, filmId, body);
      // Leaves `busy` alone, because the newer load has already cleared it and may have been
      // followed by another request.
      if (!current()) return undefined;
      const taken = take(data);
      if (taken) {
        // Position and picks are kept, so after an answer the student stays on the same card and
        // sees its result.
        setSet(taken);
        report.current?.(taken);
        setBusy(null);
        return taken;
      }
      failure = 500;
    } catch (error) {
      if (!current()) return undefined;
      // Tested before the general failures because trying again can't help here: requests carry
      // the old `set_id`. The old questions stay visible but locked, and the reload button
      // appears.
      if (namesChangedSet(error)) {
        setError(SET_CHANGED);
        setStale(true);
        setBusy(null);
        return undefined;
      }
      // Other failures keep the set and the picks, so the student can press the same button again.
      failure = questionFailureOf(error);
    }
    setError(questionFailureText(step, failure));
    setBusy(null);
    return undefined;
  };

  const answer = async (question: Question) => {
    const choice = pending[question.index];
    // `choice` is compared with undefined because option 0 is a valid pick.
    if (!set || busyRef.current !== null || stale || choice === undefined) return;
    setBusy(question.index);
    await exchange('answer', {
      set: set.set_id,
      question: question.index,
      choice,
    });
  };

  const reset = async () => {
    // Written as a negated comparison so that a count that is not a number also stops the reset.
    if (!set || busyRef.current !== null || stale || !(set.answered > 0)) return;
    setBusy('reset');
    const taken = await exchange('reset', {
      set: set.set_id,
    });
    // After a failed or outdated reset, the picks and the practice mode stay as they were.
    if (!taken) return;
    setPending({});
    setPractice(false);
    setPracticeList([]);
    setPosition(0);
    // Needed when the student was already on the first card outside practice: neither value
    // changes then, so the scroll effect does not run.
    scrollToTop();
  };

  const locked = busy !== null || stale;
  const questions = set?.questions ?? [];
  const visible = practice
    ? questions.filter((question) => practiceList.includes(question.index))
    : questions;
  // With position 4 and three visible questions this gives 2. With none, min(0, -1) is -1 and is
  // raised to 0, so `question` is undefined and no card is drawn.
  const shown = Math.max(0, Math.min(position, visible.length - 1));
  const question: Question | undefined = visible[shown];
  const choiceFor = (item: Question) =>
    Object.prototype.hasOwnProperty.call(pending, item.index) ? pending[item.index] : undefined;
  // Solved on record is not enough: if choice 2 is recorded as right and the student now picks 1,
  // this turns false and Next is blocked until 2 is picked again.
  const currentSolved =
    !!question &&
    isSolved(question) &&
    (choiceFor(question) === undefined || choiceFor(question) === question.answer?.choice);
  const hasNext = shown < visible.length - 1;
  // Looks at the whole set, also during practice, so the practice button disappears once no wrong
  // answers remain.
  const anyWrong = questions.some(isWrong);

  const startPractice = () => {
    if (locked) return;
    setPractice(true);
    // If questions 1 and 4 are wrong, the list is [1, 4] and stays so after 1 is corrected.
    // Pressing the button again during practice rebuilds it as [4].
    setPracticeList(questions.filter(isWrong).map((item) => item.index));
    setPending({});
    setPosition(0);
  };
  const showAll = () => {
    if (locked) return;
    setPractice(false);
    setPosition(0);
  };
  const forward = () => {
    // Counts from the clamped `shown`, so the step starts at the card actually on screen.
    if (hasNext) setPosition(shown + 1);
    else onClose();
  };

  const questionCard = (item: Question) => {
    const picked = choiceFor(item);
    // Falls back to the recorded choice, so an answered question opens with that option marked.
    // The check button needs a real pick, so answering again requires pressing an option first.
    const selected = picked !== undefined ? picked : item.answer?.choice;
    const saving = busy === item.index;
    // The recorded result speaks of the recorded choice only: while another option is shown as
    // chosen (picked, or a new answer not saved), it would describe an answer the screen no
    // longer shows.
    const result =
      item.answer && selected === item.answer.choice && selected < item.choices.length
        ? item.answer
        : undefined;
    const checkLabel = saving ? t('Lagrer …') : item.answer ? t('Svar på nytt') : t('Sjekk svaret');
    // The spoken name starts with the visible text, so a voice-control user can say what they see.
    const number = { number: item.index + 1 };
    const checkName = saving
      ? t('Lagrer …, spørsmål {number}', number)
      : item.answer
        ? t('Svar på nytt, spørsmål {number}', number)
        : t('Sjekk svaret, spørsmål {number}', number);
    return (
      <View style={looks.card}>
        <Text style={looks.text}>{item.prompt}</Text>
        {item.choices.map((choice, option) => {
          const isSelected = selected === option;
          // Marks the recorded option even while another is picked. Its style comes last in the
          // array, so its border colour wins over the selected one.
          const recorded = item.answer?.choice === option ? item.answer : undefined;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={choice}
              accessibilityState={{ checked: isSelected, disabled: locked }}
              aria-checked={isSelected}
              aria-disabled={locked}
              disabled={locked}
              onPress={() => setPending((now) => ({ ...now, [item.index]: option }))}
              style={[
                styles.option,
                isSelected && styles.optionSelected,
                recorded && (recorded.correct ? styles.optionRight : styles.optionWrong),
              ]}
            >
              <View style={[styles.dot, isSelected && styles.dotSelected]} />
              <Text style={[looks.text, styles.optionText]}>{choice}</Text>
            </Pressable>
          );
        })}
        <Button
          label={checkLabel}
          accessibilityLabel={checkName}
          disabled={locked || picked === undefined}
          onPress={() => void answer(item)}
        />
        {result ? (
          <Text
            role="status"
            accessibilityLiveRegion="polite"
            style={result.correct ? styles.right : styles.wrong}
          >
            {result.correct ? t('Riktig svar.') : t('Feil svar. Prøv på nytt.')}
          </Text>
        ) : null}
        {result?.correct && item.explanation ? (
          <Text style={looks.text}>{item.explanation}</Text>
        ) : null}
      </View>
    );
  };

  // The length check is needed because `every` is true for an empty list.
  const allPractised = practice && visible.length > 0 && visible.every(isSolved);

  // Closing is blocked only while a request runs, not when the set is stale, so the student can
  // leave without reloading. The reload button is shown only when there is no set or it is stale;
  // after other failures the questions remain usable.
  return (
    <View style={styles.root}>
      <ScrollView ref={scroll} contentContainerStyle={styles.content}>
        <Button
          label={t('← Lukk spørsmålene')}
          variant="link"
          disabled={busy !== null}
          onPress={onClose}
        />
        <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
          {t('Øv med spørsmål')}
        </Text>
        <Text style={looks.muted}>{textOf(film.title)}</Text>
        {loading ? (
          <ActivityIndicator color={colors.accent} size="large" />
        ) : (
          <>
            {error !== '' ? (
              <Text style={looks.alert} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {t(error)}
              </Text>
            ) : null}
            {error !== '' && (!set || stale) ? (
              <Button
                label={t('Last spørsmålene på nytt')}
                variant="secondary"
                onPress={() => setReload((value) => value + 1)}
              />
            ) : null}
            {set ? (
              <>
                {set.translation_available === false ? (
                  <Text style={looks.muted}>
                    {t('Oversettelse mangler. Norsk original vises.')}
                  </Text>
                ) : null}
                {set.translation_status === 'automatic' ? (
                  <Text style={looks.muted}>
                    {t('Automatisk oversatt – ikke faglig kontrollert ennå.')}
                  </Text>
                ) : null}
                {set.total > 0 ? (
                  <Button
                    label={
                      busy === 'reset' ? t('Nullstiller …') : t('Nullstill svar og prøv på nytt')
                    }
                    variant="secondary"
                    disabled={locked || !(set.answered > 0)}
                    onPress={() => void reset()}
                  />
                ) : null}
                <Text style={looks.muted}>
                  {t('{answered} av {total} spørsmål besvart. Du kan lukke og fortsette senere.', {
                    answered: set.answered,
                    total: set.total,
                  })}
                </Text>
                {set.total === 0 ? (
                  <Text style={looks.text}>{t('Denne filmen har ingen spørsmål ennå.')}</Text>
                ) : null}
                {anyWrong || practice ? (
                  <View style={styles.row}>
                    {anyWrong ? (
                      <Button
                        label={t('Øv på feil svar')}
                        variant="secondary"
                        selected={practice}
                        disabled={locked}
                        onPress={startPractice}
                      />
                    ) : null}
                    {practice ? (
                      <Button
                        label={t('Vis alle spørsmål')}
                        variant="secondary"
                        disabled={locked}
                        onPress={showAll}
                      />
                    ) : null}
                  </View>
                ) : null}
                {practice ? (
                  <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
                    {t('Øv på spørsmål du svarte feil på')}
                  </Text>
                ) : null}
                {question ? (
                  <Text style={looks.sectionTitle} accessibilityLiveRegion="polite">
                    {t('Spørsmål {number} av {total}', {
                      number: shown + 1,
                      total: visible.length,
                    })}
                  </Text>
                ) : null}
                {question ? questionCard(question) : null}
                {allPractised ? (
                  <Text role="status" accessibilityLiveRegion="polite" style={looks.success}>
                    {t('Du har rettet svarene du øvde på. Bra jobbet!')}
                  </Text>
                ) : null}
              </>
            ) : null}
          </>
        )}
      </ScrollView>
      {!loading && question ? (
        <View style={styles.bar}>
          {hasNext && !currentSolved ? (
            <Text style={looks.muted}>{t('Svar riktig for å gå videre.')}</Text>
          ) : null}
          <View style={styles.row}>
            <Button
              label={t('Forrige')}
              accessibilityLabel={t('Forrige spørsmål')}
              variant="secondary"
              disabled={locked || shown === 0}
              onPress={() => setPosition(shown - 1)}
            />
            <Button
              label={
                hasNext
                  ? t('Neste spørsmål')
                  : set?.completed
                    ? t('Ferdig med kontrollspørsmålene')
                    : t('Tilbake til filmen')
              }
              disabled={locked || (hasNext && !currentSolved)}
              onPress={forward}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `root` fills the screen so that the bar stays below the scrolling part. `optionText` takes the
 * remaining width, which lets long choices wrap beside the dot.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, gap: 12, ...readableColumn },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionSelected: { borderColor: colors.accent },
  optionRight: { borderColor: colors.success, backgroundColor: '#10261A' },
  optionWrong: { borderColor: colors.warning, backgroundColor: '#2A1414' },
  optionText: { flex: 1 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.muted },
  dotSelected: { borderColor: colors.accent, backgroundColor: colors.accent },
  right: { color: colors.success, fontSize: 16, fontWeight: '700' },
  wrong: { color: colors.warning, fontSize: 16, fontWeight: '700' },
  bar: {
    padding: 16,
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
});
