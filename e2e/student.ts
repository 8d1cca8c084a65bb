// The student's journeys through the web build of the student app.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page, type Request } from '@playwright/test';

import { ACCOUNTS } from '../service/data';
import { english } from '../src/language/english';
import { parseCaptions } from '../src/playback/webvtt';
import {
  button,
  fill,
  named,
  openSection,
  playFor,
  press,
  pressPlayerControl,
  serviceData,
  studentByEmail,
  studentSignIn,
  videoTime,
} from './helpers';
import {
  checkAccessibility,
  eventually,
  expectThat,
  type Journey,
  see,
  type StepContext,
} from './journey';

/**
 * The label is looked up at the moment of the call, so the same helper works in Norwegian,
 * English, Polish or Arabic once a step has called `setLocale`. It leaves the film playing state
 * to `playFor`; steps that need a still picture follow it with `pauseFilm`.
 */
async function play(context: StepContext, seconds: number) {
  await playFor(context.page, context.t('Spill av'), seconds);
}

/** Pauses the playing film, showing its controls first when they have hidden. */
async function pauseFilm(context: StepContext) {
  // Two names are handed over: the control wanted, and the one that brings the controls back. The
  // controls leave the page while a film plays, so looking for "Pause" alone could wait for a
  // button that is not there.
  await pressPlayerControl(
    context.page,
    context.t('Pause'),
    context.t('Vis eller skjul spillerkontroller'),
  );
}

/** Whether the browser shows the player fullscreen (its element holds the <video>). */
const playerFullscreen = (context: StepContext) =>
  context.page.evaluate(() => {
    // `querySelector` looks at descendants, so this holds when an element around the <video> fills
    // the screen. It is false when nothing is fullscreen, and also when the bare <video> itself
    // is, since that would leave the player's own controls out.
    const shown = document.fullscreenElement;
    return shown !== null && shown.querySelector('video') !== null;
  });

/** The greeting's words; a browser without an emoji font shows it without the emoji. */
const greeting = (context: StepContext, name: string) =>
  context.t('Hei, {name} 👋', { name }).replace(/\s*👋$/u, '');

/** Where `locator` is drawn, once two looks in a row find it in the same place. */
async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // Waits for the element to be visible first, so the polling below measures movement and not a
  // missing element.
  await see(locator);
  // No JSON text equals the empty string, so the first look cannot count as settled and at least
  // two are taken. With tops at 100, 80 and 80 px, the third look is the one that passes.
  let last = '';
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(
      async () => {
        box = await locator.first().boundingBox();
        const seen = JSON.stringify(box);
        // An element without a box serialises as "null", and two such looks would be equal. The
        // null check keeps them from passing as a settled place.
        const settled = box !== null && seen === last;
        last = seen;
        return settled;
      },
      { message: `${locator} did not settle`, timeout: 10_000 },
    )
    .toBe(true);
  // The poll passes only with a box in hand and throws otherwise, so the value cannot be null
  // here. TypeScript does not follow the assignment made inside the callback.
  return box!;
}

/** What the page's <video> reports. */
/** Opens the player's "Lyd og tekst" panel and presses the choice labelled `label` in it. */
async function chooseInPanel(context: StepContext, label: string) {
  // The panel button is pressed for every choice, so callers come here with the panel closed. A
  // step that has the panel open already, such as 'caption-size' at its start, presses the choice
  // directly instead.
  await press(context.page, context.t('Lyd og tekst'));
  await press(context.page, label);
}

/**
 * Reads the media element itself and not the player's labels, so a label that changed without the
 * film changing is noticed. With no <video> on the page it gives rate 0 and pitch false, which
 * makes the checks in 'speed' fail with their own messages.
 */
const videoState = (context: StepContext) =>
  context.page.evaluate(() => {
    const video = document.querySelector('video');
    return { rate: video?.playbackRate ?? 0, pitch: video?.preservesPitch ?? false };
  });

/** The caption text's font size in CSS pixels. */
const captionFontSize = (context: StepContext) =>
  context.page
    .getByTestId('caption-box')
    .locator('[dir="auto"]')
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/**
 * Walks one student, Emma, through a sign-in that is held up by the device limit. The steps share
 * one page: 'login-limit' stops halfway through the sign-in, 'replace-device' completes it, the
 * steps after that read the signed-in home and profile, and 'sign-out' has to come last because it
 * ends the session they all use.
 */
export const deviceLimitJourney: Journey = {
  name: 'student-devices',
  start: '/',
  steps: [
    {
      id: 'login-limit',
      title: 'sign in at the three-device limit',
      screen: 'login-device-limit',
      tour: 'student-device-limit',
      // Signing in to this account leads to the list of registered devices and not to the home
      // screen. The step stops there without choosing, and 'replace-device' goes on from this
      // state.
      run: async (context) => {
        await studentSignIn(context, ACCOUNTS.deviceLimit);
        await see(
          context.page.getByText(
            context.t(
              'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.',
            ),
          ),
        );
        // The button's spoken name joins the action and the device, which singles out one device
        // among three buttons with the same action.
        await see(button(context.page, `${context.t('Fjern denne enheten')}: Lenovo Tab M10`));
      },
    },
    {
      id: 'replace-device',
      title: 'remove a device and complete the sign-in',
      needs: ['login-limit'],
      // Removal takes two presses: the first marks the device, which renames its button from
      // "Fjern denne enheten" to "Valgt for fjerning", and the second confirms and signs in.
      // Checking the new name between them shows that the mark landed on the intended device.
      run: async (context) => {
        await press(context.page, `${context.t('Fjern denne enheten')}: Lenovo Tab M10`);
        await see(button(context.page, `${context.t('Valgt for fjerning')}: Lenovo Tab M10`));
        await press(context.page, context.t('Bekreft fjerning og logg inn'));
        await see(context.page.getByText(greeting(context, 'Emma')));
        const emma = studentByEmail(context, ACCOUNTS.deviceLimit);
        // The number stays at three because one device goes and this browser takes its place: 3 -
        // 1 + 1. Two would mean the browser was not registered, four that nothing was removed.
        expectThat(
          emma.devices.length === 3,
          `Emma has ${emma.devices.length} devices on the service, not 3`,
        );
        // The count alone would also be three if another device had been removed, so the name is
        // checked as well.
        expectThat(
          !emma.devices.some((device) => device.name === 'Lenovo Tab M10'),
          'the removed device is still registered',
        );
      },
    },
    {
      id: 'no-lock-offer',
      title: 'no offer of the app lock, which a browser cannot prompt for',
      // `count()` answers at once without waiting. The two texts of the home screen are awaited
      // first, so that zero matches speak of a home that is drawn and not of one still loading.
      run: async (context) => {
        const { page } = context;
        await see(page.getByText(greeting(context, 'Emma')));
        await see(page.getByText(context.t('Fortsett der du slapp')));
        expectThat(
          (await page.getByText(context.t('Rask og trygg opplåsing')).count()) === 0,
          'the app lock is offered on the web',
        );
      },
    },
    {
      id: 'home',
      title: 'home with greeting and continue card',
      screen: 'student-home',
      tour: 'student-home',
      run: async (context) => {
        const { page } = context;
        await see(page.getByText(greeting(context, 'Emma')));
        await see(page.getByText(context.t('Fortsett der du slapp')));
        await see(page.getByText('Rundkjøring').first());
        await see(button(page, context.t('▶  Fortsett å se')));
      },
    },
    {
      id: 'nav-chips',
      title: 'the section chips are a finger’s target, at least 44 px tall',
      needs: ['home'],
      // The glyphs in front of some names are part of the catalogue keys, so they must stay in the
      // list exactly as written. `viewport` and page are those left by 'home'.
      run: async (context) => {
        const { page } = context;
        for (const name of ['⌂  Hjem', '▶  Filmer', 'Min profil', 'Hjelp']) {
          const box = await button(page, context.t(name)).boundingBox();
          // A chip without a box fails here too, reported as "undefined px tall". The limit is
          // inclusive: 44 passes, 43.5 does not.
          expectThat(box && box.height >= 44, `"${name}" is ${box?.height} px tall`);
        }
      },
    },
    {
      id: 'wide-column',
      title: 'on a 1440 px window the home keeps one column of at most 960 px, centred',
      needs: ['home'],
      // The column has no element of its own to measure here, so its width is taken from what
      // stands at its two edges: the logo on the left and the sign-out button on the right.
      run: async (context) => {
        const { page } = context;
        // Kept for the `finally` block below; it is null when the page runs without a fixed
        // viewport.
        const size = page.viewportSize();
        await page.setViewportSize({ width: 1440, height: 900 });
        try {
          // The list is laid out anew for the wider window: measure once it has settled.
          const logo = await settledBox(page.getByRole('img', { name: 'Tivra' }));
          const out = await settledBox(button(page, context.t('Logg ut')));
          // `xpath=..` steps from the welcome text to its parent element, the card that is
          // measured.
          const card = await settledBox(
            page.getByText(context.t('Velkommen til Tivra')).locator('xpath=..'),
          );
          // Left edge of the logo and right edge of the button give both width and middle. With
          // edges at 240 and 1200 px the column is 960 px wide and its middle is 720, half of the
          // 1440 px window; 2 px of rounding are accepted.
          const left = logo.x;
          const right = out.x + out.width;
          expectThat(right - left <= 960, `the column is ${right - left} px wide`);
          expectThat(card.width <= 960, `a card is ${card.width} px wide`);
          expectThat(
            Math.abs((left + right) / 2 - 720) <= 2,
            `the column's middle is at ${(left + right) / 2} px`,
          );
        } finally {
          // Runs when a check above throws as well, so the wide window does not leak into the
          // steps after this one.
          if (size) await page.setViewportSize(size);
        }
      },
    },
    {
      id: 'school-card',
      title: 'the school card on the home screen',
      run: async (context) => {
        const { page } = context;
        await see(page.getByText(context.t('DIN TRAFIKKSKOLE')));
        await see(page.getByText('Fjordveien Trafikkskole'));
        await see(page.getByRole('img', { name: context.t('Trafikkskolens logo') }));
        await see(page.getByText('Ingrid Bakke'));
      },
    },
    {
      id: 'profile-devices',
      title: 'the device list in the profile',
      screen: 'student-devices',
      // The device list sits behind a button in the profile, so the step first reads the app lock
      // row, which is there from the start, and opens the list afterwards.
      run: async (context) => {
        await openSection(context, 'Min profil');
        // A browser has no app lock: the row says so in place of a switch.
        await see(
          context.page.getByText(
            context.t(
              'App-lås finnes bare i appen på telefonen: en nettleser kan ikke be om fingeravtrykk, ansikt eller skjermlås.',
            ),
          ),
        );
        // The row's explanation has been seen by now, so the absence of the switch is read from a
        // drawn profile. `count()` on its own would also give zero on an empty screen.
        expectThat(
          (await context.page
            .getByRole('switch', { name: context.t('Aktiver app-lås') })
            .count()) === 0,
          'the profile offers an app lock switch in a browser',
        );
        await press(context.page, context.t('Vis mine enheter'));
        // The catalogue text begins with a space, which is trimmed for the search. `exact: false`
        // lets it match as a part of a longer line, such as one that starts with the device's
        // name.
        await see(context.page.getByText(context.t(' (denne enheten)').trim(), { exact: false }));
        // This browser is named by its browser and system, as the device list shows it.
        await see(context.page.getByText(/^(Chromium|Chrome) på Linux/).first());
      },
    },
    {
      id: 'sign-out',
      title: 'sign out',
      screen: 'login',
      tour: 'student-login',
      // The sign-out button is pressed on the home screen, while the step before this one ends in
      // the profile, so the step goes home first.
      run: async (context) => {
        await openSection(context, '⌂  Hjem');
        await (await see(button(context.page, context.t('Logg ut')))).click();
        await see(button(context.page, context.t('LOGG INN')));
        const emma = studentByEmail(context, ACCOUNTS.deviceLimit);
        // The login screen appearing says nothing about the service, so its sessions are looked
        // through as well, by polling, since the two need not happen together. A session counts as
        // Emma's only when both role and user id match.
        await eventually(
          () =>
            ![...serviceData(context).sessions.values()].some(
              (session) => session.role === 'student' && session.userId === emma.id,
            ),
          'the service still holds a sign-in for Emma after the sign-out',
        );
      },
    },
  ],
};

