/*
 * Shows the student's inbox: a page of message cards while `messageId` is empty, otherwise the one
 * message it names. The host owns that selection; the screen asks for a change through
 * `onMessageChange` and reacts when the prop comes back. A single effect does the loading for both
 * views, reports the unread count, and drops answers that a newer load has overtaken. Answers are
 * kept as loose records, and the render helpers check each field as they read it, so malformed
 * data leads to fallback texts or left-out parts.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { useGeneration } from '../core/useCurrent';
import { useT } from '../language/LanguageProvider';
import { useStudentConnection } from '../core/services';
import { NO_CONNECTION } from '../platform/transportError';
import { messageDate } from '../core/dates';
import { isRecord, textOf, wholeNumber } from '../core/json';
import { INBOX_FAILED, failureText, loadInboxPage, loadMessage, unlessRefused } from './api';
import { headingLevel } from '../core/ariaStates';

/** The film fields the inbox reads; the host's film records carry more. */
export interface InboxFilm {
  id?: unknown;
  title?: unknown;
}

/** Which message is open: none (the list), "welcome", or a message's id. */
export type MessageSelection = number | string | null | undefined;

/**
 * Generic over the film type so that `onOpenVideo` hands the host its own full record back, not
 * just the two fields read here.
 */
export interface InboxScreenProps<F extends InboxFilm = InboxFilm> {
  token: string;
  /** The student's film list, used to resolve the films that messages name. */
  videos: readonly F[];
  onOpenVideo: (film: F) => void;
  /** Receives the unread count; none when the service gives none. */
  onUnreadChange: (count: number | null) => void;
  /**
   * Controlled by the host. If the host ignores `onMessageChange`, pressing a card or the back
   * link changes nothing on the screen.
   */
  messageId?: MessageSelection;
  onMessageChange: (id: number | string | null) => void;
  onOpenHelp: () => void;
}

type Record_ = Record<string, unknown>;

/** The unread count of a list page: the first of the two fields that is there (0 counts). */
export function unreadCount(page: Record_): number | null {
  for (const field of ['total_unread_count', 'unread_count']) {
    const value = page[field];
    // The first field present settles the matter, even when it is not a whole number: a total of
    // 'many' gives null and `unread_count` is not consulted.
    if (value !== undefined && value !== null) return wholeNumber(value) ?? null;
  }
  return null;
}

/**
 * An empty string also means the list. The number 0 does not; it would be requested as a message
 * id.
 */
const isNone = (id: MessageSelection): id is null | undefined | '' =>
  id === null || id === undefined || id === '';

/** A film id that names a film: not missing, not empty and not 0. */
function namesFilm(value: unknown): value is number | string {
  if (typeof value === 'number') return value !== 0;
  // Text such as '0' or blanks names no film. Text that is not numeric does pass, since NaN
  // differs from 0, and then leads to a disabled link because NaN matches no film.
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0;
  return false;
}

const isRead = (item: Record_) =>
  item.read_at !== undefined &&
  item.read_at !== null &&
  item.read_at !== '' &&
  item.read_at !== false;

