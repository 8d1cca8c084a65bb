import { foldForSearch } from './locale';
import type { Template } from './types';

export interface TemplateFilter {
  /** Free text; every word must occur in the title or the text. */
  search?: string;
  /** "" for all categories, "uncategorized", or a category id as text. */
  group?: string;
  /** "" for all steps, or a step id as text. */
  stage?: string;
}

type Searchable = Pick<Template, 'title' | 'body'>;

// The folded "title body" of each template, kept while its title and text stay the same,
// so that a search typed letter by letter folds each template once.
const folded = new WeakMap<object, { title: unknown; body: unknown; text: string }>();

function searchTextOf(template: Searchable): string {
  const cached = folded.get(template);
  if (cached && cached.title === template.title && cached.body === template.body) {
    return cached.text;
  }
  const text = foldForSearch(`${template.title ?? ''} ${template.body ?? ''}`);
  folded.set(template, { title: template.title, body: template.body, text });
  return text;
}

/** The search words of a text: folded, split at white space, empty words dropped. */
export function searchWords(search: string | null | undefined): string[] {
  return foldForSearch(search)
    .split(/\s+/)
    .filter((word) => word !== '');
}

const noGroup = (value: unknown) =>
  value === null || value === undefined || value === 0 || value === '0';

/** The templates that pass the search, category and step, in their given order. */
export function filterTemplates<T extends Template>(
  templates: readonly T[],
  { search = '', group = '', stage = '' }: TemplateFilter = {},
): T[] {
  const words = searchWords(search);
  const out: T[] = [];
  for (const template of templates) {
    if (group !== '') {
      if (group === 'uncategorized') {
        if (!noGroup(template.content_group_id)) continue;
      } else if (String(template.content_group_id ?? '') !== group) {
        continue;
      }
    }
    if (stage !== '' && String(template.content_section_id ?? '') !== stage) continue;
    if (words.length > 0) {
      const text = searchTextOf(template);
      if (!words.every((word) => text.includes(word))) continue;
    }
    out.push(template);
  }
  return out;
}
