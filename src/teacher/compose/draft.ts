import { newRequestKey } from '../../core/requestKey';

export type ComposeMode = 'message' | 'follow-up';

/** The draft that is saved on the service and sent as the message. */
export interface Draft {
  request_key: string;
  student_ids: number[];
  template_tracking: boolean;
  template_ids: number[];
  body?: string;
  course_id?: number | null;
  message_text?: string;
  positive_feedback?: string;
  practice_feedback?: string;
  today_course_id?: number | null;
  homework_course_id?: number | null;
  [field: string]: unknown;
}

export type TextField = 'body' | 'message_text' | 'positive_feedback' | 'practice_feedback';
export type FilmField = 'course_id' | 'today_course_id' | 'homework_course_id';

export const TEXT_FIELDS: readonly TextField[] = [
  'body',
  'message_text',
  'positive_feedback',
  'practice_feedback',
];

export const MAX_TEXT_LENGTH = 1000;
export const MAX_RECIPIENTS = 50;

/** The text fields of a mode, with their labels, in the order they are shown. */
export const TEXT_FIELDS_OF: Record<ComposeMode, readonly { field: TextField; label: string }[]> = {
  message: [{ field: 'body', label: 'Melding til eleven' }],
  'follow-up': [
    { field: 'message_text', label: 'Melding til eleven' },
    { field: 'positive_feedback', label: 'Dette var bra' },
    { field: 'practice_feedback', label: 'Bør øves mer på' },
  ],
};

/** The film fields of a mode, with their labels. */
export const FILM_FIELDS_OF: Record<ComposeMode, readonly { field: FilmField; label: string }[]> = {
  message: [{ field: 'course_id', label: 'Legg ved film' }],
  'follow-up': [
    { field: 'today_course_id', label: 'Dagens øvelse' },
    { field: 'homework_course_id', label: 'Lekse til neste time' },
  ],
};

export const isTextField = (field: string): field is TextField =>
  (TEXT_FIELDS as readonly string[]).includes(field);

const idOf = (value: unknown): number | null => {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
};

/** A new draft for a mode, optionally for one student and with one film. */
export function blankDraft(
  mode: ComposeMode,
  student?: { id: unknown } | null,
  film?: { id: unknown } | null,
  makeKey: () => string = newRequestKey,
): Draft {
  const studentId = student ? idOf(student.id) : null;
  const filmId = film ? idOf(film.id) : null;
  const common = {
    request_key: makeKey(),
    student_ids: studentId === null ? [] : [studentId],
    template_tracking: true,
    template_ids: [] as number[],
  };
  return mode === 'follow-up'
    ? {
        ...common,
        message_text: '',
        positive_feedback: '',
        practice_feedback: '',
        today_course_id: null,
        homework_course_id: filmId,
      }
    : { ...common, body: '', course_id: filmId };
}

// Any UUID in either case: a key the website made stays the key of the draft.
const REQUEST_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A draft taken over from the service, with the fields it has. Missing lists count as
 * empty. A draft without a usable request key gets a new one, so that its send can still
 * be recognised when it is repeated.
 */
export function draftFromPayload(
  payload: Record<string, unknown>,
  makeKey: () => string = newRequestKey,
): Draft {
  const list = (value: unknown) => (Array.isArray(value) ? [...value] : []);
  const key = payload.request_key;
  return {
    ...payload,
    request_key: typeof key === 'string' && REQUEST_KEY.test(key) ? key : makeKey(),
    student_ids: list(payload.student_ids),
    template_ids: list(payload.template_ids),
    template_tracking:
      typeof payload.template_tracking === 'boolean' ? payload.template_tracking : true,
  } as Draft;
}

/** A copy of a draft that shares no lists with it. */
export function copyDraft(draft: Draft): Draft {
  return {
    ...draft,
    student_ids: [...draft.student_ids],
    template_ids: [...draft.template_ids],
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (
    a &&
    b &&
    typeof a === 'object' &&
    typeof b === 'object' &&
    !Array.isArray(a) &&
    !Array.isArray(b)
  ) {
    return sameFields(a as Record<string, unknown>, b as Record<string, unknown>);
  }
  return false;
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a).filter((key) => a[key] !== undefined);
  const otherKeys = Object.keys(b).filter((key) => b[key] !== undefined);
  return keys.length === otherKeys.length && keys.every((key) => sameValue(a[key], b[key]));
}

/** Whether two drafts hold the same fields with the same values. */
export const sameDraft = (a: Draft, b: Draft): boolean => sameFields(a, b);

/** The number of characters (Unicode code points) of a text. */
export function characterCount(text: unknown): number {
  if (typeof text !== 'string') return 0;
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

/** The draft with one field set, under the rule that blank texts restart template tracking. */
export function withField(draft: Draft, field: string, value: unknown): Draft {
  const next: Draft = { ...draft, [field]: value };
  if (isTextField(field)) {
    const blank = TEXT_FIELDS.every((name) => {
      const text = next[name];
      return typeof text !== 'string' || text.trim() === '';
    });
    if (blank) {
      next.template_tracking = true;
      next.template_ids = [];
    }
  }
  return next;
}

/** A recipient's name for chips and the confirmation. */
export const recipientName = (names: ReadonlyMap<number, string>, id: number) =>
  names.get(id) || `Elev #${id}`;
