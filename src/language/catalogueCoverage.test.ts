/*
 * Reads the app's sources as syntax trees and checks that the texts they can show have a place in
 * the catalogues. One finder collects the literals handed straight to `t`, the other the error
 * messages and table texts that get there through a variable; both are tried on small snippets
 * before they run over the files on disk. What they find must be a key of the English catalogue,
 * whose keys are in turn the measure for each loaded language. Which of those keys need plural
 * forms is decided by the Norwegian plurals.
 */
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

import { catalogueLoaders } from './catalogues';
import { english, englishPlurals } from './english';
import { norwegianPlurals } from './norwegian';
import { PLURAL_CATEGORIES } from './plural';
import type { Catalogue, LanguageCode } from './translate';

interface Found {
  text: string;
  /**
   * Counted from 1, as editors do; the compiler counts lines from 0.
   */
  line: number;
}

/**
 * The `true` sets the parent links, which `tableName` climbs. Plain .ts files are read as TSX too,
 * so a cast written `<T>value` would be taken for JSX; `as` casts parse in both.
 */
const parse = (source: string, fileName: string) =>
  ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);

/** A literal's text and the line it stands on. */
const foundAt = (file: ts.SourceFile, node: ts.StringLiteralLike): Found => ({
  text: node.text,
  line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
});

/** The literal texts that the source hands to a function named `t` (plain or as a member). */
function literalsPassedToT(source: string, fileName = 'file.tsx'): Found[] {
  const file = parse(source, fileName);
  const found: Found[] = [];

  // Follows an expression down to the literals it may give. Parentheses and `as` are looked
  // through, and a choice adds both its results but not its condition.
  const collect = (node: ts.Expression) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      found.push(foundAt(file, node));
    } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
      collect(node.expression);
    } else if (ts.isConditionalExpression(node)) {
      collect(node.whenTrue);
      collect(node.whenFalse);
    } else if (
      ts.isBinaryExpression(node) &&
      (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    ) {
      // For `title ?? 'Film uten tittel'` the left side adds nothing and the right side its text.
      collect(node.left);
      collect(node.right);
    }
    // Anything else (a variable, a template with ${}, a call) is only known at run time.
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      // An optional call such as `maybe?.t?.('Hjelp')` is still a call expression with a property
      // access as callee, so it needs no case of its own.
      const callee = node.expression;
      const named =
        (ts.isIdentifier(callee) && callee.text === 't') ||
        (ts.isPropertyAccessExpression(callee) && callee.name.text === 't');
      if (named) collect(node.arguments[0]);
    }
    // Goes on below a match too, so a `t` call inside the parameters of another one is found as
    // well.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

// Internal failure texts that no screen shows: they are replaced by a text of the screen's own.
const INTERNAL = new Set(['The operation was aborted.']);

/**
 * The texts that reach `t` through a variable: the messages of the errors the app makes and
 * the values of its text tables (an object held by a `texts` field or a `…TEXTS` / `…Texts`
 * name), as far as they read as sentences.
 */