/**
 * One student, Jonas, on one page from first sign-in to sign-out. The interface turns English in
 * 'choose-english'; the film opened in 'film' stays open until 'resume' leaves it; 'message-link'
 * later loads the page anew. Numbers that one step reads and a later one compares travel in
 * `context.memo`, so moving a step means checking what it leaves on screen and in the memo.
 */
export const studentJourney: Journey = {
  name: 'student-tour',
  start: '/',
  steps: [
    {
      id: 'sign-in',
      title: 'sign in',
      run: async (context) => {
        await studentSignIn(context, ACCOUNTS.firstLanguage);
      },
    },
    {
      id: 'first-language',
      title: 'the first language screen',
      screen: 'first-language',
      tour: 'student-first-language',
      // The language names and the English sentence are written out and not translated through
      // `context.t`: they are expected in these words while the journey's own language is still
      // Norwegian.
      run: async (context) => {
        await see(context.page.getByRole('radio', { name: 'Norsk bokmål' }));
        await see(context.page.getByText('You can change your language later in “My profile”.'));
      },
    },
    {
      id: 'choose-english',
      title: 'choose English',
      needs: ['first-language'],
      screen: 'home-english',
      run: async (context) => {
        const { page } = context;
        await (await see(page.getByRole('radio', { name: 'English' }))).click();
        // The button is still labelled in the old language when it is pressed, so `setLocale` has
        // to come after this line. Swapped, the step would look for an English label on a
        // Norwegian screen.
        await press(page, `${context.t('Lagre språk og fortsett')} / Continue`);
        context.setLocale('en');
        await see(page.getByText(greeting(context, 'Jonas')));
        // The greeting proves the change on screen; this proves it on the service, where two
        // fields have to agree: the language itself, and the flag that would bring the language
        // screen back.
        const jonas = studentByEmail(context, ACCOUNTS.firstLanguage);
        expectThat(
          jonas.locale === 'en' && !jonas.needs_language_choice,
          'the service did not keep the language choice',
        );
      },
    },
    {
      id: 'library-group',
      title: 'a library group',
      screen: 'library-group',
      tour: 'student-library',
      // "Bil" and "Trinn 3" are names given by the school, shown as the service sends them, so
      // they are written out. The words around them come from the catalogue.
      run: async (context) => {
        await openSection(context, '▶  Filmer');
        await press(context.page, context.t('Velg {name}', { name: 'Bil' }));
        await see(button(context.page, 'Trinn 3'));
      },
    },
    {
      id: 'library-section',
      title: 'a section and a subsection',
      needs: ['library-group'],
      // Narrows twice and checks each time by film: 2 belongs to "Trinn 3", 4 to "Manuellgir"
      // inside "Trinn 2", and 5 must be gone once the subsection is chosen. Film 4 is awaited
      // before film 5 is counted.
      run: async (context) => {
        const { page } = context;
        await press(page, 'Trinn 3');
        await see(button(page, context.t('Se {title}', { title: title(context, 2) })));
        await press(page, 'Trinn 2');
        await press(page, 'Manuellgir');
        await see(button(page, context.t('Se {title}', { title: title(context, 4) })));
        expectThat(
          (await button(page, context.t('Se {title}', { title: title(context, 5) })).count()) === 0,
          'the automatic-gear film shows under "Manuellgir"',
        );
      },
    },
    {
      id: 'library-search',
      title: 'search the library',
      needs: ['library-section'],
      screen: 'library-search',
      run: async (context) => {
        const { page } = context;
        // Lifts the section and subsection left by the step before. Film 1 is not under
        // "Manuellgir" for certain, so a search inside that choice would test two filters at once.
        await press(page, context.t('Alle'));
        // Five letters in lower case make the search match part of a title regardless of case: a
        // title beginning with "Roundabouts" is searched for as "round".
        await fill(
          page,
          context.t('Søk etter en film'),
          title(context, 1).slice(0, 5).toLowerCase(),
        );
        await see(button(page, context.t('Se {title}', { title: title(context, 1) })));
        expectThat(
          (await button(page, context.t('Se {title}', { title: title(context, 4) })).count()) === 0,
          'the search did not narrow the list',
        );
      },
    },
    {
      id: 'film',
      title: 'open a film; its time advances and the position is saved on the service',
      needs: ['library-search'],
      screen: 'film',
      tour: 'student-film',
      // Plays, pauses, then looks at the service: two seconds of film must leave a saved position
      // of 1.5 s or more. The half second is room for a position noted slightly before the pause.
      // The paused film stays open for the steps that follow.
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('Se {title}', { title: title(context, 1) }));
        await see(page.getByRole('heading', { name: title(context, 1) }));
        await play(context, 2);
        await pauseFilm(context);
        const jonas = studentByEmail(context, ACCOUNTS.firstLanguage);
        // Polled because the position reaches the service by a request after the pause. A film
        // without a position yet counts as 0 and keeps the poll going.
        await eventually(
          () => (jonas.positions.get(1)?.position_seconds ?? 0) >= 1.5,
          'no position of at least 1.5 s was saved on the service',
        );
        context.memo.saved = jonas.positions.get(1)?.position_seconds;
      },
    },
    {
      id: 'controls-hide',
      title:
        'web: the controls hide after a mouse click on Play; F and Escape use the browser fullscreen',
      needs: ['film'],
      // Begins with the paused film that 'film' leaves. The order matters: the controls must have
      // gone before F is pressed, which shows that the key works without them, and the film must
      // be playing for them to go at all.
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('Spill av'));
        const pauseButton = button(page, context.t('Pause'));
        await see(pauseButton);
        // The click leaves the focus on the button; only keyboard focus keeps the controls.
        expectThat(
          (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ===
            context.t('Pause'),
          'the clicked button does not hold the focus',
        );
        // Hidden controls leave the page altogether, so the wait is for `detached`. The pointer
        // and the focus both still rest where the click left them, which is the situation under
        // test.
        await pauseButton.waitFor({ state: 'detached', timeout: 10_000 });

        // From here the browser's own state is awaited before the player's: entering and leaving
        // fullscreen take a moment, and `playerFullscreen` looks just once.
        await page.keyboard.press('f');
        await page.waitForFunction(() => document.fullscreenElement !== null);
        expectThat(await playerFullscreen(context), 'F did not show the player fullscreen');
        await see(button(page, context.t('Lukk fullskjerm')));
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => document.fullscreenElement === null);
        await see(button(page, context.t('Fullskjerm')));

        // The second round goes by the buttons instead of the keys. The film is still playing, so
        // the controls may have hidden again and each press has to be ready to bring them back.
        await pressPlayerControl(
          page,
          context.t('Fullskjerm'),
          context.t('Vis eller skjul spillerkontroller'),
        );
        await page.waitForFunction(() => document.fullscreenElement !== null);
        expectThat(
          await playerFullscreen(context),
          'the button did not show the player fullscreen',
        );
        await pressPlayerControl(
          page,
          context.t('Lukk fullskjerm'),
          context.t('Vis eller skjul spillerkontroller'),
        );
        await page.waitForFunction(() => document.fullscreenElement === null);
        // Leaves the film paused, as the other steps that need 'film' expect to find it.
        await pauseFilm(context);
      },
    },
    {
      id: 'captions',
      title: 'captions on',
      needs: ['film'],
      screen: 'film-captions',
      // Turns captions off, waits until the box has gone, and turns them on again. Without the
      // first half, a caption seen at the end could be the one that was there before the step.
      run: async (context) => {
        const { page } = context;
        const panel = context.t('Lyd og tekst');
        // The panel names each choice after its heading ("Subtitles: English").
        const choice = (name: string) => button(page, `${context.t('Undertekster')}: ${name}`);
        const captions = page.getByTestId('caption-box');
        // English captions follow the interface language from the start: switch them off
        // first, so that switching them on is seen.
        await press(page, panel);
        // The name is built with the translated heading, since "Av" alone could belong to another
        // choice in the same panel.
        await (await see(choice(context.t('Av')))).click();
        await captions.waitFor({ state: 'detached' });
        // The panel may or may not still be open after the choice. Its button is pressed only when
        // "English" is out of sight, because pressing it with the panel open might close it.
        if (!(await choice('English').first().isVisible())) await press(page, panel);
        await (await see(choice('English'))).click();
        await play(context, 1);
        // The caption box only: the film's title says "Roundabouts" too.
        await see(captions.getByText(/roundabout|left|give way/i));
        // The pause comes after the caption has been seen, so the screen is left standing on a
        // film with captions on.
        await pauseFilm(context);
      },
    },
    {
      id: 'speed',
      title: 'play at 1.5×: the film runs faster with the pitch kept',
      needs: ['captions'],
      screen: 'film-speed',
      tour: 'student-film-speed',
      run: async (context) => {
        const { page } = context;
        // Both the heading and the value pass through the catalogue: "1,5×" with a comma is the
        // Norwegian key, and the interface may write the number differently in another language.
        const speed = (text: string) => `${context.t('Hastighet')}: ${context.t(text)}`;
        await chooseInPanel(context, speed('1,5×'));
        const state = await videoState(context);
        expectThat(state.rate === 1.5, `the film plays at ${state.rate}×, not 1.5×`);
        expectThat(state.pitch, 'the film does not keep the pitch');
        // Beside the panel button while it is not 1×.
        await see(page.getByTestId('speed-shown').getByText(context.t('1,5×'), { exact: true }));
        // The panel again, for the picture: the choice shows as chosen.
        await press(page, context.t('Lyd og tekst'));
        // The step ends with the panel open, and 'caption-size' begins by pressing a choice in it.
        // Closing the panel here would break that first press.
        await see(button(page, speed('1,5×')));
      },
    },
    {
      id: 'caption-size',
      title: 'the largest caption size',
      needs: ['speed'],
      screen: 'film-caption-size',
      tour: 'student-film-caption-size',
      run: async (context) => {
        const { page } = context;
        // Uses the panel that 'speed' left open. Back at 1×, the one-second spells below and the
        // times in later steps are measured at normal speed, and 'panel-sheet' finds the 1×
        // choice.
        await press(page, `${context.t('Hastighet')}: ${context.t('1×')}`);
        // Play on until a caption shows.
        const captions = page.getByTestId('caption-box');
        // The film may stand in a gap between two lines, where there is no caption to measure. It
        // is played on in spells of one second, eight at most, and paused after each, so that the
        // loop ends on a paused film with a caption showing.
        for (let tries = 0; tries < 8 && !(await captions.isVisible()); tries += 1) {
          await play(context, 1);
          await pauseFilm(context);
        }
        // Measured before the size is changed, on the same paused picture as the second reading,
        // so the two differ by the setting alone.
        const before = await captionFontSize(context);
        await chooseInPanel(context, `${context.t('Tekststørrelse')}: ${context.t('Størst')}`);
        const after = await captionFontSize(context);
        // The largest size is 1.8 times the starting one, with a ceiling of 36 px. From 18 px it
        // gives 32.4; from 22 px it would be 39.6 and becomes 36. Half a pixel either way is
        // accepted.
        expectThat(
          Math.abs(after - Math.min(36, before * 1.8)) < 0.5,
          `the captions are ${after} px after ${before} px, not 1.8 times as large`,
        );
      },
    },
    {
      id: 'transcript',
      title: 'the transcript: a tap on a line seeks there',
      needs: ['captions'],
      screen: 'film-transcript',
      tour: 'student-film-transcript',
      // Taps the third line and compares the film's time with the time spoken in that line's own
      // label, so no number has to be written into the test.
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('Vis teksten'));
        // A transcript line is a button whose name starts with its time and a space, as in "0:09
        // …". That pattern tells the lines from the player's other buttons.
        const lines = page.getByRole('button', { name: /^\d+:\d\d / });
        await see(lines);
        const target = lines.nth(2);
        const label = (await target.getAttribute('aria-label')) ?? '';
        // "0:09 …" is cut at the first space and then at the colon, which gives 0 and 9 and so 9
        // s. A line without a label gives NaN, which the comparison below does not accept.
        const [minutes, seconds] = label.split(' ')[0].split(':').map(Number);
        await target.click();
        const wanted = minutes * 60 + seconds;
        // The label holds whole seconds while a line may start between two, and the film may move
        // on after the seek, hence the margin of one second. 'line-controls' measures the same
        // jump to a tenth.
        await expect
          .poll(async () => Math.abs((await videoTime(page)) - wanted), {
            message: `the line at ${wanted} s did not take the film there`,
            timeout: 5_000,
          })
          .toBeLessThanOrEqual(1);
        // Finds the line again by its full name, which shows that the transcript is still there,
        // unchanged, after the jump.
        await see(page.getByRole('button', { name: label, exact: true }));
      },
    },
    {
      id: 'line-controls',
      title: 'the line controls and their keys land within 0.1 s of their lines',
      needs: ['transcript'],
      run: async (context) => {
        const { page } = context;
        // Exact starts from the caption file, in seconds with fractions. The spoken labels are too
        // coarse for a margin of 0.1 s.
        const starts = cueStarts('en');
        // Has to run before the first press: seeks are noted from this moment on, and
        // `expectLanding` reads nothing but those notes.
        await watchSeeks(page);
        // From the third line, by the transcript.
        const before = await seekCount(page);
        await page.getByRole('button', { name: /^0:09 / }).click();
        // The line labelled 0:09 is the third, index 2. This is also the starting point from which
        // the table below counts.
        await expectLanding(page, starts[2], 'the transcript line', before);
        const steps: [string, number, string][] = [
          [context.t('Neste replikk'), starts[3], 'next line'],
          [context.t('Forrige replikk'), starts[2], 'previous line'],
          [context.t('Forrige replikk'), starts[1], 'previous line again'],
          [context.t('Gjenta replikken'), starts[1], 'repeat line'],
        ];
        for (const [label, wanted, what] of steps) {
          // The count is taken before the press, so that the seek it causes is the next one noted.
          // Taken afterwards, a quick seek could already be included and the wait would run out.
          const seeks = await seekCount(page);
          await press(page, label);
          await expectLanding(page, wanted, what, seeks);
        }
        // Repeating a line also starts the film, which the landing alone would not show.
        await eventuallyAsync(async () => !(await videoPaused(page)), 'repeat did not play');
        // Stops the film while it is still within the second line. The keys below count from
        // there: if it ran on into the third line, Shift+→ would lead to the fourth and not to
        // `starts[2]`.
        await pauseFilm(context);
        const keys: [string, number, string][] = [
          ['Shift+ArrowRight', starts[2], 'Shift+→'],
          ['Shift+ArrowLeft', starts[1], 'Shift+←'],
          ['r', starts[1], 'R'],
        ];
        // The same path by keyboard: forward to the third line, back to the second, and the second
        // again with R.
        for (const [key, wanted, what] of keys) {
          const seeks = await seekCount(page);
          await page.keyboard.press(key);
          await expectLanding(page, wanted, what, seeks);
        }
        // R plays the line as its button does, so the film is paused once more for the next step.
        await pauseFilm(context);
      },
    },
    {
      id: 'line-pause',
      title: 'pause after each line: the film stops at the end of a line and goes on from there',
      needs: ['line-controls'],
      screen: 'film-line-pause',
      run: async (context) => {
        const { page } = context;
        const cues = filmCues('en');
        // One full round through the panel: open, flip the switch, read it back, close. Closing
        // belongs to it, since the player's own buttons are pressed right after. The attribute is
        // text, so `on` is compared as "true" or "false".
        const toggle = async (on: boolean) => {
          await press(page, context.t('Lyd og tekst'));
          const control = page.getByRole('switch', {
            name: named(context.t('Pause etter hver replikk')),
          });
          await (await see(control)).click();
          expectThat(
            (await control.getAttribute('aria-checked')) === String(on),
            `the switch does not read ${on ? 'on' : 'off'}`,
          );
          await press(page, context.t('Lukk lyd og tekst'));
        };
        await toggle(true);
        try {
          // The second line again, played to its end.
          await press(page, context.t('Gjenta replikken'));
          // Two lines in a row: the pause has to come at the end of the second line, and again at
          // the end of the third after the film has been played on. A pause that worked once and
          // then stayed off would fail in the second round.
          for (const cue of [cues[1], cues[2]]) {
            await eventuallyAsync(() => videoPaused(page), 'the film did not pause');
            const at = await videoTime(page);
            // For a line ending at 8.5 s the film may stand between 8.49 and 8.75 s. The lower
            // margin covers rounding, the upper one the time it takes to notice that the line is
            // over.
            expectThat(
              at >= cue.end - 0.01 && at <= cue.end + 0.25,
              `the film paused at ${at} s, not within 0.25 s after the line's end at ${cue.end} s`,
            );
            // Only after the first line: the film is sent on so that it can reach the end of the
            // next one. After the second pause it is left standing.
            if (cue === cues[1]) {
              await pressPlayerControl(
                page,
                context.t('Spill av'),
                context.t('Vis eller skjul spillerkontroller'),
              );
              // Waits until the film is 0.3 s past the line's end, beyond the 0.25 s within which
              // the pause may fall. Without this the next round could take the first pause, still
              // in effect, for the second.
              await eventuallyAsync(
                async () => (await videoTime(page)) > cue.end + 0.3,
                'play did not go on after the pause',
              );
            }
          }
        } finally {
          // Runs on failure too. Left on, the switch would stop the film at each line's end and
          // upset the later steps that let it play.
          await toggle(false);
        }
      },
    },
    {
      id: 'second-language',
      title: 'a second subtitle language under the picture and in the transcript',
      needs: ['line-controls'],
      screen: 'film-study',
      tour: 'student-film-study',
      // Norwegian becomes the main language and English the extra one, the reverse of how the
      // journey has watched so far. The texts expected on screen are read from the two caption
      // files.
      run: async (context) => {
        const { page } = context;
        const first = filmCues('nb');
        const second = filmCues('en');
        await chooseInPanel(context, `${context.t('Undertekster')}: Norsk bokmål`);
        await chooseInPanel(context, context.t('Ekstra undertekst: {label}', { label: 'English' }));
        // Both files read: the transcript shows each line in both languages.
        const transcript = page.getByTestId('transcript-second');
        // Waiting for the first line in each language makes sure that both files have been loaded
        // before the film is moved. The caption checks below depend on them.
        await see(page.getByTestId('transcript-list').getByText(first[0].text, { exact: true }));
        await see(transcript.getByText(second[0].text, { exact: true }));
        // The third line, held still for the picture: the paused film is set to the line's
        // middle, so no pause has to land within the line while it plays.
        if (!(await videoPaused(page))) await pauseFilm(context);
        const index = 2;
        // The middle is the point farthest from both neighbours. For a line from 9 s to 12 s it is
        // 10.5 s, so a small error in the seek cannot show another line.
        const middle = (first[index].start + first[index].end) / 2;
        // The time is set on the <video> directly. It is passed in as an argument because the
        // function runs in the page and cannot see this step's variables.
        await page.evaluate((at) => {
          const video = document.querySelector('video');
          if (video) video.currentTime = at;
        }, middle);
        // A margin of 0.05 s holds because the film is paused; a playing one would be past it
        // before the poll looked again.
        await eventuallyAsync(
          async () => Math.abs((await videoTime(page)) - middle) < 0.05,
          `the film did not stand at ${middle} s`,
        );
        await see(page.getByTestId('caption-box').getByText(first[index].text, { exact: true }));
        await see(
          page.getByTestId('second-caption').getByText(second[index].text, { exact: true }),
        );
        // Every Norwegian line must have its English partner, so the second-language lines are
        // counted against the Norwegian file.
        expectThat(
          (await transcript.count()) === first.length,
          `the transcript shows ${await transcript.count()} second-language lines, not ${first.length}`,
        );
      },
    },
    {
      id: 'transcript-search',
      title: 'the transcript search finds a word typed without æ, ø and å, and marks it',
      needs: ['second-language'],
      screen: 'film-transcript-search',
      tour: 'student-film-search',
      run: async (context) => {
        const { page } = context;
        const lines = page.getByRole('button', { name: /^\d+:\d\d / });
        // The expected number comes from the caption file, spelled with ø, while the field is
        // filled with an o. The two agree only if the search treats the letters as equal.
        const matching = filmCues('nb').filter((cue) => /rundkjøring/i.test(cue.text)).length;
        await fill(page, context.t('Søk i teksten'), 'rundkjoring');
        // The list narrows some time after the typing, so the count is polled until it fits.
        await eventuallyAsync(
          async () => (await lines.count()) === matching,
          `"rundkjoring" did not keep the ${matching} lines with "rundkjøring"`,
        );
        const marks = page.getByTestId('transcript-mark');
        await see(marks.first());
        // `allTextContents()` does not wait, which is why the first mark is awaited above. Each
        // mark must be exactly the word as the film spells it, neither a part of it nor the
        // spelling that was typed.
        for (const text of await marks.allTextContents()) {
          expectThat(/^rundkjøring$/i.test(text), `"${text}" is marked for "rundkjoring"`);
        }
      },
    },
    {
      id: 'transcript-search-clear',
      title: 'a search without a match says so; "Tøm søket" brings every line back',
      needs: ['transcript-search'],
      run: async (context) => {
        const { page } = context;
        const lines = page.getByRole('button', { name: /^\d+:\d\d / });
        // `fill` replaces the search of the step before. The film's Norwegian lines do not contain
        // this word, so the empty-result text is expected.
        await fill(page, context.t('Søk i teksten'), 'motorvei');
        await see(page.getByText(context.t('Ingen linjer passer til søket.'), { exact: true }));
        await press(page, context.t('Tøm søket'));
        // Compared with the full number of Norwegian lines, since Norwegian is still the main
        // language at this point; the languages are changed back below.
        await eventuallyAsync(
          async () => (await lines.count()) === filmCues('nb').length,
          'clearing the search did not bring every line back',
        );
        // Back to English alone for the steps after.
        await chooseInPanel(
          context,
          context.t('Ekstra undertekst: {label}', { label: context.t('Av') }),
        );
        // The extra language is switched off before this, and the main one is set last. From here
        // the captions are English alone, as they were before 'second-language'.
        await chooseInPanel(context, `${context.t('Undertekster')}: English`);
      },
    },
    {
      id: 'panel-sheet',
      title: 'on a phone-sized page the panel opens as a sheet below the picture',
      needs: ['captions'],
      screen: 'film-panel-sheet',
      tour: 'student-film-panel-sheet',
      run: async (context) => {
        const { page } = context;
        const size = page.viewportSize();
        // A phone's width and height. The narrow page is what turns the panel into a sheet, so the
        // size must be set before the panel is opened.
        await page.setViewportSize({ width: 390, height: 844 });
        try {
          await press(page, context.t('Lyd og tekst'));
          await see(page.getByTestId('panel-sheet'));
          await see(button(page, `${context.t('Hastighet')}: ${context.t('1×')}`));
        } finally {
          // The page keeps the phone size when this step ends, with the sheet still open. The old
          // size is put in the memo even when a check fails, and 'panel-sheet-close' restores it
          // from there.
          context.memo.viewport = size;
        }
      },
    },
    {
      id: 'panel-sheet-close',
      title: 'the sheet closes',
      needs: ['panel-sheet'],
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('Lukk lyd og tekst'));
        // The sheet has to be gone before the window grows again; otherwise the change of layout
        // could remove it and hide a close button that does nothing.
        await page.getByTestId('panel-sheet').waitFor({ state: 'detached' });
        // The memo holds untyped values, so the size is cast back. Null means the page had no
        // fixed viewport, and then there is nothing to restore.
        const size = context.memo.viewport as { width: number; height: number } | null;
        if (size) await page.setViewportSize(size);
      },
    },
    {
      id: 'resume',
      title: 'leave and reopen the film: it resumes',
      needs: ['film'],
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('← Tilbake'));
        // Read from the service at this point, because the steps since 'film' have moved the
        // position many times. A missing position counts as 0, the start of the film.
        const saved =
          studentByEmail(context, ACCOUNTS.firstLanguage).positions.get(1)?.position_seconds ?? 0;
        await press(page, context.t('Se {title}', { title: title(context, 1) }));
        await see(page.getByRole('heading', { name: title(context, 1) }));
        // The film is loaded before it jumps to its place, so the time is polled. One second of
        // difference is accepted.
        await expect
          .poll(async () => Math.abs((await videoTime(page)) - saved), {
            message: `the film did not open at the saved ${saved} s`,
          })
          .toBeLessThanOrEqual(1);
        // Back to the library, where the next steps start.
        await press(page, context.t('← Tilbake'));
      },
    },
    {
      id: 'questions',
      title: "answer a film's questions",
      screen: 'questions',
      tour: 'student-questions',
      // Answers the first question of film 1 correctly. Which option is right comes from the
      // service's data, so a changed order of the choices does not break the step.
      run: async (context) => {
        const { page } = context;
        await openFilm(context, 1);
        await press(page, context.t('Øv med spørsmål'));
        const first = filmById(context, 1).questions[0];
        // The option's text in English if the question has one, otherwise in Norwegian, which
        // mirrors what an English-speaking student is shown. With `correct` 2, it is the third
        // text of the list.
        const right = first.choices.en?.[first.correct] ?? first.choices.nb[first.correct];
        await (await see(page.getByRole('radio', { name: right }))).click();
        await press(page, context.t('Sjekk svaret, spørsmål {number}', { number: 1 }));
        await see(page.getByText(context.t('Riktig svar.')));
        // Answers are kept by film id, then by question index, and hold the index of the chosen
        // option. The screen calls the question number 1, the service 0.
        const answers = jonas(context).answers.get(1);
        expectThat(answers?.get(0) === first.correct, 'the answer was not saved on the service');
      },
    },
    {
      id: 'questions-lost-answer',
      title: 'a new answer whose reply is lost: no result beside it until the screen knows',
      needs: ['questions'],
      screen: 'questions-lost-answer',
      // Goes through one lost reply: pick a wrong option, send it while the reply is dropped, send
      // it again, then put the right answer back. After each move the screen and the service are
      // compared, since they may disagree in between.
      run: async (context) => {
        const { page } = context;
        const first = filmById(context, 1).questions[0];
        const option = (index: number) => first.choices.en?.[index] ?? first.choices.nb[index];
        // Some index other than the right one: 1 when the first option is right, otherwise 0.
        const wrong = first.correct === 0 ? 1 : 0;
        // A function and not a value, so that each check reads what the service holds at that
        // moment.
        const onService = () => jonas(context).answers.get(1)?.get(0);
        // The question was answered in the step before, so its button now reads "Svar på nytt" and
        // not "Sjekk svaret".
        const again = context.t('Svar på nytt, spørsmål {number}', { number: 1 });
        const right = page.getByText(context.t('Riktig svar.'));
        const radio = (index: number) =>
          page.getByRole('radio', { name: option(index), exact: true });

        // Another option shown as chosen: the result of the recorded one goes.
        await (await see(radio(wrong))).click();
        await right.waitFor({ state: 'detached' });

        // The fault is set just before the press so that this one answer meets it. The checks
        // below show what it does: the answer is stored, but the reply does not arrive.
        context.service.setFaults('drop:1@question-answer');
        await press(page, again);
        await see(page.getByText(context.t('Kunne ikke lagre svaret. Prøv igjen.')));
        context.service.setFaults('');
        // Three things must hold together while the outcome is unknown: the service has the wrong
        // option, the screen still shows it as picked, and the old "Riktig svar." does not stand
        // beside it.
        expectThat(onService() === wrong, 'the answer whose reply was lost was not stored');
        expectThat(await radio(wrong).isChecked(), 'the picked option is no longer chosen');
        expectThat(!(await right.isVisible()), '"Riktig svar." shows beside the wrong option');

        // Sent again, the answer is known: the screen says what the service holds.
        await press(page, again);
        await see(page.getByText(context.t('Feil svar. Prøv på nytt.')));
        expectThat(onService() === wrong, 'the wrong answer is not on the service');

        // The right answer again, for the steps that follow.
        await radio(first.correct).click();
        await press(page, again);
        await see(right);
        // The count of answered questions and the progress figures in later steps build on this
        // question being answered correctly, so the step waits until the service has it.
        await eventually(() => onService() === first.correct, 'the right answer was not saved');
      },
    },
    {
      id: 'questions-progress',
      title: 'close the questions: the film shows the progress',
      needs: ['questions'],
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('← Lukk spørsmålene'));
        // One of three: only the first question of this film has been answered, and answering it
        // again did not add to the number.
        await see(
          page.getByText(
            context.t('{answered} av {total} spørsmål besvart', { answered: 1, total: 3 }),
          ),
        );
        await press(page, context.t('← Tilbake'));
      },
    },
    {
      id: 'progress-card',
      title: 'home: the progress card and the next film',
      needs: ['questions-progress'],
      screen: 'home-progress',
      tour: 'student-progress-card',
      run: async (context) => {
        const { page } = context;
        await openSection(context, '⌂  Hjem');
        // The baseline for 'progress-view', which compares its own numbers with these. Films
        // played to the end and questions answered between the two steps must be reflected there.
        context.memo.progress = await progressCounts(context);
        await see(button(page, context.t('Se fremdrift')));
        // Read from the card and checked against the service's films, then used by 'next-film' to
        // know which title must open.
        context.memo.nextFilm = await nextFilmOnHome(context);
      },
    },
    {
      id: 'next-film',
      title: '"Neste film" opens the next film; played to its end it offers the film after it',
      needs: ['progress-card'],
      run: async (context) => {
        const { page } = context;
        const first = context.memo.nextFilm as number;
        await press(page, context.t('▶  Se neste film'));
        await see(page.getByRole('heading', { name: title(context, first) }));
        // Returns as soon as the last second is playing. The wait for the film's end lies in
        // `nextFilmAfter` on the next line.
        await watchToEnd(context);
        const after = await nextFilmAfter(context);
        expectThat(after !== first, 'the ended film is offered as the next one');
        await press(page, context.t('▶  Se neste film'));
        await see(page.getByRole('heading', { name: title(context, after) }));
        // Starts the list of films played to their end. 'film-end-questions' adds to it and
        // 'progress-view' counts it.
        context.memo.ended = [first];
        await press(page, context.t('← Tilbake'));
      },
    },
    {
      id: 'film-end-questions',
      title: 'a film with open questions, played to its end, offers them first; answer one',
      needs: ['next-film'],
      run: async (context) => {
        const { page } = context;
        // Goes by way of the group list, because the library may still show another group or
        // section from an earlier step.
        await openFilmIn(context, 2, 'Trinn 3');
        await watchToEnd(context);
        // The result is not used; the call serves as the wait for the film's end, when the offer
        // of the next film appears. The practice button is measured after that.
        await nextFilmAfter(context);
        const practise = await see(button(page, context.t('Øv med spørsmål')));
        const next = button(page, context.t('▶  Se neste film'));
        // Both places are read together so that they belong to the same layout. A smaller `y` is
        // higher on the page, so practice must come out above the next film.
        const [above, below] = await Promise.all([practise.boundingBox(), next.boundingBox()]);
        expectThat(
          above !== null && below !== null && above.y < below.y,
          '"Øv med spørsmål" is not shown before the next film',
        );
        await practise.click();
        const question = filmById(context, 2).questions[0];
        const right =
          question.choices.en?.[question.correct] ?? question.choices.nb[question.correct];
        await (await see(page.getByRole('radio', { name: right }))).click();
        await press(page, context.t('Sjekk svaret, spørsmål {number}', { number: 1 }));
        await see(page.getByText(context.t('Riktig svar.')));
        await press(page, context.t('← Lukk spørsmålene'));
        await press(page, context.t('← Tilbake'));
        // Film 2 may be the one that 'next-film' already noted. The duplicate is harmless, since
        // 'progress-view' counts distinct films.
        (context.memo.ended as number[]).push(2);
      },
    },
    {
      id: 'progress-view',
      title: 'the progress view: the numbers have moved on',
      needs: ['film-end-questions'],
      screen: 'progress-view',
      tour: 'student-progress-view',
      run: async (context) => {
        const { page } = context;
        await openSection(context, '⌂  Hjem');
        const before = context.memo.progress as Counts;
        // A film played twice counts once: [3, 2] gives 2, while [2, 2] gives 1.
        const ended = new Set(context.memo.ended as number[]).size;
        // Waits for the numbers the film list reloaded after the last film brings.
        const now = await progressCounts(context, (counts) => counts.answered > before.answered);
        // Exact equality, so a film counted twice is noticed as well as one that was missed. This
        // relies on no film in the list having been counted as watched already in the baseline.
        expectThat(
          now.watched === before.watched + ended,
          `${now.watched} films are watched, not ${before.watched} + ${ended}`,
        );
        // One more than the baseline: of the steps in between, 'film-end-questions' answers a
        // single question.
        expectThat(
          now.answered === before.answered + 1,
          `${now.answered} questions are answered, not ${before.answered} + 1`,
        );
        await press(page, context.t('Se fremdrift'));
        await see(page.getByRole('heading', { name: context.t('Din fremdrift') }));
        await see(
          page.getByRole('progressbar', {
            name: context.t('{watched} av {total} filmer sett', {
              watched: now.watched,
              total: now.films,
            }),
          }),
        );
        // Each row is spoken as it reads: its name, then its lines.
        for (const group of ['Bil', 'MC', 'Tilhenger']) {
          // The button's name goes on after the group's name, so the suffix allows a space or line
          // break followed by more text.
          await see(button(page, group, { suffix: '\\s.+' }));
        }
        // The numbers of a single group are not known here, so "@" stands in for them and becomes
        // `\d+` below. "Bil: @ av @ filmer sett" turns into a pattern for the whole name with any
        // two numbers.
        const bil = context.t('{name}: {watched} av {total} filmer sett', {
          name: 'Bil',
          watched: '@',
          total: '@',
        });
        await see(
          page.getByRole('progressbar', {
            name: new RegExp(`^${escapeText(bil).replace(/@/g, '\\d+')}$`),
          }),
        );
      },
    },
    {
      id: 'progress-group',
      title: 'a group row opens the film library at that group',
      needs: ['progress-view'],
      run: async (context) => {
        const { page } = context;
        // A row is pressed by the group's name and whatever follows it, as in the step before.
        await press(page, 'MC', { suffix: '\\s.+' });
        // MC holds film 1 only: the library shows it, and not Bil's films.
        await see(button(page, context.t('Se {title}', { title: title(context, 1) })));
        await see(button(page, context.t('← Velg filmgruppe')));
        // Film 1 and the way back to the groups have been seen by now, so film 2 is looked for in
        // a list that has been drawn.
        expectThat(
          (await button(page, context.t('Se {title}', { title: title(context, 2) })).count()) === 0,
          "the library shows Bil's films after the MC row",
        );
      },
    },
    {
      id: 'inbox',
      title: 'the inbox',
      screen: 'inbox',
      tour: 'student-inbox',
      run: async (context) => {
        await openSection(context, '✉  Meldinger');
        await see(context.page.getByRole('heading', { name: context.t('Meldinger') }));
        await see(
          button(context.page, context.t('Åpne melding {id}', { id: newestMessage(context).id })),
        );
      },
    },
    {
      id: 'message',
      title: 'open a message',
      needs: ['inbox'],
      run: async (context) => {
        // Held from before the press, so the check below asks about the message that was opened.
        // It works because the service updates this same record when the message is read.
        const newest = newestMessage(context);
        await press(context.page, context.t('Åpne melding {id}', { id: newest.id }));
        await see(context.page.getByText(newest.body));
        await eventually(
          () => newest.read_at !== null,
          'opening the message did not mark it read on the service',
        );
        await press(context.page, context.t('← Til innboksen'));
      },
    },
    {
      id: 'message-link',
      title: 'a message opened by a message link',
      screen: 'message-link',
      tour: 'student-message',
      run: async (context) => {
        const { page } = context;
        // The newest of Jonas's messages that has a lesson follow-up with a film as homework.
        // `filter` makes a new list, so sorting it leaves the service's own order alone.
        const followUp = serviceData(context)
          .messages.filter(
            (message) =>
              message.student_id === jonas(context).id &&
              message.lesson_follow_up?.homework_course_id,
          )
          .sort((a, b) => b.created_at - a.created_at)[0];
        // Kept for 'web-navigation', which has to find this very message again.
        context.memo.followUp = followUp.id;
        // Loads the page anew by address, so the sign-in has to survive the load for the message
        // to show.
        await page.goto(`${context.url}/student/messages/${followUp.id}`);
        await see(page.getByText(context.t('Oppfølging etter kjøretimen')));
        await see(page.getByText(followUp.lesson_follow_up!.positive_feedback));
        await see(button(page, context.t('Se film: {title}', { title: title(context, 1) })));
      },
    },
    {
      id: 'film-link',
      title: "the message's film link",
      needs: ['message-link'],
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('Se film: {title}', { title: title(context, 1) }));
        await see(page.getByRole('heading', { name: title(context, 1) }));
        // Leaving the film leads back to the message, which is where 'web-navigation' begins.
        await press(page, context.t('← Tilbake'));
      },
    },
    {
      id: 'web-navigation',
      title: 'the address after a message link; the browser’s back button is the app’s',
      needs: ['message-link'],
      run: async (context) => {
        const { page } = context;
        const followUp = serviceData(context).messages.find(
          (message) => message.id === context.memo.followUp,
        )!;
        const feedback = page.getByText(followUp.lesson_follow_up!.positive_feedback);
        await see(feedback);
        // Asked anew at each check, because the address is expected to change, or to stay, with
        // every press of back.
        const path = () => new URL(page.url()).pathname;
        expectThat(path() === '/', `the address stayed ${path()} after the link was taken`);
        // Calls the browser's history from inside the page. The first two presses are meant to be
        // handled by the app without loading anything, so there is no page load to wait for.
        const back = () => page.evaluate(() => window.history.back());
        const greeting = page.getByText(context.t('DIN LÆRINGSPLATTFORM'));
        // Back from the message: the app goes home and stays on the page.
        await back();
        await see(greeting);
        // Seeing the home screen is not enough: the message must be out of sight as well, since
        // the app changes screens without replacing the page.
        await feedback.waitFor({ state: 'hidden' });
        expectThat(path() === '/', `back left the app for ${page.url()}`);
        // At home the first press only warns, as on the phone …
        await back();
        await see(page.getByText(context.t('Trykk en gang til for å lukke appen')));
        // The notice may go away again, so its accessibility is checked here, directly after it
        // has been seen.
        await checkAccessibility(page, 'home-exit-notice');
        expectThat(path() === '/', `the first back at home left the app for ${page.url()}`);
        // … and the second leaves the page (here for the page the link was opened from).
        await page.evaluate(() => {
          (window as unknown as { stays?: boolean }).stays = true;
        });
        await back();
        // The mark set above lives on the page's `window` and disappears with it. Once it is gone,
        // the browser has moved to another document, whatever that document's address is.
        await eventuallyIn(
          page,
          () => !(window as unknown as { stays?: boolean }).stays,
          'the second back at home stayed in the page',
        );
        // Coming back, or reloading, opens the app's start, not the message again.
        await page.goto(`${context.url}/`);
        await see(greeting);
        // Two ways of returning are tried, a fresh visit and a reload, and both must end on the
        // home screen.
        await page.reload();
        await see(greeting);
        // Counted after the greeting has shown, so a message opened in place of the home screen
        // would have been noticed by then.
        expectThat(
          (await feedback.count()) === 0,
          'the message opened again on returning to the app',
        );
      },
    },
    {
      id: 'profile-save',
      title: 'save the profile',
      screen: 'profile',
      tour: 'student-profile',
      run: async (context) => {
        const { page } = context;
        await openSection(context, 'Min profil');
        await fill(page, context.t('Telefonnummer'), '+47 400 12 345');
        await press(page, context.t('Lagre profil'));
        await see(
          page.getByText(
            context.t('Navn og telefonnummer er oppdatert for deg, kjørelæreren og skolen.'),
          ),
        );
        // The text on screen confirms the saving; this compares the stored number character by
        // character, spaces and country code included.
        expectThat(
          jonas(context).phone === '+47 400 12 345',
          'the phone number was not saved on the service',
        );
      },
    },
    {
      id: 'help-redirect',
      title: 'help behind a redirect to another origin fails, and the token stays home',
      // Watches the browser's own requests while the help is loaded through a redirect. The first
      // address must get the sign-in token, the second must not.
      run: async (context) => {
        const { page } = context;
        const abroad: (string | null)[] = [];
        const signedHome: (string | null)[] = [];
        // Sorts each help request by whether its origin is the page's own and notes the token it
        // carried, or null without one. Requests with other paths are ignored.
        const seen = (request: Request) => {
          const url = new URL(request.url());
          if (!url.pathname.endsWith('/api/help')) return;
          const token = request.headers().authorization ?? null;
          (url.origin === new URL(page.url()).origin ? signedHome : abroad).push(token);
        };
        // The listener and the fault are both in place before the section is opened, since opening
        // it sends the request.
        page.on('request', seen);
        context.service.setFaults('redirect:1@help-load');
        try {
          await openSection(context, 'Hjelp');
          await see(page.getByText(context.t('Kunne ikke hente hjelpen. Prøv igjen.')));
          // `every` is true for an empty list, so the length is checked too. Without that, the
          // test would pass if no request had been seen at all.
          expectThat(signedHome.length > 0 && signedHome.every(Boolean), 'help was sent unsigned');
          expectThat(
            abroad.length > 0 && abroad.every((token) => token === null),
            `the other origin got ${abroad.join(', ')}`,
          );
        } finally {
          // Cleared on failure as well; a fault or listener left behind would reach into the steps
          // that follow.
          context.service.setFaults('');
          page.off('request', seen);
        }
        // With the fault gone, the retry can load the help, and 'help' starts from a working
        // screen.
        await press(page, context.t('Prøv igjen'));
      },
    },
    {
      id: 'help',
      title: 'help',
      screen: 'help',
      tour: 'student-help',
      run: async (context) => {
        await openSection(context, 'Hjelp');
        // The help articles are the service's texts and not catalogue keys, so the title is picked
        // by the language the service holds for Jonas.
        await see(
          context.page.getByText(jonas(context).locale === 'en' ? 'Watching films' : 'Se filmer'),
        );
      },
    },
    {
      id: 'feedback',
      title: 'feedback with its confirmation',
      screen: 'feedback',
      tour: 'student-feedback',
      run: async (context) => {
        const { page } = context;
        await openSection(context, 'Hjelp');
        await press(page, context.t('Send tilbakemelding'));
        await fill(
          page,
          context.t('Hva skjedde?'),
          'The subtitles came a little late in the roundabout film.',
        );
        await press(page, context.t('Send til Tivra'));
        await see(page.getByText(context.t('Takk! Tilbakemeldingen er sendt til Tivra.')));
        // Role and user id are compared together, since the list can hold reports from other kinds
        // of accounts. Exactly one is expected: none means it was lost, two that it was sent
        // twice.
        const reports = serviceData(context).feedback.filter(
          (report) => report.role === 'student' && report.user_id === jonas(context).id,
        );
        expectThat(
          reports.length === 1,
          `the service holds ${reports.length} reports from Jonas, not 1`,
        );
      },
    },
    {
      id: 'sign-out',
      title: 'sign out',
      run: async (context) => {
        await (await see(button(context.page, context.t('Logg ut')))).click();
        await see(button(context.page, context.t('LOGG INN')));
      },
    },
  ],
};

