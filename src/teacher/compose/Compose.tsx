/*
 * Renders the teacher's screen for writing a message or a lesson follow-up. A model created once
 * per mount owns the draft, its saving, the lock and the sending. The component subscribes to the
 * model's state and turns presses and typing into calls on it, while open pickers, search text and
 * page number stay in local state. Effects hand the model fresh callbacks, start and dispose it,
 * hold the page while text is unsaved and register the leave action. The form appears once the
 * state is ready; until then the screen shows a stored-draft offer, a loading line or an error.
 * The recipient list fetches its own page of students and reports choices upwards.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Text, View } from 'react-native';

import { foreground as platformForeground, type ForegroundState } from '../../platform/appState';
import { copyText } from '../../platform/clipboard';
import { holdPageLeave } from '../../platform/pageLeave';
import type { TeacherRequest } from '../client';
import { FilmChooser } from '../films/FilmChooser';
import type { CatalogueAnswer } from '../films/catalogue';
import { headingLevel } from '../../core/ariaStates';
import {
  Button,
  Field,
  Notice,
  type PagedAnswer,
  Pager,
  Remote,
  s,
  useRemote,
  useReveal,
} from '../kit';
import { type Student, studentsPath } from '../students/students';
import { useSearchDelay } from '../students/useSearchDelay';
import { TemplateBrowser } from '../templates/TemplateBrowser';
import type { Confirm } from '../types';
import {
  type ComposeModel,
  createComposeModel,
  type SaveState,
  type SendAnswer,
} from './composeModel';
import {
  characterCount,
  type ComposeMode,
  FILM_FIELDS_OF,
  type FilmField,
  MAX_TEXT_LENGTH,
  recipientName,
  TEXT_FIELDS_OF,
  type TextField,
} from './draft';
import { COMPOSE_TEXTS } from './texts';

/**
 * The mode, student and film reach the model only when it is created, so composing for another
 * student or in another mode needs a fresh mount, not just new props.
 */
export interface ComposeProps {
  api: TeacherRequest;
  confirm: Confirm;
  mode?: unknown;
  student?: { id: number; name?: string | null } | null;
  film?: { id: unknown; title?: string } | null;
  onSent: (answer: SendAnswer) => void;
  onBack: () => void;
  registerLeave?: (action: (() => void) | null) => void;
  foreground?: ForegroundState;
  /** The clipboard; the platform's unless a test gives its own. */
  copy?: (text: string) => Promise<void>;
  /**
   * Lets a caller pass extra inputs without a type error. Their type is unknown, so they must be
   * narrowed before use.
   */
  [input: string]: unknown;
}

/**
 * The Record type makes a new save state without a line here a compile error. The empty line for
 * loading is falsy, which is how the form below knows to show no notice for it.
 */
const SAVE_LINES: Record<SaveState, string> = {
  saved: 'Utkast lagret',
  saving: 'Lagrer utkast …',
  unsaved: 'Endringer venter på lagring',
  error: 'Utkastet er ikke lagret',
  loading: '',
};

