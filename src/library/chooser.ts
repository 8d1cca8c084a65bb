/**
 * The vehicle and step chooser's tables and filter, for film libraries without groups: the
 * vehicle and variant narrow the list only through a film's gear field, the step only
 * through its step field.
 */
import { isRecord } from '../core/json';
import { type FilmRecord, holdsFilmsOnly, isFilm, searchQuery, searchTextOf } from './catalogue';

export type VehicleId = 'car' | 'mc' | 'trailer';
export type VariantId = 'automatic' | 'manual' | 'a1' | 'a2' | 'a' | 'b96' | 'be';
export type StepId = 2 | 3 | 4;

export interface Vehicle {
  id: VehicleId;
  title: string;
  detail: string;
}

export const VEHICLES: readonly Vehicle[] = [
  { id: 'car', title: 'Filmer klasse B', detail: 'Automatgir eller manuellgir' },
  { id: 'mc', title: 'Filmer MC', detail: 'A1, A2 og A' },
  { id: 'trailer', title: 'Filmer Tilhenger', detail: 'BE og B96' },
];

export interface Variant {
  id: VariantId;
  title: string;
  detail: string;
}

export const VARIANTS: Readonly<Record<VehicleId, readonly Variant[]>> = {
  car: [
    { id: 'automatic', title: 'Automatgir', detail: 'Bil med automatgir' },
    { id: 'manual', title: 'Manuellgir', detail: 'Bil med manuelt gir' },
  ],
  mc: [
    { id: 'a1', title: 'A1', detail: 'Lett motorsykkel' },
    { id: 'a2', title: 'A2', detail: 'Mellomtung motorsykkel' },
    { id: 'a', title: 'A', detail: 'Tung motorsykkel' },
  ],
  trailer: [
    { id: 'b96', title: 'B96', detail: 'Utvidet klasse B' },
    { id: 'be', title: 'BE', detail: 'Bil med tilhenger' },
  ],
};

export const STEPS: readonly { id: StepId; title: string }[] = [
  { id: 2, title: 'Grunnleggende kjøretøy- og kjørekompetanse' },
  { id: 3, title: 'Trafikal kompetanse' },
  { id: 4, title: 'Avsluttende opplæring' },
];

/** The chip that stands for every group. */
export const ALL_GROUPS = 'Alle';

export interface ChooserState {
  vehicle: VehicleId | null;
  variant: VariantId | null;
  step: StepId | null;
  chip: string;
  search: string;
}

export const INITIAL_CHOOSER: ChooserState = Object.freeze({
  vehicle: null,
  variant: null,
  step: null,
  chip: ALL_GROUPS,
  search: '',
});

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

const firstPresent = (film: FilmRecord, fields: readonly string[]) => {
  for (const field of fields) if (present(film[field])) return film[field];
  return undefined;
};

/** A film's group name, for chips and the over-line of its card. */
export function groupName(film: FilmRecord): string {
  const value = firstPresent(film, ['group_name', 'category_name', 'category', 'group']);
  if (typeof value === 'string') return value.trim();
  if (isRecord(value)) return typeof value.name === 'string' ? value.name : '';
  return '';
}

/** The gear field lower-cased and not trimmed; empty when none is set. */
export function gearText(film: FilmRecord): string {
  const value = firstPresent(film, ['transmission', 'gear_type', 'vehicle_transmission']);
  return value === undefined ? '' : String(value).toLowerCase();
}