/** Opens a film from the library, choosing the group and its section when needed. */
/** Polls a condition in the page until it holds; a page that is replaced meanwhile is asked again. */
/**
 * The interface texts (catalogue keys) that the page shows in Norwegian although the journey's
 * language has a text of its own for them: visible text, spoken names and placeholders. Texts
 * from the service (film titles, group names) are no keys and are not counted.
 */
async function norwegianOnPage(context: StepContext): Promise<string[]> {
  // Collects in the page and compares outside it: the page has the rendered text, while the
  // catalogue and the service's data live in the test. The set is handed back as a list because it
  // has to be serialised on the way.
  const shown = await context.page.evaluate(() => {
    const found = new Set<string>();
    // Text inside an `aria-hidden` part does not count. In a browser without `checkVisibility` an
    // element is taken as visible, which can report too much but misses nothing.
    const visible = (element: Element) =>
      !element.closest('[aria-hidden="true"]') &&
      ((element as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility?.() ?? true);
    // Walks single text nodes, so a sentence that is split over several elements is compared piece
    // by piece and not as a whole.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && visible(parent)) found.add((node.textContent ?? '').trim());
    }
    // Spoken names and placeholders are attributes, which the walk over text nodes does not meet.
    for (const element of document.querySelectorAll('[aria-label], [placeholder]')) {
      if (!visible(element)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const value = element.getAttribute(name);
        if (value) found.add(value.trim());
      }
    }
    return [...found].filter((text) => text !== '');
  });
  // The catalogue's keys are the Norwegian texts. A key may carry a prefix that ends in U+0004,
  // which is cut off; without one, `indexOf` gives -1 and the cut starts at 0. Keys with
  // placeholders are left out, as the screen shows them filled in, and so are keys whose
  // translation equals the Norwegian, since those prove nothing.
  const own = new Set(
    Object.keys(english)
      .map((key) => key.slice(key.indexOf('\u0004') + 1))
      .filter((key) => !key.includes('{') && context.t(key) !== key)
      .map((key) => key.trim()),
  );
  // The library's own names (groups, sections, subsections) are the school's texts, shown as
  // sent, even where one equals a catalogue key ("Automatgir").
  const school = new Set(
    serviceData(context).groups.flatMap((group) => [
      group.name,
      ...group.sections.flatMap((section) => [
        section.name,
        ...section.subsections.map((subsection) => subsection.name),
      ]),
    ]),
  );
  // What remains is text on the page that equals a key, has a different translation and is not one
  // of the school's own names.
  return shown.filter((text) => own.has(text) && !school.has(text));
}

