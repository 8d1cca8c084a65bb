import type { ForegroundState } from '../../platform/appState';
import {
  createDraftQueue,
  type DraftQueue,
  isEmptyPayload,
  isRevisionConflict,
  isUncertainFailure,
  messageOf,
  storedDraftOf,
  type TeacherRequest,
} from '../client';
import type { ConfirmRequest } from '../kit';
import type { Template, TemplateCategory } from '../templates/types';
import {
  blankDraft,
  characterCount,
  copyDraft,
  type ComposeMode,
  type Draft,
  draftFromPayload,
  type FilmField,
  MAX_RECIPIENTS,
  MAX_TEXT_LENGTH,
  recipientName,
  sameDraft,
  TEXT_FIELDS_OF,
  type TextField,
  withField,
} from './draft';
import { newRequestKey } from '../../core/requestKey';
import { createTurn } from '../../core/turn';
import { sentKeysOf } from './sentKeys';
import { COMPOSE_TEXTS } from './texts';
import { isRecord } from '../../core/json';
import { createListeners } from '../../core/listeners';

export const AUTOSAVE_DELAY_MS = 650;

export type SaveState = 'loading' | 'saved' | 'saving' | 'unsaved' | 'error';

/** A stored draft that the teacher may resume. */
export interface DraftOffer {
  revision: number;
  payload: Record<string, unknown>;
  warnings: string[];
}

/** The exact text of a send whose outcome is not known, and the draft revision it went with. */
export interface SendLock {
  snapshot: Draft;
  revision: number;
}

export interface ComposeState {
  draft: Draft;
  ready: boolean;
  error: string;
  saveState: SaveState;
  sending: boolean;
  /** The send was confirmed and is on its way (the button reads "Sender …"). */
  posting: boolean;
  /** The last save was refused because the stored draft was changed elsewhere. */
  conflict: boolean;
  /** A plain notice about what the screen just did. */
  notice: string;
  offer: DraftOffer | null;
  /** A stored draft that was read but cannot be shown: it can only be replaced. */
  unshown: { revision: number } | null;
  lock: SendLock | null;
  /** What the last send came to, shown beside the send button (empty: nothing to say). */
  sendOutcome: string;
  /** The teacher has changed the installed draft (the save line shows from then on). */
  edited: boolean;
  names: ReadonlyMap<number, string>;
  templates: Template[];
  categories: TemplateCategory[];
}

export interface RecipientChoice {
  id: number;
  name?: string | null;
}

/** What the compose screen hands in; the callbacks may be replaced while it is shown. */
export interface ComposeInputs {
  api: TeacherRequest;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  onSent: (answer: SendAnswer) => void;
  onBack: () => void;
}

export interface ComposeOptions extends ComposeInputs {
  mode: ComposeMode;
  student?: RecipientChoice | null;
  film?: { id: unknown } | null;
  foreground?: ForegroundState;
  /** Closes the keyboard before a send takes its snapshot. */
  dismissKeyboard?: () => void;
  /** Makes request keys; random version-4 UUIDs unless a test gives its own. */
  makeKey?: () => string;
  /** Puts text on the clipboard; rejects when it could not. */
  copy?: (text: string) => Promise<void>;
}

/** The service's answer to a send. */
export interface SendAnswer {
  message: string;
  duplicate: boolean;
  warning?: unknown;
  [field: string]: unknown;
}

export interface ComposeModel {
  getState(): ComposeState;
  subscribe(listener: () => void): () => void;
  /** Starts the screen's life: listens to the foreground state and loads the stored draft. */
  start(): void;
  /** Ends the screen's life: later results change nothing and timers stop. */
  dispose(): void;
  setInputs(inputs: Partial<ComposeInputs>): void;
  load(): void;
  update(field: string, value: unknown): void;
  /** A press on a student in the picker; yields true when the picker should close. */
  toggleRecipient(student: RecipientChoice): boolean;
  removeRecipient(id: number): void;
  insertTemplate(field: TextField, template: Pick<Template, 'id' | 'body'>): void;
  setFilm(field: FilmField, id: number | null): void;
  /** Takes over the offered draft; yields whether the picker should be open. */
  resume(): boolean | null;
  startNew(): Promise<void>;
  retrySave(): void;
  /** After a real conflict: saves the screen's draft over the stored one. */
  keepScreenText(): Promise<void>;
  reloadStored(): Promise<void>;
  send(): Promise<void>;
  leave(): Promise<void>;
}

