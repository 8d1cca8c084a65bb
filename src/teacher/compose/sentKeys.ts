import type { TeacherRequest } from '../client';
import { copyDraft, type Draft, sameDraft } from './draft';

/** A send that went out with a key: its exact text and the draft revision it named. */
export interface KeyedSend {
  snapshot: Draft;
  revision: number;
}

/**
 * What one sign-in has sent under each request key. A request key belongs to one text: the
 * service carries out the first send it receives with a key and answers every later one as
 * a repeat, whatever its text. So every send that may have been carried out (it got no
 * definite answer, or has not been answered yet) is remembered here for as long as the
 * sign-in lasts, across compose screens: a draft resumed later still knows which text its
 * key went out with.
 */
export interface SentKeys {
  /** A send of `snapshot` under its key goes out now. */
  sending(send: KeyedSend): void;
  /** The service refused that send for good (a 4xx answer): it was not carried out. */
  refused(snapshot: Draft): void;
  /** The sends under `key` that may have been carried out, the first first. */
  maybeSent(key: string): readonly KeyedSend[];
  /** Whether a send under the draft's key may have carried out another text than the draft. */
  heldByOtherText(draft: Draft): boolean;
  /** The send under the draft's key that may have carried out exactly the draft's text. */
  sameText(draft: Draft): KeyedSend | null;
}

export function createSentKeys(): SentKeys {
  const byKey = new Map<string, KeyedSend[]>();
  const sendsOf = (key: string) => byKey.get(key) ?? [];
  return {
    sending({ snapshot, revision }) {
      const key = snapshot.request_key;
      const sends = sendsOf(key);
      if (sends.some((send) => sameDraft(send.snapshot, snapshot))) return;
      byKey.set(key, [...sends, { snapshot: copyDraft(snapshot), revision }]);
    },
    refused(snapshot) {
      const key = snapshot.request_key;
      const left = sendsOf(key).filter((send) => !sameDraft(send.snapshot, snapshot));
      if (left.length > 0) byKey.set(key, left);
      else byKey.delete(key);
    },
    maybeSent: sendsOf,
    heldByOtherText: (draft) =>
      sendsOf(draft.request_key).some((send) => !sameDraft(send.snapshot, draft)),
    sameText: (draft) =>
      sendsOf(draft.request_key).find((send) => sameDraft(send.snapshot, draft)) ?? null,
  };
}

// One record per request function: the session makes a new one for every sign-in.
const records = new WeakMap<TeacherRequest, SentKeys>();

/** The record of the sign-in that `api` belongs to. */
export function sentKeysOf(api: TeacherRequest): SentKeys {
  let found = records.get(api);
  if (!found) {
    found = createSentKeys();
    records.set(api, found);
  }
  return found;
}
