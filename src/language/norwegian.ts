/**
 * The Norwegian texts that take a count: the key is the text's "other" form, `by` names the
 * parameter that holds the count, and the other forms stand beside it. Every catalogue gives
 * these keys plural forms of its own.
 */
export const norwegianPlurals = {
  '{count} filmer': { by: 'count', one: '{count} film' },
  '{watched} av {total} filmer sett': { by: 'total', one: '{watched} av {total} film sett' },
  '{name}: {watched} av {total} filmer sett': {
    by: 'total',
    one: '{name}: {watched} av {total} film sett',
  },
  '{answered} av {total} spørsmål besvart': { by: 'total' },
  '{answered} av {total} spørsmål besvart. Du kan lukke og fortsette senere.': { by: 'total' },
} as const satisfies Readonly<Record<string, { by: string; one?: string }>>;