/**
 * Reads the screen once without waiting, so it is called after something in the new language has
 * been seen. The message lists the texts that were left.
 */
async function noNorwegian(context: StepContext, where: string) {
  const left = await norwegianOnPage(context);
  expectThat(left.length === 0, `${where} shows Norwegian interface texts: ${left.join(' | ')}`);
}

/** The page's language and direction as the browser has them. */
const pageDirection = (context: StepContext) =>
  context.page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    body: getComputedStyle(document.body).direction,
  }));

/**
 * Looked up on the service at each call, so a check made after a language change reads the current
 * record.
 */
const maja = (context: StepContext) => studentByEmail(context, ACCOUNTS.languages);

/** The roundabout film, with Polish and Arabic captions; its title is the school's Norwegian one. */
const ROUNDABOUT = 1;
/**
 * The Norwegian title is used whatever the journey's language, because that is how this film is
 * listed for a student in Polish or Arabic.
 */
const roundabout = (context: StepContext) => filmById(context, ROUNDABOUT).title.nb;

async function openRoundabout(context: StepContext) {
  const { page } = context;
  await openSection(context, '▶  Filmer');
  const group = button(page, context.t('Velg {name}', { name: 'Bil' }));
  // The library may open on the list of groups or inside the group used last. The group is pressed
  // only if it is on offer; `isVisible()` answers at once and does not fail when it is absent.
  if (await group.first().isVisible()) await group.first().click();
  await press(page, 'Trinn 2');
  await press(page, context.t('Se {title}', { title: roundabout(context) }));
  await see(page.getByRole('heading', { name: roundabout(context) }));
}

