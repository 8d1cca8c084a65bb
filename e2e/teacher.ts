// The instructor's journey through the web build of the teacher app (/teacher/).

import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { ACCOUNTS } from '../service/data';
import {
  button,
  fill,
  playFor,
  press,
  pressPlayerControl,
  serviceData,
  studentByEmail,
  teacherByEmail,
} from './helpers';
import {
  checkAccessibility,
  eventually,
  expectThat,
  type Journey,
  see,
  type StepContext,
} from './journey';

/** From now on, notes in the page whether `text` ever shows (a later step asks). */
async function watchForText(page: Page, text: string): Promise<void> {
  // The callback runs in the browser page, not in Node, so it can't see this function's variables;
  // `text` has to be handed over as the argument `watched`. The observer reports changes only, so
  // text that already stands on the screen counts once something in the page next changes.
  await page.evaluate((watched) => {
    const seen = { shown: false };
    // Each call puts a fresh object with `shown: false` on `window`, so `textWasSeen` answers for
    // the latest call. An observer from an earlier call keeps writing to its own old object and
    // can't disturb the new one. The object lives in the page and would be gone after a full page
    // load.
    (window as unknown as { tivraSeen: typeof seen }).tivraSeen = seen;
    new MutationObserver(() => {
      if (document.body.innerText.includes(watched)) seen.shown = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

/** Whether the text that `watchForText` watches has shown since. */
const textWasSeen = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { tivraSeen: { shown: boolean } }).tivraSeen.shown);

/**
 * Typed by the first step and compared with the service's record in the second, so both must use
 * this one value.
 */
const NEW_PASSWORD = 'per-sitt-passord-2026';
/**
 * Matched as a substring of the whole page's text, so a longer sentence that contains it counts
 * too.
 */
const CONFLICT_TEXT = 'Utkastet er endret et annet sted';
/**
 * Read as plain text because the library has to run inside the page, where `readQrCode` injects
 * it, and not in Node.
 */
const JSQR = readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8');

/** Leaves pushed screens with "← Tilbake" until the tab bar shows, then opens a tab. */
async function openTab(page: Page, tab: string) {
  // The bound keeps a back button that never goes away from looping for ever. From two pushed
  // screens deep, two rounds click and the third finds no button and breaks off.
  for (let presses = 0; presses < 6; presses += 1) {
    const back = button(page, '← Tilbake');
    // `count` and `isVisible` answer at once instead of waiting, so a missing button ends the loop
    // without a timeout. The visibility check matters because a covered screen may still be in the
    // document with its button.
    if ((await back.count()) === 0 || !(await back.first().isVisible())) break;
    await back.first().click();
  }
  await press(page, tab);
}

/**
 * A function and not a constant, because the steps change this teacher's password and phone
 * number: each use looks the record up again.
 */
const per = (context: StepContext) => teacherByEmail(context, ACCOUNTS.firstPassword);

/** Reads the QR code drawn under the element with `label`, in the page, with jsQR. */
async function readQrCode(page: Page, label: string): Promise<string | null> {
  // The script stays in the page once added, so a second reading on the same page skips the
  // injection.
  if (!(await page.evaluate(() => 'jsQR' in window))) await page.addScriptTag({ content: JSQR });
  return page
    .getByLabel(label, { exact: true })
    .first()
    .evaluate(async (element) => {
      // The label may sit on the drawing itself or on an element around it; both are accepted.
      // With no drawing at all the result is null, which the caller reports as a mismatch.
      const svg = element.tagName.toLowerCase() === 'svg' ? element : element.querySelector('svg');
      if (!svg) return null;
      const size = 460;
      const image = new Image();
      const source = new XMLSerializer().serializeToString(svg);
      // The encoding is needed because a raw `#`, as in a colour value, would end the data URL
      // early. An image from a data URL also leaves the canvas readable, which `getImageData`
      // below depends on.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      // Without this wait the image might not be ready and `drawImage` would paint nothing.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const drawing = canvas.getContext('2d')!;
      // An untouched canvas is transparent with colour values of zero, the same as black. The
      // white ground keeps see-through parts of the drawing light, so that the dark modules stand
      // out.
      drawing.fillStyle = '#fff';
      drawing.fillRect(0, 0, size, size);
      drawing.drawImage(image, 0, 0, size, size);
      const pixels = drawing.getImageData(0, 0, size, size);
      const decode = (
        window as unknown as {
          jsQR: (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
        }
      ).jsQR;
      // The decoder gives null when it finds no code; the optional access passes that on as null
      // instead of throwing.
      return decode(pixels.data, size, size)?.data ?? null;
    });
}

/**
 * The steps act on one page and one service, so each inherits the screen and the data that earlier
 * steps left. `needs` names the step whose outcome a step builds on. Apart from the resize check,
 * the steps that need just `sign-in` begin with `openTab`, which brings them to a known screen
 * from wherever the page stands.
 */
export const teacherJourney: Journey = {
  name: 'teacher-tour',
  start: '/teacher/',
  steps: [
    {
      id: 'first-password',
      title: 'sign in with the temporary password: choose a first password',
      screen: 'teacher-first-password',
      tour: 'teacher-first-password',
      // Ends with the new password typed twice but not saved; the next step presses the save
      // button, so nothing may leave this form in between.
      run: async (context) => {
        const { page } = context;
        await see(page.getByText('Velkommen, trafikklærer'));
        await fill(page, 'E-post', ACCOUNTS.firstPassword);
        await fill(page, 'Passord', context.settings.temporaryPassword);
        await press(page, 'Logg inn');
        await see(page.getByText('Velg ditt eget passord'));
        await fill(page, 'Nytt passord', NEW_PASSWORD);
        await fill(page, 'Gjenta nytt passord', NEW_PASSWORD);
      },
    },
    {
      id: 'sign-in',
      title: 'save the new password and sign in with it',
      needs: ['first-password'],
      screen: 'teacher-home',
      tour: 'teacher-home',
      run: async (context) => {
        const { page } = context;
        await press(page, 'Lagre nytt passord');
        await see(page.getByText('Passordet er lagret. Logg inn med det nye passordet.'));
        // Both halves count: the new password must be stored and the temporary one cleared. This
        // is read before the sign-in below, while the confirmation is on the screen.
        expectThat(
          per(context).password === NEW_PASSWORD && per(context).temporaryPassword === null,
          'the service did not keep the new password',
        );
        // Only the password is typed again; the step relies on the e-mail still standing in the
        // form.
        await fill(page, 'Passord', NEW_PASSWORD);
        await press(page, 'Logg inn');
        await see(page.getByText('Hei, Per'));
        // The expected numbers are counted from the service's data and not written out, so a
        // change in the sample data needs no change here. With three students linked to this
        // teacher, the page must say "3 elever knyttet til deg".
        const own = serviceData(context).students.filter(
          (student) => student.teacher_id === per(context).id,
        ).length;
        const sent = serviceData(context).messages.filter(
          (message) => message.teacher_id === per(context).id,
        ).length;
        await see(page.getByText(`${own} elever knyttet til deg`));
        await see(page.getByText(`${sent} sendte meldinger`));
        const { school } = serviceData(context);
        await see(
          page.getByText(
            `${school.remaining_student_places} / ${school.student_place_limit} plasser står igjen`,
          ),
        );
      },
    },
    {
      id: 'wide-tabs',
      title: 'on a 1440 px window the tab bar stays a phone bar, centred',
      needs: ['sign-in'],
      run: async (context) => {
        const { page } = context;
        // Kept because the later steps run on the same page and expect its former size.
        const size = page.viewportSize();
        await page.setViewportSize({ width: 1440, height: 900 });
        try {
          await see(button(page, 'Mer'));
          const first = await button(page, 'Hjem').boundingBox();
          const last = await button(page, 'Mer').boundingBox();
          if (!first || !last) throw new Error('the tab bar is not drawn');
          // Measured from the left edge of the first tab to the right edge of the last. With
          // `first.x` 240, `last.x` 1080 and a last tab 120 wide, the span is 1080 + 120 - 240 =
          // 960, just within the limit.
          const width = last.x + last.width - first.x;
          expectThat(width <= 960, `the tabs span ${width} px`);
          // 720 is half of the 1440 px window. A span of 960 from 240 has its middle at 240 + 480
          // = 720; two pixels either way are allowed for rounding.
          expectThat(
            Math.abs(first.x + width / 2 - 720) <= 2,
            `the tabs' middle is at ${first.x + width / 2} px`,
          );
        } finally {
          // Runs after a failed check as well, so one failure here doesn't leave the wide window
          // to other steps. `viewportSize` is null when the page has no fixed size, and then there
          // is nothing to put back.
          if (size) await page.setViewportSize(size);
        }
      },
    },
    {
      id: 'students',
      title: 'the students list',
      needs: ['sign-in'],
      screen: 'teacher-students',
      tour: 'teacher-students',
      run: async (context) => {
        const { page } = context;
        await openTab(page, 'Elever');
        await see(button(page, 'Åpne Nora Lie'));
        await press(page, 'Hele skolen');
        await see(button(page, 'Åpne Emma Hansen'));
        // Puts the list back to the teacher's own students, the state in which the next step opens
        // Nora.
        await press(page, 'Mine elever');
      },
    },
    {
      id: 'student-detail',
      title: "a student's detail",
      needs: ['students'],
      screen: 'teacher-student',
      tour: 'teacher-student',
      run: async (context) => {
        const { page } = context;
        await press(page, 'Åpne Nora Lie');
        await see(page.getByRole('heading', { name: 'Nora Lie' }));
        await see(page.getByText('DIN ELEV'));
      },
    },
    {
      id: 'follow-up',
      title: 'a follow-up with a template and a film, autosaved as a draft on the service',
      needs: ['student-detail'],
      screen: 'teacher-compose',
      tour: 'teacher-compose',
      run: async (context) => {
        const { page } = context;
        await press(page, 'Oppfølging etter kjøretimen');
        // Nobody picks a recipient here: opened from a student's detail, the form must already
        // carry that student. The exact match asks for the chip with its "×", not just the name
        // somewhere on the page.
        await see(page.getByText('Nora Lie ×', { exact: true }));
        await press(page, 'Sett inn mal i «Melding til eleven»');
        await press(page, 'God start');
        await press(page, 'Velg film: Dagens øvelse');
        await press(page, 'Velg Rundkjøring');
        await see(page.getByText('Dagens øvelse · Rundkjøring'));
        await see(page.getByText('Utkast lagret'));
        const nora = studentByEmail(context, 'nora@tivra.test');
        // Polled, and read from the service, because the screen's "lagret" is the app's word
        // alone. Drafts are keyed by teacher and kind: this one ends in `:follow-up`, while the
        // plain messages further down use `:message`, so the two don't overwrite each other.
        await eventually(() => {
          const draft = serviceData(context).drafts.get(`${per(context).id}:follow-up`)?.payload;
          return (
            !!draft &&
            draft.today_course_id === 1 &&
            JSON.stringify(draft.student_ids) === JSON.stringify([nora.id]) &&
            Array.isArray(draft.template_ids) &&
            draft.template_ids.includes(1) &&
            String(draft.message_text).includes('Du hadde god kontroll')
          );
        }, 'the draft on the service does not hold the template, the film and Nora');
      },
    },
    {
      id: 'send',
      title: 'send it once; the sent messages list',
      needs: ['follow-up'],
      screen: 'teacher-sent',
      tour: 'teacher-sent',
      run: async (context) => {
        const { page } = context;
        await press(page, 'Send til elevens innboks');
        await see(page.getByText('Send meldingen til Nora Lie?', { exact: false }));
        await press(page, 'Bekreft');
        await see(page.getByText('Meldingen er sendt til 1 elev.'));
        await see(page.getByRole('heading', { name: 'Sendte meldinger' }));
        // Several messages can carry this label, and a locator that matches more than one element
        // would fail, hence `first()`.
        await see(page.getByText('IKKE LEST ENNÅ').first());
        const sends = serviceData(context).sends;
        // The colon belongs to the prefix: without it, teacher 1 would also match the keys of
        // teacher 12. The check requires one key with a count of one, so it has to run before the
        // later steps send more from the same account.
        const mine = [...sends].filter(([key]) => key.startsWith(`${per(context).id}:`));
        expectThat(
          mine.length === 1 && mine[0][1].count === 1,
          `the service saw ${mine.length} sends, not exactly one`,
        );
      },
    },
    {
      id: 'draft-lost-save',
      title: 'a draft save whose answer is lost: the next save goes on without a conflict',
      needs: ['send'],
      screen: 'teacher-compose-recovered',
      run: async (context) => {
        const { page } = context;
        await openTab(page, 'Hjem');
        await press(page, 'Send melding eller film');
        await press(page, 'Nora Lie · nora@tivra.test');
        // Whether the conflict text ever shows, watched in the page from here on.
        await watchForText(page, CONFLICT_TEXT);
        await fill(page, 'Melding til eleven', 'Første utkast');
        await see(page.getByText('Utkast lagret'));
        // Reads the service anew at each call and gives null while there is no draft, so the
        // comparisons below are simply false instead of throwing.
        const draftOnService = () =>
          serviceData(context).drafts.get(`${per(context).id}:message`)?.payload ?? null;
        await eventually(
          () => draftOnService()?.body === 'Første utkast',
          'the first draft is not on the service',
        );

        // One draft save is carried out but its answer is dropped: the app sees a failure although
        // the service has stored the text.
        context.service.setFaults('drop:1@draft-save');
        await fill(page, 'Melding til eleven', 'Andre utkast, svaret forsvinner');
        await see(page.getByText('Utkastet er ikke lagret'));
        // Lifted before the next typing, so that the third save gets its answer.
        context.service.setFaults('');
        // Read once without polling: by the time the app reports the failure, the service must
        // already hold the second text. If it didn't, the rest of the step would test an ordinary
        // failed save.
        expectThat(
          draftOnService()?.body === 'Andre utkast, svaret forsvinner',
          'the save whose answer was lost was not stored',
        );

        // The app last had the first text confirmed while the service holds the second. This save
        // must bridge that gap without being taken for a change made elsewhere.
        await fill(page, 'Melding til eleven', 'Tredje utkast');
        await see(page.getByText('Utkast lagret'));
        await eventually(
          () => draftOnService()?.body === 'Tredje utkast',
          'the save after the lost answer did not reach the service',
        );
        // Asked last so that it covers everything since the watch began, including a notice that
        // showed briefly and went away.
        expectThat(!(await textWasSeen(page)), 'the conflict text was shown after a lost answer');
      },
    },
    {
      id: 'draft-lost-delete',
      title: '"Start ny melding" whose answer is lost, then one send of the last text',
      needs: ['draft-lost-save'],
      run: async (context) => {
        const { page } = context;
        await press(page, '← Tilbake');
        await press(page, 'Send melding eller film');
        await see(page.getByText('Du har et lagret utkast'));
        // Started again to get a clean flag for this step's stretch.
        await watchForText(page, CONFLICT_TEXT);
        // Returns the whole entry, not its payload, because a removed draft stays as an entry
        // whose payload is null. The strict comparison below therefore tells a removal from an
        // entry that was never there, which would give undefined.
        const draftOnService = () => serviceData(context).drafts.get(`${per(context).id}:message`);

        context.service.setFaults('drop:1@draft-delete');
        await press(page, 'Start ny melding');
        await press(page, 'Bekreft');
        await eventually(
          () => draftOnService()?.payload === null,
          'the removal whose answer was lost was not carried out',
        );
        // The app can't know that the removal went through, so it must show the error and go on
        // offering the draft, although the service has already emptied it.
        await see(page.getByText('Kunne ikke koble til Tivra.'));
        await see(page.getByText('Du har et lagret utkast'));
        context.service.setFaults('');

        // The second removal meets a draft that is already gone and must still lead on to a blank
        // form.
        await press(page, 'Start ny melding');
        await press(page, 'Bekreft');
        await see(page.getByRole('textbox', { name: 'Melding til eleven' }));
        expectThat(
          (await page.getByRole('textbox', { name: 'Melding til eleven' }).inputValue()) === '',
          'the new message is not blank',
        );
        // The recipient has to be chosen again, since the new message starts from nothing.
        await press(page, 'Nora Lie · nora@tivra.test');
        await fill(page, 'Melding til eleven', 'Siste tekst etter tapte svar');
        await see(page.getByText('Utkast lagret'));
        // Taken just before the send, so that `slice(before)` holds only what the send added: with
        // 4 messages before and 5 after, it gives the one at index 4. This relies on new messages
        // being added at the end.
        const before = serviceData(context).messages.length;
        await press(page, 'Send til elevens innboks');
        await see(page.getByText('Send meldingen til Nora Lie?', { exact: false }));
        await press(page, 'Bekreft');
        await see(page.getByText('Meldingen er sendt til 1 elev.'));
        const sent = serviceData(context).messages.slice(before);
        expectThat(
          sent.length === 1 && sent[0].body === 'Siste tekst etter tapte svar',
          `the service stored ${sent.length} messages, not one with the last text`,
        );
        expectThat(!(await textWasSeen(page)), 'the conflict text was shown after a lost answer');
      },
    },
    {
      id: 'send-lost-answer',
      title: 'a send whose answer is lost: said beside the button, repeated once, never sent twice',
      needs: ['draft-lost-delete'],
      screen: 'teacher-sent-after-repeat',
      run: async (context) => {
        const { page } = context;
        const text = 'Sendt, men svaret forsvinner';
        // Counts stored messages by sender and exact text. The text must stay unique to this step,
        // or messages from other steps would be counted too.
        const delivered = () =>
          serviceData(context).messages.filter(
            (message) => message.teacher_id === per(context).id && message.body === text,
          ).length;
        await openTab(page, 'Hjem');
        await press(page, 'Send melding eller film');
        await press(page, 'Nora Lie · nora@tivra.test');
        await fill(page, 'Melding til eleven', text);
        await see(page.getByText('Utkast lagret'));

        context.service.setFaults('drop:1@send');
        await press(page, 'Send til elevens innboks');
        await press(page, 'Bekreft');
        await see(page.getByText(/Ved usikker sending kan du kontrollere historikken/));
        // Cleared before the repeat below, which needs a real answer from the service.
        context.service.setFaults('');
        // Proves that the send took effect in spite of the error shown; otherwise the repeat would
        // be a first delivery and not a duplicate.
        expectThat(delivered() === 1, 'the send whose answer was lost was not carried out');
        // The outcome and the lock notice are beside the button, and the focus is there.
        const lock = page.getByText(/^Sendingen er ikke avklart\./);
        await see(lock);
        expectThat(
          await lock.evaluate((element) => {
            // `contains` is also true for the element itself, so the focus may be on the notice or
            // on a box around it. The body is ruled out because it contains everything and is what
            // `activeElement` gives when nothing has the focus.
            const focused = document.activeElement;
            const button = [...document.querySelectorAll('[role="button"]')].find(
              (candidate) => candidate.textContent === 'Send til elevens innboks',
            );
            return (
              !!focused &&
              focused !== document.body &&
              focused.contains(element) &&
              !!button &&
              button.getBoundingClientRect().top - element.getBoundingClientRect().bottom < 120
            );
          }),
          'the lock notice is not beside the send button with the focus on it',
        );
        // The text must stay as it was sent, since a repeat with other words would no longer be
        // the same message.
        expectThat(
          (await page.getByRole('textbox', { name: 'Melding til eleven' }).isEditable()) === false,
          'the text can be changed while the send is not settled',
        );

        // The same send again: the service knows it, and the app says so, truly.
        await press(page, 'Send til elevens innboks');
        await press(page, 'Bekreft');
        await see(page.getByText('Meldingen var allerede sendt. Den er ikke sendt på nytt.'));
        await see(page.getByRole('heading', { name: 'Sendte meldinger' }));
        expectThat(delivered() === 1, `the message was stored ${delivered()} times, not once`);
      },
    },
    {
      id: 'send-late',
      title:
        'a send carried out after the app gave up: the resumed draft stays locked to it, and the repeat truly says it was sent',
      needs: ['send-lost-answer'],
      run: async (context) => {
        const { page } = context;
        const text = 'Sendt etter at appen ga opp';
        const delivered = () =>
          serviceData(context).messages.filter(
            (message) => message.teacher_id === per(context).id && message.body === text,
          ).length;
        // A locator looks the element up at each use, so this one serves both before the teacher
        // leaves the form and after the draft is resumed.
        const lockNotice = page.getByText(/^Sendingen er ikke avklart\./);
        await openTab(page, 'Hjem');
        await press(page, 'Send melding eller film');
        await press(page, 'Nora Lie · nora@tivra.test');
        await fill(page, 'Melding til eleven', text);
        await see(page.getByText('Utkast lagret'));

        // The service holds the send past the app's 20 s and carries it out 5 s later.
        context.service.setFaults('late:1@send');
        await press(page, 'Send til elevens innboks');
        await press(page, 'Bekreft');
        // The wait has to outlast the app's own 20 s, or the step would fail before the app gives
        // up.
        await see(lockNotice, 25_000);
        // This doesn't call back the send that is already being held; the wait further down still
        // sees it land.
        context.service.setFaults('');
        // Fixes the order the step is about: the app gives up first, and the message arrives
        // afterwards. A count of 1 here would turn it into the lost-answer case above.
        expectThat(delivered() === 0, 'the send was carried out before the app gave up');

        // The teacher leaves and takes the stored draft again before the send lands.
        await press(page, '← Tilbake');
        await press(page, 'Send melding eller film');
        await press(page, 'Fortsett lagret utkast');
        await see(lockNotice);
        const field = page.getByRole('textbox', { name: 'Melding til eleven' });
        // Both conditions are needed: the same text, and a field that can't be edited. The lock
        // must therefore survive leaving the form and come back with the stored draft.
        expectThat(
          (await field.inputValue()) === text && !(await field.isEditable()),
          'the resumed draft of a send that may have gone through is not locked to it',
        );
        // Waits until the held send has landed before the repeat is pressed, so that the repeat
        // surely meets a stored message. The 15 s leave room beyond the 5 s delay.
        await eventually(() => delivered() === 1, 'the late send was never carried out', 15_000);
        await checkAccessibility(page, 'teacher-compose-resumed-locked');

        await press(page, 'Send til elevens innboks');
        await press(page, 'Bekreft');
        await see(page.getByText('Meldingen var allerede sendt. Den er ikke sendt på nytt.'));
        expectThat(delivered() === 1, `the message was stored ${delivered()} times, not once`);
      },
    },
    {
      id: 'invitation',
      title: 'an invitation with its QR code',
      needs: ['sign-in'],
      screen: 'teacher-invitation',
      tour: 'teacher-invitation',
      run: async (context) => {
        const { page } = context;
        await openTab(page, 'Mer');
        await press(page, 'Registrer elev');
        await press(page, 'Lag QR-kode og lenke');
        await see(page.getByText('Invitasjonen er klar'));
        // Takes the teacher's newest invitation, on the footing that the service adds new ones at
        // the end. With none, `at(-1)` gives undefined and the check below stops the step.
        const invitation = serviceData(context)
          .invitations.filter((entry) => entry.teacher_id === per(context).id)
          .at(-1);
        expectThat(invitation, 'no invitation was made on the service');
        const url = `${context.url}/register/${invitation!.code}`;
        await see(page.getByText(url));
        // The app brings the new card into view by itself and moves the focus to it.
        await page.waitForFunction(
          (title) => {
            // Found by its exact text, and looked up again at each poll, because the card appears
            // only after the invitation is made. Until then the function returns false and the
            // wait goes on.
            const heading = [...document.querySelectorAll('[role="heading"]')].find(
              (element) => element.textContent === title,
            );
            if (!heading) return false;
            const box = heading.getBoundingClientRect();
            const focused = document.activeElement;
            return (
              box.top >= 0 &&
              box.bottom <= window.innerHeight &&
              focused !== null &&
              focused !== document.body &&
              focused.contains(heading)
            );
          },
          'Invitasjonen er klar',
          { timeout: 5_000 },
        );
        // The test scrolls by itself only after the wait above; done earlier, it would hide
        // whether the app brought the card into view.
        await page.getByText('Invitasjonen er klar').scrollIntoViewIfNeeded();
        const read = await readQrCode(page, 'QR-kode for elevregistrering');
        // The decoded text must equal the whole link, the same one that is printed on the card. An
        // unreadable code shows up as null in the message.
        expectThat(read === url, `the QR code reads ${JSON.stringify(read)}, not the link ${url}`);
        // The student opens the link on a phone: every field fits the page's width.
        const registration = await page.context().newPage();
        try {
          await registration.goto(url);
          await see(registration.getByRole('heading', { name: 'Registrer deg i Tivra' }));
          // Collects the fields and buttons whose right edge lies beyond the window: at a width of
          // 390, one that ends at 402 is listed, by its id or else its text, so the failure names
          // the culprit.
          const overflow = await registration.evaluate(() =>
            [...document.querySelectorAll('input, button')]
              .filter((element) => element.getBoundingClientRect().right > window.innerWidth)
              .map((element) => element.id || element.textContent),
          );
          expectThat(overflow.length === 0, `past the right edge: ${overflow.join(', ')}`);
          await checkAccessibility(registration, 'registration');
        } finally {
          // Closed even when a check fails, so that no second page stays open beside the one the
          // later steps use.
          await registration.close();
        }
      },
    },
    {
      id: 'film-preview',
      title: 'a film preview',
      needs: ['sign-in'],
      screen: 'teacher-film',
      tour: 'teacher-film',
      run: async (context) => {
        const { page } = context;
        await openTab(page, 'Filmer');
        await press(page, 'Se Rundkjøring');
        await see(page.getByRole('heading', { name: 'Rundkjøring' }));
        await see(
          page.getByText('Forhåndsvisning for trafikklærer. Dette endrer ikke elevenes framdrift.'),
        );
        // The film plays, with the Norwegian captions that the subtitle preference picks.
        await playFor(page, 'Spill av', 1.5);
        // Either of two caption lines will do, since the exact moment at which the film stands
        // varies from run to run.
        await see(page.getByText(/Vi nærmer oss en rundkjøring|Senk farten og se til venstre/));
        await pressPlayerControl(page, 'Pause');
        await press(page, 'Lyd og tekst');
        await press(page, 'Undertekster: English');
        // Plays on after the switch, because the new language must be seen on captions of a
        // running film and not just in the menu.
        await playFor(page, 'Spill av', 1);
        await see(page.getByText(/roundabout|left/));
        await pressPlayerControl(page, 'Pause');
      },
    },
    {
      id: 'film-questions',
      title: "the film's questions with the right answers",
      needs: ['film-preview'],
      screen: 'teacher-questions',
      run: async (context) => {
        const { page } = context;
        await press(page, 'Se kontrollspørsmål og forklaringer');
        await see(page.getByRole('heading', { name: 'Kontrollspørsmål' }));
        await see(page.getByText('1. Hvem har vikeplikt når du kjører inn i en rundkjøring?'));
        // The exact match ties the tick to the answer "Du"; a looser one would also accept a
        // longer answer that begins the same way.
        await see(page.getByText('✓ Du', { exact: true }));
      },
    },
    {
      id: 'foreign-captions',
      title: 'captions from another https origin, without the token',
      needs: ['film-preview'],
      run: async (context) => {
        const { page } = context;
        // Leaves the film, or its questions if that step ran, by the back buttons before it opens
        // the list again.
        await openTab(page, 'Filmer');
        await press(page, 'Se Forbikjøring');
        await see(page.getByRole('heading', { name: 'Forbikjøring' }));
        await press(page, 'Lyd og tekst');
        await press(page, 'Undertekster: English');
        await playFor(page, 'Spill av', 1);
        await see(page.getByText('Overtaking needs a clear view ahead.'));
        await pressPlayerControl(page, 'Pause');
      },
    },
    {
      id: 'profile',
      title: 'the profile',
      needs: ['sign-in'],
      screen: 'teacher-profile',
      tour: 'teacher-profile',
      run: async (context) => {
        const { page } = context;
        await openTab(page, 'Mer');
        await press(page, 'Min profil');
        await fill(page, 'Telefonnummer', '+47 400 00 222');
        await press(page, 'Lagre profil');
        await see(
          page.getByText('Profilen er lagret. Opplysningene er også oppdatert på nettsiden.'),
        );
        // The confirmation on the screen comes first, so the service is read once without polling.
        expectThat(
          per(context).phone === '+47 400 00 222',
          'the phone number was not saved on the service',
        );
      },
    },
    {
      id: 'sign-out',
      title: 'sign out',
      needs: ['sign-in'],
      run: async (context) => {
        const { page } = context;
        await openTab(page, 'Mer');
        await press(page, 'Logg ut');
        await see(page.getByText('Velkommen, trafikklærer'));
        // Polled because the sign-in screen may return before the service has dropped the session.
        // The role is compared along with the id, so that a student's session with the same id
        // isn't mistaken for the teacher's.
        await eventually(
          () =>
            ![...serviceData(context).sessions.values()].some(
              (session) => session.role === 'teacher' && session.userId === per(context).id,
            ),
          'the service still holds a sign-in for Per after the sign-out',
        );
      },
    },
  ],
};
