import { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByText>;

const textOf = (node: Node | string): string =>
  typeof node === 'string'
    ? node
    : (node.children as (Node | string)[]).map((child) => textOf(child)).join('');

/** Each heading on the screen as "level name", in the order they are drawn. */
export const headingOutline = (): string[] =>
  screen
    .queryAllByRole('header')
    .map((heading) => `${String(heading.props['aria-level'] ?? '?')} ${textOf(heading)}`);

/**
 * Fails unless every heading on the screen names its level, exactly one has level 1 and comes
 * first, and no heading is more than one level below the one before it.
 */
export function expectOneTitle(): void {
  const outline = headingOutline();
  const levels = outline.map((line) => Number(line.split(' ')[0]));
  expect(outline.filter((line) => line.startsWith('? '))).toEqual([]);
  expect(outline.filter((line) => line.startsWith('1 '))).toHaveLength(1);
  expect(levels[0]).toBe(1);
  levels.forEach((level, place) => {
    if (place > 0 && level > levels[place - 1] + 1) {
      throw new Error(`Heading level skipped: ${outline.join(' | ')}`);
    }
  });
}
