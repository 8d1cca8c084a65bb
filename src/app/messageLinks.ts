const MESSAGE_PATH = /^\/student\/messages\/([1-9][0-9]*)\/?$/;

/** The message id of a message link on the service's origin, or none. */
export function messageFromLink(link: unknown, baseUrl: string): number | undefined {
  if (typeof link !== 'string') return undefined;
  let url: URL;
  let base: URL;
  try {
    url = new URL(link);
    base = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.origin !== base.origin) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const match = MESSAGE_PATH.exec(url.pathname);
  if (!match) return undefined;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : undefined;
}

export interface MessageLinkInbox {
  receive(link: unknown): void;
  initial(link: unknown): void;
  clear(): void;
  close(): void;
}

/**
 * Takes message links for one session: links that arrive while the app runs, and the one
 * that launched it, which counts only while no other link was taken and nothing cleared it.
 */
export function createMessageLinkInbox(
  baseUrl: string,
  deliver: (id: number) => void,
): MessageLinkInbox {
  let open = true;
  let initialSettled = false;
  return {
    receive(link) {
      if (!open) return;
      const id = messageFromLink(link, baseUrl);
      if (id === undefined) return;
      initialSettled = true;
      deliver(id);
    },
    initial(link) {
      if (!open || initialSettled) return;
      initialSettled = true;
      const id = messageFromLink(link, baseUrl);
      if (id !== undefined) deliver(id);
    },
    clear() {
      initialSettled = true;
    },
    close() {
      open = false;
      initialSettled = true;
    },
  };
}
