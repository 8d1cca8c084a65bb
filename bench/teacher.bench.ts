/**
 * The teacher app's filters at scale. Goals: `filterTemplates` over 5 000 templates with a
 * two-word search stays within 5 ms per call (median), and the film catalogue's filter over
 * 10 000 films within 2 ms, so that typing a search never costs a frame; the first
 * keystroke over a list that has just arrived (cold: shown once, unsearched) within 16 ms.
 */
import {
  type CatalogueFilm,
  type CatalogueGroup,
  filterFilms,
} from '../src/teacher/films/catalogue';
import { filterTemplates } from '../src/teacher/templates/filterTemplates';
import type { Template } from '../src/teacher/templates/types';
import { measure, now, random, record } from './measure';

const TEMPLATE_GOAL_MS = 5;
const FILM_GOAL_MS = 2;
const FRAME_MS = 16;
const TEMPLATES = 5_000;
const FILMS = 10_000;

/**
 * Holds words with æ, ø and å, two of them capitalised (Ærlig, Åpen), which the searches in run
 * spell in another case or without the ring.
 */
const WORDS = [
  'rundkjøring',
  'forbikjøring',
  'motorvei',
  'glatt',
  'føre',
  'mørkekjøring',
  'vikeplikt',
  'parkering',
  'rygging',
  'bykjøring',
  'landevei',
  'blikk',
  'speil',
  'blindsone',
  'fotgjenger',
  'syklist',
  'skilt',
  'lys',
  'kryss',
  'felt',
  'fart',
  'avstand',
  'Ærlig',
  'øving',
  'Åpen',
  'kjøreplan',
  'være',
  'oppmerksom',
  'på',
  'og',
  'før',
  'etter',
  'du',
  'skal',
  'husk',
];

function makeTemplates(seed = 1): Template[] {
  const next = random(seed);
  // Stays inside the list as long as next() is below 1; an empty list would give undefined.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const sentence = (length: number) => Array.from({ length }, () => pick(WORDS)).join(' ');
  // The ids follow from i alone, so they are the same for any seed: i = 10 gives group 11 and
  // section 110, i = 9 no group, i = 8 no section. Only the texts are drawn, and a long body is
  // cut at 1000 characters, which can drop its full stop.
  return Array.from({ length: TEMPLATES }, (_, i) => ({
    id: i + 1,
    title: `${sentence(3)} ${i + 1}`.slice(0, 80),
    body: `${sentence(20 + Math.floor(next() * 100))}.`.slice(0, 1000),
    owner_id: i % 5 === 0 ? 7 : 2,
    content_group_id: i % 9 === 0 ? null : 1 + (i % 12),
    content_section_id: i % 4 === 0 ? null : 100 + (i % 30),
    revision: 1,
  }));
}

function makeCatalogue(seed = 2): { films: CatalogueFilm[]; groups: CatalogueGroup[] } {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Both counters run on across the groups, so an id is unique in the whole catalogue while names
  // such as "Trinn 1" recur. Group 2 begins with section 5 and subsection 17; the totals are 80
  // and 320.
  let sectionId = 0;
  let subsectionId = 0;
  const groups: CatalogueGroup[] = Array.from({ length: 20 }, (_, g) => ({
    id: g + 1,
    name: `Gruppe ${g + 1}`,
    sections: Array.from({ length: 4 }, (_, s) => ({
      id: ++sectionId,
      name: `Trinn ${s + 1}`,
      subsections: Array.from({ length: 4 }, (_, u) => ({
        id: ++subsectionId,
        name: `Del ${u + 1}`,
      })),
    })),
  }));
  const sentence = (length: number) => Array.from({ length }, () => pick(WORDS)).join(' ');
  const films = Array.from({ length: FILMS }, (_, i) => ({
    id: i + 1,
    title: `Film ${i + 1}: ${sentence(3)}`,
    description: sentence(12),
    placements: Array.from({ length: 1 + Math.floor(next() * 2) }, () => {
      // Each level is picked from inside the one before, so a placement names a real path through
      // the groups. The section lookup relies on every group having sections: an empty list would
      // make section undefined and reading its id would throw.
      const group = pick(groups);
      const section = pick(group.sections ?? []);
      return {
        group_id: group.id,
        section_id: section.id,
        subsection_id: next() < 0.3 ? null : pick(section.subsections ?? []).id,
      };
    }),
  }));
  return { films, groups };
}

