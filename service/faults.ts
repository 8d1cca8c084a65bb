// Fault injection for the reliability tests: delays, 5xx answers, connections dropped after
// the work is done, redirects, and requests held past the app's limit (20 s) before the work
// is done, so that the app has given up when it happens. Rules are "kind:rate" pairs, e.g.
// "delay:0.3,error:0.1,drop:0.1,redirect:0.05"; each request rolls each kind once. A rule
// may be aimed at one kind of request with "@", e.g. "drop:1@draft-save": it then applies
// to those requests only, in place of a rule of the same kind for all requests.

export type FaultKind = 'delay' | 'error' | 'drop' | 'redirect' | 'late';

/** How long a `late` request waits before it is carried out: past the app's 20 s limit. */
export const LATE_FAULT_MS = 25_000;

/** The kinds of request a rule can be aimed at. */
export type RequestKind =
  'draft-load' | 'draft-save' | 'draft-delete' | 'send' | 'question-answer' | 'help-load';

type Rates = Partial<Record<FaultKind, number>>;

export interface FaultRules {
  /** Rules for every API request. */
  all: Rates;
  /** Rules for one kind of request, over those for all. */
  aimed: Partial<Record<RequestKind, Rates>>;
}

const KINDS: FaultKind[] = ['delay', 'error', 'drop', 'redirect', 'late'];
const REQUEST_KINDS: RequestKind[] = [
  'draft-load',
  'draft-save',
  'draft-delete',
  'send',
  'question-answer',
  'help-load',
];

const DRAFT_PATH = /^\/api\/teacher\/drafts\/(message|follow-up)\/?$/;

/** The kind of an API request, for aimed rules; null for the requests no rule aims at. */
export function requestKind(method: string, path: string): RequestKind | null {
  const bare = path.split('?')[0];
  const verb = method.toUpperCase();
  if (DRAFT_PATH.test(bare)) {
    if (verb === 'GET') return 'draft-load';
    if (verb === 'PUT') return 'draft-save';
    if (verb === 'DELETE') return 'draft-delete';
    return null;
  }
  if (verb === 'POST' && /^\/api\/teacher\/messages\/?$/.test(bare)) return 'send';
  if (verb === 'POST' && /^\/api\/films\/\d+\/questions\/?$/.test(bare)) return 'question-answer';
  if (verb === 'GET' && /^\/api\/help\/?$/.test(bare)) return 'help-load';
  return null;
}

export function parseFaults(value: string): FaultRules {
  const rules: FaultRules = { all: {}, aimed: {} };
  for (const item of value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const [rule, target, ...extra] = item.split('@').map((part) => part.trim());
    const [kind, rateText] = rule.split(':');
    const rate = Number(rateText);
    if (!KINDS.includes(kind as FaultKind) || !(rate >= 0 && rate <= 1)) {
      throw new Error(
        `Unknown fault rule "${item}": use ${KINDS.join(', ')} with a rate from 0 to 1, e.g. error:0.1.`,
      );
    }
    if (target === undefined) {
      rules.all[kind as FaultKind] = rate;
      continue;
    }
    if (!REQUEST_KINDS.includes(target as RequestKind) || extra.length > 0) {
      throw new Error(
        `Unknown request kind in fault rule "${item}": aim it at ${REQUEST_KINDS.join(', ')}, e.g. drop:1@draft-save.`,
      );
    }
    const aimed = (rules.aimed[target as RequestKind] ??= {});
    aimed[kind as FaultKind] = rate;
  }
  return rules;
}

/** A small seeded generator, so a run with faults can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FaultPlan {
  delayMs: number;
  error: boolean;
  drop: boolean;
  redirect: boolean;
  /** Wait `LATE_FAULT_MS`, then do the work: the client has given up by then. */
  late: boolean;
}

/** The faults of one request, of the given kind when it has one. */
export function planFaults(
  rules: FaultRules,
  random: () => number,
  maxDelayMs: number,
  kind: RequestKind | null = null,
): FaultPlan {
  const aimed = kind ? rules.aimed[kind] : undefined;
  const rate = (fault: FaultKind) => aimed?.[fault] ?? rules.all[fault] ?? 0;
  const roll = (fault: FaultKind) => rate(fault) > 0 && random() < rate(fault);
  return {
    delayMs: roll('delay') ? Math.round(random() * maxDelayMs) : 0,
    error: roll('error'),
    drop: roll('drop'),
    redirect: roll('redirect'),
    late: roll('late'),
  };
}

const describeRates = (rates: Rates) =>
  KINDS.filter((kind) => (rates[kind] ?? 0) > 0).map(
    (kind) => `${kind} ${Math.round((rates[kind] ?? 0) * 100)} %`,
  );

export function describeFaults(rules: FaultRules): string {
  const parts = describeRates(rules.all);
  for (const target of REQUEST_KINDS) {
    const aimed = rules.aimed[target];
    if (!aimed) continue;
    const rates = describeRates(aimed);
    // A rule of rate 0 aimed at a kind switches that fault off there.
    const off = KINDS.filter((kind) => aimed[kind] === 0 && (rules.all[kind] ?? 0) > 0);
    parts.push(
      ...rates.map((text) => `${text} for ${target}`),
      ...off.map((kind) => `no ${kind} for ${target}`),
    );
  }
  return parts.length > 0 ? parts.join(', ') : 'off';
}
