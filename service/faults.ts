// Fault injection for the reliability tests: delays, 5xx answers, connections dropped after
// the work is done, and redirects. Rules are "kind:rate" pairs, e.g.
// "delay:0.3,error:0.1,drop:0.1,redirect:0.05"; each request rolls each kind once.

export type FaultKind = 'delay' | 'error' | 'drop' | 'redirect';
export type FaultRules = Partial<Record<FaultKind, number>>;

const KINDS: FaultKind[] = ['delay', 'error', 'drop', 'redirect'];

export function parseFaults(value: string): FaultRules {
  const rules: FaultRules = {};
  for (const item of value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const [kind, rateText] = item.split(':');
    const rate = Number(rateText);
    if (!KINDS.includes(kind as FaultKind) || !(rate >= 0 && rate <= 1)) {
      throw new Error(
        `Unknown fault rule "${item}": use ${KINDS.join(', ')} with a rate from 0 to 1, e.g. error:0.1.`,
      );
    }
    rules[kind as FaultKind] = rate;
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
}

export function planFaults(rules: FaultRules, random: () => number, maxDelayMs: number): FaultPlan {
  const roll = (kind: FaultKind) => (rules[kind] ?? 0) > 0 && random() < (rules[kind] ?? 0);
  return {
    delayMs: roll('delay') ? Math.round(random() * maxDelayMs) : 0,
    error: roll('error'),
    drop: roll('drop'),
    redirect: roll('redirect'),
  };
}

export function describeFaults(rules: FaultRules): string {
  const parts = KINDS.filter((kind) => (rules[kind] ?? 0) > 0).map(
    (kind) => `${kind} ${Math.round((rules[kind] ?? 0) * 100)} %`,
  );
  return parts.length > 0 ? parts.join(', ') : 'off';
}