const statusOf = (error: unknown): number | undefined => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
};

const warningsOf = (value: unknown): string[] => {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list.filter((item) => item !== null && item !== undefined).map((item) => String(item));
};

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The compose screen's state and steps: the stored draft and its offer, the draft queue
 * with its autosave, the recipients, template and film choices, and the send that is
 * carried out at most once. Everything outside (requests, confirmation, navigation,
 * foreground state) comes in through `options`.
 */
export function createComposeModel(options: ComposeOptions): ComposeModel {
  const { mode, student, film, foreground, dismissKeyboard, makeKey, copy } = options;
  let inputs: ComposeInputs = {
    api: options.api,
    confirm: options.confirm,
    onSent: options.onSent,
    onBack: options.onBack,
  };

  const initialNames = new Map<number, string>();
  if (student && Number.isInteger(Number(student.id)) && student.name) {
    initialNames.set(Number(student.id), String(student.name));
  }

  let state: ComposeState = {
    draft: blankDraft(mode, student, film, makeKey),
    ready: false,
    error: '',
    saveState: 'loading',
    sending: false,
    posting: false,
    conflict: false,
    notice: '',
    offer: null,
    unshown: null,
    lock: null,
    sendOutcome: '',
    edited: false,
    names: initialNames,
    templates: [],
    categories: [],
  };
  // The synchronous references: the latest draft, and whether a send has started.
  let draft = state.draft;
  let sendInProgress = false;
  let leaving = false;
  let mounted = false;
  let queue: DraftQueue | null = null;
  // The revision of the offer whose removal got no answer: it may have been carried out.
  let uncertainDelete: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The draft's loads: a newer one (or leaving) aborts the one under way and drops its answer.
  const loads = createTurn(() => mounted);
  let unsubscribeForeground: (() => void) | null = null;
  const listeners = createListeners();

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const canSave = () => mounted && state.ready && queue !== null && !sendInProgress && !state.lock;

  const flushQuietly = () => {
    // Failures arrive through the queue's state report.
    queue?.flush().catch(() => {});
  };

  // Runs whenever the draft, ready or sending changes: saves 650 ms after the last change.
  const autosave = () => {
    stopTimer();
    if (!canSave() || !queue) return;
    queue.put(draft);
    timer = setTimeout(() => {
      timer = null;
      flushQuietly();
    }, AUTOSAVE_DELAY_MS);
  };

  const set = (patch: Partial<ComposeState>) => {
    const before = state;
    state = { ...state, ...patch };
    if (patch.draft) draft = patch.draft;
    if (
      before.draft !== state.draft ||
      before.ready !== state.ready ||
      before.sending !== state.sending
    ) {
      autosave();
    }
    listeners.notify();
  };

  const install = (next: Draft, revision: number, lock: SendLock | null = null) => {
    const made = createDraftQueue(inputs.api, mode, revision, (saveState, error) => {
      if (!mounted || queue !== made) return;
      if (saveState === 'error') {
        set({ saveState, error: messageOf(error), conflict: isRevisionConflict(error) });
      } else {
        set({ saveState, ...(saveState === 'saved' ? { conflict: false } : {}) });
      }
    });
    queue = made;
    set({
      lock,
      draft: next,
      ready: true,
      saveState: 'saved',
      edited: false,
      sendOutcome: '',
      unshown: null,
    });
  };

  /** The draft with a request key of its own, when its key went out with another text. */
  const ownKey = (next: Draft): Draft =>
    sentKeysOf(inputs.api).heldByOtherText(next)
      ? { ...next, request_key: (makeKey ?? newRequestKey)() }
      : next;

  const load = () => {
    const { signal, current } = loads.next();
    const { api } = inputs;
    queue = null;
    uncertainDelete = null;
    set({
      ready: false,
      error: '',
      notice: '',
      saveState: 'loading',
      offer: null,
      unshown: null,
      conflict: false,
    });

    (async () => {
      const [stored, templates] = await Promise.all([
        api<Record<string, unknown>>(`/api/teacher/drafts/${mode}`, { signal }),
        api<Record<string, unknown>>('/api/teacher/templates', { signal }),
      ]);
      if (!current()) return;
      set({
        templates: Array.isArray(templates.data) ? (templates.data as Template[]) : [],
        categories: Array.isArray(templates.categories)
          ? (templates.categories as TemplateCategory[])
          : [],
      });
      const revision = typeof stored.revision === 'number' ? stored.revision : 0;
      const payload = stored.payload;
      if (isRecord(payload) && Object.keys(payload).length > 0) {
        // From here on the stored draft is known; when it cannot be shown, the teacher can
        // still start anew over it.
        const cannotShow = (message: string) => {
          if (current()) set({ unshown: { revision }, error: message });
        };
        const listed = Array.isArray(payload.student_ids) ? payload.student_ids : [];
        const ids = [...new Set(listed.map((id) => Number(id)))];
        if (ids.some((id) => !Number.isInteger(id) || id <= 0)) {
          cannotShow(COMPOSE_TEXTS.badRecipient);
          return;
        }
        // A message goes to at most 50: a longer list is not read name by name.
        if (ids.length > MAX_RECIPIENTS) {
          cannotShow(COMPOSE_TEXTS.tooManyStored);
          return;
        }
        let students: Record<string, unknown>[];
        try {
          students = await Promise.all(
            // Stale answers are dropped below; one signal for many requests is not shared.
            ids.map((id) => api<Record<string, unknown>>(`/api/teacher/students/${id}`)),
          );
        } catch (error) {
          cannotShow(messageOf(error));
          return;
        }
        if (!current()) return;
        const names = new Map(state.names);
        for (const found of students) {
          const id = Number(found.id);
          if (Number.isInteger(id) && typeof found.name === 'string') names.set(id, found.name);
        }
        set({ names, offer: { revision, payload, warnings: warningsOf(stored.warnings) } });
        return;
      }
      install(blankDraft(mode, student, film, makeKey), revision);
    })().catch((error: unknown) => {
      if (current()) set({ error: messageOf(error) });
    });
  };

  const update = (field: string, value: unknown) => {
    if (state.lock) return;
    const next = withField(draft, field, value);
    queue?.put(next);
    set({ draft: next, error: '', notice: '', sendOutcome: '', edited: true });
  };

  const readStored = async () => {
    const stored = storedDraftOf(await inputs.api<unknown>(`/api/teacher/drafts/${mode}`));
    if (!stored) throw new Error(COMPOSE_TEXTS.unreadableDraft);
    return stored;
  };

  /** The texts of the screen's draft, as they are copied before a reload replaces them. */
  const screenText = () =>
    TEXT_FIELDS_OF[mode]
      .map(({ field }) => draft[field])
      .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
      .join('\n\n');

  const blocked = () => state.sending || state.lock !== null;

  const send = async () => {
    if (state.sending || sendInProgress) return;
    sendInProgress = true;
    set({ sending: true, error: '', sendOutcome: '' });
    // Every outcome of the press is said at the top and beside the button.
    const outcome = (text: string, patch: Partial<ComposeState> = {}) =>
      set({ ...patch, error: text, sendOutcome: text });
    const keys = sentKeysOf(inputs.api);
    let sent: Draft | null = null;
    // A repeat of a send that got no answer: a refusal of the repeat does not say that the
    // first one will not be carried out.
    let repeat = false;
    try {
      dismissKeyboard?.();
      await nextTurn();
      let snapshot = copyDraft(draft);
      if (snapshot.student_ids.length === 0) {
        outcome(COMPOSE_TEXTS.noRecipient);
        return;
      }
      const fields = TEXT_FIELDS_OF[mode].map(({ field }) => snapshot[field]);
      if (fields.some((text) => characterCount(text) > MAX_TEXT_LENGTH)) {
        outcome(COMPOSE_TEXTS.tooLong);
        return;
      }
      const names = snapshot.student_ids.map((id) => recipientName(state.names, id)).join(', ');
      const total = fields.reduce<number>((sum, text) => sum + characterCount(text), 0);
      const confirmed = await inputs.confirm({
        title: COMPOSE_TEXTS.sendTitle,
        body: `Send meldingen til ${names}?\n\n${total} tegn i tekstfeltene.`,
      });
      if (!confirmed || !mounted) return;
      if (!sameDraft(draft, snapshot)) {
        outcome(COMPOSE_TEXTS.changedWhileConfirming);
        return;
      }
      set({ posting: true, notice: '' });
      let revision: number;
      const lock = state.lock;
      repeat = lock !== null;
      if (lock) {
        if (!sameDraft(snapshot, lock.snapshot)) throw new Error(COMPOSE_TEXTS.lockMismatch);
        revision = lock.revision;
      } else {
        if (!queue) return;
        // A key that went out with another text may have been used up by it: this text
        // gets a key of its own before it is saved for the send.
        const owned = ownKey(snapshot);
        if (owned !== snapshot) {
          snapshot = owned;
          set({ draft: copyDraft(owned) });
        }
        queue.put(snapshot);
        revision = await queue.flush();
        if (!mounted) return;
        // A change that arrived during the save was saved after the snapshot, so the
        // revision no longer holds the text that would be sent.
        if (!sameDraft(draft, snapshot)) {
          outcome(COMPOSE_TEXTS.changedWhileConfirming);
          return;
        }
        set({ lock: { snapshot, revision } });
      }
      sent = state.lock?.snapshot ?? snapshot;
      keys.sending({ snapshot: sent, revision });
      const answer = await inputs.api<SendAnswer>('/api/teacher/messages', {
        method: 'POST',
        body: { ...sent, draft_revision: revision, follow_up: mode === 'follow-up' },
      });
      if (!mounted) return;
      if (answer.duplicate === true && keys.heldByOtherText(sent)) {
        // The service knows the key from a send of another text: that one may be what it
        // carried out. This text is not sent; with a key of its own the next press sends it.
        const renewed = { ...copyDraft(sent), request_key: (makeKey ?? newRequestKey)() };
        outcome(COMPOSE_TEXTS.keyUsedByOtherText, { lock: null, draft: renewed });
        return;
      }
      inputs.onSent(answer);
    } catch (error) {
      const status = statusOf(error);
      if (!mounted) return;
      const refused = status !== undefined && status >= 400 && status <= 499;
      if (refused && sent && !repeat) keys.refused(sent);
      outcome(messageOf(error) + (status === undefined ? COMPOSE_TEXTS.uncertain : ''), {
        ...(refused ? { lock: null } : {}),
      });
    } finally {
      sendInProgress = false;
      if (mounted) set({ sending: false, posting: false });
    }
  };

  const leave = async () => {
    if (sendInProgress || leaving) return;
    leaving = true;
    try {
      const current = queue;
      if (current && state.ready) {
        try {
          await current.flush();
        } catch {
          if (!mounted) return;
          const leaveAnyway = await inputs.confirm({
            title: COMPOSE_TEXTS.leaveTitle,
            body: COMPOSE_TEXTS.leaveBody,
          });
          if (!leaveAnyway) return;
        }
      }
      // The screen may have been left, or a send started, while the save ran.
      if (!mounted || sendInProgress) return;
      inputs.onBack();
    } finally {
      leaving = false;
    }
  };

  return {
    getState: () => state,
    subscribe: listeners.subscribe,
    start() {
      if (mounted) return;
      mounted = true;
      unsubscribeForeground =
        foreground?.subscribe((next) => {
          if (next !== 'active' && canSave()) flushQuietly();
        }) ?? null;
      load();
    },
    dispose() {
      mounted = false;
      stopTimer();
      loads.cancel();
      unsubscribeForeground?.();
      unsubscribeForeground = null;
    },
    setInputs(next) {
      inputs = { ...inputs, ...next };
    },
    load,
    update,
    toggleRecipient(choice) {
      if (blocked()) return false;
      const id = Number(choice.id);
      if (!Number.isInteger(id)) return false;
      if (choice.name) {
        const names = new Map(state.names);
        names.set(id, String(choice.name));
        set({ names });
      }
      const ids = draft.student_ids;
      const next = ids.includes(id)
        ? ids.filter((other) => other !== id)
        : mode === 'follow-up'
          ? [id]
          : [...ids, id];
      if (next.length > MAX_RECIPIENTS) {
        set({ error: COMPOSE_TEXTS.tooMany });
        return false;
      }
      update('student_ids', next);
      return mode === 'follow-up' && next.length > 0;
    },
    removeRecipient(id) {
      if (blocked()) return;
      update(
        'student_ids',
        draft.student_ids.filter((other) => other !== id),
      );
    },
    insertTemplate(field, template) {
      if (blocked()) return;
      const current = typeof draft[field] === 'string' ? (draft[field] as string) : '';
      let next = withField(
        draft,
        field,
        current === '' ? template.body : `${current}\n\n${template.body}`,
      );
      const ids = next.template_ids ?? [];
      next = withField(
        next,
        'template_ids',
        ids.includes(template.id) ? ids : [...ids, template.id],
      );
      next = withField(next, 'template_tracking', true);
      queue?.put(next);
      set({ draft: next, error: '', sendOutcome: '', edited: true });
    },
    setFilm(field, id) {
      if (blocked()) return;
      update(field, id);
    },
    resume() {
      const offer = state.offer;
      if (!offer || blocked()) return null;
      const taken = draftFromPayload(offer.payload, makeKey);
      const removedMaybe = uncertainDelete === offer.revision;
      // A draft whose send may have gone through stays locked to that send; a draft whose
      // key went out with another text gets a key of its own.
      const earlier = sentKeysOf(inputs.api).sameText(taken);
      const resumed = earlier ? taken : ownKey(taken);
      install(resumed, offer.revision, earlier);
      // The removal whose answer was lost may have emptied the stored draft: the first
      // refused save then finds it empty and saves the resumed text over it.
      if (removedMaybe) queue?.noteLostAnswer(null);
      uncertainDelete = null;
      set({ offer: null });
      return resumed.student_ids.length === 0;
    },
    async startNew() {
      const offer = state.offer ?? state.unshown;
      if (!offer || blocked()) return;
      const confirmed = await inputs.confirm({
        title: COMPOSE_TEXTS.restartTitle,
        body: COMPOSE_TEXTS.restartBody,
      });
      if (!confirmed || !mounted || state.sending) return;
      const { current } = loads.ticket();
      set({ sending: true, error: '' });
      const startBlank = (revision: number) => {
        uncertainDelete = null;
        install(blankDraft(mode, student, film, makeKey), revision);
        set({ offer: null, unshown: null });
      };
      try {
        const answer = await inputs.api<Record<string, unknown>>(`/api/teacher/drafts/${mode}`, {
          method: 'DELETE',
          body: { revision: offer.revision },
        });
        if (!current()) return;
        startBlank(typeof answer.revision === 'number' ? answer.revision : 0);
      } catch (error) {
        if (!current()) return;
        if (isUncertainFailure(error)) {
          uncertainDelete = offer.revision;
        } else if (isRevisionConflict(error)) {
          // The stored draft is not the offered one any more. When it holds no draft, the
          // removal is done (ours, whose answer was lost, or someone else's) and the new
          // blank draft goes on from there. Otherwise the refusal stands and the offer shows
          // what is stored now. A failed read leaves the refusal as it is.
          const stored = await readStored().catch(() => null);
          if (!current()) return;
          if (stored && isEmptyPayload(stored.payload)) {
            startBlank(stored.revision);
            return;
          }
          if (stored) {
            load();
            set({ error: messageOf(error) });
            return;
          }
        }
        set({ error: messageOf(error) });
      } finally {
        if (mounted) set({ sending: false });
      }
    },
    retrySave() {
      if (blocked()) return;
      flushQuietly();
    },
    async keepScreenText() {
      const held = queue;
      if (!held || blocked() || !state.conflict) return;
      const confirmed = await inputs.confirm({
        title: COMPOSE_TEXTS.keepTitle,
        body: COMPOSE_TEXTS.keepBody,
      });
      if (!confirmed || !mounted || queue !== held || blocked()) return;
      set({ saveState: 'saving', error: '' });
      try {
        const stored = await readStored();
        if (!mounted || queue !== held || blocked()) return;
        // Over the stored revision, the next save replaces whatever is stored.
        held.reset(stored.revision);
        // A key that went out with another text is not kept with this one: when the
        // service has used the draft up, that send of ours may be what used it.
        const owned = ownKey(draft);
        if (owned !== draft) set({ draft: owned });
        held.put(draft);
        await held.flush();
      } catch (error) {
        // A failed save has reported itself through the queue; a failed read has not.
        if (mounted && queue === held && state.saveState !== 'error') {
          set({ saveState: 'error', error: messageOf(error) });
        }
      }
    },
    async reloadStored() {
      const confirmed = await inputs.confirm({
        title: COMPOSE_TEXTS.reloadTitle,
        body: COMPOSE_TEXTS.reloadBody,
      });
      if (!confirmed || !mounted || sendInProgress) return;
      // What the reload replaces goes to the clipboard first, so it stays one step away.
      const text = screenText();
      let copied = false;
      if (text !== '' && copy) {
        try {
          await copy(text);
          copied = true;
        } catch {
          const lose = await inputs.confirm({
            title: COMPOSE_TEXTS.notCopiedTitle,
            body: COMPOSE_TEXTS.notCopiedBody,
          });
          if (!lose) return;
        }
      }
      if (!mounted || sendInProgress) return;
      load();
      if (copied) set({ notice: COMPOSE_TEXTS.copied });
    },
    send,
    leave,
  };
}
