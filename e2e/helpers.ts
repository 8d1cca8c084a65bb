// Small helpers that the journeys share: accessible names, sign-in, the lock offer.

import { expect, type Locator, type Page } from '@playwright/test';

import { see, type StepContext } from './journey';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The accessible name `text` exactly, with any run of blanks matching any run of blanks. */
export function named(text: string, options: { suffix?: string } = {}): RegExp {
  const pattern = escape(text.trim()).replace(/\s+/g, '\\s+');
  return new RegExp(`^\\s*${pattern}${options.suffix ?? ''}\\s*$`);
}

export const button = (page: Page, text: string, options: { suffix?: string } = {}): Locator =>
  page.getByRole('button', { name: named(text, options) });

export async function press(
  page: Page,
  text: string,
  options: { suffix?: string } = {},
): Promise<void> {
  await (await see(button(page, text, options))).click();
}

/** A student section button ("✉  Meldinger" may carry the unread count). */
export async function openSection(context: StepContext, text: string): Promise<void> {
  await press(context.page, context.t(text), { suffix: '(\\s*\\(\\d+\\))?' });
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  const field = page
    .getByRole('textbox', { name: named(label) })
    .or(page.getByPlaceholder(label, { exact: true }));
  await (await see(field)).fill(value);
}

export async function studentSignIn(context: StepContext, email: string): Promise<void> {
  const { page } = context;
  await fill(page, context.t('E-post'), email);
  await fill(page, context.t('Passord'), context.settings.studentPassword);
  await press(page, context.t('LOGG INN'));
}

/** The service's data, for the journeys' checks on the service side. */
export const serviceData = (context: StepContext) => context.service.data();

export const studentByEmail = (context: StepContext, email: string) => {
  const student = serviceData(context).students.find((candidate) => candidate.email === email);
  if (!student) throw new Error(`no student ${email} in the seed`);
  return student;
};

export const teacherByEmail = (context: StepContext, email: string) => {
  const teacher = serviceData(context).teachers.find((candidate) => candidate.email === email);
  if (!teacher) throw new Error(`no teacher ${email} in the seed`);
  return teacher;
};

const videoTime = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? video.currentTime : -1;
  });

/** The playing position of the page's film, in seconds (-1 without a film). */
export { videoTime };

/**
 * Presses a control of the player while the film plays. The controls hide 3.5 s after the
 * last press, so a press on the picture shows them again first when they have gone.
 */
export async function pressPlayerControl(
  page: Page,
  label: string,
  revealLabel = 'Vis eller skjul spillerkontroller',
): Promise<void> {
  const control = button(page, label);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (!(await control.isVisible())) await button(page, revealLabel).click();
    try {
      await control.click({ timeout: 2_000 });
      return;
    } catch {
      // The controls hid between the look and the press: show them again.
    }
  }
  throw new Error(`the player's control "${label}" could not be pressed`);
}

/** Presses the player's play button and waits until the film has played `seconds` more. */
export async function playFor(page: Page, playLabel: string, seconds: number): Promise<void> {
  await press(page, playLabel);
  const start = Math.max(0, await videoTime(page));
  await expect
    .poll(() => videoTime(page), { message: 'the film did not play', timeout: 15_000 })
    .toBeGreaterThanOrEqual(start + seconds);
}
