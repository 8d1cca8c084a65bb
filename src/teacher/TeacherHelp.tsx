/*
 * Shows teachers a fixed page of help in Norwegian, without any request or state of its own. The
 * texts live in one read-only array of headings and texts, and the component draws them in array
 * order under the title, so adding or moving a task means editing the array alone. Several
 * sentences quote button labels word for word, such as «Registrer elev», «Send tilbakemelding» and
 * «Oppfølging etter kjøretimen» from the home screen. Renaming a button there leaves the help out
 * of step until the quote here is changed too.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Button, s } from './kit';
import type { Navigate } from './types';
import { headingLevel } from '../core/ariaStates';

/**
 * The page needs nothing but a way to leave for the feedback form; the route name passed below is
 * the one the home screen uses as well.
 */
export interface TeacherHelpProps {
  navigate: Navigate;
}

/** The built-in help for driving instructors: one card per task, in Norwegian. */
export const TEACHER_HELP: readonly { heading: string; text: string }[] = [
  {
    heading: 'Finn og se film',
    text:
      'Trykk på Filmer nederst på skjermen for å se de samme filmene som elevene dine har. ' +
      'Velg kategori og trinn for å gjøre listen kortere, eller skriv i feltet «Søk etter film» ' +
      'for å finne en film på tittelen. Hver film i listen har en knapp med «Se» og filmens ' +
      'tittel: trykk på den for å åpne filmen og spille den av.',
  },
  {
    heading: 'Undertekster og talespråk',
    text:
      'Trykk én gang på filmbildet mens filmen spilles, så kommer knappene i spilleren fram. ' +
      'Trykk på «Lyd og tekst» for å åpne panelet for lyd og undertekster. Der velger du ' +
      'talespråk og undertekstspråk hver for seg, for eksempel norsk tale med engelske ' +
      'undertekster. Alle filmene har både norsk og engelsk tale og undertekster. Det du ser ' +
      'og svarer på selv, endrer ikke fremdriften til noen av elevene dine.',
  },
  {
    heading: 'Send film og oppfølging',
    text:
      'Trykk på Elever og åpne eleven du vil følge opp. Trykk «Oppfølging etter kjøretimen» ' +
      'for å skrive hva som var bra og hva eleven bør øve mer på, eller «Send melding eller ' +
      'film» for en vanlig melding. Under Filmer kan du legge ved en film som vedlegg, som dagens øvelse ' +
      'eller som lekse til neste time. Kontroller mottaker og tekst før du trykker «Send til ' +
      'elevens innboks».',
  },
  {
    heading: 'Finn og lag meldingsmaler',
    text:
      'Egne maler lager du under Mer og Meldingsmaler, med knappen «Lag egen mal». Der finner ' +
      'du også fellesmalene som alle lærerne kan bruke. Når du skriver en melding, trykker du ' +
      '«Sett inn mal i» under tekstfeltet for å åpne malene. Du kan søke i malene og filtrere ' +
      'dem på kategori og trinn, og trykke på en mal for å sette den inn i teksten.',
  },
  {
    heading: 'Utkast og sendte meldinger',
    text:
      'Mens du skriver, lagres utkastet automatisk, og det er det samme utkastet som du finner ' +
      'på Tivra-nettsiden. Under Meldinger nederst på skjermen ser du meldingene du har sendt, ' +
      'og om eleven har åpnet dem. Trykk «Oppdater lest-status» for å hente den siste ' +
      'statusen. En sendt melding kommer alltid fram i elevens innboks i appen, også når ' +
      'e-postvarselet ikke kom fram.',
  },
  {
    heading: 'Elever og registrering',
    text:
      'Under Elever ser du dine egne elever under «Mine elever» og alle elevene på skolen ' +
      'under «Hele skolen». Skal du registrere en ny elev, trykker du «Registrer elev» og ' +
      'søker først etter om eleven allerede har en konto. Finnes ikke eleven, sender du en ' +
      'invitasjon på e-post eller lager en lenke og en QR-kode som eleven åpner på sin egen ' +
      'telefon. Eleven fullfører registreringen selv og bekrefter e-postadressen sin. Hører ' +
      'eleven allerede til en annen lærer, må du bekrefte at eleven skal flyttes over til deg.',
  },
  {
    heading: 'Meld fra om feil',
    text:
      'Finner du noe som ikke fungerer, trykker du «Send tilbakemelding» her, på hjemskjermen ' +
      'eller under Mer. Skriv hvor i appen det skjedde, hva du trykket på, hva som skjedde og ' +
      'hva du forventet, og legg gjerne ved et skjermbilde. Tilbakemeldingen går til Tivra. ' +
      'Spørsmål om en elevs opplæring tar du opp med eleven selv.',
  },
];

/** "Hjelp for trafikklæreren": fixed help text, with the way to the feedback form. */
export function TeacherHelp({ navigate }: TeacherHelpProps) {
  // The feedback button stands above the cards, so it is reached without scrolling through the
  // texts, and the last card sends the reader to it. The heading doubles as the React key, so two
  // cards must not share one. The page title is heading level 1 and the cards are level 2, which
  // gives screen readers one title with its sections below. A card's text is one string joined
  // with `+`, whose pieces carry their own trailing blanks; a new piece put in without one would
  // run two words together.
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Hjelp for trafikklæreren
      </Text>
      <Button title="Send tilbakemelding" onPress={() => navigate('feedback')} />
      {TEACHER_HELP.map((card) => (
        <View key={card.heading} style={s.card}>
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            {card.heading}
          </Text>
          <Text style={s.text}>{card.text}</Text>
        </View>
      ))}
    </View>
  );
}