function messageLiterals(source: string, fileName = 'file.tsx'): Found[] {
  const file = parse(source, fileName);
  const found: Found[] = [];
  const take = (node: ts.Node | undefined) => {
    if (!node || !(ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return;
    // The closing mark tells a sentence from a code: 'invalid_subtitles' is dropped. A text that
    // ends without one, or in "…", is passed over too, so this finder does not vouch for it.
    if (!/[.!?]$/.test(node.text) || INTERNAL.has(node.text)) return;
    found.push(foundAt(file, node));
  };
  const tableName = (table: ts.Node): string => {
    let owner = table.parent;
    // In `const Texts = { … } as const` the object's parent is the `as` expression; the name
    // stands one step further up.
    while (ts.isAsExpression(owner) || ts.isSatisfiesExpression(owner)) owner = owner.parent;
    if (ts.isPropertyAssignment(owner) || ts.isVariableDeclaration(owner)) {
      return owner.name.getText();
    }
    return '';
  };
  const visit = (node: ts.Node) => {
    if (ts.isNewExpression(node) && /(^|\.)\w*Error$/.test(node.expression.getText())) {
      // `new Error` without parentheses has no argument list at all, hence the `?.`.
      take(node.arguments?.[0]);
    }
    // The name is that of the object directly around the property. An object nested in a table is
    // therefore judged by its own key, not by the table's name.
    if (
      ts.isPropertyAssignment(node) &&
      ts.isObjectLiteralExpression(node.parent) &&
      /^texts$|TEXTS$|Texts$/.test(tableName(node.parent))
    ) {
      take(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Walks the folder and its subfolders and gives full paths. An empty array drops an entry from the
 * flattened list: type declarations, tests and files of other kinds.
 */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name);
    const isTest = /\.test\.tsx?$/.test(entry.name);
    return isSource && !isTest ? [full] : [];
  });
}

// The snippets guard the coverage tests below: a finder that found nothing would give those an
// empty list of missing texts, and they would pass.
describe('finding the texts handed to t', () => {
  test.each<[string, string, string[]]>([
    ['single quotes', "t('Logg ut')", ['Logg ut']],
    ['double quotes', 't("Logg ut")', ['Logg ut']],
    ['a template without ${}', 't(`Logg ut`)', ['Logg ut']],
    ['with parameters', "t('Hei, {name} 👋', { name })", ['Hei, {name} 👋']],
    [
      'across line breaks',
      "t(\n  'Hei, {name} 👋',\n  { name: user.name },\n)",
      ['Hei, {name} 👋'],
    ],
    ['on an object', 'language.t(\'Logg ut\'); this.lang.t("Hjelp")', ['Logg ut', 'Hjelp']],
    ['optional call', "maybe?.t?.('Hjelp')", ['Hjelp']],
    [
      'escapes are read as the text',
      "t('Dagens \\u00f8velse'); t('it\\'s')",
      ['Dagens øvelse', "it's"],
    ],
    ['both sides of a choice', "t(done ? 'Lest' : 'Ulest')", ['Lest', 'Ulest']],
    ['a fallback text', "t(title ?? 'Film uten tittel')", ['Film uten tittel']],
    ['inside JSX', "<Text>{t('Hjelp')}</Text>", ['Hjelp']],
    ['a variable is skipped', 't(notice)', []],
    ['a template with ${} is skipped', 't(`Trinn ${step}`)', []],
    ['other functions are skipped', "at('x'); format('y'); it('z'); tt('w')", []],
    ['comments and strings are skipped', "// t('x')\nconst s = \"t('y')\";", []],
  ])('%s', (_case, source, expected) => {
    expect(literalsPassedToT(source).map((found) => found.text)).toEqual(expected);
  });
});

describe('finding the texts that reach t through a variable', () => {
  test.each<[string, string, string[]]>([
    ['an error', "throw new Error('Kunne ikke lagre.')", ['Kunne ikke lagre.']],
    ['an error of its own kind', "new StudentRequestError('Prøv igjen.', 500)", ['Prøv igjen.']],
    [
      'a text table',
      "const TEXTS = { a: 'Lås opp først.', b: 'Ugyldig bruker.' }",
      ['Lås opp først.', 'Ugyldig bruker.'],
    ],
    ['a table held as const', "const Texts = { a: 'Hei!' } as const", ['Hei!']],
    ['a texts field', "definePolicy({ texts: { timeout: 'For sent.' } })", ['For sent.']],
    ['a code is no sentence', "new Error('invalid_subtitles')", []],
    ['other objects', "const rules = { a: 'Ikke en tekst.' }", []],
    ['an internal text', "new Error('The operation was aborted.')", []],
  ])('%s', (_case, source, expected) => {
    expect(messageLiterals(source).map((found) => found.text)).toEqual(expected);
  });
});

const root = path.resolve(__dirname, '..');
/**
 * Own keys only: `in` would also find names that every object inherits, such as 'constructor'.
 */
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
/**
 * Gives a line such as `src/language/api.ts:12 "Logg ut"`, so a failed test shows where to look.
 */
const where = (file: string, found: Found) =>
  `${path.relative(path.dirname(root), file)}:${found.line} ${JSON.stringify(found.text)}`;

/** The student side's sources: the teacher app shows Norwegian, the adapters show nothing. */
const studentFiles = () =>
  sourceFiles(root).filter((file) => !/[\\/]src[\\/](teacher|platform)[\\/]/.test(file));

describe('catalogue coverage', () => {
  test('every text literal handed to t in the app is a key of the English catalogue', () => {
    // Takes in the teacher folder too, unlike the next test: a literal handed to `t` needs its key
    // wherever it stands.
    const missing = sourceFiles(root).flatMap((file) =>
      literalsPassedToT(fs.readFileSync(file, 'utf8'), file)
        .filter((found) => !has(english, found.text))
        .map((found) => where(file, found)),
    );
    expect(missing).toEqual([]);
  });

  test('every error message and table text of the student side is a key of the English catalogue', () => {
    const missing = studentFiles().flatMap((file) =>
      messageLiterals(fs.readFileSync(file, 'utf8'), file)
        .filter((found) => !has(english, found.text))
        .map((found) => where(file, found)),
    );
    expect(missing).toEqual([]);
  });
});

/**
 * '{answered} av {total}' gives ['answered', 'total']. Sorting lets a translation change the
 * order, while a name used twice stays twice and must be matched twice.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{([^}]+)\}/g)].map((match) => match[1].trim()).sort();

describe('plural forms', () => {
  test('every Norwegian text with a count counts by one of its placeholders', () => {
    for (const [key, plural] of Object.entries(norwegianPlurals)) {
      // The key goes into both sides of the comparison only so that a failure names the text.
      expect([key, placeholders(key)]).toEqual([key, expect.arrayContaining([plural.by])]);
      if ('one' in plural)
        expect([key, placeholders(plural.one)]).toEqual([key, placeholders(key)]);
    }
  });

  test('English gives every text with a count its one form, with the placeholders', () => {
    // Equal in both directions: a count added to the Norwegian texts needs an English form, and an
    // English form without a Norwegian count fails.
    expect(Object.keys(englishPlurals).sort()).toEqual(Object.keys(norwegianPlurals).sort());
    for (const [key, forms] of Object.entries(englishPlurals)) {
      // `english[key]` is the "other" form, so the singular must carry the same placeholders, even
      // where it could do without the number.
      expect([key, placeholders(forms.one)]).toEqual([key, placeholders(english[key])]);
    }
  });
});

describe.each(Object.keys(catalogueLoaders) as Exclude<LanguageCode, 'nb' | 'en'>[])(
  'the catalogue of %s',
  (code) => {
    let catalogue: Catalogue;
    // Jest collects the tests synchronously, so the catalogue cannot be awaited in the body of the
    // describe. It is unset there and may be read only inside the tests.
    beforeAll(async () => {
      catalogue = await catalogueLoaders[code]();
    });
    const categories = PLURAL_CATEGORIES[code];

    test('has a value for every key of the English catalogue, and no other key', () => {
      // The first line finds texts still to be translated, the second those left behind after a
      // key was changed or removed.
      expect(Object.keys(english).filter((key) => !has(catalogue, key))).toEqual([]);
      expect(Object.keys(catalogue).filter((key) => !has(english, key))).toEqual([]);
    });

    test('keeps the placeholders of every key', () => {
      // A plain value is checked as one text, a value with plural forms form by form, each against
      // the placeholders in the key.
      const wrong = Object.entries(catalogue).flatMap(([key, value]) =>
        (typeof value === 'string' ? [value] : Object.values(value))
          .filter((text) => placeholders(text).join() !== placeholders(key).join())
          .map((text) => `${JSON.stringify(key)} → ${JSON.stringify(text)}`),
      );
      expect(wrong).toEqual([]);
    });

    test('gives each text with a count every plural form of the language, and others none', () => {
      const wrong = Object.entries(catalogue).flatMap(([key, value]) => {
        // `sort` works in place, so the copy keeps the shared table of categories in its own
        // order.
        const wanted = has(norwegianPlurals, key) ? [...categories].sort() : [];
        // A plain text counts as no forms. It passes for a key without a count and is reported as
        // "text" for a key with one.
        const given = typeof value === 'string' ? [] : Object.keys(value).sort();
        return given.join() === wanted.join() ? [] : [`${key}: ${given.join() || 'text'}`];
      });
      expect(wrong).toEqual([]);
    });

    test('has no empty value, and says at its top that no native speaker has reviewed it', () => {
      const empty = Object.entries(catalogue).filter(([, value]) =>
        (typeof value === 'string' ? [value] : Object.values(value)).some((text) => !text.trim()),
      );
      expect(empty).toEqual([]);
      // The note is a comment, which the loaded module does not carry, so the file itself is read.
      // It must stand within the first 400 characters and unbroken on one line to match.
      const file = fs.readFileSync(path.join(__dirname, 'catalogues', `${code}.ts`), 'utf8');
      expect(file.slice(0, 400)).toMatch(/not yet been reviewed by a native speaker/);
    });
  },
);
