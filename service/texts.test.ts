import { english } from '../src/language/english';
import { helpFor } from './texts';

// The student help names controls by the labels the app draws: «…» in Norwegian and “…” in
// English. A section button carries a glyph before its text ("▶  Filmer").
// The player labels its audio and subtitle panel from a table of its own.
const PLAYER = { nb: ['Lyd og tekst'], en: ['Audio and subtitles'] };
const labels = Object.keys(english);
const isLabel = (name: string, pool: string[]) =>
  pool.some((label) => label === name || label.endsWith(`  ${name}`));

describe('the student help', () => {
  test.each([
    ['nb', /«([^»]+)»/g, labels],
    ['en', /“([^”]+)”/g, Object.values(english)],
  ] as const)('in %s names only controls that the app labels so', (locale, quote, pool) => {
    const help = helpFor(locale);
    const names = help.sections.flatMap((section) =>
      [...section.body.matchAll(quote)].map((match) => match[1]),
    );
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !isLabel(name, [...pool, ...PLAYER[locale]]))).toEqual([]);
  });

  test.each([
    ['nb', /talespråk/],
    ['en', /spoken language/],
  ] as const)(
    'in %s offers the choice of spoken language as the phone app’s alone (a browser has none)',
    (locale, spoken) => {
      const lines = helpFor(locale).sections.flatMap((section) =>
        section.body.split(/(?<=[.;])\s+/).filter((line) => spoken.test(line)),
      );
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line).toMatch(locale === 'nb' ? /telefonen/ : /phone app/);
    },
  );
});
