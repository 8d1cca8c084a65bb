/*
 * Narrows a list of templates by free text, category and step, and shows what is left. The three
 * choices live in local state as text, where '' means no restriction, and go to filterTemplates
 * together. The count line, the empty notice and the list all come from that one result. The
 * chosen category also decides which steps are offered.
 */
import React, { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Field, Notice, s } from '../kit';
import { ChoiceRow } from './ChoiceRow';
import { filterTemplates } from './filterTemplates';
import type { Template, TemplateCategory } from './types';
import { withCount } from '../../language/plural';

export interface TemplateBrowserProps<T extends Template = Template> {
  items: readonly T[];
  categories?: readonly TemplateCategory[];
  /** Builds the control for one template; without it each template is a button. */
  renderItem?: (template: T) => React.ReactNode;
  /**
   * Called only by the default buttons; a caller that passes renderItem handles presses in its own
   * control.
   */
  onChoose?: (template: T) => void;
}

/**
 * A step together with the category it is listed under. The same step id can occur under several
 * categories, so the element key joins both ids, such as "1:10" and "2:10".
 */
interface StepChoice {
  id: number;
  name: string;
  categoryId: number;
  categoryName: string;
}

/** Search, category and step filters over a list of templates. */
export function TemplateBrowser<T extends Template>({
  items,
  categories = [],
  renderItem,
  onChoose,
}: TemplateBrowserProps<T>) {
  const [search, setSearch] = useState('');
  // Holds '', 'uncategorized' or a category id as text, such as '3'. The ids are turned into text
  // because the choice row and the filter compare without converting.
  const [group, setGroup] = useState('');
  const [stage, setStage] = useState('');

  // With '' the steps of all categories are listed in turn. 'uncategorized' equals no category id,
  // so it gives an empty list.
  const steps = useMemo<StepChoice[]>(
    () =>
      categories
        .filter((category) => group === '' || String(category.id) === group)
        .flatMap((category) =>
          (category.sections ?? []).map((section) => ({
            id: section.id,
            name: section.name,
            categoryId: category.id,
            categoryName: category.name,
          })),
        ),
    [categories, group],
  );
  const passing = useMemo(
    () => filterTemplates(items, { search, group, stage }),
    [items, search, group, stage],
  );

  // The step is cleared because the new category may not offer it. A step left over from the old
  // category would go on filtering with no button showing it as chosen.
  const chooseGroup = (next: string) => {
    setGroup(next);
    setStage('');
  };

  return (
    <View style={{ gap: 12 }}>
      <Field
        label="Søk i maler"
        value={search}
        onChangeText={setSearch}
        placeholder="For eksempel rundkjøring"
        autoCapitalize="none"
      />
      <Text style={s.label}>Kategori</Text>
      <ChoiceRow
        choices={[
          { value: '', title: 'Alle kategorier' },
          { value: 'uncategorized', title: 'Ikke kategorisert' },
          ...categories.map((category) => ({ value: String(category.id), title: category.name })),
        ]}
        chosen={group}
        onChoose={chooseGroup}
      />
      {group !== 'uncategorized' && steps.length > 0 ? (
        <>
          <Text style={s.label}>Trinn</Text>
          <ChoiceRow
            choices={[
              { value: '', title: 'Alle trinn' },
              ...steps.map((step) => ({
                value: String(step.id),
                title: group === '' ? `${step.categoryName} · ${step.name}` : step.name,
                key: `${step.categoryId}:${step.id}`,
              })),
            ]}
            chosen={stage}
            onChoose={setStage}
          />
        </>
      ) : null}
      <Text style={s.muted} accessibilityLiveRegion="polite">
        {`${withCount('nb', passing.length, { one: 'mal', other: 'maler' })} passer til valget.`}
      </Text>
      {passing.length === 0 ? (
        <Notice>Ingen maler passer. Prøv et annet søk eller trinn.</Notice>
      ) : null}
      {passing.map((template) =>
        renderItem ? (
          <React.Fragment key={template.id}>{renderItem(template)}</React.Fragment>
        ) : (
          <Button
            key={template.id}
            secondary
            title={template.title}
            onPress={() => onChoose?.(template)}
          />
        ),
      )}
    </View>
  );
}