/** The film screen once it has settled: the film's picture loaded and no spinner left. */
async function settledFilm(context: StepContext) {
  const { page } = context;
  // `HAVE_CURRENT_DATA` means that the frame at the present position is available, so a picture
  // can be shown even though the film is paused.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  });
  await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
}

/** The first caption shows once the film has played past its start. */
async function seeFirstCaption(context: StepContext, caption: string) {
  // One second is enough to reach the first caption but must not run past it. In 'arabic-film' the
  // same student opens the film a second time, so it goes on from about where the Polish step
  // paused, and the first caption still has to be up.
  await play(context, 1);
  await see(context.page.getByTestId('caption-box').getByText(caption), 15_000);
  await pauseFilm(context);
}

/**
 * Follows one student, Maja, from Norwegian to Polish to Arabic. Each change goes in the same
 * order: choose on the page, call `setLocale`, wait for a text in the new language, then search
 * the screen for Norwegian left over. The Arabic steps reuse the profile and film already walked
 * in Polish, so the screens are familiar and the direction is what is new.
 */
export const languageJourney: Journey = {
  name: 'student-languages',
  start: '/',
  steps: [
    {
      id: 'polish-first',
      title: 'choose Polski on the first language screen: home in Polish',
      screen: 'home-polish',
      run: async (context) => {
        const { page } = context;
        await studentSignIn(context, ACCOUNTS.languages);
        await (await see(page.getByRole('radio', { name: 'Polski' }))).click();
        // Still the old label, as the journey's language is changed on the next line and not
        // before.
        await press(page, `${context.t('Lagre språk og fortsett')} / Continue`);
        context.setLocale('pl');
        await see(page.getByText(context.t('Hei, {name} 👋', { name: 'Maja' })));
        expectThat(maja(context).locale === 'pl', 'the service did not keep Polish');
        // Checks the attribute on the document itself, which screen readers go by, and not the
        // visible text.
        expectThat(
          (await pageDirection(context)).lang === 'pl',
          'the page does not say it is in Polish',
        );
        await noNorwegian(context, 'home');
      },
    },
    {
      id: 'polish-library',
      title: 'the library in Polish, its counts in Polish plural forms',
      needs: ['polish-first'],
      screen: 'library-polish',
      tour: 'student-library-polish',
      run: async (context) => {
        const { page } = context;
        await openSection(context, '▶  Filmer');
        await press(page, context.t('Velg {name}', { name: 'Bil' }));
        await press(page, 'Trinn 2');
        await see(button(page, context.t('Se {title}', { title: roundabout(context) })));
        // The pattern takes in each form of the word, right or wrong for its number, so that a
        // wrong one is found here and judged below.
        const counts = page.getByText(/^\d+ film(y|ów|u)?$/);
        await see(counts);
        // Refuses "1 filmy", "1 filmów" and "2 film" to "4 film". "1 film", "3 filmy" and "5
        // filmów" pass. An empty text passes as well, but the count has already been seen.
        expectThat(
          !/^1 (filmy|filmów)$|^[2-4] film$/.test((await counts.first().textContent()) ?? ''),
          'the film count takes the wrong Polish form',
        );
        await noNorwegian(context, 'the library');
      },
    },
    {
      id: 'polish-film',
      title: 'the film in Polish, with its Polish captions chosen',
      needs: ['polish-library'],
      screen: 'film-polish',
      run: async (context) => {
        const { page } = context;
        await press(page, context.t('Se {title}', { title: roundabout(context) }));
        await see(page.getByRole('heading', { name: roundabout(context) }));
        // The caption is written out in Polish, so seeing it proves that the Polish file was
        // chosen without a press in the panel.
        await seeFirstCaption(context, 'Zbliżamy się do ronda.');
        await noNorwegian(context, 'the film screen');
      },
    },
    {
      id: 'polish-profile',
      title: 'the profile in Polish',
      needs: ['polish-first'],
      screen: 'profile-polish',
      run: async (context) => {
        const back = button(context.page, context.t('← Tilbake'));
        // This step needs 'polish-first' but not the film, so the film screen may or may not be
        // open. Its back button is pressed only when it shows.
        if (await back.first().isVisible()) await back.first().click();
        await openSection(context, 'Min profil');
        await see(context.page.getByRole('radio', { name: 'Polski' }));
        await noNorwegian(context, 'the profile');
      },
    },
    {
      id: 'arabic-profile',
      title: 'switch to العربية in the profile: the page runs right to left',
      needs: ['polish-profile'],
      screen: 'profile-arabic',
      run: async (context) => {
        const { page } = context;
        // The choice in the profile is saved by the press itself; there is no separate button as
        // on the first language screen.
        await (await see(page.getByRole('radio', { name: 'العربية' }))).click();
        context.setLocale('ar');
        await see(page.getByText(context.t('Språket ditt er lagret.')));
        await eventually(() => maja(context).locale === 'ar', 'the service did not keep Arabic');
        const shown = await pageDirection(context);
        // Three signs are required together: the language attribute, the direction attribute, and
        // the direction the browser actually computes for the body. An attribute that a style
        // overrules would pass the first two only.
        expectThat(
          shown.lang === 'ar' && shown.dir === 'rtl' && shown.body === 'rtl',
          `the page does not run right to left in Arabic: ${JSON.stringify(shown)}`,
        );
        // The profile's heading stands at the right edge of its column.
        const heading = await (
          await see(page.getByRole('heading', { name: context.t('Min profil') }))
        ).boundingBox();
        const column = await page.locator('body').boundingBox();
        // The heading's right edge must lie past the middle of the page. On a body 1280 px wide
        // the middle is 640: a heading from 900 to 1100 px passes, one from 40 to 240 does not.
        expectThat(
          heading && column && heading.x + heading.width > column.x + column.width / 2,
          'the Arabic heading does not stand on the right',
        );
        await noNorwegian(context, 'the Arabic profile');
      },
    },
    {
      id: 'arabic-film',
      title: 'the film in Arabic: Arabic captions, the player’s controls left to right',
      needs: ['arabic-profile'],
      screen: 'film-arabic',
      tour: 'student-film-arabic',
      run: async (context) => {
        const { page } = context;
        await openRoundabout(context);
        await seeFirstCaption(context, 'نقترب من دوّار.');
        const caption = page.getByTestId('caption-box').getByText('نقترب من دوّار.');
        // The computed direction is read from the caption itself, so it holds for the text that is
        // shown and not just for the page around it.
        expectThat(
          (await caption.evaluate((element) => getComputedStyle(element).direction)) === 'rtl',
          'the Arabic caption does not run right to left',
        );
        // The paused film's controls read from the left: back 10 s, play, forward 10 s.
        // Pressed by the mouse, the controls hide again soon: they are read at once, in the page.
        const labels = [
          'Spol 10 sekunder tilbake',
          'Spill av',
          'Spol 10 sekunder fram',
          'Fullskjerm',
        ].map((label) => context.t(label));
        // Measures everything in one call, so the controls cannot hide between two readings. It
        // gives null unless all four buttons are there with a width and the slider is too; a
        // half-shown set is not used. The left edges come in the order of `labels`.
        const readControls = () =>
          page.evaluate((names) => {
            const boxes = names.map((name) =>
              document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect(),
            );
            const slider = document.querySelector('[data-testid="position-slider"]');
            if (boxes.some((box) => !box || box.width === 0) || !slider) return null;
            return {
              lefts: boxes.map((box) => box!.left),
              slider: getComputedStyle(slider).direction,
            };
          }, labels);
        let controls: Awaited<ReturnType<typeof readControls>> = null;
        // Tries until the controls can be read: read first, then pause the film if it is playing
        // or press the picture if it is not, then read again at once before they can hide. A round
        // that fails is simply repeated.
        await expect
          .poll(
            async () => {
              controls = await readControls();
              if (controls) return true;
              // A press on the picture may also start the film: pause it by its own control.
              const pauseControl = button(page, context.t('Pause')).first();
              if (await pauseControl.isVisible()) await pauseControl.click();
              else await button(page, context.t('Vis eller skjul spillerkontroller')).click();
              controls = await readControls();
              return controls !== null;
            },
            { message: 'the paused film shows no controls', timeout: 10_000 },
          )
          .toBe(true);
        // TypeScript still takes the variable for null, as it is assigned inside the callback, so
        // the cast goes by way of `unknown`. The poll has passed, so a reading is present.
        const shown = controls as unknown as { lefts: number[]; slider: string };
        // Each left edge must be greater than the one before: 400, 460, 520 and 1200 pass, while a
        // mirrored row would start with the largest. The first has nothing before it and is let
        // through.
        expectThat(
          shown.lefts.every((left, index) => index === 0 || shown.lefts[index - 1] < left),
          `the player's controls do not run left to right: ${shown.lefts.join(', ')}`,
        );
        expectThat(shown.slider === 'ltr', 'the time line does not run left to right');
        await noNorwegian(context, 'the Arabic film screen');
        // The picture shows the screen as it stays, not a spinner of the film's loading.
        await settledFilm(context);
      },
    },
  ],
};