/**
 * Builds the lists before any clock starts, takes the medians first and the single cold calls
 * after them, and records the rows last.
 */
export function run() {
  const templates = makeTemplates();
  const searches = [
    'rundkjøring blikk',
    'GLATT FØRE',
    'avstand fart',
    'ærlig ØVING',
    'apen kryss',
    'speil blindsone',
    'husk xyz',
  ];
  // Groups and stages are indexed by the same i and equally long, so they act as pairs, such as
  // '3' with '105'. With seven searches the calls repeat after 28 values of i.
  const groups = ['', '', 'uncategorized', '3'];
  const stages = ['', '', '', '105'];
  const rounds = 300;
  const { films, groups: filmGroups } = makeCatalogue();
  // Nine searches, a multiple of three, fix which ones run without a place: those at indexes 0, 3
  // and 6. Another length would change that mix.
  const filmSearches = ['rundkjøring', '', 'r', 'ru', 'run', 'rund', 'Film 12', 'MØRKE', 'xyz'];
  // Five choices per group, 100 in all: the group alone, then each section with its first
  // subsection.
  const filmChoices = filmGroups.flatMap((group) => [
    { group: group.id, section: null, subsection: null },
    ...(group.sections ?? []).map((section) => ({
      group: group.id,
      section: section.id,
      subsection: (section.subsections ?? [])[0]?.id ?? null,
    })),
  ]);

  const results: [string, number, ReturnType<typeof measure>][] = [
    [
      `filterTemplates, ${TEMPLATES} templates, two-word searches`,
      TEMPLATE_GOAL_MS,
      measure(rounds, (i) =>
        filterTemplates(templates, {
          search: searches[i % searches.length],
          group: groups[i % groups.length],
          stage: stages[i % stages.length],
        }),
      ),
    ],
    [
      `catalogue filter, ${FILMS} films, search and place vary`,
      FILM_GOAL_MS,
      measure(rounds, (i) =>
        filterFilms(films, {
          search: filmSearches[i % filmSearches.length],
          ...(i % 3 === 0 ? {} : filmChoices[i % filmChoices.length]),
        }),
      ),
    ],
  ];

  // Times one call only, since a repeat over the same list would no longer be cold.
  const timed = (work: () => unknown) => {
    const start = now();
    work();
    return now() - start;
  };
  // Fresh lists: shown once when they arrive, then the first keystroke.
  const freshTemplates = makeTemplates(2);
  // Must come before the keystroke on the same list: whatever a first pass over new records costs
  // belongs to the arrival, not to the cold figure.
  const templatesArrive = timed(() => filterTemplates(freshTemplates, {}));
  const templatesCold = timed(() => filterTemplates(freshTemplates, { search: 'r' }));
  const freshFilms = makeCatalogue(3).films;
  const filmsArrive = timed(() => filterFilms(freshFilms, {}));
  const filmsCold = timed(() => filterFilms(freshFilms, { search: 'r' }));

  console.log(`${rounds} calls each`);
  const bench = 'teacher';
  let failed = false;
  // Only remembers a miss, so the remaining figures are still recorded after one goal is exceeded.
  const check = (within: boolean) => {
    if (!within) failed = true;
  };
  // The goal applies to the median; the first call is shown as detail.
  for (const [name, goal, result] of results) {
    check(
      record(
        { bench, name: `${name}, median`, ms: result.median, goal },
        `first call ${result.first.toFixed(3)} ms`,
      ),
    );
  }
  // Has no goal, so its result is not passed to check and cannot fail the run.
  record({
    bench,
    name: `filterTemplates: ${TEMPLATES} fresh templates arrive`,
    ms: templatesArrive,
  });
  check(
    record({
      bench,
      name: 'filterTemplates: first keystroke over a fresh list (cold)',
      ms: templatesCold,
      goal: FRAME_MS,
    }),
  );
  record({ bench, name: `catalogue filter: ${FILMS} fresh films arrive`, ms: filmsArrive });
  check(
    record({
      bench,
      name: 'catalogue filter: first keystroke over a fresh list (cold)',
      ms: filmsCold,
      goal: FRAME_MS,
    }),
  );
  // The typeof test avoids a ReferenceError in an engine without a global process. Setting
  // exitCode lets the caller go on, so runNodeChild can still print the rows.
  if (failed && typeof process !== 'undefined') process.exitCode = 1;
}

// Under bench/run.ts the runner calls the exported function itself; without this condition the
// import would already measure everything once.
if (require.main === module) run();
