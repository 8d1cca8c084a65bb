/*
 * Loads the message templates with their categories, lists them through TemplateBrowser and lets
 * the teacher make, edit and delete own ones. A null form means that the form is closed, and its
 * `editing` field decides whether saving creates or updates. Saving and deleting share `busy`,
 * which disables the save, edit and delete buttons during a request, and `error`, which is shown
 * above the list. After a success the list is loaded again rather than patched locally.
 */
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Field, Notice, Remote, s, useRemote } from '../kit';
import { messageOf, type ScreenInputs } from '../students/inputs';
import { TemplateBrowser } from './TemplateBrowser';
import { TemplateCategoryFields } from './TemplateCategoryFields';
import type { Template, TemplatesAnswer } from './types';
import { headingLevel } from '../../core/ariaStates';

export type TemplatesProps = ScreenInputs;

/**
 * The draft in the form. `editing` is the listed template being changed, or null for a new one; a
 * null group or stage means no category or no step.
 */
interface Form {
  editing: Template | null;
  title: string;
  body: string;
  group: number | null;
  stage: number | null;
}

/**
 * Number(null) and Number('') are both 0, so empty values are ruled out before the conversion
 * counts. '12' gives 12, while 'abc' and 1.5 give null.
 */
const idOrNull = (value: unknown): number | null => {
  const number = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isInteger(number)
    ? number
    : null;
};

/** Shared and own message templates; own ones can be made, edited and deleted. */
export function Templates({ api, teacher, confirm }: TemplatesProps) {
  // One answer carries both the templates and the categories, so a reload also refreshes the
  // choices in the form.
  const list = useRemote<TemplatesAnswer>(
    (signal) => api<TemplatesAnswer>('/api/teacher/templates', { signal }),
    [api],
  );
  const [form, setForm] = useState<Form | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // The owner id may come as a number or as text, so both sides are converted: '7' matches 7.
  // Missing owners are excluded first, since null and '' would otherwise turn into 0 and be
  // compared as an id.
  const isOwn = useCallback(
    (template: Template) =>
      template.owner_id !== null &&
      template.owner_id !== undefined &&
      template.owner_id !== '' &&
      Number(template.owner_id) === Number(teacher.id),
    [teacher.id],
  );

  // Copies the fields into the draft, so typing leaves the listed template as it is and cancelling
  // needs no undo. With null every field starts empty.
  const openForm = (editing: Template | null) => {
    setError('');
    setForm({
      editing,
      title: editing?.title ?? '',
      body: editing?.body ?? '',
      group: idOrNull(editing?.content_group_id),
      stage: idOrNull(editing?.content_section_id),
    });
  };

  const save = async () => {
    if (!form || busy) return;
    setBusy(true);
    setError('');
    const fields = {
      title: form.title,
      body: form.body,
      content_group_id: form.group,
      content_section_id: form.stage,
    };
    try {
      // The id is checked before it becomes part of the address. Throwing inside the try sends
      // this failure the same way as a failed request: the catch shows it and the finally releases
      // `busy`.
      const editedId = form.editing ? idOrNull(form.editing.id) : null;
      if (form.editing && editedId === null) throw new Error('Ugyldig mal.');
      if (form.editing) {
        // The revision is the one the template had when the form was opened, even if the list has
        // been loaded again since.
        await api(`/api/teacher/templates/${editedId}`, {
          method: 'PUT',
          body: { ...fields, revision: form.editing.revision },
        });
      } else {
        await api('/api/teacher/templates', { method: 'POST', body: fields });
      }
      // Reached only when the request succeeded. After a failure the form stays open with the
      // typed text, so the teacher can try again.
      setForm(null);
      list.reload();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (template: Template) => {
    if (busy) return;
    // The question comes before `busy` is set, so declining returns with no state to restore and
    // an earlier error still showing.
    const confirmed = await confirm({
      title: 'Slett egen mal',
      body: `Vil du slette «${template.title}»? Sendte meldinger blir beholdt.`,
    });
    if (!confirmed) return;
    setBusy(true);
    setError('');
    try {
      const id = idOrNull(template.id);
      if (id === null) throw new Error('Ugyldig mal.');
      // The row is not removed here; it leaves the screen once the reloaded list no longer holds
      // it.
      await api(`/api/teacher/templates/${id}`, {
        method: 'DELETE',
        body: { revision: template.revision },
      });
      list.reload();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Meldingsmaler
      </Text>
      <Notice>
        Fellesmalene kan brukes av alle. Egne maler brukes av deg ved skolen. Tivra-superadmin kan
        lese skolemaler for å utvikle fellesmalene.
      </Notice>
      {form ? (
        <View style={s.card}>
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            {form.editing ? 'Rediger egen mal' : 'Ny egen mal'}
          </Text>
          <TemplateCategoryFields
            categories={list.data?.categories ?? []}
            group={form.group}
            stage={form.stage}
            onChange={(group, stage) => {
              // The category and step stay fixed while a save is running. Updating from the
              // current form keeps text typed in the meantime, and a form that has been closed
              // stays closed.
              if (!busy) setForm((current) => (current ? { ...current, group, stage } : current));
            }}
          />
          <Field
            label="Navn på malen"
            value={form.title}
            maxLength={80}
            onChangeText={(title) =>
              setForm((current) => (current ? { ...current, title } : current))
            }
          />
          <Field
            label="Maltekst"
            value={form.body}
            multiline
            maxLength={1000}
            onChangeText={(body) =>
              setForm((current) => (current ? { ...current, body } : current))
            }
          />
          <View style={s.row}>
            <Button title={busy ? 'Lagrer …' : 'Lagre mal'} disabled={busy} onPress={save} />
            <Button
              secondary
              title="Avbryt redigering"
              disabled={busy}
              onPress={() => setForm(null)}
            />
          </View>
        </View>
      ) : (
        <Button title="Lag egen mal" onPress={() => openForm(null)} />
      )}
      {error ? <Notice error>{error}</Notice> : null}
      <Remote state={list}>
        {(answer) => (
          <TemplateBrowser
            items={answer?.data ?? []}
            categories={answer?.categories ?? []}
            renderItem={(template) => {
              // Decides both the tag and whether the edit and delete buttons appear, so a template
              // without an owner can only be read here.
              const own = isOwn(template);
              return (
                <View style={s.card}>
                  <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
                    {template.title}
                  </Text>
                  <Text style={s.tag}>{own ? 'DIN MAL' : 'FELLESMAL'}</Text>
                  <Text style={s.muted}>
                    {(template.group_name || 'Ikke kategorisert') +
                      (template.section_name ? ` · ${template.section_name}` : '')}
                  </Text>
                  <Text style={s.text}>{template.body}</Text>
                  {own ? (
                    <View style={s.row}>
                      <Button
                        secondary
                        title={`Rediger ${template.title}`}
                        disabled={busy}
                        onPress={() => openForm(template)}
                      />
                      <Button
                        secondary
                        title={`Slett ${template.title}`}
                        disabled={busy}
                        onPress={() => remove(template)}
                      />
                    </View>
                  ) : null}
                </View>
              );
            }}
          />
        )}
      </Remote>
    </View>
  );
}