/** Writing a message or a lesson follow-up, with the draft kept on the service. */
export function Compose(props: ComposeProps) {
  const {
    api,
    confirm,
    onSent,
    onBack,
    registerLeave,
    foreground = platformForeground,
    copy = copyText,
  } = props;
  // Any value other than 'follow-up', including undefined, gives an ordinary message.
  const mode: ComposeMode = props.mode === 'follow-up' ? 'follow-up' : 'message';
  // The initialiser runs on the first render only, so the model and the draft it holds survive
  // later renders. Building it directly in the body would give a new, empty model each time.
  const [model] = useState<ComposeModel>(() =>
    createComposeModel({
      api,
      confirm,
      onSent,
      onBack,
      mode,
      student: props.student ?? null,
      film: props.film ?? null,
      foreground,
      copy,
      dismissKeyboard: () => Keyboard.dismiss(),
    }),
  );
  // There is no dependency list, so this runs after every commit and the model calls the newest
  // callbacks instead of those from the first render. It must stay above the start effect: effects
  // run in order, so on mount the inputs are set before start is called.
  useEffect(() => {
    model.setInputs({ api, confirm, onSent, onBack });
  });
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Both functions are passed without their object, so they must not rely on this. getState has to
  // return the same reference until something changes; a new object on each call would make React
  // render without end.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const {
    draft,
    ready,
    error,
    saveState,
    sending,
    posting,
    conflict,
    notice,
    offer,
    unshown,
    lock,
    sendOutcome,
    edited,
  } = state;
  // A lock freezes the fields and pickers even when nothing is being sent. The send button does
  // not use this value, since a locked message must still be possible to send again.
  const blocked = sending || lock !== null;

  // What a send came to is said beside the button too, and the focus goes there, so that it
  // is found where the teacher pressed (the form can be longer than the screen).
  const reveal = useReveal();
  const outcomeRef = useRef<View>(null);
  // Running as an effect means the outcome notice is already in the tree and the ref is filled
  // when the view is revealed.
  useEffect(() => {
    if (sendOutcome) reveal(outcomeRef.current);
  }, [sendOutcome, reveal]);
  // Only a failed save stops sending. While the state is 'unsaved' or 'saving', the send button
  // stays enabled.
  const saveBlocksSend = saveState === 'error';

  // On the web, closing or reloading the page asks first while text is not saved.
  const unsavedText = saveState === 'unsaved' || saveState === 'saving' || saveState === 'error';
  // The value returned by holdPageLeave serves as the effect's cleanup. The dependency is a
  // boolean, so going from 'unsaved' to 'saving' to 'error' keeps one hold, and reaching 'saved'
  // runs the cleanup.
  useEffect(() => (unsavedText ? holdPageLeave() : undefined), [unsavedText]);

  // The leave action takes over the session's back step while the screen is shown.
  const registerRef = useRef(registerLeave);
  // Keeping the latest callback in a ref lets the effects below call it without depending on it.
  // Otherwise a parent passing an inline function would cause a new registration on every render.
  registerRef.current = registerLeave;
  useEffect(() => {
    registerRef.current?.(() => {
      void model.leave();
    });
  }, [model, ready]);
  // The registration is cleared only on unmount. As a cleanup of the effect above, it would also
  // pass null each time ready changes, before registering again.
  useEffect(() => () => registerRef.current?.(null), []);

  // Opening with a student already given leaves the picker closed; otherwise choosing a recipient
  // is the first step.
  const [pickerOpen, setPickerOpen] = useState(!props.student);
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // One target for all text fields means that opening the templates for one field closes them for
  // another. The film target works the same way.
  const [templateTarget, setTemplateTarget] = useState<TextField | null>(null);
  const [filmTarget, setFilmTarget] = useState<FilmField | null>(null);
  // searchText follows the typing, while search is what the request uses. The page goes back to 1
  // with each applied search, because page 3 of the full list may not exist in a narrower result.
  const delaySearch = useSearchDelay((applied) => {
    setSearch(applied);
    setPage(1);
  });

  const films = useRemote<CatalogueAnswer>(
    (signal) => api<CatalogueAnswer>('/api/teacher/films', { signal }),
    [api],
  );
  // Both ids are converted to numbers, so '12' and 12 match. While the films are loading, after a
  // failure, or when the film is missing or has no title, the fallback text is shown.
  const filmTitle = (id: unknown) => {
    const videos = Array.isArray(films.data?.videos) ? films.data.videos : [];
    return videos.find((video) => Number(video.id) === Number(id))?.title || 'Valgt film';
  };

  // A null answer leaves the picker as it is; true or false opens or closes it.
  const resume = () => {
    const openPicker = model.resume();
    if (openPicker !== null) setPickerOpen(openPicker);
  };

  const recipients = draft.student_ids;

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        {mode === 'message' ? 'Ny melding' : 'Oppfølging etter kjøretimen'}
      </Text>
      {offer ? (
        <View style={s.card}>
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            Du har et lagret utkast
          </Text>
          <Notice>
            Utkastet er det samme som på nettsiden. Kontroller mottakerne før du fortsetter.
          </Notice>
          {offer.warnings.map((warning, index) => (
            <Notice key={index} error>
              {warning}
            </Notice>
          ))}
          <Button title="Fortsett lagret utkast" disabled={blocked} onPress={resume} />
          <Button
            secondary
            title="Start ny melding"
            disabled={blocked}
            onPress={() => {
              void model.startNew();
            }}
          />
        </View>
      ) : null}
      {!ready && !offer && !error ? <Notice>Henter utkast …</Notice> : null}
      {/* A send's outcome and the lock are said beside the send button instead. */}
      {error && error !== sendOutcome ? <Notice error>{error}</Notice> : null}
      {notice ? <Notice>{notice}</Notice> : null}
      {!ready && !offer && error ? (
        <View style={s.row}>
          <Button title="Prøv å hente utkastet igjen" onPress={() => model.load()} />
          {unshown ? (
            <Button
              secondary
              title="Start ny melding"
              disabled={sending}
              onPress={() => {
                void model.startNew();
              }}
            />
          ) : null}
        </View>
      ) : null}
      {!ready && !offer && unshown ? <Notice>{COMPOSE_TEXTS.unshown}</Notice> : null}
      {ready ? (
        <View style={{ gap: 12 }} pointerEvents={sending ? 'none' : 'auto'}>
          {saveState === 'error' ? (
            <Notice error>{SAVE_LINES.error}</Notice>
          ) : edited && SAVE_LINES[saveState] ? (
            <Notice>{SAVE_LINES[saveState]}</Notice>
          ) : null}
          {saveState === 'error' ? (
            <View style={s.row}>
              <Button
                secondary
                title="Prøv å lagre utkastet"
                disabled={blocked}
                onPress={() => model.retrySave()}
              />
              {conflict ? (
                <Button
                  secondary
                  title="Behold teksten på skjermen"
                  disabled={blocked}
                  onPress={() => {
                    void model.keepScreenText();
                  }}
                />
              ) : null}
              <Button
                secondary
                title="Last lagret utkast på nytt"
                onPress={() => {
                  void model.reloadStored();
                }}
              />
            </View>
          ) : null}

          <View style={s.card}>
            <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
              {mode === 'message' ? 'Mottakere' : 'Mottaker'}
            </Text>
            {recipients.length > 0 ? (
              <View style={s.row}>
                {recipients.map((id) => (
                  <Button
                    key={id}
                    secondary
                    title={`${recipientName(state.names, id)} ×`}
                    accessibilityLabel={`Fjern ${recipientName(state.names, id)}`}
                    disabled={blocked}
                    onPress={() => model.removeRecipient(id)}
                  />
                ))}
              </View>
            ) : null}
            <Button
              secondary
              title={
                pickerOpen
                  ? 'Lukk elevvalg'
                  : recipients.length > 0
                    ? 'Endre mottakere'
                    : 'Velg mottaker'
              }
              disabled={blocked}
              onPress={() => setPickerOpen((open) => !open)}
            />
            {pickerOpen ? (
              <RecipientPicker
                api={api}
                searchText={searchText}
                onSearchText={(text) => {
                  setSearchText(text);
                  delaySearch(text);
                }}
                search={search}
                page={page}
                onPage={setPage}
                chosen={recipients}
                disabled={blocked}
                onChoose={(student) => {
                  // The model decides whether the choice finishes the picking: a true answer
                  // closes the list, a false one keeps it open for more.
                  if (model.toggleRecipient(student)) setPickerOpen(false);
                }}
                onDone={recipients.length > 0 ? () => setPickerOpen(false) : undefined}
              />
            ) : null}
          </View>

          <View style={s.card}>
            {TEXT_FIELDS_OF[mode].map(({ field, label }) => {
              const text = typeof draft[field] === 'string' ? (draft[field] as string) : '';
              // Exceeding the limit only changes the counter's style here; the text is not cut. A
              // text of exactly MAX_TEXT_LENGTH is still muted, and one character more turns it
              // into an error. The 1000 in the strings below is written out, so it must be changed
              // together with the constant.
              const count = characterCount(text);
              return (
                <View key={field} style={{ gap: 8 }}>
                  <Field
                    label={label}
                    value={text}
                    multiline
                    editable={!blocked}
                    onChangeText={(next) => model.update(field, next)}
                    onEndEditing={(event) => model.update(field, event.nativeEvent.text)}
                  />
                  <Text
                    style={count > MAX_TEXT_LENGTH ? s.error : s.muted}
                    accessibilityLabel={`${label}: ${count} av 1000 tegn`}
                  >
                    {`${count} / 1000 tegn`}
                  </Text>
                  <Button
                    secondary
                    title={`Sett inn mal i «${label}»`}
                    disabled={blocked}
                    onPress={() => setTemplateTarget(field)}
                  />
                  {templateTarget === field && !lock ? (
                    <View style={s.card}>
                      <TemplateBrowser
                        items={state.templates}
                        categories={state.categories}
                        onChoose={(template) => {
                          // The browser is hidden by a lock but not while sending, and it is given
                          // no disabled state, so the check has to happen here.
                          if (blocked) return;
                          model.insertTemplate(field, template);
                          setTemplateTarget(null);
                        }}
                      />
                      <Button
                        secondary
                        title="Lukk malvalg"
                        onPress={() => setTemplateTarget(null)}
                      />
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>

          <View style={s.card}>
            <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
              Filmer
            </Text>
            {FILM_FIELDS_OF[mode].map(({ field, label }) => {
              const id = draft[field];
              // Only null and undefined mean that no film is chosen, so an id of 0 would count as
              // set.
              const set = id !== null && id !== undefined;
              return (
                <View key={field} style={{ gap: 8 }}>
                  <Text style={s.label}>{set ? `${label} · ${filmTitle(id)}` : label}</Text>
                  <View style={s.row}>
                    <Button
                      secondary
                      title={`${set ? 'Bytt film: ' : 'Velg film: '}${label}`}
                      disabled={blocked}
                      onPress={() => setFilmTarget(field)}
                    />
                    {set ? (
                      <Button
                        secondary
                        title={`Fjern film: ${label}`}
                        disabled={blocked}
                        onPress={() => model.setFilm(field, null)}
                      />
                    ) : null}
                  </View>
                  {filmTarget === field && !lock ? (
                    <FilmChooser
                      api={api}
                      onSelect={(film) => {
                        // The draft gets a numeric id, and null when the film is removed.
                        model.setFilm(field, Number(film.id));
                        setFilmTarget(null);
                      }}
                      onClose={() => setFilmTarget(null)}
                    />
                  ) : null}
                </View>
              );
            })}
          </View>

          <View ref={outcomeRef} tabIndex={-1} accessible={false} style={{ gap: 8 }}>
            {sendOutcome ? <Notice error>{sendOutcome}</Notice> : null}
            {lock && !sending ? (
              <Notice>
                Sendingen er ikke avklart. Teksten er beholdt og låst mens du prøver samme sending
                på nytt. Kontroller gjerne sendte meldinger først.
              </Notice>
            ) : null}
            {saveBlocksSend ? <Notice error>{COMPOSE_TEXTS.sendNeedsSave}</Notice> : null}
          </View>
          <Button
            title={posting ? 'Sender …' : 'Send til elevens innboks'}
            disabled={sending || saveBlocksSend}
            onPress={() => {
              // The same button makes the first attempt and the retry of a locked one.
              void model.send();
            }}
          />
          <Notice>
            E-postvarsler følger elevens valg. Selve tilbakemeldingen ligger bare i Tivra.
          </Notice>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Search text, applied search and page are held by the parent, so closing and reopening the picker
 * keeps them.
 */
interface RecipientPickerProps {
  api: TeacherRequest;
  searchText: string;
  onSearchText: (text: string) => void;
  search: string;
  page: number;
  onPage: (page: number) => void;
  chosen: readonly number[];
  disabled: boolean;
  onChoose: (student: Student) => void;
  /**
   * Without this the finish button is left out; the parent gives it only when at least one
   * recipient is chosen.
   */
  onDone?: () => void;
}

function RecipientPicker({
  api,
  searchText,
  onSearchText,
  search,
  page,
  onPage,
  chosen,
  disabled,
  onChoose,
  onDone,
}: RecipientPickerProps) {
  // A new request follows a change of applied search or page, not each keystroke. Inactive
  // students are filtered out after the answer arrives, so a page can show fewer buttons than it
  // has rows, while the pager still works from the unfiltered answer.
  const list = useRemote<PagedAnswer<Student>>(
    (signal) => api<PagedAnswer<Student>>(studentsPath(false, search, page), { signal }),
    [api, search, page],
  );
  return (
    <View style={{ gap: 8 }}>
      <Field
        label="Finn elev til meldingen"
        value={searchText}
        autoCapitalize="none"
        onChangeText={onSearchText}
      />
      <Remote state={list}>
        {(answer) => (
          <View style={{ gap: 8 }}>
            {(Array.isArray(answer?.data) ? answer.data : [])
              .filter((student) => student.active === true)
              .map((student) => {
                // includes compares strictly, so a string id '7' would not match the number 7
                // without the conversion.
                const picked = chosen.includes(Number(student.id));
                return (
                  <Button
                    key={student.id}
                    secondary={!picked}
                    selected={picked}
                    disabled={disabled}
                    title={`${picked ? '✓ ' : ''}${student.name} · ${student.email}`}
                    onPress={() => onChoose(student)}
                  />
                );
              })}
            <Pager page={page} answer={answer} onPage={onPage} />
          </View>
        )}
      </Remote>
      {onDone ? <Button secondary title="Ferdig med elevvalg" onPress={onDone} /> : null}
    </View>
  );
}
