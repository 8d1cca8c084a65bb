import { foldForSearch, searchHaystack, searchTexts } from '../../language/searchText';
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

const templateText = (template: Searchable) =>
  searchHaystack(`${template.title ?? ''} ${template.body ?? ''}`);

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
  // Folded once per list, when it arrives, not on the keystroke.
  const texts = searchTexts(templates, templateText);
  const out: T[] = [];
  for (let index = 0; index < templates.length; index += 1) {
    const template = templates[index];
    if (group !== '') {
      if (group === 'uncategorized') {
        if (!noGroup(template.content_group_id)) continue;
      } else if (String(template.content_group_id ?? '') !== group) {
        continue;
      }
    }
    if (stage !== '' && String(template.content_section_id ?? '') !== stage) continue;
    if (words.length > 0) {
      const text = texts[index];
      if (!words.every((word) => text.includes(word))) continue;
    }
    out.push(template);
  }
  return out;
}
