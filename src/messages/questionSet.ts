import { isRecord, statusOf, textOf } from '../core/json';

export interface RecordedAnswer {
  choice: number;
  correct: boolean;
}

export interface Question {
  /** The question's identity within the set, from 0. */
  index: number;
  prompt: string;
  choices: string[];
  answer?: RecordedAnswer;
  explanation?: string;
}

/**
 * A film's control questions with the student's answers, as the service keeps them. A type
 * rather than an interface, so that hosts may take it as a plain record of fields.
 */
export type QuestionSet = {
  film_id: unknown;
  set_id: string | number;
  locale?: string;
  translation_available?: boolean;
  translation_status?: string;
  total: number;
  answered: number;
  completed: boolean;
  questions: Question[];
};

const isIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const count = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;

function answerOf(value: unknown): RecordedAnswer | undefined {
  if (!isRecord(value) || !isIndex(value.choice) || typeof value.correct !== 'boolean') {
    return undefined;
  }
  return { choice: value.choice, correct: value.correct };
}

/**
 * The question set in an answer of the service, or none when the answer cannot stand as
 * one (not an object, no set identity, no list of questions). Questions without a usable
 * `index` are left out, and a repeated `index` keeps its first question; other missing or
 * mistyped fields take plain defaults.
 */
export function readQuestionSet(data: unknown): QuestionSet | undefined {
  if (!isRecord(data) || !Array.isArray(data.questions)) return undefined;
  const setId = data.set_id;
  if (
    !(typeof setId === 'string' && setId !== '') &&
    !(typeof setId === 'number' && Number.isFinite(setId))
  ) {
    return undefined;
  }
  const seen = new Set<number>();
  const questions: Question[] = [];
  for (const item of data.questions) {
    if (!isRecord(item) || !isIndex(item.index) || seen.has(item.index)) continue;
    seen.add(item.index);
    const explanation = isRecord(item.feedback) ? textOf(item.feedback.explanation) : '';
    questions.push({
      index: item.index,
      prompt: textOf(item.prompt),
      choices: Array.isArray(item.choices) ? item.choices.map(textOf) : [],
      answer: answerOf(item.answer),
      explanation: explanation === '' ? undefined : explanation,
    });
  }
  const set: QuestionSet = {
    film_id: data.film_id,
    set_id: setId,
    total: count(data.total, questions.length),
    answered: count(data.answered, questions.filter((question) => question.answer).length),
    completed: data.completed === true,
    questions,
  };
  if (typeof data.locale === 'string' && data.locale !== '') set.locale = data.locale;
  if (typeof data.translation_available === 'boolean') {
    set.translation_available = data.translation_available;
  }
  if (typeof data.translation_status === 'string') set.translation_status = data.translation_status;
  return set;
}

export const isSolved = (question: Question | undefined) => question?.answer?.correct === true;
export const isWrong = (question: Question) => question.answer?.correct === false;

/** Where a fresh set starts: the first question without a right answer, else the first. */
export function firstOpenPosition(questions: readonly Question[]): number {
  const open = questions.findIndex((question) => !isSolved(question));
  return open === -1 ? 0 : open;
}

/** A failure whose error answer says the set has changed on the service since it was loaded. */
export function namesChangedSet(failure: unknown): boolean {
  const data = isRecord(failure) ? failure.data : undefined;
  return (
    isRecord(data) &&
    isRecord(data.errors) &&
    Object.prototype.hasOwnProperty.call(data.errors, 'set')
  );
}

/** The three exchanges of the questions screen with the service. */
export type QuestionStep = 'load' | 'answer' | 'reset';
/** How an exchange failed: the answer's status, or no answer at all. */
export type QuestionFailure = number | 'unreachable';

const TEXTS: Record<
  QuestionStep,
  Record<'401' | '403' | '404' | 'other' | 'unreachable', string>
> = {
  load: {
    401: 'Logg inn igjen for å åpne spørsmålene.',
    403: 'Du har ikke tilgang til disse spørsmålene nå.',
    404: 'Spørsmålene er ikke tilgjengelige nå.',
    other: 'Spørsmålene er ikke tilgjengelige nå.',
    unreachable: 'Kunne ikke hente spørsmålene. Prøv igjen.',
  },
  answer: {
    401: 'Logg inn igjen for å svare.',
    403: 'Du har ikke tilgang til å svare nå.',
    404: 'Svaret kunne ikke lagres. Prøv igjen.',
    other: 'Svaret kunne ikke lagres. Prøv igjen.',
    unreachable: 'Kunne ikke lagre svaret. Prøv igjen.',
  },
  reset: {
    401: 'Logg inn igjen for å åpne spørsmålene.',
    403: 'Du har ikke tilgang til disse spørsmålene nå.',
    404: 'Nullstilling er ikke tilgjengelig på serveren ennå.',
    other: 'Svarene kunne ikke nullstilles. Prøv igjen.',
    unreachable: 'Svarene kunne ikke nullstilles. Prøv igjen.',
  },
};

/** How a failed request failed: its error status, or no answer at all. */
export const questionFailureOf = (error: unknown): QuestionFailure =>
  statusOf(error) ?? 'unreachable';

/** The text that a failed exchange shows. */
export function questionFailureText(step: QuestionStep, failure: QuestionFailure): string {
  const texts = TEXTS[step];
  if (failure === 'unreachable') return texts.unreachable;
  if (failure === 401 || failure === 403 || failure === 404) return texts[failure];
  return texts.other;
}
