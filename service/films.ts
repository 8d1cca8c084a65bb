// Film records, time-limited media addresses, caption files and question sets.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CaptionLanguage, Film, Locale, Localised, Student } from './data';
import { bytes, HttpError, type ServiceReply } from './http';

export const MEDIA_DIR = join(__dirname, 'media');

/**
 * Keyed by full path and kept for the life of the process, so a file changed on disk is not
 * noticed until a restart. Callers get the same Buffer each time and must not write to it.
 */
const cache = new Map<string, Buffer>();
/** Reads a committed media file once; the files are small. */
export function mediaFile(...parts: string[]): Buffer {
  const path = join(MEDIA_DIR, ...parts);
  let data = cache.get(path);
  if (!data) {
    data = readFileSync(path);
    cache.set(path, data);
  }
  return data;
}

/**
 * An empty English text counts as missing and falls back to Norwegian.
 */
export const pick = (text: Localised, locale: Locale): string =>
  locale === 'en' && text.en ? text.en : text.nb;

export interface FilmContext {
  baseUrl: string;
  captionBaseUrl: string;
  now: () => number;
  mediaSeconds: number;
  secret: Buffer;
}

/**
 * Both signing and checking go through this function, so a change to the signed text invalidates
 * the addresses already handed out.
 */
const signature = (secret: Buffer, file: string, expires: number) =>
  createHmac('sha256', secret).update(`${file}\n${expires}`).digest('hex');

/** The film file's address, valid until `expires` (seconds since the epoch). */
export function signedVideo(context: FilmContext, file: string, expires: number): string {
  // The signature covers the plain file name while the path carries the encoded one, so
  // `validSignature` must be given the decoded name.
  return `${context.baseUrl}/media/films/${encodeURIComponent(file)}?expires=${expires}&signature=${signature(context.secret, file, expires)}`;
}

/** Whether a media address's signature is genuine and not yet expired. */
export function validSignature(
  context: FilmContext,
  file: string,
  query: URLSearchParams,
): boolean {
  const expires = Number(query.get('expires'));
  const given = query.get('signature') ?? '';
  // A missing `expires` becomes 0 and counts as long past, while text becomes NaN and fails the
  // integer test. The value is in seconds and the clock in milliseconds; the exact moment of
  // expiry is already too late.
  if (!Number.isSafeInteger(expires) || expires * 1000 <= context.now()) return false;
  const wanted = Buffer.from(signature(context.secret, file, expires));
  const actual = Buffer.from(given);
  // `timingSafeEqual` throws when the lengths differ, so the length has to be compared first.
  return actual.length === wanted.length && timingSafeEqual(actual, wanted);
}

/** The 64-character revision of a film's media source; it changes when the source is replaced. */
export function sourceRevision(film: Film): string {
  // Mixing in the id keeps two films that share a file apart, and raising `sourceVersion` gives a
  // new revision even when the bytes are the same.
  return createHash('sha256')
    .update(mediaFile('films', film.file))
    .update(`:${film.id}:${film.sourceVersion}`)
    .digest('hex');
}

const LANGUAGE_TAGS: Record<CaptionLanguage, { tag: string; label: string }> = {
  nb: { tag: 'nob', label: 'Norsk' },
  en: { tag: 'en', label: 'English' },
  pl: { tag: 'pl', label: 'Polski' },
  ar: { tag: 'ar', label: 'العربية' },
};

export function subtitleEntries(context: FilmContext, film: Film) {
  // The id and the caption path use the short key, but `language` uses the tag: Norwegian captions
  // for film 7 have id `7-nb` and language `nob`. Only entries of origin `own` are served under
  // `baseUrl` and marked as needing authentication.
  return film.subtitles.map((entry) => ({
    id: `${film.id}-${entry.language}`,
    language: LANGUAGE_TAGS[entry.language].tag,
    label: LANGUAGE_TAGS[entry.language].label,
    name: `${LANGUAGE_TAGS[entry.language].label} (${entry.origin === 'own' ? 'Tivra' : 'ekstern'})`,
    url:
      entry.origin === 'own'
        ? `${context.baseUrl}/api/films/${film.id}/subtitles/${entry.language}.vtt`
        : `${context.captionBaseUrl}/captions/${encodeURIComponent(entry.file)}`,
    requires_auth: entry.origin === 'own',
  }));
}

export function learning(film: Film, student: Student | null) {
  // Answers are keyed by question index, so reordering a film's questions would attach old answers
  // to the wrong ones. `answered` counts wrong answers too: with three questions answered and two
  // right, it is 3 of 3 but not completed. A film without questions is never completed.
  const answers = student?.answers.get(film.id) ?? new Map<number, number>();
  const total = film.questions.length;
  const correct = film.questions.filter(
    (question, index) => answers.get(index) === question.correct,
  ).length;
  return {
    has_questions: total > 0,
    answered: answers.size,
    total,
    completed: total > 0 && correct === total,
  };
}

