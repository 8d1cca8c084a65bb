/*
 * Shows a feedback form, sends it as one report and replaces the form with a thank-you once the
 * report is confirmed. The form's content lives in state together with a request key; a change of
 * content gives a new key, while a failed send leaves both alone so that a retry repeats the same
 * report. Picking an image and sending exclude each other through refs that the handlers read at
 * once. After an await, state is set only while the screen is still shown, and leaving the screen
 * aborts a send under way.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { SUPPORT_EMAIL } from '../core/buildSettings';
import { Button } from '../core/Button';
import { feedbackVersion } from '../core/feedbackVersion';
import { colors, looks } from '../core/looks';
import { useShownRef } from '../core/useCurrent';
import { applicationInfo, buildRecord } from '../platform/device';
import { useStudentConnection } from '../core/services';
import { type PickImage, pickImage as platformPickImage } from '../platform/imagePicker';
import { newRequestKey } from '../core/requestKey';
import {
  codePoints,
  DESCRIPTION_MAX,
  DESCRIPTION_MIN,
  FEEDBACK_TEXTS,
  feedbackPayload,
  type Screenshot,
  screenshotFromAsset,
  sendFeedback,
} from './feedback';
import { headingLevel } from '../core/ariaStates';

/**
 * The Norwegian text itself serves as the lookup key, so changing a text in this screen also
 * changes the key its translation is found by.
 */
export type Translate = (text: string, params?: Record<string, unknown>) => string;

/**
 * The token is used both to get the connection and to send the report. The role is passed on to
 * sendFeedback and is 'student' when left out.
 */
export interface FeedbackScreenProps {
  token: string;
  role?: 'student' | 'teacher';
  /** The translation function; without one the Norwegian texts are shown. */
  t?: Translate;
  /** The photo library; the platform's own unless a test gives another. */
  pickImage?: PickImage;
}

const unchanged: Translate = (text) => text;

/**
 * Enforced by the input's maxLength alone; send does not check the place again.
 */
const PLACE_LIMIT = 100;
const PICK_FAILED = 'Kunne ikke åpne bildet. Prøv igjen.';

/** Texts of picker failures that the user can act on; every other failure is generic. */
const isScreenshotAdvice = (message: string) =>
  message.startsWith('Skjermbildet') || message.startsWith('Velg et skjermbilde');

