// English as one catalogue: the texts of english.ts, each text with a count with its plural
// forms. The web build loads it as a chunk of its own, as it does the other languages'; the
// phone holds it from the start.
import { english, englishPlurals } from '../english';
import type { Catalogue, PluralForms } from '../translate';

const entries: Record<string, string | PluralForms> = { ...english };
for (const [key, forms] of Object.entries(englishPlurals)) {
  entries[key] = { ...forms, other: english[key] };
}

export const englishCatalogue: Catalogue = Object.freeze(entries);