/** A film record with fresh media addresses, in the viewer's language. */
export function filmRecord(
  context: FilmContext,
  film: Film,
  locale: Locale,
  student: Student | null,
) {
  // Rounded down to whole seconds, and the same number goes into both the signature and
  // `media_expires_at`, so the two agree. With the clock at 10,500 ms and 60 media seconds, the
  // result is 70.
  const expires = Math.floor((context.now() + context.mediaSeconds * 1000) / 1000);
  const record: Record<string, unknown> = {
    id: film.id,
    title: pick(film.title, locale),
    description: pick(film.description, locale),
    translation_available: locale === 'nb' || Boolean(film.title.en),
    placements: film.placements,
    video: signedVideo(context, film.file, expires),
    media_expires_at: new Date(expires * 1000).toISOString(),
    duration_seconds: film.duration,
    subtitles: subtitleEntries(context, film),
    group_name: film.group_name,
    transmission: film.transmission,
    step: film.step,
  };
  if (student) record.learning = learning(film, student);
  if (film.foreignHls) record.hls = `${context.captionBaseUrl}/hls/${film.id}/master.m3u8`;
  return record;
}

/** The film file, whole or the asked-for byte range (players seek with ranges). */
export function fileReply(
  data: Buffer,
  type: string,
  range: string | undefined,
  head: boolean,
): ServiceReply {
  const headers = { 'accept-ranges': 'bytes', 'cache-control': 'private, max-age=60' };
  // Takes a single range in bytes; any other non-empty header gets a 416. A bare `bytes=-` matches
  // with both ends empty and is answered with the whole file.
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (range && !match)
    return bytes(416, Buffer.alloc(0), type, {
      ...headers,
      'content-range': `bytes */${data.length}`,
    });
  let reply: ServiceReply;
  if (match && (match[1] !== '' || match[2] !== '')) {
    let start: number;
    let end: number;
    if (match[1] === '') {
      // With no start, the number is a count from the end: `bytes=-500` of 2000 bytes gives 1500
      // to 1999. A count larger than the file starts at 0.
      start = Math.max(0, data.length - Number(match[2]));
      end = data.length - 1;
    } else {
      start = Number(match[1]);
      // The end is inclusive and is cut to the last byte, so `bytes=1500-9999` of 2000 bytes also
      // gives 1500 to 1999.
      end = match[2] === '' ? data.length - 1 : Math.min(Number(match[2]), data.length - 1);
    }
    // Also catches `bytes=-0` and any range of an empty file, where the start equals the length.
    if (start >= data.length || start > end) {
      return bytes(416, Buffer.alloc(0), type, {
        ...headers,
        'content-range': `bytes */${data.length}`,
      });
    }
    // `subarray` leaves out its end index, hence the + 1, and it is a view of the same memory, not
    // a copy.
    reply = bytes(206, data.subarray(start, end + 1), type, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${data.length}`,
    });
  } else {
    reply = bytes(200, data, type, headers);
  }
  // Set before the body is emptied, so a HEAD reply still states the length that a GET would send.
  reply.headers['content-length'] = String(reply.body.length);
  if (head) reply.body = Buffer.alloc(0);
  return reply;
}

export function captionReply(file: string, extra: Record<string, string> = {}): ServiceReply {
  return captionBytes(mediaFile('captions', file), extra);
}

/** A caption file made in memory. */
export const captionTextReply = (text: string) => captionBytes(Buffer.from(text, 'utf8'));

/**
 * The length is taken from the encoded bytes, because letters such as "å" take more than one in
 * UTF-8. `extra` is spread last and can replace the headers above it.
 */
function captionBytes(data: Buffer, extra: Record<string, string> = {}): ServiceReply {
  return bytes(200, data, 'text/vtt; charset=utf-8', {
    'content-length': String(data.length),
    'cache-control': 'no-store',
    ...extra,
  });
}

/** The question set of a film for a student, in the student's language where it exists. */
export function questionSet(film: Film, student: Student, locale: Locale) {
  // English is all or nothing: one question without an English prompt or choices turns the whole
  // set Norwegian. Explanations are not part of the test, so one may still fall back to Norwegian
  // inside an English set.
  const english =
    locale === 'en' &&
    film.questions.length > 0 &&
    film.questions.every((question) => question.prompt.en && question.choices.en);
  const language: Locale = english ? 'en' : 'nb';
  const answers = student.answers.get(film.id) ?? new Map<number, number>();
  const summary = learning(film, student);
  return {
    film_id: film.id,
    set_id: `film-${film.id}-v${film.setVersion}`,
    locale: language,
    translation_available: locale === 'nb' || english,
    translation_status: english && film.automaticTranslation ? 'automatic' : 'reviewed',
    total: summary.total,
    answered: summary.answered,
    completed: summary.completed,
    questions: film.questions.map((question, index) => {
      const choice = answers.get(index);
      const item: Record<string, unknown> = {
        index,
        prompt: pick(question.prompt, language),
        choices:
          language === 'en' && question.choices.en ? question.choices.en : question.choices.nb,
      };
      // Compared with undefined because choice 0 is a real answer.
      if (choice !== undefined) {
        const correct = choice === question.correct;
        item.answer = { choice, correct };
        // The explanation is given once the question is answered right.
        if (correct) item.feedback = { explanation: pick(question.explanation, language) };
      }
      return item;
    }),
  };
}

export function findFilm(films: Film[], idText: string): Film {
  // Text that is not a number becomes NaN, which equals no id, and so ends in the same 404 as an
  // unknown film.
  const id = Number(idText);
  const film = films.find((candidate) => candidate.id === id);
  if (!film) throw new HttpError(404, 'Filmen finnes ikke.');
  return film;
}