/**
 * Evaluating fails when the page is replaced in the middle of the call. That failure counts as
 * "not yet" and the next round asks the new page.
 */
async function eventuallyIn(page: Page, check: () => boolean, message: string) {
  await expect.poll(() => page.evaluate(check).catch(() => false), { message }).toBe(true);
}

/**
 * The figures of the home card: how many are done, each followed by the total it is measured
 * against.
 */
interface Counts {
  watched: number;
  films: number;
  answered: number;
  questions: number;
}

/**
 * Puts a backslash before each character that has a meaning in a pattern, so an interface text
 * with a dot or bracket matches itself.
 */
const escapeText = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A line of the interface with its numbers left open, as a pattern of the whole text. */
const linePattern = (context: StepContext, text: string, names: string[]) => {
  const marked = context.t(text, Object.fromEntries(names.map((name) => [name, `@${name}@`])));
  return new RegExp(`^${escapeText(marked).replace(/@\w+@/g, '(\\d+)')}$`);
};

/** The home card's counts, once `ready` holds for them (at once without it). */
async function progressCounts(
  context: StepContext,
  ready: (counts: Counts) => boolean = () => true,
): Promise<Counts> {
  const { page } = context;
  const films = linePattern(context, '{watched} av {total} filmer sett', ['watched', 'total']);
  const questions = linePattern(context, '{answered} av {total} spørsmål besvart', [
    'answered',
    'total',
  ]);
  let counts: Counts | null = null;
  // Both lines are read afresh in every round, so numbers that change after a reload are picked
  // up. The last reading is the one returned.
  await eventuallyAsync(async () => {
    const [filmLine, questionLine] = await Promise.all([
      see(page.getByText(films)).then((line) => line.first().textContent()),
      see(page.getByText(questions)).then((line) => line.first().textContent()),
    ]);
    // A line that does not match leaves its parts undefined, and `Number` makes NaN of them.
    // Comparisons with NaN are false, so a condition such as "more answered than before" keeps
    // waiting.
    const [, watched, total] = (filmLine ?? '').match(films) ?? [];
    const [, answered, asked] = (questionLine ?? '').match(questions) ?? [];
    counts = {
      watched: Number(watched),
      films: Number(total),
      answered: Number(answered),
      questions: Number(asked),
    };
    return ready(counts);
  }, 'the progress card did not show the expected numbers');
  // Set in every round before `ready` is asked, so it holds a value whenever the poll has passed.
  return counts!;
}

