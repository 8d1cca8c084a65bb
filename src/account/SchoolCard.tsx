/*
 * Draws one card from the profile: the school with its logo, and the instructor with photo, email
 * and phone number. Two effects load the pictures through loadPicture into state. Each clears the
 * old picture first and ignores an answer that arrives after its inputs have changed. A failed or
 * empty load shows no error: the logo falls back to the placeholder and the photo is left out. The
 * phone number can be pressed only when dialAddress turns it into an address.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { colors, looks } from '../core/looks';
import { useShownRef } from '../core/useCurrent';
import { useStudentConnection } from '../core/services';
import { useT } from '../language/LanguageProvider';
import { openUrl as platformOpenUrl } from '../platform/phone';
import { isRecord, textOf } from '../core/json';
import { loadPicture } from './api';
import { dialAddress, SCHOOL_LOGO_PATHS, type StudentProfile, TEACHER_PHOTO_PATH } from './profile';
import { headingLevel } from '../core/ariaStates';

export interface SchoolCardProps {
  profile: StudentProfile | null | undefined;
  token: string;
  /** The opener of "tel:" addresses; the platform's own unless a test gives another. */
  openUrl?: (url: string) => Promise<void>;
}

/**
 * A picture together with the instructor id and token it was loaded for, so that drawing can tell
 * whether it still belongs to the current ones.
 */
interface LoadedPhoto {
  uri: string;
  teacherId: unknown;
  token: string;
}

/** The student's driving school and instructor. Nothing without a school. */
export function SchoolCard({ profile, token, openUrl }: SchoolCardProps) {
  const { t } = useT();
  const shown = useShownRef();
  // Both picture effects depend on the identity of this object, so a new connection loads both
  // pictures again.
  const connection = useStudentConnection(token);

  // Profile fields are untyped, so a school or instructor that is not a record counts as absent
  // and its fields read as undefined below.
  const school = isRecord(profile?.school) ? profile.school : undefined;
  const teacher = isRecord(profile?.teacher) ? profile.teacher : undefined;
  // The logo effect lists the id although it never reads it: the logo paths are fixed strings, so
  // two schools can share one path, and only the id shows that the picture must be fetched again.
  const schoolId = school?.id;
  const logoPath = school?.logo_path;
  const teacherId = teacher?.id;
  const photoPath = teacher?.photo_path;
  const phone = textOf(teacher?.phone);

  const [logo, setLogo] = useState<string | undefined>(undefined);
  const [photo, setPhoto] = useState<LoadedPhoto | undefined>(undefined);
  const [callFailed, setCallFailed] = useState(false);

  // The logo: fetched only from the two known addresses, the token only for the service's own.
  useEffect(() => {
    setLogo(undefined);
    if (typeof logoPath !== 'string' || !SCHOOL_LOGO_PATHS.includes(logoPath)) return;
    // The logo request gets no abort signal, so it runs to its end; this flag only keeps a late
    // answer from replacing the logo of newer inputs.
    let current = true;
    loadPicture(connection, logoPath, {
      signed: logoPath.startsWith('/api/'),
      redirect: 'follow',
    }).then(
      (uri) => {
        if (current && shown.current && uri) setLogo(uri);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [schoolId, logoPath, connection, shown]);

  // The instructor photo: redirects refused, and the load is cancelled when its inputs change.
  useEffect(() => {
    setPhoto(undefined);
    // Any other path, or none, leaves the photo cleared and sends no request.
    if (photoPath !== TEACHER_PHOTO_PATH) return;
    const controller = new AbortController();
    loadPicture(connection, TEACHER_PHOTO_PATH, {
      signed: true,
      redirect: 'refuse',
      signal: controller.signal,
    }).then(
      (uri) => {
        if (!controller.signal.aborted && uri) setPhoto({ uri, teacherId, token });
      },
      () => {},
    );
    // Aborting also covers an answer already on its way: pictureFrom checks the signal again after
    // reading the body, and the handler above checks it before storing.
    return () => controller.abort();
  }, [teacherId, photoPath, token, connection]);

  // A failure belongs to the number that was tried, so a new number starts without the alert.
  useEffect(() => setCallFailed(false), [phone]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render.
  if (!school) return null;

  // For example, "12 34 56 78" becomes "tel:12345678" and is drawn as a link, while "12" has too
  // few digits, gives undefined and is drawn as plain text.
  const dial = dialAddress(phone);
  const call = () => {
    if (!dial) return;
    setCallFailed(false);
    (openUrl ?? platformOpenUrl)(dial).catch(() => {
      // The opener may fail late, so the state is set only while shown.current still holds.
      if (shown.current) setCallFailed(true);
    });
  };

  const teacherName = textOf(teacher?.name);
  const email = textOf(teacher?.email);
  // Effects run after drawing, so the first render with a new instructor still holds the old
  // photo. With a photo loaded for id 4 and a current id of 5 this is false, and the wrong face is
  // never drawn beside the new name.
  const photoShown = photo && photo.teacherId === teacherId && photo.token === token;

  return (
    <View style={looks.card}>
      <View style={styles.row}>
        {logo ? (
          <Image
            source={{ uri: logo }}
            style={styles.logo}
            accessible
            accessibilityLabel={t('Trafikkskolens logo')}
            accessibilityRole="image"
          />
        ) : (
          <View
            style={[styles.logo, styles.placeholder]}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('Standardlogo for trafikkskole')}
          >
            <Text style={styles.symbol}>🚘</Text>
          </View>
        )}
        <View style={styles.fill}>
          <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
            {t('DIN TRAFIKKSKOLE')}
          </Text>
          <Text style={looks.text}>{textOf(school.name)}</Text>
        </View>
      </View>
      <View style={styles.row}>
        {photoShown ? (
          <Image
            source={{ uri: photo.uri }}
            style={styles.photo}
            accessible
            accessibilityLabel={t('Bilde av kjørelæreren')}
            accessibilityRole="image"
          />
        ) : null}
        <View style={styles.fill}>
          <Text style={looks.sectionTitle}>{t('Din kjørelærer')}</Text>
          <Text style={looks.text}>{teacherName || t('Kjørelærer er ikke valgt ennå.')}</Text>
          {email !== '' ? <Text style={looks.muted}>{email}</Text> : null}
          {phone !== '' ? (
            dial ? (
              <Text
                style={[looks.text, styles.link]}
                accessibilityRole="link"
                accessibilityLabel={t('Ring {number}', { number: phone })}
                onPress={call}
              >
                {phone}
              </Text>
            ) : (
              <Text style={looks.muted}>{phone}</Text>
            )
          ) : null}
          {callFailed ? (
            <AlertLine>{t('Kunne ikke åpne telefonappen. Ring nummeret manuelt.')}</AlertLine>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1, gap: 4 },
  logo: { width: 56, height: 56, borderRadius: 12 },
  placeholder: {
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 28 },
  photo: { width: 56, height: 56, borderRadius: 28 },
  link: {
    color: colors.accent,
    textDecorationLine: 'underline',
    minHeight: 44,
    paddingVertical: 10,
  },
});
