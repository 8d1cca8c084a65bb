// Content the service delivers: the welcome message and the student help, in both languages.

import type { Locale, Localised } from './data';

/**
 * The type requires all three keys and nothing else, so leaving out one or misspelling it fails to
 * compile. Each text holds its Norwegian and English wording side by side, so edit both together.
 */
export const WELCOME: Record<'title' | 'body' | 'help', Localised> = {
  title: { nb: 'Velkommen til Tivra', en: 'Welcome to Tivra' },
  body: {
    nb: 'Her finner du filmene fra trafikkskolen din. Kjørelæreren sender deg meldinger etter kjøretimene, med filmer du bør se til neste gang. Du kan se filmene så mange ganger du vil, og svare på kontrollspørsmålene etter hver film.',
    en: 'Here you find the films from your driving school. Your instructor sends you messages after your lessons, with films to watch before the next one. You can watch the films as often as you like and answer the control questions after each film.',
  },
  help: { nb: 'Slik bruker du Tivra', en: 'How to use Tivra' },
};

const HELP: Record<Locale, { intro: string; sections: { title: string; body: string }[] }> = {
  nb: {
    intro:
      'Tivra hjelper deg å forberede deg til kjøretimene. Her er det viktigste du trenger å vite.',
    sections: [
      {
        title: 'Se filmer',
        body: 'Trykk på «Filmer» og velg kjøretøy, trinn og film. Filmen starter der du slapp sist.',
      },
      {
        title: 'Undertekster og språk',
        body: 'Trykk på «Lyd og tekst» (tannhjulet) i spilleren for å velge undertekster. I appen på telefonen velger du der også talespråket; i nettleseren spilles filmen med originallyden.',
      },
      {
        title: 'Kontrollspørsmål',
        body: 'Etter filmen kan du svare på spørsmål. Svarene lagres, og du kan øve på dem du svarte feil på.',
      },
      {
        title: 'Meldinger fra kjørelæreren',
        body: 'Under «Meldinger» finner du tilbakemeldinger etter kjøretimene og filmer du bør se.',
      },
    ],
  },
  en: {
    intro: 'Tivra helps you prepare for your driving lessons. Here is what you need to know.',
    sections: [
      {
        title: 'Watching films',
        body: 'Tap “Films” and choose the vehicle, the step and a film. The film starts where you left off.',
      },
      {
        title: 'Subtitles and language',
        body: 'Tap “Audio and subtitles” (the gear) in the player to choose the subtitles. In the phone app you also choose the spoken language there; in a browser the film plays with its original sound.',
      },
      {
        title: 'Control questions',
        body: 'After the film you can answer questions. Your answers are saved, and you can practise the ones you got wrong.',
      },
      {
        title: 'Messages from your instructor',
        body: 'Under “Messages” you find feedback after your lessons and films to watch.',
      },
    ],
  },
};

/**
 * Hands out the shared object itself, not a copy, so a caller that changed it would change the
 * help for later calls too. There is no fallback locale; the parameter type alone keeps the lookup
 * from giving undefined.
 */
export const helpFor = (locale: Locale) => HELP[locale];
