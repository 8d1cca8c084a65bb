/*
 * Shows the teacher's profile form and runs its three asynchronous flows: choosing a photo, saving
 * the details and changing the password. Edits live in local state until a save sends them as one
 * multipart body, and the service's answer then goes up through `onUpdated`. Saving and changing
 * the password share one lock, so they cannot overlap, and both report through the same notice and
 * error lines. After a wait, each flow checks `shown` before it touches the state.
 */
import React, { useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { useShownRef } from '../../core/useCurrent';
import { SecuritySettings } from '../../lock/SecuritySettings';
import {
  type PickedImage,
  type PickImage,
  pickImage as platformPickImage,
} from '../../platform/imagePicker';
import { messageOf } from '../client';
import { Button, Field, type FieldProps, Notice, s } from '../kit';
import { ProtectedImage } from '../ProtectedImage';
import type { Logout, ScreenProps, TeacherProfile } from '../types';
import { headingLevel } from '../../core/ariaStates';

export const PROFILE_TEXTS = {
  tooLarge: 'Bildet kan være maks 2 MB. Velg et mindre bilde.',
  wrongType: 'Velg et bilde i JPG-, PNG- eller WebP-format.',
  noLibrary: 'Kunne ikke åpne bildene. Prøv igjen.',
  saved: 'Profilen er lagret. Opplysningene er også oppdatert på nettsiden.',
} as const;

/**
 * 2 × 1024 × 1024 bytes. The check uses 'greater than', so a file of exactly this size is
 * accepted.
 */
export const MAX_PHOTO_BYTES = 2_097_152;
/**
 * Written in lower case because `photoProblem` lowers the reported type before it looks here.
 */
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** The photo as the profile save sends it. */
export interface ChosenPhoto {
  /**
   * Used for the preview, and for the upload when there is no `file`.
   */
  uri: string;
  fileSize?: number | null;
  mimeType?: string | null;
  fileName?: string | null;
  /** The picked file itself where the platform gives one (the web). */
  file?: Blob | null;
}

export interface ProfileProps extends ScreenProps {
  /**
   * Gets the profile as the service returned it, not the form's values.
   */
  onUpdated: (profile: TeacherProfile) => void;
  /**
   * Called with true by the sign-out button and with false after a password change.
   */
  logout: Logout;
  /** The phone's image library; the platform's own unless a test gives another. */
  pickImage?: PickImage;
}

/**
 * The order matters: `profileFormData` appends the parts in this order, and the field type is
 * derived from the list.
 */
const PROFILE_FIELDS = ['name', 'email', 'phone', 'address', 'designation'] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];
/**
 * The current password is part of the form but not of `PROFILE_FIELDS`, because it has its own
 * field, drawn only while the e-mail differs.
 */
type ProfileForm = Record<ProfileField | 'current_password', string>;
/**
 * The keys are the names the service receives: the object is sent as the request body unchanged.
 */
type PasswordForm = Record<
  'current_password' | 'new_password' | 'new_password_confirmation',
  string
>;

/** The profile fields in the order shown, with their labels and entry settings. */
const PROFILE_ENTRIES: readonly [
  ProfileField,
  string,
  Pick<FieldProps, 'keyboardType' | 'autoCapitalize'>,
][] = [
  ['name', 'Navn', { autoCapitalize: 'sentences' }],
  ['email', 'E-post', { keyboardType: 'email-address', autoCapitalize: 'none' }],
  ['phone', 'Telefonnummer', { keyboardType: 'phone-pad', autoCapitalize: 'sentences' }],
  ['address', 'Adresse', { autoCapitalize: 'sentences' }],
  ['designation', 'Stilling', { autoCapitalize: 'sentences' }],
];

const PASSWORD_ENTRIES: readonly [keyof PasswordForm, string][] = [
  ['current_password', 'Gjeldende passord'],
  ['new_password', 'Nytt passord'],
  ['new_password_confirmation', 'Gjenta nytt passord'],
];

