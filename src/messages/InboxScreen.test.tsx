/*
 * Drives the inbox screen against a fake service and checks what the student sees and what the
 * host is told. `setup` mounts the screen under a small stateful parent that feeds each chosen
 * message id back in, so a press leads to a real switch between list and message. Replies are
 * registered by method and address, and they have to be in place before the press or selection
 * that triggers the request. Expected texts are Norwegian until the last test switches the
 * language through the context value that `LanguageProbe` captures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithServices } from '../../test/renderWithServices';
import React, { useState } from 'react';

import {
  createFetcher,
  json,
  networkError,
  text,
  type FakeFetcher,
} from '../../test/fakes/fetcher';
import {
  LanguageProvider,
  useLanguage,
  type LanguageContextValue,
} from '../language/LanguageProvider';
import { expectOneTitle, headingOutline } from '../../test/headings';
import { InboxScreen, type InboxFilm, type MessageSelection } from './InboxScreen';

interface Film extends InboxFilm {
  id: number | string;
  title: string;
}

/**
 * One id is a number and the other a string on purpose: messages below name film 12 as '12' and
 * film '14' as 14, so a strict comparison would find neither.
 */
const FILMS: Film[] = [
  { id: 12, title: 'Rundkjøring' },
  { id: '14', title: 'Forbikjøring' },
];

/**
 * An empty, single-page inbox. The overrides are spread last, so passing `undefined` for a field
 * replaces its default instead of keeping it; the "neither field" case depends on that.
 */
const listPage = (overrides: Record<string, unknown> = {}) => ({
  data: [],
  last_page: 1,
  total_unread_count: 0,
  ...overrides,
});

/**
 * A plain message that is already read, with no film and no follow-up. Tests pass `read_at: null`
 * to get an unread one, or an undefined field to take a default away.
 */
const message = (overrides: Record<string, unknown> = {}) => ({
  id: 5,
  teacher_name: 'Kari Lærer',
  created_at_iso: '2024-05-06T07:08:09',
  created_at: '2024-05-06T07:08:09Z',
  body: 'Husk speilene.',
  read_at: '2024-05-06T08:00:00Z',
  ...overrides,
});

/**
 * Holds the language context from the latest render, so a test can call `setLocale` from outside
 * the component tree.
 */
let language: LanguageContextValue;
function LanguageProbe() {
  language = useLanguage()!;
  return null;
}

interface Setup {
  fetcher: FakeFetcher;
  messageId?: MessageSelection;
  videos?: Film[];
}

/**
 * `messageId` is just the starting selection, because it seeds the parent's state. Later changes
 * go through `select`, which acts like a link from outside the screen, or through presses within
 * the screen.
 */
function setup({ fetcher, messageId = null, videos = FILMS }: Setup) {
  const onOpenVideo = jest.fn();
  const onUnreadChange = jest.fn();
  const onOpenHelp = jest.fn();
  const onMessageChange = jest.fn();
  // Filled in when `Host` renders, hence the definite-assignment mark. It can be called once
  // `renderWithServices` has run.
  let select!: (id: MessageSelection) => void;

  function Host() {
    const [selected, setSelected] = useState<MessageSelection>(messageId);
    select = setSelected;
    return (
      <InboxScreen
        token="tok"
        videos={videos}
        onOpenVideo={onOpenVideo}
        onUnreadChange={onUnreadChange}
        onOpenHelp={onOpenHelp}
        messageId={selected}
        onMessageChange={(id) => {
          // The mock records the choice and the state change applies it. Without the second step
          // `messageId` would stay the same and no message would ever open after a press.
          onMessageChange(id);
          setSelected(id);
        }}
      />
    );
  }
  renderWithServices(
    <LanguageProvider>
      <LanguageProbe />
      <Host />
    </LanguageProvider>,
    { fetcher },
  );
  return {
    onOpenVideo,
    onUnreadChange,
    onOpenHelp,
    onMessageChange,
    // The state change runs inside `act`, so the effect that starts the new request has run before
    // the test goes on. Callers await the result.
    select: (id: MessageSelection) => act(() => select(id)),
  };
}