/**
 * For conditions that have to ask the page and so return a promise; `check` is called again until
 * it gives true or the poll's time is up.
 */
async function eventuallyAsync(check: () => Promise<boolean>, message: string) {
  await expect.poll(check, { message }).toBe(true);
}

/** The cues of the first film's captions in `language`, as the service's file has them. */
const filmCues = (language: 'nb' | 'en') =>
  parseCaptions(
    readFileSync(
      join(__dirname, '..', 'service', 'media', 'captions', `rundkjoring.${language}.vtt`),
      'utf8',
    ),
  );
/**
 * In seconds, the unit of the <video>'s own time, so the two can be compared directly.
 */
const cueStarts = (language: 'nb' | 'en') => filmCues(language).map((cue) => cue.start);

/**
 * A page without a <video> counts as paused. Steps that wait for a pause therefore look at the
 * film's time afterwards as well.
 */
const videoPaused = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.paused ?? true);

/** Notes the film's time at the end of every seek (the 'seeked' event), from now on. */
const watchSeeks = (page: Page) =>
  page.evaluate(() => {
    // The list hangs on the <video> element itself, so it is gone when the player is replaced and
    // watching has to start again. If the element already has one, nothing is added: a second
    // listener would note every seek twice and shift the counting.
    const video = document.querySelector('video') as
      (HTMLVideoElement & { landings?: number[] }) | null;
    if (!video || video.landings) return;
    const landings: number[] = [];
    video.landings = landings;
    video.addEventListener('seeked', () => landings.push(video.currentTime));
  });

