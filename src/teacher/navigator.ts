/**
 * What the signed-in teacher sees: the tab, the stack of screens pushed over it, the one
 * confirmation dialog, the status line, and the screen that guards its own leaving. A logic
 * module without React: `TeacherSession` draws its state (through `useSyncExternalStore`) and
 * calls its steps.
 */
import { createListeners } from '../core/listeners';
import type { ConfirmRequest } from './kit/ConfirmDialog';
import type { Route, RouteParams } from './types';

export const TABS = [
  ['home', 'Hjem'],
  ['students', 'Elever'],
  ['films', 'Filmer'],
  ['messages', 'Meldinger'],
  ['more', 'Mer'],
] as const;

export type Tab = (typeof TABS)[number][0];

export interface NavigatorState {
  tab: Tab;
  /** Screens pushed over the tab, the newest last; the tab bar shows only while it is empty. */
  stack: readonly Route[];
  /** The open confirmation, or null. */
  dialog: ConfirmRequest | null;
  /** The status line (a sent message's answer, a sign-in that could not be stored). */
  notice: string;
  /** Whether film previews show captions, for the life of the sign-in. */
  captions: boolean;
}

export interface TeacherNavigator {
  getState(): NavigatorState;
  subscribe(listener: () => void): () => void;
  /** Pushes a screen; the status line clears. */
  push(name: string, params?: RouteParams): void;
  /** Drops the top screen. */
  pop(): void;
  /** The back step of the screen's own button: the leave guard decides when one is set. */
  back(): void;
  /** Empties the stack for `tab`, with `notice` on the status line. */
  replace(tab: Tab, notice: string): void;
  /** The tab bar's choice; the status line clears. */
  selectTab(tab: Tab): void;
  /** Opens the dialog; an earlier open one is answered false. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Answers the open dialog, if any. */
  closeDialog(answer: boolean): void;
  /** The current screen's own back step (a compose form saves first), or none. */
  registerLeave(action: (() => void) | null | undefined): void;
  setNotice(notice: string): void;
  setCaptions(on: boolean): void;
  /**
   * The phone's back button: answers an open dialog with false, else steps back, else returns
   * to home. False when nothing is left (home, nothing pushed): the app's exit prompt decides.
   */
  androidBack(): boolean;
  /** Back to home with nothing pushed and every setting fresh, the dialog answered false. */
  reset(): void;
  dispose(): void;
}

/** The route drawn in `state`: the top of the stack, else the tab. */
export function currentRoute({ stack, tab }: NavigatorState): Route {
  return stack.length ? stack[stack.length - 1] : { name: tab, params: {}, key: tab };
}

const FRESH: NavigatorState = {
  tab: 'home',
  stack: [],
  dialog: null,
  notice: '',
  captions: true,
};

export function createTeacherNavigator({ now }: { now: () => number }): TeacherNavigator {
  const listeners = createListeners();
  let state: NavigatorState = FRESH;
  let answer: ((value: boolean) => void) | null = null;
  let leaveGuard: (() => void) | null = null;

  const set = (change: Partial<NavigatorState>) => {
    state = { ...state, ...change };
    listeners.notify();
  };

  const closeDialog = (value: boolean) => {
    const resolve = answer;
    if (!resolve) return;
    answer = null;
    set({ dialog: null });
    resolve(value);
  };

  const pop = () => {
    if (state.stack.length > 0) set({ stack: state.stack.slice(0, -1) });
  };

  const back = () => {
    if (leaveGuard) leaveGuard();
    else pop();
  };

  return {
    getState: () => state,
    subscribe: listeners.subscribe,
    push(name, params) {
      const { stack } = state;
      const route = { name, params: params ?? {}, key: `${now()}:${stack.length}` };
      set({ stack: [...stack, route], notice: '' });
    },
    pop,
    back,
    replace(tab, notice) {
      set({ stack: [], tab, notice });
    },
    selectTab(tab) {
      set({ tab, notice: '' });
    },
    confirm(request) {
      return new Promise<boolean>((resolve) => {
        closeDialog(false);
        answer = resolve;
        set({ dialog: request });
      });
    },
    closeDialog,
    registerLeave(action) {
      leaveGuard = action ?? null;
    },
    setNotice(notice) {
      set({ notice });
    },
    setCaptions(on) {
      set({ captions: on });
    },
    androidBack() {
      if (answer) {
        closeDialog(false);
        return true;
      }
      if (state.stack.length > 0) {
        back();
        return true;
      }
      if (state.tab === 'home') return false;
      set({ tab: 'home' });
      return true;
    },
    reset() {
      closeDialog(false);
      leaveGuard = null;
      set(FRESH);
    },
    dispose() {
      leaveGuard = null;
    },
  };
}