/** The student's messages, page by page, and one message in full. */
export function InboxScreen<F extends InboxFilm>({
  token,
  videos,
  onOpenVideo,
  onUnreadChange,
  messageId,
  onMessageChange,
  onOpenHelp,
}: InboxScreenProps<F>) {
  const connection = useStudentConnection(token);
  const { t, locale, dateLocale } = useT();
  const { next } = useGeneration();

  const [pageNumber, setPageNumber] = useState(1);
  // The list page and the message are stored apart. The page is not cleared when a message opens,
  // and `loading` hides it until fresh data arrives.
  const [page, setPage] = useState<Record_ | null>(null);
  const [message, setMessage] = useState<Record_ | null>(null);
  // Starts as true so that the first render, before the effect has run, shows the spinner rather
  // than an empty area.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [retry, setRetry] = useState(0);

  // The effect reads the newest callback through this ref. As a dependency, a callback that the
  // host creates anew on each render would start a new load every time.
  const reportUnread = useRef(onUnreadChange);
  reportUnread.current = onUnreadChange;

  // The empty forms collapse into null, so a change from undefined to '' does not start another
  // load.
  const selection = isNone(messageId) ? null : messageId;

  // `retry` and `locale` are not read inside the effect. They are dependencies so that pressing
  // the retry button or changing the language loads again.
  useEffect(() => {
    // Starts a new generation and returns a check that turns false once a later run starts one.
    // The check is repeated after each await, because the selection may have changed in the
    // meantime.
    const current = next();
    setLoading(true);
    setError('');
    // Rendering prefers a message over a page, so one left here would still cover the list after
    // the student has gone back to it.
    setMessage(null);
    void (async () => {
      try {
        const data =
          selection === null
            ? await loadInboxPage(connection, pageNumber)
            : await loadMessage(connection, selection);
        if (!current()) return;
        if (!isRecord(data)) setError(INBOX_FAILED);
        else if (selection === null) {
          setPage(data);
          reportUnread.current(unreadCount(data));
        } else {
          // Reading a message marks it read on the service, so the count is asked again; a
          // refused count leaves it as it was.
          const list = await loadInboxPage(connection, 1).catch(unlessRefused);
          if (!current()) return;
          // A refused request yields no record here, so nothing is reported. Other failures go to
          // the catch below before `setMessage` is reached, and the alert then takes the message's
          // place.
          if (isRecord(list)) reportUnread.current(unreadCount(list));
          setMessage(data);
        }
      } catch (failure) {
        if (current()) setError(failureText(failure, NO_CONNECTION));
      }
      // An overtaken run must not end the spinner, which by now belongs to the newer load.
      if (current()) setLoading(false);
    })();
  }, [connection, pageNumber, selection, retry, locale, next]);

  // Gives the button for a film that a message names, or null when the id names none.
  const filmLink = (filmId: unknown, fallbackTitle: unknown) => {
    if (!namesFilm(filmId)) return null;
    const wanted = Number(filmId);
    // Ids are compared as numbers because either side may be text: '12' matches 12. The wanted id
    // is not 0 here, so entries with a null or empty id, which convert to 0, cannot match.
    const film = videos.find((entry) => Number(entry?.id) === wanted);
    // The host's current title comes first, then the title stored with the message, then a generic
    // text.
    const title = textOf(film?.title) || textOf(fallbackTitle) || t('Film uten tittel');
    return (
      <View style={styles.filmLink}>
        <Button
          label={t('Se film: {title}', { title })}
          variant="secondary"
          disabled={!film}
          onPress={() => {
            if (film) onOpenVideo(film);
          }}
        />
        {film ? null : <Text style={looks.muted}>{t('Filmen er ikke tilgjengelig nå.')}</Text>}
      </View>
    );
  };

  const section = (heading: string, body: unknown) => {
    const text = textOf(body);
    if (text === '') return null;
    return (
      <View style={styles.block}>
        <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(3)}>
          {heading}
        </Text>
        <Text style={looks.text}>{text}</Text>
      </View>
    );
  };

  // Checks the id before drawing anything; `filmLink` alone would leave the heading standing above
  // an empty space.
  const filmSection = (heading: string, filmId: unknown, fallbackTitle: unknown) =>
    namesFilm(filmId) ? (
      <View style={styles.block}>
        <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(3)}>
          {heading}
        </Text>
        {filmLink(filmId, fallbackTitle)}
      </View>
    ) : null;

  // The layouts are tried in order: system message, lesson follow-up, plain text. A follow-up
  // therefore shows its own parts and not `body` or `course_id`. The closing 'Lest' is fixed,
  // since opening a message marks it read.
  const messageView = (shown: Record_) => {
    const sender = textOf(shown.teacher_name) || t('Kjørelæreren');
    const followUp = isRecord(shown.lesson_follow_up) ? shown.lesson_follow_up : null;
    let content: React.ReactNode;
    if (shown.is_system) {
      content = (
        <>
          {textOf(shown.title) !== '' ? (
            <Text style={looks.title} accessibilityRole="header" {...headingLevel(2)}>
              {textOf(shown.title)}
            </Text>
          ) : null}
          <Text style={looks.text}>{textOf(shown.body)}</Text>
          <Button
            label={textOf(shown.help_label) || t('Hjelp')}
            variant="secondary"
            onPress={onOpenHelp}
          />
        </>
      );
    } else if (followUp) {
      content = (
        <>
          <Text style={looks.title} accessibilityRole="header" {...headingLevel(2)}>
            {t('Oppfølging etter kjøretimen')}
          </Text>
          {filmSection(t('Dagens øvelse'), followUp.today_course_id, followUp.today_course_title)}
          {filmSection(
            t('Lekse til neste time'),
            followUp.homework_course_id,
            followUp.homework_course_title,
          )}
          {section(t('Melding til deg'), followUp.message_text)}
          {section(t('Dette var bra'), followUp.positive_feedback)}
          {section(t('Bør øves mer på'), followUp.practice_feedback)}
        </>
      );
    } else {
      content = (
        <>
          <Text style={looks.text}>{textOf(shown.body)}</Text>
          {filmLink(shown.course_id, shown.course_title)}
        </>
      );
    }
    return (
      <View style={looks.card}>
        <Text style={looks.text}>{sender}</Text>
        <Text style={looks.muted}>
          {messageDate(shown.created_at_iso, shown.created_at, dateLocale)}
        </Text>
        {content}
        <Text style={looks.muted}>{t('Lest')}</Text>
      </View>
    );
  };

  const listView = (shown: Record_) => {
    // A message without an id cannot be opened, so it is not offered.
    const items = (Array.isArray(shown.data) ? shown.data.filter(isRecord) : []).filter(
      (item) => typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== ''),
    );
    const welcome = isRecord(shown.welcome_message) ? shown.welcome_message : null;
    // The last page may arrive as text, so '3' counts as 3. A missing value becomes NaN, which the
    // finite check below turns into "no older page".
    const lastPage =
      typeof shown.last_page === 'number' ? shown.last_page : Number(shown.last_page);
    const newer = pageNumber > 1;
    const older = Number.isFinite(lastPage) && pageNumber < lastPage;
    return (
      <View style={styles.list}>
        {items.length === 0 && !welcome ? (
          <Text style={looks.muted}>{t('Du har ingen meldinger ennå.')}</Text>
        ) : null}
        {welcome && pageNumber === 1 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onMessageChange('welcome')}
            style={[looks.card, !isRead(welcome) && styles.unread]}
          >
            <Text style={looks.text}>{textOf(welcome.title)}</Text>
            <Text style={looks.muted}>Tivra</Text>
            <Text style={looks.muted}>{isRead(welcome) ? t('Lest') : t('Ulest')}</Text>
          </Pressable>
        ) : null}
        {items.map((item, position) => {
          // The filter above lets through numbers and non-empty strings, which is what makes this
          // cast hold. The position is part of the key because ids may repeat, or be equal as
          // text, as 1 and '1' are.
          const id = item.id as number | string;
          return (
            <Pressable
              key={`${textOf(id)}:${position}`}
              accessibilityRole="button"
              accessibilityLabel={t('Åpne melding {id}', { id: textOf(id) })}
              onPress={() => onMessageChange(id)}
              style={[looks.card, !isRead(item) && styles.unread]}
            >
              <Text style={looks.text}>{t('Melding fra kjørelæreren')}</Text>
              <Text style={looks.muted}>
                {messageDate(item.created_at_iso, item.created_at, dateLocale)}
              </Text>
              <Text style={looks.muted}>{isRead(item) ? t('Lest') : t('Ulest')}</Text>
            </Pressable>
          );
        })}
        {newer || older ? (
          <View style={styles.pager}>
            {newer ? (
              <Button
                label={t('← Nyere meldinger')}
                variant="secondary"
                onPress={() => setPageNumber(pageNumber - 1)}
              />
            ) : null}
            {older ? (
              <Button
                label={t('Eldre meldinger →')}
                variant="secondary"
                onPress={() => setPageNumber(pageNumber + 1)}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    );
  };

  // The order matters: loading hides whatever is still in state, and an error comes before the
  // page kept from an earlier load.
  let body: React.ReactNode;
  if (loading) body = <ActivityIndicator color={colors.accent} />;
  else if (error !== '')
    body = (
      <View style={styles.block}>
        <Text style={looks.alert} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {t(error)}
        </Text>
        <Button label={t('Prøv igjen')} onPress={() => setRetry((count) => count + 1)} />
      </View>
    );
  else if (message) body = messageView(message);
  else if (page) body = listView(page);
  else body = null;

  // The title and the back link stay outside `body`, so the student can return to the list while a
  // message is loading or after it has failed.
  return (
    <View style={styles.screen}>
      <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
        {t('Meldinger')}
      </Text>
      {selection !== null ? (
        <Button label={t('← Til innboksen')} variant="link" onPress={() => onMessageChange(null)} />
      ) : null}
      {body}
    </View>
  );
}

/**
 * `unread` comes after the card style in the style arrays, so its border colour wins.
 */
const styles = StyleSheet.create({
  screen: { gap: 12 },
  list: { gap: 12 },
  block: { gap: 8 },
  filmLink: { gap: 4 },
  pager: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  unread: { borderColor: colors.accent },
});