/**
 * Gives the notes so far, or an empty list when the film is not being watched.
 */
const landings = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('video') as (HTMLVideoElement & { landings?: number[] }) | null)
        ?.landings ?? [],
  );
/**
 * Serves as a bookmark: taken before a press, it is also the index at which the seek of that press
 * will be noted.
 */
const seekCount = async (page: Page) => (await landings(page)).length;

/** Checks the film's time at the end of the first seek after the `after`-th one. */
async function expectLanding(page: Page, wanted: number, what: string, after: number) {
  // Polls by hand with a deadline of five seconds, because the time to judge is one noted in the
  // past and not the film's present one.
  const end = Date.now() + 5_000;
  for (;;) {
    const seen = await landings(page);
    // A seek still under way means that the position is not final, even if an earlier landing has
    // been noted.
    const settled = !(await page.evaluate(() => document.querySelector('video')?.seeking));
    if (seen.length > after && settled) {
      // With four seeks before the press, `seen[4]` is the fifth and belongs to it. The noted time
      // is used since the film may be playing on, which would make its present time too late.
      const at = seen[after];
      expectThat(
        Math.abs(at - wanted) <= 0.1,
        `${what} landed at ${at} s, not within 0.1 s of its line at ${wanted} s`,
      );
      return;
    }
    if (Date.now() > end) throw new Error(`${what} did not seek (wanted ${wanted} s)`);
    await page.waitForTimeout(50);
  }
}

/** The film of the home card "Neste film", by its title. */
async function nextFilmOnHome(context: StepContext): Promise<number> {
  const { page } = context;
  const heading = await see(
    page.getByRole('heading', { name: context.t('Neste film'), exact: true }),
  );
  // The heading's parent is the card, so its text holds the heading and the film's title together.
  const card = (await heading.first().locator('..').textContent()) ?? '';
  // Looks for a title anywhere in the card's text and takes the first film that fits, in the
  // service's order. Titles must therefore not be contained in one another.
  const film = serviceData(context).films.find((entry) => card.includes(title(context, entry.id)));
  if (!film) throw new Error(`the "Neste film" card names no film of the seed: ${card}`);
  return film.id;
}

/** Under an ended film: the film that "Neste film: {title}" names. */
async function nextFilmAfter(context: StepContext): Promise<number> {
  const { page } = context;
  // No values are given, so "{title}" is still in the text and comes out escaped. It is then
  // swapped for `(.+)`, which turns "Neste film: {title}" into `^Neste film: (.+)$`, in whatever
  // language the journey has.
  const pattern = linePattern(context, 'Neste film: {title}', []);
  const any = new RegExp(pattern.source.replace(escapeText('{title}'), '(.+)'));
  const text = (await (await see(page.getByText(any), 15_000)).first().textContent()) ?? '';
  const name = text.match(any)?.[1] ?? '';
  // The title has been cut out exactly, so it is compared as a whole, unlike on the home card.
  const film = serviceData(context).films.find((entry) => title(context, entry.id) === name);
  if (!film) throw new Error(`"${text}" names no film of the seed`);
  return film.id;
}

/**
 * Plays the open film out from a second before its end, on the page's <video> (the player's
 * controls hide while a film plays): once it plays, the saved place is applied and a move
 * sticks; paused, moved near the end, and played on.
 */
async function watchToEnd(context: StepContext) {
  const { page } = context;
  await page.evaluate(() => {
    const video = document.querySelector('video');
    // A film that is already playing is left alone. The promise of `play()` is dropped; the wait
    // below shows whether the film really started.
    if (video?.paused) void video.play();
  });
  await eventuallyAsync(
    () =>
      page.evaluate(() => {
        const video = document.querySelector('video');
        return !!video && !video.paused && video.duration > 0 && video.currentTime > 0.3;
      }),
    'the film did not start',
  );
  await page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return;
    video.pause();
    // One second before the end, or the start for a film shorter than that.
    video.currentTime = Math.max(0, video.duration - 1);
  });
  // Confirms that the move was kept and not undone by the saved position. A 20 s film set to 19 s
  // is past the 16 s asked for; at four fifths of the length, the film has to be longer than 5 s
  // for its last second to qualify.
  await eventuallyAsync(
    () =>
      page.evaluate(() => {
        const video = document.querySelector('video');
        return !!video && video.paused && video.currentTime > video.duration * 0.8;
      }),
    'the film did not move near its end',
  );
  // Starts the last second and returns without waiting for the end. The callers wait for what the
  // player shows once the film is over.
  await page.evaluate(() => void document.querySelector('video')?.play());
}

async function openFilmIn(context: StepContext, id: number, section: string) {
  const { page } = context;
  await openSection(context, '▶  Filmer');
  const back = button(page, context.t('← Velg filmgruppe'));
  // Steps out of an open group first, so the path through group and section starts from the same
  // place each time. `openFilm` instead stays in a group that is already open.
  if (await back.first().isVisible()) await back.first().click();
  await press(page, context.t('Velg {name}', { name: 'Bil' }));
  await press(page, section);
  await press(page, context.t('Se {title}', { title: title(context, id) }));
  await see(page.getByRole('heading', { name: title(context, id) }));
}

async function openFilm(context: StepContext, id: number) {
  const { page } = context;
  await openSection(context, '▶  Filmer');
  const group = button(page, context.t('Velg {name}', { name: 'Bil' }));
  if (await group.first().isVisible()) await group.first().click();
  // The section is fixed, so this helper is for films under "Trinn 2", such as film 1. For a film
  // elsewhere, `openFilmIn` takes the section as an argument.
  await press(page, 'Trinn 2');
  await press(page, context.t('Se {title}', { title: title(context, id) }));
  await see(page.getByRole('heading', { name: title(context, id) }));
}

/**
 * A lookup at each call and not a stored record, so the steps can write `jonas(context)` wherever
 * they need the present state.
 */
const jonas = (context: StepContext) => studentByEmail(context, ACCOUNTS.firstLanguage);

const filmById = (context: StepContext, id: number) => {
  const film = serviceData(context).films.find((candidate) => candidate.id === id);
  // Stops with the id in the message; otherwise a missing film would show up later as an undefined
  // title or question.
  if (!film) throw new Error(`no film ${id} in the seed`);
  return film;
};

/** A film's title as the student sees it, in the student's language on the service. */
const title = (context: StepContext, id: number) => {
  const film = filmById(context, id);
  // Goes by the language stored on the service, not the journey's own setting, so it changes when
  // the service has accepted the choice. A film without an English title keeps its Norwegian one,
  // also for an English-speaking student.
  return jonas(context).locale === 'en' && film.title.en ? film.title.en : film.title.nb;
};

/**
 * Newest first by time, and by the higher id when two messages share a time, so the pick does not
 * depend on the stored order. A student without messages would give undefined, so callers need one
 * in the data.
 */
const newestMessage = (context: StepContext) =>
  serviceData(context)
    .messages.filter((message) => message.student_id === jonas(context).id)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)[0];
