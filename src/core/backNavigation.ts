import { useEffect, useRef } from 'react';

import type { BackButton } from '../platform/backButton';
import { useCoreTexts } from './coreTexts';
import { useServices } from './services';

type BackHandler = () => boolean;

/**
 * The app's one back-button listener: presses go to the most recently registered handler
 * first, then to earlier ones; a press nobody consumes goes to the platform (closing the app).
 * While a block is held (a full-screen layer such as the app lock), every press is consumed
 * and no handler is asked, also one registered after the block began.
 */
export function createBackRegistry(platform: Pick<BackButton, 'addListener'>) {
  const handlers: { current: BackHandler }[] = [];
  let blocks = 0;
  let remove: (() => void) | null = null;
  const dispatch = () => {
    if (blocks > 0) return true;
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i].current()) return true;
    }
    return false;
  };
  const listen = () => {
    if (!remove) remove = platform.addListener(dispatch);
  };
  const release = () => {
    if (handlers.length === 0 && blocks === 0 && remove) {
      remove();
      remove = null;
    }
  };
  return {
    register(entry: { current: BackHandler }) {
      handlers.push(entry);
      listen();
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
        release();
      };
    },
    /** Consumes every press until the returned release is called. */
    block() {
      blocks += 1;
      listen();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        blocks -= 1;
        release();
      };
    },
    dispatch,
  };
}

type BackRegistry = ReturnType<typeof createBackRegistry>;

// One registry per back button: the root's services name the button.
const registries = new WeakMap<BackButton, BackRegistry>();
function registryOf(button: BackButton): BackRegistry {
  let registry = registries.get(button);
  if (!registry) {
    registry = createBackRegistry(button);
    registries.set(button, registry);
  }
  return registry;
}

/** Offers back presses to `handler` while the calling screen is shown. */
export function useAndroidBackNavigation(handler: BackHandler) {
  const latest = useRef<BackHandler>(handler);
  latest.current = handler;
  const registry = registryOf(useServices().backButton);
  useEffect(() => registry.register(latest), [registry]);
}

/** While the calling screen is shown, the hardware back button does nothing at all. */
export function useAndroidBackBlock() {
  const registry = registryOf(useServices().backButton);
  useEffect(() => registry.block(), [registry]);
}

export interface DoubleBackExit {
  handle(): boolean;
  reset(): void;
}

/** The second press within `timeout` ms exits; the first shows the notice. */
export function createDoubleBackExit({
  notify,
  exit,
  now = Date.now,
  timeout = 2000,
}: {
  notify: () => void;
  exit: () => void;
  now?: () => number;
  timeout?: number;
}): DoubleBackExit {
  let last: number | null = null;
  return {
    handle() {
      const time = now();
      if (last === null || time < last || time - last > timeout) {
        last = time;
        notify();
      } else {
        last = null;
        exit();
      }
      return true;
    },
    reset() {
      last = null;
    },
  };
}

/** One double-press exit object for the calling screen's life. */
export function useAndroidExitPrompt(): DoubleBackExit {
  const { t } = useCoreTexts();
  const { backButton, foreground, now } = useServices();
  const translate = useRef(t);
  translate.current = t;
  const holder = useRef<DoubleBackExit | null>(null);
  if (!holder.current) {
    holder.current = createDoubleBackExit({
      notify: () => backButton.showToast(translate.current('Trykk en gang til for å lukke appen')),
      exit: () => backButton.exitApp(),
      now,
    });
  }
  useEffect(
    () =>
      foreground.subscribe((state) => {
        if (state !== 'active') holder.current?.reset();
      }),
    [foreground],
  );
  return holder.current;
}