describe('the list', () => {
  // The first field that is neither null nor undefined decides. A total of 0 is therefore a real
  // answer, and 'many' gives null although `unread_count` holds a usable 2.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['total 0 wins over unread 5', { total_unread_count: 0, unread_count: 5 }, 0],
    ['a null total falls back to unread', { total_unread_count: null, unread_count: 5 }, 5],
    ['neither field', { total_unread_count: undefined }, null],
    ['a count written as digits', { total_unread_count: '3' }, 3],
    ['a count that is not a number', { total_unread_count: 'many', unread_count: 2 }, null],
  ])('reports the unread count: %s', async (_case, fields, expected) => {
    const fetcher = createFetcher({ 'GET /api/messages?page=1': json(200, listPage(fields)) });
    const { onUnreadChange } = setup({ fetcher });
    await waitFor(() => expect(onUnreadChange).toHaveBeenCalledWith(expected));
    // Loading the list reports once. A second call would mean that the effect ran again, for
    // instance because the callback had become one of its dependencies.
    expect(onUnreadChange).toHaveBeenCalledTimes(1);
  });

  // In the last case the object is dropped for its missing id and 'x' for not being an object,
  // which leaves the same empty list as the other two.
  test.each<[string, unknown]>([
    ['no messages', listPage()],
    ['data that is not a list', listPage({ data: { id: 1 } })],
    ['messages without ids', listPage({ data: [{ read_at: null }, 'x'] })],
  ])('says there are no messages for %s', async (_case, reply) => {
    setup({ fetcher: createFetcher({ 'GET /api/messages': json(200, reply) }) });
    expect(await screen.findByText('Du har ingen meldinger ennå.')).toBeOnTheScreen();
  });

  test('shows read and unread cards, and opens one', async () => {
    const fetcher = createFetcher({
      'GET /api/messages?page=1': json(
        200,
        listPage({
          data: [
            message({ id: 7, read_at: null }),
            message({ id: 8, created_at_iso: 'not a date', created_at: '2024-01-02T03:04:05Z' }),
          ],
          total_unread_count: 1,
        }),
      ),
      'GET /api/messages/7': json(200, message({ id: 7 })),
    });
    const { onMessageChange, onUnreadChange } = setup({ fetcher });

    const unread = await screen.findByRole('button', { name: 'Åpne melding 7' });
    // Text content joins the card's three lines without separators: heading, date and read state.
    expect(unread).toHaveTextContent('Melding fra kjørelæreren06.05.2024, 07:08Ulest');
    // The accent border marks an unread card; the read card below must not have it.
    expect(unread).toHaveStyle({ borderColor: '#FFD600' });
    const read = screen.getByRole('button', { name: 'Åpne melding 8' });
    // The ISO field of message 8 cannot be parsed, so the date is taken from `created_at`, as
    // plain year-first text cut off at the minute.
    expect(read).toHaveTextContent('Melding fra kjørelæreren2024-01-02 03:04Lest');
    expect(read).not.toHaveStyle({ borderColor: '#FFD600' });

    // Opening a message asks for page 1 again to refresh the count. The reply is changed before
    // the press so that the second report, 0, can be told apart from the first, 1.
    fetcher.on('GET /api/messages?page=1', json(200, listPage({ total_unread_count: 0 })));
    fireEvent.press(unread);
    expect(onMessageChange).toHaveBeenLastCalledWith(7);
    expect(await screen.findByText('Husk speilene.')).toBeOnTheScreen();
    expect(fetcher.requests('GET /api/messages/7')).toHaveLength(1);
    // No extra wait is needed here: the screen reports the count before it stores the message, so
    // once the body is visible the report has been made.
    expect(onUnreadChange).toHaveBeenLastCalledWith(0);
    expect(fetcher.requests('GET /api/messages/7')[0].headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
    });
  });

  // Both pages carry the same welcome message. Its absence on page 2 therefore comes from the page
  // number and not from the data.
  test('shows the welcome card only on page 1 and pages both ways', async () => {
    const welcome = { title: 'Velkommen!', read_at: null };
    const fetcher = createFetcher({
      'GET /api/messages?page=1': json(
        200,
        listPage({ data: [message({ id: 1 })], welcome_message: welcome, last_page: 2 }),
      ),
      'GET /api/messages?page=2': json(
        200,
        listPage({ data: [message({ id: 2 })], welcome_message: welcome, last_page: 2 }),
      ),
    });
    const { onMessageChange } = setup({ fetcher });

    const card = await screen.findByRole('button', { name: /Velkommen!/ });
    expect(card).toHaveTextContent('Velkommen!TivraUlest');
    expect(card).toHaveStyle({ borderColor: '#FFD600' });
    expect(screen.queryByRole('button', { name: '← Nyere meldinger' })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Eldre meldinger →' }));
    expect(await screen.findByRole('button', { name: 'Åpne melding 2' })).toBeOnTheScreen();
    expect(screen.queryByText('Velkommen!')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Eldre meldinger →' })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '← Nyere meldinger' }));
    // The welcome message is requested from an address without an id, so its reply must be
    // registered before the card is pressed.
    fetcher.on('GET /api/welcome-message', json(200, message({ is_system: true, body: 'Hei!' })));
    fireEvent.press(await screen.findByRole('button', { name: /Velkommen!/ }));
    expect(onMessageChange).toHaveBeenLastCalledWith('welcome');
    expect(await screen.findByText('Hei!')).toBeOnTheScreen();
  });

  // The page number lives in the screen's state, which survives while a message is shown. The
  // count request for page 1 does not move it either.
  test('a message link on page 3 opens the message, and the back link returns to page 3', async () => {
    const fetcher = createFetcher({
      'GET /api/messages?page=1': json(200, listPage({ last_page: 3 })),
      'GET /api/messages?page=2': json(200, listPage({ last_page: 3 })),
      'GET /api/messages?page=3': json(
        200,
        listPage({ data: [message({ id: 30 })], last_page: 3 }),
      ),
      'GET /api/messages/5': json(200, message({ body: 'Fra lenken.' })),
    });
    const { select, onMessageChange } = setup({ fetcher });
    // Pages 1 and 2 have no messages, yet the pager appears because `last_page` is 3. The second
    // lookup waits for page 2 to load, since the spinner replaces the pager meanwhile.
    fireEvent.press(await screen.findByRole('button', { name: 'Eldre meldinger →' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Eldre meldinger →' }));
    await screen.findByRole('button', { name: 'Åpne melding 30' });

    // Message 5 is on none of the loaded pages, so it can be reached just by its id, as from a
    // link.
    await select(5);
    expect(await screen.findByText('Fra lenken.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '← Til innboksen' }));
    expect(onMessageChange).toHaveBeenLastCalledWith(null);
    expect(await screen.findByRole('button', { name: 'Åpne melding 30' })).toBeOnTheScreen();
    // One request from paging there and one from coming back: the list is fetched again instead of
    // being redrawn from the page still held in state.
    expect(fetcher.requests('GET /api/messages?page=3')).toHaveLength(2);
  });

  // Two requests go to the same address here. The first, for the list, is kept waiting, while the
  // later count request is answered with 4.
  test('a list answer that arrives after a message was chosen changes nothing', async () => {
    const fetcher = createFetcher({
      'GET /api/messages/5': json(200, message({ body: 'Den valgte.' })),
    });
    fetcher.on('GET /api/messages?page=1', json(200, listPage({ total_unread_count: 4 })));
    const held = fetcher.hold('GET /api/messages?page=1');
    const { select, onUnreadChange } = setup({ fetcher });
    // Waiting until the list request has been made ensures that there is an outdated answer to
    // deliver later. Selecting earlier could skip the situation under test.
    await held.request;
    await select(5);
    expect(await screen.findByText('Den valgte.')).toBeOnTheScreen();
    expect(onUnreadChange).toHaveBeenLastCalledWith(4);
    // The number of reports is noted before the late answer is released. If the screen accepted
    // that answer, a report of 9 would raise it.
    const reports = onUnreadChange.mock.calls.length;

    await act(async () =>
      held.answer(json(200, listPage({ data: [message({ id: 99 })], total_unread_count: 9 }))),
    );
    expect(screen.getByText('Den valgte.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Åpne melding 99' })).not.toBeOnTheScreen();
    expect(onUnreadChange).toHaveBeenCalledTimes(reports);
  });
});

describe('one message', () => {
  // Opens message 5 and waits for 'Lest', the line that closes the message card whatever its
  // content. That makes it usable for messages whose body is missing or is not text.
  const open = async (reply: unknown, videos: Film[] = FILMS) => {
    const fetcher = createFetcher({
      'GET /api/messages/5': json(200, reply),
      'GET /api/messages?page=1': json(200, listPage()),
    });
    const handlers = setup({ fetcher, messageId: 5, videos });
    await screen.findByText('Lest');
    return handlers;
  };

  // The string '12' has to match the numeric id 12, and the title in the film list wins over the
  // older one that the message carries.
  test('an attached film in the list opens it', async () => {
    const { onOpenVideo } = await open(message({ course_id: '12', course_title: 'Gammel tittel' }));
    const link = screen.getByRole('button', { name: 'Se film: Rundkjøring' });
    expect(link).toBeEnabled();
    expect(screen.queryByText('Filmen er ikke tilgjengelig nå.')).not.toBeOnTheScreen();
    fireEvent.press(link);
    expect(onOpenVideo).toHaveBeenCalledWith(FILMS[0]);
  });

  // Film 99 is unknown to the host, so there is no record to hand to `onOpenVideo`. The student
  // still sees which film was meant.
  test('a film that is not in the list gives a disabled link with the message’s own title', async () => {
    const { onOpenVideo } = await open(message({ course_id: 99, course_title: 'Parkering' }));
    const link = screen.getByRole('button', { name: 'Se film: Parkering' });
    expect(link).toBeDisabled();
    fireEvent.press(link);
    expect(onOpenVideo).not.toHaveBeenCalled();
    expect(screen.getByText('Filmen er ikke tilgjengelig nå.')).toBeOnTheScreen();
  });

  // Zero, as a number or as text, and an empty id mean that no film is attached. They must not end
  // up as a disabled link titled 'Null' or 'Tom'.
  test.each<[string, Record<string, unknown>]>([
    ['no film', {}],
    ['film id 0', { course_id: 0, course_title: 'Null' }],
    ['film id "0"', { course_id: '0', course_title: 'Null' }],
    ['empty film id', { course_id: '', course_title: 'Tom' }],
  ])('shows no film link for %s', async (_case, fields) => {
    await open(message(fields));
    expect(screen.queryByRole('button', { name: /^Se film/ })).not.toBeOnTheScreen();
  });

  // Each section depends on its own field: a missing film id, an empty string and null all remove
  // the heading together with the content. The numeric 14 finds the film whose id is '14'.
  test('a follow-up with only homework shows only the homework section', async () => {
    await open(
      message({
        body: undefined,
        lesson_follow_up: {
          homework_course_id: 14,
          homework_course_title: 'Ukjent',
          message_text: 'Bra kjørt i dag.',
          positive_feedback: '',
          practice_feedback: null,
        },
      }),
    );
    expect(screen.getByText('Oppfølging etter kjøretimen')).toBeOnTheScreen();
    expect(screen.queryByText('Dagens øvelse')).not.toBeOnTheScreen();
    expect(screen.getByText('Lekse til neste time')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Se film: Forbikjøring' })).toBeEnabled();
    expect(screen.getByText('Melding til deg')).toBeOnTheScreen();
    expect(screen.getByText('Bra kjørt i dag.')).toBeOnTheScreen();
    expect(screen.queryByText('Dette var bra')).not.toBeOnTheScreen();
    expect(screen.queryByText('Bør øves mer på')).not.toBeOnTheScreen();
    // The inbox keeps its title; the message heads its card and its sections below that.
    expectOneTitle();
    expect(headingOutline()).toEqual([
      '1 Meldinger',
      '2 Oppfølging etter kjøretimen',
      '3 Lekse til neste time',
      '3 Melding til deg',
    ]);
  });

  test('a system message has a help button with its own label', async () => {
    const { onOpenHelp } = await open(
      message({
        is_system: true,
        title: 'Velkommen',
        body: 'Slik gjør du.',
        help_label: 'Les hjelpen',
      }),
    );
    expect(screen.getByText('Slik gjør du.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Les hjelpen' }));
    expect(onOpenHelp).toHaveBeenCalled();
  });

  // Each row breaks one field and lists texts that must still appear. The follow-up 'ja' falls
  // back to the plain body, and `is_system: 1` shows that a truthy value is enough to select the
  // system layout.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a missing sender', { teacher_name: undefined }, ['Kjørelæreren']],
    ['a sender that is not text', { teacher_name: { first: 'Kari' } }, ['Kjørelæreren']],
    [
      'an unparsable date',
      { created_at_iso: '2024-13-45T99:00', created_at: '2024-05-06T07:08:09Z' },
      ['2024-05-06 07:08'],
    ],
    ['a body that is not text', { body: ['x'] }, ['Kari Lærer', 'Lest']],
    [
      'a follow-up that is not an object',
      { lesson_follow_up: 'ja', body: 'Vanlig tekst.' },
      ['Vanlig tekst.'],
    ],
    ['a system message without a label', { is_system: 1, help_label: null }, ['Hjelp']],
  ])('copes with %s', async (_case, fields, shown) => {
    await open(message(fields));
    for (const line of shown) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('the welcome message comes from its own address', async () => {
    const fetcher = createFetcher({
      'GET /api/welcome-message': json(
        200,
        message({
          is_system: true,
          title: 'Velkommen til Tivra',
          body: 'Hei!',
          help_label: 'Hjelp',
        }),
      ),
      'GET /api/messages?page=1': json(200, listPage({ total_unread_count: 0 })),
    });
    const { onUnreadChange } = setup({ fetcher, messageId: 'welcome' });
    expect(await screen.findByText('Hei!')).toBeOnTheScreen();
    // The welcome message triggers the same count request to page 1 as a numbered message does.
    expect(onUnreadChange).toHaveBeenCalledWith(0);
  });

  // The slash becomes %2F, which keeps the id within one path segment. Left as it is, '../profile'
  // would resolve to /api/profile instead of a message.
  test('an id that is not a number goes into the path as one encoded segment', async () => {
    const fetcher = createFetcher({
      'GET /api/messages?page=1': json(200, listPage()),
    });
    fetcher.on('GET /api/messages/..%2Fprofile', json(200, message({ body: 'Kodet.' })));
    setup({ fetcher, messageId: '../profile' });
    expect(await screen.findByText('Kodet.')).toBeOnTheScreen();
  });
});

describe('failures', () => {
  // The text depends on the status when the answer is JSON. An answer that cannot be parsed counts
  // as a connection failure, even with status 200, so the 502 page does not get the text used for
  // 500.
  test.each<[string, () => ReturnType<typeof json>, unknown]>([
    ['404', () => json(404, { message: 'x' }), 'Meldingen er ikke tilgjengelig.'],
    ['401', () => json(401, {}), 'Logg inn igjen for å lese meldingene.'],
    ['500', () => json(500, {}), 'Kunne ikke hente meldingene.'],
    ['a success that is not an object', () => json(200, [1, 2]), 'Kunne ikke hente meldingene.'],
    ['no connection', () => networkError(), 'Kunne ikke koble til Tivra.'],
    ['a body that is not JSON', () => text(200, 'oops'), 'Kunne ikke koble til Tivra.'],
    ['an error page that is not JSON', () => text(502, '<html>'), 'Kunne ikke koble til Tivra.'],
  ])(
    'a message answered with %s shows its text and can be retried',
    async (_case, reply, shown) => {
      // Page 1 is not needed by the failed attempt, which stops at the message. It is there for
      // the count request that follows a successful retry.
      const fetcher = createFetcher({
        'GET /api/messages/5': reply(),
        'GET /api/messages?page=1': json(200, listPage()),
      });
      setup({ fetcher, messageId: 5 });
      const alert = await screen.findByRole('alert');
      expect(alert.props.children).toEqual(shown);
      expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
      // The good reply is put in place before the press. The selection stays 5, so it is the retry
      // counter that makes the screen load again.
      fetcher.on('GET /api/messages/5', json(200, message({ body: 'Nå gikk det.' })));
      fireEvent.press(screen.getByRole('button', { name: 'Prøv igjen' }));
      expect(await screen.findByText('Nå gikk det.')).toBeOnTheScreen();
    },
  );

  // The error text is empty here. The screen treats an empty string as "no error", so passing it
  // on unchanged would leave the student with neither an alert nor a retry button.
  test('a failure without a message of its own says it could not connect', async () => {
    const fetcher = createFetcher({
      'GET /api/messages': () => Promise.reject(new Error('')),
    });
    setup({ fetcher });
    expect(await screen.findByText('Kunne ikke koble til Tivra.')).toBeOnTheScreen();
  });

  // A refused count is harmless and the message stays. A failed connection or an unreadable body
  // takes the whole load down, although the message itself had already arrived.
  test.each<[string, ReturnType<typeof json>, string | null]>([
    ['an error status is ignored', json(500, {}), null],
    ['no connection replaces the message', networkError(), 'Kunne ikke koble til Tivra.'],
    [
      'a body that is not JSON replaces the message',
      text(200, 'oops'),
      'Kunne ikke koble til Tivra.',
    ],
  ])('the count request after a message: %s', async (_case, reply, alert) => {
    const fetcher = createFetcher({
      'GET /api/messages/5': json(200, message({ body: 'Meldingen.' })),
      'GET /api/messages?page=1': reply,
    });
    const { onUnreadChange } = setup({ fetcher, messageId: 5 });
    if (alert) {
      expect(await screen.findByText(alert)).toBeOnTheScreen();
      expect(screen.queryByText('Meldingen.')).not.toBeOnTheScreen();
    } else {
      expect(await screen.findByText('Meldingen.')).toBeOnTheScreen();
    }
    // Neither outcome yields a count, so the host keeps the number it has. Reporting null here
    // would overwrite it.
    expect(onUnreadChange).not.toHaveBeenCalled();
  });
});

// Both languages put the day before the month; what differs is the separator, 06.05.2024 against
// 06/05/2024.
test('a language change fetches again and writes dates the English way', async () => {
  const fetcher = createFetcher({
    'GET /api/messages?page=1': json(200, listPage({ data: [message({ id: 3 })] })),
  });
  setup({ fetcher });
  expect(await screen.findByText('06.05.2024, 07:08')).toBeOnTheScreen();
  await act(async () => language.setLocale('en'));
  expect(await screen.findByText('06/05/2024, 07:08')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Open message 3' })).toHaveTextContent(
    'Message from your instructor06/05/2024, 07:08Read',
  );
  // The second request comes from the language change alone, as neither the page nor the selection
  // has moved.
  expect(fetcher.requests('GET /api/messages?page=1')).toHaveLength(2);
});
