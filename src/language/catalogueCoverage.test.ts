/*
 * Guards against untranslated texts by reading the app's own source. It parses every source file
 * under the folder above this one, collects the literals handed to a function named `t`, and
 * reports those that are not keys of the English catalogue. The finder itself is tested first on
 * small snippets, since a finder that missed calls would let the coverage test pass with nothing
 * checked.
 */
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

import { english } from './english';

interface Found {
  text: string;
  line: number;
}

/** The literal texts that the source hands to a function named `t` (plain or as a member). */
function literalsPassedToT(source: string, fileName = 'file.tsx'): Found[] {
  // The `true` sets parent links, which `node.getStart()` needs to find its source file. All files
  // are parsed as TSX, whatever their ending.
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: Found[] = [];

  // Follows an argument down to every literal it can evaluate to. For `done ? 'Lest' : 'Ulest'`
  // both branches are taken; for `title ?? 'Film uten tittel'` the variable gives nothing and the
  // fallback text is kept.
  const collect = (node: ts.Expression) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      found.push({
        text: node.text,
        line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      });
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
      collect(node.left);
      collect(node.right);
    }
    // Anything else (a variable, a template with ${}, a call) is only known at run time.
  };

  // Matches calls by name only, so `t(...)` and `language.t(...)` count wherever `t` comes from,
  // while `at(...)` and `tt(...)` do not. Working on the syntax tree keeps comments and strings
  // that merely contain `t('x')` out.
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const named =
        (ts.isIdentifier(callee) && callee.text === 't') ||
        (ts.isPropertyAccessExpression(callee) && callee.name.text === 't');
      // Only the first argument is a text; the second holds the parameters.
      if (named) collect(node.arguments[0]);
    }
    // Descends into matched calls too, so a `t` call nested in another call's arguments is also
    // found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Walks the folders recursively and keeps `.ts` and `.tsx` files, leaving out declaration files
 * and tests, whose sample texts need not be in the catalogue.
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

describe('catalogue coverage', () => {
  test('every text literal handed to t in the app is a key of the English catalogue', () => {
    // The parent of this folder, `src`, so the whole app is searched and not just the language
    // code.
    const root = path.resolve(__dirname, '..');
    // Looks for own keys only, so a text such as `toString` is not taken as translated because
    // objects inherit that name. Each miss is reported as path, line and quoted text, which makes
    // a failure point to the call to translate.
    const missing = sourceFiles(root).flatMap((file) =>
      literalsPassedToT(fs.readFileSync(file, 'utf8'), file)
        .filter((found) => !Object.prototype.hasOwnProperty.call(english, found.text))
        .map(
          (found) =>
            `${path.relative(path.dirname(root), file)}:${found.line} ${JSON.stringify(found.text)}`,
        ),
    );
    expect(missing).toEqual([]);
  });
});