/**
 * Turns null, a missing value or any other non-string into empty text, so the inputs always have a
 * string to show.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const formFrom = (teacher: TeacherProfile): ProfileForm => ({
  name: textOf(teacher.name),
  email: textOf(teacher.email),
  phone: textOf(teacher.phone),
  address: textOf(teacher.address),
  designation: textOf(teacher.designation),
  current_password: '',
});

/** The first picked image as a photo to send; none when it has nothing to send. */
function chosenPhoto(asset: PickedImage | undefined): ChosenPhoto | null {
  // The caller treats null as a failed pick and shows the `noLibrary` message.
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return {
    uri: asset.uri,
    fileSize: asset.fileSize,
    mimeType: asset.mimeType,
    fileName: asset.fileName,
    file: asset.file,
  };
}

/** The photo check: a message when the picked image may not be used. */
export function photoProblem(image: ChosenPhoto): string | null {
  // A picker that reports no size passes this check, so the limit holds only where the size is
  // known.
  if (typeof image.fileSize === 'number' && image.fileSize > MAX_PHOTO_BYTES) {
    return PROFILE_TEXTS.tooLarge;
  }
  // 'IMAGE/PNG' passes, 'image/gif' does not, and a missing type is let through; the upload by
  // local address then falls back to JPEG.
  if (image.mimeType && !PHOTO_TYPES.includes(image.mimeType.toLowerCase())) {
    return PROFILE_TEXTS.wrongType;
  }
  return null;
}

/** The multipart body of a profile save, in the service's field order. */
export function profileFormData(form: ProfileForm, photo: ChosenPhoto | null): FormData {
  const data = new FormData();
  // All six text parts are sent on every save, changed or not, with the password after the five
  // profile fields. The photo, if there is one, comes last.
  for (const field of [...PROFILE_FIELDS, 'current_password'] as const) {
    data.append(field, form[field] ?? '');
  }
  if (photo) {
    const type = photo.mimeType || 'image/jpeg';
    const name = photo.fileName || 'profil.jpg';
    // A Blob carries its own type, so `type` is needed only in the other branch.
    if (photo.file) {
      data.append('photo', photo.file, name);
    } else {
      // React Native's form data sends a file given by its local address.
      data.append('photo', { uri: photo.uri, type, name } as unknown as Blob);
    }
  }
  return data;
}