/** The feedback form of both roles: a description, an optional place and screenshot. */
export function FeedbackScreen({
  token,
  role = 'student',
  t = unchanged,
  pickImage = platformPickImage,
}: FeedbackScreenProps) {
  // Supplies the base address and the fetcher that send uses.
  const connection = useStudentConnection(token);
  const shown = useShownRef();
  const [description, setDescription] = useState('');
  const [place, setPlace] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  const [sending, setSendingState] = useState(false);
  const [picking, setPickingState] = useState(false);
  const [sent, setSent] = useState(false);
  // Holds the Norwegian text, which is translated when it is rendered; an empty string means that
  // no alert is shown.
  const [error, setError] = useState('');
  // One key per version of the form: a retry of an unchanged form reuses it.
  const [requestKey, setRequestKey] = useState(() => newRequestKey());

  // A handler sees the state of the render it was made in, so two quick presses could both read
  // sending as false. The refs change at once and stop the second one.
  const sendingRef = useRef(false);
  const pickingRef = useRef(false);
  // Changes the ref for the handlers and the state for the display together. Setting just one of
  // them would leave the buttons and the guards in disagreement.
  const setSending = (value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  };
  const setPicking = (value: boolean) => {
    pickingRef.current = value;
    setPickingState(value);
  };
  // The controller of the send under way, or null when there is none.
  const cancellation = useRef<AbortController | null>(null);
  useEffect(() => () => cancellation.current?.abort(), []);

  // Must follow each change to the content. Without the new key, an edited report would go out
  // under the key of the one sent before.
  const formChanged = () => {
    setError('');
    setRequestKey(newRequestKey());
  };

  const editDescription = (value: string) => {
    if (sendingRef.current) return;
    setDescription(value);
    formChanged();
  };
  const editPlace = (value: string) => {
    if (sendingRef.current) return;
    setPlace(value);
    formChanged();
  };

  // A cancelled or empty pick changes neither the screenshot nor the key, so a retry after it
  // still counts as unchanged. The old error is cleared in any case.
  const pick = async () => {
    if (sendingRef.current || pickingRef.current) return;
    setPicking(true);
    setError('');
    try {
      const result = await pickImage();
      if (shown.current && !result.canceled && result.assets && result.assets.length > 0) {
        // A refused image makes this throw before the state is set, so a screenshot chosen earlier
        // stays attached and the key stays the same.
        setScreenshot(screenshotFromAsset(result.assets[0]));
        formChanged();
      }
    } catch (failure) {
      if (shown.current) {
        // Advice on size or format is shown as it is, while a picker's text such as
        // 'E_NO_PERMISSION' is replaced by the general message.
        const message = failure instanceof Error ? failure.message : '';
        setError(isScreenshotAdvice(message) ? message : PICK_FAILED);
      }
    }
    if (shown.current) setPicking(false);
  };

  const removeScreenshot = () => {
    if (sendingRef.current) return;
    setScreenshot(null);
    formChanged();
  };

  // Content and key come from the same render, so they belong together. Both outcomes end by
  // releasing the sending state, and a failure leaves the fields and the key untouched for a
  // retry.
  const send = async () => {
    if (sendingRef.current || pickingRef.current) return;
    // Blanks around the text do not count: nine digits with three blanks on either side have
    // length 15 but count as 9 and are refused before any request is made.
    const length = codePoints(description.trim());
    if (length < DESCRIPTION_MIN || length > DESCRIPTION_MAX) {
      setError(FEEDBACK_TEXTS.fields);
      return;
    }
    setSending(true);
    setError('');
    const controller = new AbortController();
    cancellation.current = controller;
    try {
      // Built inside the try, so that an error thrown here also ends in a message and a usable
      // button.
      const payload = feedbackPayload(
        requestKey,
        description,
        place,
        { ...feedbackVersion('android', applicationInfo(), buildRecord()) },
        screenshot,
      );
      await sendFeedback(connection.baseUrl, token, role, payload, {
        fetcher: connection.fetcher,
        signal: controller.signal,
      });
      // Reached when sendFeedback has accepted the answer; an answer that does not confirm the
      // report arrives in the catch below.
      if (shown.current) setSent(true);
    } catch (failure) {
      if (shown.current) {
        // A failure that is not an Error, or has an empty message, would leave no alert at all, so
        // it gets the general text.
        setError(
          failure instanceof Error && failure.message ? failure.message : FEEDBACK_TEXTS.failed,
        );
      }
    }
    // Clears the reference only if it is still this send's own controller.
    if (cancellation.current === controller) cancellation.current = null;
    if (shown.current) setSending(false);
  };

  // The fields are emptied before the form returns, and the next report gets a key different from
  // the one just sent.
  const startOver = () => {
    setDescription('');
    setPlace('');
    setScreenshot(null);
    setError('');
    setRequestKey(newRequestKey());
    setSent(false);
  };

  // Used both as the visible label and as the accessibility label, so the two cannot differ.
  const placeLabel = t('Hvor oppstår problemet? (valgfritt)');
  const descriptionLabel = t('Hva skjedde?');
  // The open library comes first: while it is open the button says so, even if a screenshot is
  // already attached.
  const pickLabel = picking
    ? t('Åpner bilder …')
    : screenshot
      ? t('Velg et annet skjermbilde')
      : t('Legg ved skjermbilde');

  // The counter shows the untrimmed text, so it can read 15 for a description that send counts as
  // 9. The thanks and the form exclude each other, which is why the alert and the fields disappear
  // after a confirmed send.
  return (
    <View style={styles.screen}>
      <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
        {t('Send tilbakemelding')}
      </Text>
      {sent ? (
        <>
          <Text style={looks.success} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {t('Takk! Tilbakemeldingen er sendt til Tivra.')}
          </Text>
          <Button label={t('Send en ny tilbakemelding')} onPress={startOver} />
        </>
      ) : (
        <>
          <Text style={looks.text}>
            {t(
              'Har du oppdaget noe som ikke fungerer, eller har du et forslag til forbedring? Fortell oss om det her.',
            )}
          </Text>

          <Text style={styles.label}>{placeLabel}</Text>
          <TextInput
            style={looks.input}
            accessibilityLabel={placeLabel}
            placeholder={t('For eksempel Filmer eller Meldinger')}
            placeholderTextColor={colors.muted}
            value={place}
            onChangeText={editPlace}
            maxLength={PLACE_LIMIT}
            editable={!sending}
          />

          <Text style={styles.label}>{descriptionLabel}</Text>
          <TextInput
            style={[looks.input, styles.description]}
            accessibilityLabel={descriptionLabel}
            placeholder={t('Fortell hva du trykket på, hva som skjedde og hva du forventet.')}
            placeholderTextColor={colors.muted}
            value={description}
            onChangeText={editDescription}
            maxLength={DESCRIPTION_MAX}
            multiline
            textAlignVertical="top"
            editable={!sending}
          />
          <Text style={looks.muted}>
            {`${codePoints(description)} / ${DESCRIPTION_MAX} ${t('tegn')}`}
          </Text>

          <Text style={styles.label}>{t('Skjermbilde (valgfritt)')}</Text>
          <Button
            label={pickLabel}
            variant="secondary"
            disabled={sending || picking}
            onPress={() => void pick()}
          />
          {screenshot ? (
            <>
              <Image
                source={{ uri: screenshot.uri }}
                style={styles.preview}
                resizeMode="contain"
                accessible
                accessibilityRole="image"
                accessibilityLabel={t('Valgt skjermbilde')}
              />
              <Button
                label={t('Fjern skjermbilde')}
                variant="link"
                disabled={sending}
                onPress={removeScreenshot}
              />
            </>
          ) : null}

          <Text style={looks.muted}>
            {t(
              'Unngå passord eller personopplysninger om andre i skjermbildet. Bildet sendes sammen med tilbakemeldingen til Tivra. Maks 5 MB.',
            )}
          </Text>
          <Text style={looks.muted}>
            {`${t('Beskrivelsen, navnet ditt, kontoens e-postadresse, skolen og appversjonen sendes til')} ${SUPPORT_EMAIL}.`}
          </Text>
          <Text style={looks.muted}>{t('Ikke ta med passord eller private elevmeldinger.')}</Text>

          {error !== '' ? (
            <Text style={looks.alert} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {t(error)}
            </Text>
          ) : null}

          <Button
            label={sending ? t('Sender …') : t('Send til Tivra')}
            disabled={sending || picking}
            onPress={() => void send()}
          />
        </>
      )}
    </View>
  );
}

/**
 * The preview has a fixed height, and with resizeMode 'contain' a tall screenshot is scaled down
 * to fit it instead of being cropped.
 */
const styles = StyleSheet.create({
  screen: { gap: 12 },
  label: { color: colors.text, fontSize: 15, fontWeight: '600' },
  description: { minHeight: 140 },
  preview: { width: '100%', height: 240, backgroundColor: colors.surface, borderRadius: 10 },
});