/** The training step; 0 when none is set or it is not a number. */
export function stepNumber(film: FilmRecord): number {
  for (const field of ['step', 'training_step', 'level']) {
    const value = film[field];
    if (value === undefined || value === null || value === 0 || value === '') continue;
    const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

interface ListFacts {
  films: FilmRecord[];
  /** Group names; filled when a chip is first needed. */
  groups: string[] | null;
  /** Film i's gear text (as `gearText` reads it) is `gearTexts[gearCodes[i]]`. */
  gearCodes: Int32Array;
  gearTexts: string[];
  /** Each film's step, as `stepNumber` reads it. */
  steps: Float64Array;
  /** Title and description, lower-cased; made when the chooser first shows the list. */
  texts: string[] | null;
}

/**
 * The gear texts and steps of a list's films, as `gearText` and `stepNumber` read them, in
 * one plain loop: this runs for every film at every reload, and the engine on the phone
 * interprets each call. A list holds few distinct gear texts: each is lower-cased once, and
 * numbered (`gearCodes[i]` is the index of film i's text in `gearTexts`; 0 is '').
 */
function readGearsAndSteps(
  films: readonly FilmRecord[],
): Pick<ListFacts, 'steps' | 'gearCodes' | 'gearTexts'> {
  const count = films.length;
  // Typed arrays: a text stored into a list costs the phone's engine a write barrier each.
  const steps = new Float64Array(count);
  const codes = new Int32Array(count);
  const gearTexts = [''];
  const codeOf = new Map<unknown, number>();
  for (let i = 0; i < count; i += 1) {
    const film = films[i];
    // The first field that is set (not undefined, null or ''). The later fields are read only
    // when needed (a field that a record lacks costs the phone's engine more to read than
    // one it has), and without a variable of their own: the engine carries a value written
    // on some paths only through every turn of the loop.
    const transmission: unknown = film.transmission;
    const gear =
      transmission != null && transmission !== ''
        ? transmission
        : film.gear_type != null && film.gear_type !== ''
          ? film.gear_type
          : film.vehicle_transmission;
    const known = gear != null && gear !== '' ? codeOf.get(gear) : 0;
    const code = known ?? addGear(gear, codeOf, gearTexts);
    codes[i] = code;
    // Likewise the first step field that is set and not 0.
    const step: unknown = film.step;
    const value =
      step != null && step !== '' && step !== 0
        ? step
        : film.training_step != null && film.training_step !== '' && film.training_step !== 0
          ? film.training_step
          : film.level;
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value !== ''
          ? Number(value)
          : 0;
    // `number - number` is 0 for a finite number only (`Number.isFinite`, without a call).
    steps[i] = number - number === 0 ? number : 0;
  }
  return { steps, gearCodes: codes, gearTexts };
}

/** Numbers a gear value met for the first time. */
function addGear(gear: unknown, codeOf: Map<unknown, number>, texts: string[]): number {
  const code = texts.length;
  texts.push(String(gear).toLowerCase());
  codeOf.set(gear, code);
  return code;
}

// The fields of a film list are read once per list: lists and records are replaced, never
// changed, so a new list (a reload, a merged fresh record) is read anew.
const listCache = new WeakMap<readonly FilmRecord[], ListFacts>();
const baseFactsOf = (list: readonly FilmRecord[]): ListFacts => {
  let facts = listCache.get(list);
  if (!facts) {
    // A list of records only is its own list of films (lists are never changed).
    const films = holdsFilmsOnly(list) ? (list as FilmRecord[]) : list.filter(isFilm);
    facts = { films, groups: null, ...readGearsAndSteps(films), texts: null };
    listCache.set(list, facts);
  }
  return facts;
};

/** The facts with the search texts, folded when the chooser first shows the list. */
const factsOf = (list: readonly FilmRecord[]): ListFacts & { texts: string[] } => {
  const facts = baseFactsOf(list);
  // Made on the list's first showing, so that the first keystroke costs what later ones cost.
  facts.texts ??= facts.films.map((film) => searchTextOf(film));
  return facts as ListFacts & { texts: string[] };
};

const groupsOf = (facts: ListFacts): string[] => {
  if (!facts.groups) facts.groups = facts.films.map(groupName);
  return facts.groups;
};

const SHARED_GEAR = new Set(['both', 'all', 'begge', 'felles']);
const CAR_GEAR: Readonly<Record<string, ReadonlySet<string>>> = {
  automatic: new Set(['automatic', 'automat', 'automatgir']),
  manual: new Set(['manual', 'manuell', 'manuellgir']),
};

const gearPasses = (gear: string, vehicle: VehicleId | null, variant: VariantId) => {
  if (vehicle !== 'car') return gear === '';
  if (gear === '' || SHARED_GEAR.has(gear)) return true;
  return CAR_GEAR[variant]?.has(gear) ?? false;
};

/** For each gear text of the list (by its code), 1 when the vehicle and variant let it through. */
function gearVerdicts(facts: ListFacts, vehicle: VehicleId | null, variant: VariantId): Uint8Array {
  return Uint8Array.from(facts.gearTexts, (gear) => (gearPasses(gear, vehicle, variant) ? 1 : 0));
}

/**
 * The group chip in force: the chosen one while the list still has that group, else "Alle".
 * A reloaded list (another language, a changed library) may no longer hold the chosen group,
 * and its chip would then filter out every film without a way to see it chosen.
 */
export function chipInForce(list: readonly FilmRecord[], chip: string): string {
  if (chip === ALL_GROUPS || !Array.isArray(list)) return ALL_GROUPS;
  return groupsOf(baseFactsOf(list)).includes(chip) ? chip : ALL_GROUPS;
}

/** The films that pass the chosen chip, variant, step and search, in the film list's order. */
export function chooserFilms(list: readonly FilmRecord[], state: ChooserState): FilmRecord[] {
  const passed: FilmRecord[] = [];
  if (!Array.isArray(list)) return passed;
  const facts = factsOf(list);
  const query = searchQuery(state.search);
  const { films, gearCodes, steps, texts } = facts;
  const inForce = chipInForce(list, state.chip);
  const chip = inForce === ALL_GROUPS ? null : inForce;
  const groups = chip === null ? [] : groupsOf(facts);
  const passes = state.variant === null ? null : gearVerdicts(facts, state.vehicle, state.variant);
  for (let i = 0; i < films.length; i += 1) {
    if (chip !== null && groups[i] !== chip) continue;
    if (passes !== null && passes[gearCodes[i]] === 0) continue;
    if (state.step !== null && steps[i] !== 0 && steps[i] !== state.step) continue;
    if (query !== '' && !texts[i].includes(query)) continue;
    passed.push(films[i]);
  }
  return passed;
}

/**
 * The films that the chooser's vehicle, variant and step let through, whatever its chip and
 * search, in the film list's order (the chooser's order, without reading the search texts).
 */
export function chooserOrder(list: readonly FilmRecord[], state: ChooserState): FilmRecord[] {
  const passed: FilmRecord[] = [];
  chooserScan(list, state, (film) => {
    passed.push(film);
    return false;
  });
  return passed;
}

/**
 * The first film of `chooserOrder` that `accept` takes, or none: the order is not made, and
 * the scan stops at that film.
 */
export function firstInChooserOrder(
  list: readonly FilmRecord[],
  state: ChooserState,
  accept: (film: FilmRecord) => boolean,
): FilmRecord | null {
  let found: FilmRecord | null = null;
  chooserScan(list, state, (film) => {
    if (!accept(film)) return false;
    found = film;
    return true;
  });
  return found;
}

/** Gives each film of `chooserOrder` in turn to `take`, until it says to stop. */
function chooserScan(
  list: readonly FilmRecord[],
  state: ChooserState,
  take: (film: FilmRecord) => boolean,
): void {
  if (!Array.isArray(list)) return;
  const facts = baseFactsOf(list);
  const { films, gearCodes, steps } = facts;
  const { vehicle, variant, step } = state;
  const passes = variant === null ? null : gearVerdicts(facts, vehicle, variant);
  for (let i = 0; i < films.length; i += 1) {
    if (passes !== null && passes[gearCodes[i]] === 0) continue;
    const filmStep = steps[i];
    if (step !== null && filmStep !== 0 && filmStep !== step) continue;
    if (take(films[i])) return;
  }
}

/**
 * The films that some variant of the vehicle lets through, whatever the step, chip or
 * search, in the film list's order: the films of the vehicle's card.
 */
export function vehicleFilms(list: readonly FilmRecord[], vehicle: VehicleId): FilmRecord[] {
  const passed: FilmRecord[] = [];
  if (!Array.isArray(list)) return passed;
  const { films, gearCodes, gearTexts } = baseFactsOf(list);
  const variants = VARIANTS[vehicle] ?? [];
  // A list holds few distinct gear texts: each is judged once.
  const passes = gearTexts.map((gear) =>
    variants.some((variant) => gearPasses(gear, vehicle, variant.id)),
  );
  for (let i = 0; i < films.length; i += 1) if (passes[gearCodes[i]]) passed.push(films[i]);
  return passed;
}

/** Which vehicle cards a gear text lets through: bit v for `VEHICLES[v]`. */
function vehicleBits(gear: string): number {
  let bits = 0;
  VEHICLES.forEach((vehicle, v) => {
    const variants = VARIANTS[vehicle.id] ?? [];
    if (variants.some((variant) => gearPasses(gear, vehicle.id, variant.id))) bits |= 1 << v;
  });
  return bits;
}

/**
 * For each of the list's films (its records, in order), the parts of the library it stands
 * in: bit v for the films of `VEHICLES[v]`'s card (`vehicleFilms`), bit `VEHICLES.length + s`
 * for those of `STEPS[s]` with no vehicle chosen (`chooserOrder`). One plain pass, each
 * gear text and step judged once.
 */
export function chooserPartBits(list: readonly FilmRecord[]): Uint8Array {
  if (!Array.isArray(list)) return new Uint8Array(0);
  const { films, steps, gearCodes, gearTexts } = baseFactsOf(list);
  const count = films.length;
  const bits = new Uint8Array(count);
  const vehicles = VEHICLES.length;
  // A film without a step stands in every step; a step of its own, in that one only.
  const everyStep = ((1 << STEPS.length) - 1) << vehicles;
  const stepTable = new Uint8Array(Math.max(...STEPS.map((step) => step.id)) + 1);
  STEPS.forEach((step, s) => {
    stepTable[step.id] = 1 << (vehicles + s);
  });
  // Each gear text judged once; one plain loop with a table look-up per film.
  const gearBits = Uint8Array.from(gearTexts, vehicleBits);
  const tableSize = stepTable.length;
  for (let i = 0; i < count; i += 1) {
    const step = steps[i];
    const stepBits =
      step === 0
        ? everyStep
        : (step | 0) === step && step > 0 && step < tableSize
          ? stepTable[step]
          : 0;
    bits[i] = gearBits[gearCodes[i]] | stepBits;
  }
  return bits;
}

/** "Alle", then each distinct non-empty group name in the order of first occurrence. */
export function groupChips(list: readonly FilmRecord[]): string[] {
  if (!Array.isArray(list)) return [ALL_GROUPS];
  const names = new Set(groupsOf(baseFactsOf(list)).filter((name) => name !== ''));
  return [ALL_GROUPS, ...names];
}

/** Whether the notice that the films stand in one list is needed. */
export function filmsAreMixed(list: readonly FilmRecord[]): boolean {
  if (!Array.isArray(list)) return true;
  const { gearCodes, gearTexts, steps } = baseFactsOf(list);
  return !(gearCodes.some((code) => gearTexts[code] !== '') && steps.some((step) => step !== 0));
}