/** The teacher's own profile: app lock, details, photo, password and sign-out. */
export function Profile({
  api,
  teacher,
  confirm,
  token,
  onUpdated,
  logout,
  pickImage = platformPickImage,
}: ProfileProps) {
  // Read through a ref because the flows outlive the render that started them; a plain value
  // captured there would be stale after an `await`.
  const shown = useShownRef();
  // The initialiser runs only on mount. A new `teacher` prop does not refill the fields, so text
  // being typed is not overwritten.
  const [form, setForm] = useState<ProfileForm>(() => formFrom(teacher));
  const [passwords, setPasswords] = useState<PasswordForm>({
    current_password: '',
    new_password: '',
    new_password_confirmation: '',
  });
  const [photo, setPhoto] = useState<ChosenPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  // The actual lock. `busy` only draws the buttons and changes with the next render, so two quick
  // presses could both read it as false; the ref changes at once.
  const busyRef = useRef(false);
  // Separate from the busy lock: it stops a second library from opening while the first is still
  // up, without disabling the buttons.
  const picking = useRef(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');

  // Builds on the current state rather than the rendered one, so two changes in the same batch do
  // not undo each other.
  const set = (field: keyof ProfileForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));
  const setPassword = (field: keyof PasswordForm) => (value: string) =>
    setPasswords((current) => ({ ...current, [field]: value }));

  // Takes the lock, or returns false when another flow has it. A caller that gets true must reach
  // `endBusy`, hence the `finally` blocks.
  const startBusy = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // The lock is released in any case; only the redraw is skipped when the screen is no longer
  // shown.
  const endBusy = () => {
    busyRef.current = false;
    if (shown.current) setBusy(false);
  };

  const choosePhoto = async () => {
    if (picking.current || busyRef.current) return;
    picking.current = true;
    setError('');
    try {
      let picked: ChosenPhoto | null;
      // The inner `try` covers just the library and its result, so a failure there becomes null
      // and gets its message below. A cancelled pick returns straight away and shows nothing.
      try {
        const result = await pickImage({ square: true });
        if (result.canceled || !result.assets?.length) return;
        picked = chosenPhoto(result.assets[0]);
      } catch {
        picked = null;
      }
      if (!shown.current) return;
      if (!picked) {
        setError(PROFILE_TEXTS.noLibrary);
        return;
      }
      // A refused image only sets the message. A photo chosen earlier stays selected, since
      // `setPhoto` is not reached.
      const problem = photoProblem(picked);
      if (problem) setError(problem);
      else setPhoto(picked);
    } finally {
      // Runs after the early returns too; otherwise one cancelled pick would block the button for
      // good.
      picking.current = false;
    }
  };

  const save = async () => {
    if (!startBusy()) return;
    setError('');
    setNotice('');
    try {
      const updated = await api<TeacherProfile>('/api/teacher/profile', {
        method: 'POST',
        body: profileFormData(form, photo),
        form: true,
      });
      if (!shown.current) return;
      onUpdated(updated);
      // Cleared only after a successful save, so the next one does not send the same photo or
      // password again. A refused save skips these lines and keeps what the teacher entered.
      setPhoto(null);
      setForm((current) => ({ ...current, current_password: '' }));
      setNotice(PROFILE_TEXTS.saved);
    } catch (failure) {
      if (shown.current) setError(messageOf(failure));
    } finally {
      endBusy();
    }
  };

  const changePassword = async () => {
    // Looks at the lock without taking it, as the question may stay open for long. `startBusy`
    // checks again after the answer.
    if (busyRef.current) return;
    const confirmed = await confirm({
      title: 'Endre passord',
      body: 'Du blir logget ut av appen og må logge inn med det nye passordet.',
    });
    // `startBusy` has to come last: this return lies outside the `try`, so a lock taken before a
    // declined answer would never be released.
    if (!confirmed || !shown.current || !startBusy()) return;
    setError('');
    try {
      await api('/api/teacher/password', { method: 'PUT', body: passwords });
      // Reached only when the service accepted the change; a refusal throws past it and the
      // teacher stays signed in.
      await logout(false);
    } catch (failure) {
      if (shown.current) setError(messageOf(failure));
    } finally {
      endBusy();
    }
  };

  const emailChanged = form.email !== textOf(teacher.email);

  return (
    <View style={{ gap: 12 }}>
      <SecuritySettings />
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Min profil
      </Text>
      {teacher.school?.name ? <Text style={s.tag}>{teacher.school.name}</Text> : null}

      <View style={s.card}>
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Valgt profilbilde"
            style={{ width: 90, height: 90, borderRadius: 45, backgroundColor: '#FFFFFF' }}
          />
        ) : (
          <ProtectedImage path={teacher.photo_path} token={token} label="Ditt profilbilde" round />
        )}
        {PROFILE_ENTRIES.map(([field, label, entry]) => (
          <Field
            key={field}
            label={label}
            value={form[field]}
            onChangeText={set(field)}
            {...entry}
          />
        ))}
        {emailChanged ? (
          <Field
            label="Gjeldende passord for å endre e-post"
            value={form.current_password}
            onChangeText={set('current_password')}
            secureTextEntry
            autoCapitalize="none"
          />
        ) : null}
        <Button
          secondary
          title={photo ? 'Profilbilde valgt – velg et annet' : 'Velg profilbilde'}
          onPress={() => void choosePhoto()}
          disabled={busy}
        />
        <Button
          title={busy ? 'Lagrer …' : 'Lagre profil'}
          onPress={() => void save()}
          disabled={busy}
        />
      </View>

      {notice ? <Notice>{notice}</Notice> : null}
      {error ? <Notice error>{error}</Notice> : null}

      <View style={s.card}>
        <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
          Endre passord
        </Text>
        {PASSWORD_ENTRIES.map(([field, label]) => (
          <Field
            key={field}
            label={label}
            value={passwords[field]}
            onChangeText={setPassword(field)}
            secureTextEntry
            autoCapitalize="none"
          />
        ))}
        <Button
          secondary
          title="Lagre nytt passord"
          onPress={() => void changePassword()}
          disabled={busy}
        />
      </View>

      <Button secondary title="Logg ut" onPress={() => void logout(true)} disabled={busy} />
    </View>
  );
}
