/**
 * English texts of the student interface, keyed by the Norwegian text they replace. A text
 * with a count holds its "other" form here and its other forms in `englishPlurals`.
 */
export const english: Readonly<Record<string, string>> = Object.freeze({
  // Start and session
  'Logg inn på nytt': 'Sign in again',
  'Kunne ikke gjenoppta innloggingen. Kontroller nettet og prøv igjen.':
    'Could not resume your session. Check your connection and try again.',
  'Innloggingen kunne ikke lagres på mobilen. Du må logge inn igjen neste gang.':
    'Your sign-in could not be saved on this phone. You will need to sign in again next time.',
  'Kunne ikke fjerne den lagrede innloggingen. Prøv å logge ut igjen.':
    'Could not remove the saved sign-in. Try logging out again.',
  'Trykk en gang til for å lukke appen': 'Press Back again to close the app',

  // App lock
  Senere: 'Later',
  'Logg inn med passord': 'Sign in with password',
  'Rask og trygg opplåsing': 'Quick and secure unlocking',
  'Bruk fingeravtrykk, ansikt eller telefonens skjermlås. Du beholder innloggingen din.':
    'Use your fingerprint, face or the phone’s screen lock. You stay signed in.',
  'TIVRA er låst': 'TIVRA is locked',
  'Åpner TIVRA …': 'Opening TIVRA …',
  'Lås opp': 'Unlock',
  'App-lås: På – trykk for å slå av': 'App lock: On – tap to turn off',
  'Aktiver app-lås': 'Turn on app lock',
  'App-lås finnes bare i appen på telefonen: en nettleser kan ikke be om fingeravtrykk, ansikt eller skjermlås.':
    'App lock is only in the phone app: a browser cannot ask for a fingerprint, face or screen lock.',
  'Låses etter fire timer uten aktivitet.': 'Locks after four hours without activity.',
  'Låses etter ti minutter uten aktivitet.': 'Locks after ten minutes without activity.',

  // Language screens
  'Du kan endre språket senere i Min profil.': 'You can change the language later in My profile.',
  'Lagre språk og fortsett': 'Save language and continue',
  Språk: 'Language',
  'Velg språk': 'Choose language',

  // Device list
  'Sist brukt:': 'Last used:',
  'Appversjon:': 'App version:',
  '· Bygg': '· Build',
  'Mine enheter': 'My devices',
  'Du kan ha tre registrerte enheter. Fjerner du en enhet, mister den tilgangen til kontoen.':
    'You can register three devices. Removing a device revokes its access to your account.',
  'Vil du fjerne denne enheten? Den må logge inn på nytt.':
    'Remove this device? It will have to sign in again.',
  'Bekreft fjerning': 'Confirm removal',
  ' (denne enheten)': ' (this device)',
  'Valgt for fjerning': 'Selected for removal',
  'Fjern denne enheten': 'Remove this device',
  'Oppdater enhetslisten': 'Refresh the device list',
  'Vis mine enheter': 'Show my devices',

  // Login
  'Logg inn for å se dine filmer': 'Log in to watch your films',
  Passord: 'Password',
  'LOGG INN': 'LOG IN',
  'Innlogget!': 'Logged in!',
  'Vennligst fyll inn både e-post og passord.': 'Please enter both email and password.',
  'Feil e-post eller passord.': 'Wrong email or password.',
  'Kunne ikke logge inn.': 'Could not log in.',
  'Kunne ikke koble til TIVRA-serveren.': 'Could not connect to Tivra.',
  'Du har allerede tre registrerte enheter. Velg én du vil fjerne for å fortsette.':
    'You already have three registered devices. Choose one to remove to continue.',
  'Avbryt og gå tilbake': 'Cancel and go back',
  'Bekreft fjerning og logg inn': 'Confirm removal and log in',
  'Logg inn på nytt med e-post og passord.': 'Sign in again with your email and password.',

  // Profile
  'Bilde av kjørelæreren': 'Photo of your instructor',
  'Språket ditt er lagret.': 'Your language has been saved.',
  På: 'On',
  'Ring {number}': 'Call {number}',
  'Kunne ikke åpne telefonappen. Ring nummeret manuelt.':
    'Could not open the phone app. Please call the number yourself.',
  'Trafikkskolens logo': 'Driving school logo',
  'Standardlogo for trafikkskole': 'Default driving school logo',
  'DIN TRAFIKKSKOLE': 'YOUR DRIVING SCHOOL',
  'Din kjørelærer': 'Your driving instructor',
  'Kjørelærer er ikke valgt ennå.': 'No instructor has been chosen yet.',
  Navn: 'Name',
  Telefonnummer: 'Phone number',
  'Lagre profil': 'Save profile',
  'E-postvarsler': 'Email notifications',
  'E-postvarsler: {state}': 'Email notifications: {state}',
  'Få beskjed når kjørelæreren sender en ny melding. E-posten inneholder ingen vurderinger eller meldingstekst.':
    'Get notified when your instructor sends a new message. The email contains no assessments or message text.',
  'Kontroller navn og telefonnummer.': 'Check your name and phone number.',
  'Kunne ikke lagre profilen.': 'Could not save your profile.',
  'Navn og telefonnummer er oppdatert for deg, kjørelæreren og skolen.':
    'Your name and phone number have been updated for you, your instructor and the school.',
  'Kunne ikke endre e-postvarsler.': 'Could not change email notifications.',
  'Valget ditt for e-postvarsler er lagret.': 'Your email notification choice has been saved.',

  // Main screen and vehicle chooser
  'Se filmer og forbered deg til kjøretimene hjemme, når det passer deg. Kjørelæreren kan sende deg meldinger med filmer du bør se eller repetere.':
    'Watch films and prepare for your driving lessons at home, whenever it suits you. Your instructor can send you messages with films to watch or review.',
  'Les velkomstmeldingen': 'Read the welcome message',
  'Slik bruker du Tivra': 'How to use Tivra',
  'Fortsett der du slapp': 'Continue where you left off',
  '▶  Fortsett å se': '▶  Continue watching',
  '{position} av {duration}': '{position} of {duration}',
  Filmfremdrift: 'Film progress',
  'DIN LÆRINGSPLATTFORM': 'YOUR LEARNING PLATFORM',
  elev: 'learner',
  'Hei, {name} 👋': 'Hi, {name} 👋',
  'Klar for å bli en tryggere sjåfør?': 'Ready to become a safer driver?',
  '⌂  Hjem': '⌂  Home',
  '▶  Filmer': '▶  Films',
  '✉  Meldinger': '✉  Messages',
  'Min profil er ikke tilgjengelig på serveren ennå.': 'Your profile is not available yet.',
  'Logg inn igjen for å se profilen.': 'Sign in again to see your profile.',
  'Kunne ikke hente profilen.': 'Could not load your profile.',
  'Innloggingen er utløpt. Logg ut og inn igjen.':
    'Your sign-in has expired. Log out and sign in again.',
  'Trafikkskolen din har ikke et aktivt Tivra-abonnement.':
    'Your driving school does not have an active Tivra subscription.',
  'Kunne ikke hente filmene.': 'Could not load the films.',
  'Kunne ikke koble til Tivra-serveren.': 'Could not connect to Tivra.',
  'Du må logge inn.': 'You need to sign in.',
  'Henter filmene dine …': 'Loading your films …',
  'Velg  →': 'Choose  →',
  'Film uten tittel': 'Untitled film',
  'Filmer klasse B': 'Category B films',
  'Automatgir eller manuellgir': 'Automatic or manual',
  'Filmer MC': 'Motorcycle films',
  'A1, A2 og A': 'A1, A2 and A',
  'BE og B96': 'BE and B96',
  'Filmer Tilhenger': 'Trailer films',
  Automatgir: 'Automatic',
  Manuellgir: 'Manual',
  'Bil med automatgir': 'Car with automatic transmission',
  'Bil med manuelt gir': 'Car with manual transmission',
  'Lett motorsykkel': 'Light motorcycle',
  'Mellomtung motorsykkel': 'Medium motorcycle',
  'Tung motorsykkel': 'Heavy motorcycle',
  'Utvidet klasse B': 'Extended category B',
  'Bil med tilhenger': 'Car with trailer',
  'Grunnleggende kjøretøy- og kjørekompetanse': 'Basic vehicle and driving skills',
  'Trafikal kompetanse': 'Traffic skills',
  'Avsluttende opplæring': 'Final training',
  '← Bytt kjøretøy': '← Change vehicle',
  'Velg girtype': 'Choose transmission',
  'Velg førerkortklasse': 'Choose licence category',
  'Velg det som passer opplæringen din.': 'Choose what fits your training.',
  '← Bytt girtype': '← Change transmission',
  '← Bytt klasse': '← Change category',
  'Velg trinn': 'Choose step',
  'Du kan når som helst bytte trinn.': 'You can change step at any time.',
  'Trinn {step}': 'Step {step}',
  '← Velg et annet trinn': '← Choose another step',
  'Filmene er samlet i én oversikt.': 'The films are shown in a single list.',
  'TIVRA  •  LÆR TRYGT. KJØR TRYGT.': 'TIVRA  •  LEARN SAFELY. DRIVE SAFELY.',

  // Film library
  'Se {title}': 'Watch {title}',
  'Velg {name}': 'Choose {name}',
  'Søk etter en film': 'Search for a film',
  'Ingen filmer er tilgjengelige ennå.': 'No films are available yet.',
  'Andre filmer ({count}) →': 'Other films ({count}) →',
  'Andre filmer': 'Other films',
  '← Velg filmgruppe': '← Choose film group',
  'Spørsmål: {answered} av {total} besvart': 'Questions: {answered} of {total} answered',
  'Film sett': 'Film watched',
  'Ikke sett': 'Not watched',

  // Progress
  'Din fremdrift': 'Your progress',
  '{watched} av {total} filmer sett': '{watched} of {total} films watched',
  'Se fremdrift': 'See progress',
  'Neste film': 'Next film',
  '▶  Se neste film': '▶  Watch next film',
  '{name}: {watched} av {total} filmer sett': '{name}: {watched} of {total} films watched',
  'Filmer: {watched} av {total} sett': 'Films: {watched} of {total} watched',
  Fullført: 'Completed',
  'Neste film: {title}': 'Next film: {title}',

  // Film screen
  '← Tilbake': '← Back',
  Kjørevideo: 'Driving film',
  'Kunne ikke spille av filmen. Prøv igjen, eller gå tilbake til filmoversikten.':
    'Could not play the film. Please try again, or go back to the film list.',
  '{answered} av {total} spørsmål besvart': '{answered} of {total} questions answered',

  // Film player
  'Undertekstene kunne ikke lastes. Prøv igjen.':
    'The subtitles could not be loaded. Please try again.',
  Fullskjerm: 'Full screen',
  'Lukk fullskjerm': 'Exit full screen',
  Undertekster: 'Subtitles',
  'Ingen undertekst på valgt språk er tilgjengelig.':
    'No subtitles are available in the chosen language.',
  'Vis eller skjul spillerkontroller': 'Show or hide player controls',
  Avspillingsposisjon: 'Playback position',
  'Spol 10 sekunder tilbake': 'Rewind 10 seconds',
  Pause: 'Pause',
  'Spill av': 'Play',
  'Spol 10 sekunder fram': 'Forward 10 seconds',
  'Lyd og tekst': 'Audio and subtitles',
  // The small text under the panel button's gear.
  'gear\u0004Lyd og tekst': 'Audio & captions',
  'Lukk lyd og tekst': 'Close audio and subtitles',
  'Lukk ✕': 'Close ✕',
  Lyd: 'Audio',
  'Kunne ikke bytte lyd. Prøv igjen.': 'Could not change audio. Try again.',
  'Avspillingen mislyktes. Prøv igjen.': 'Playback failed. Try again.',
  Hastighet: 'Speed',
  '0,5×': '0.5×',
  '0,75×': '0.75×',
  '1×': '1×',
  '1,25×': '1.25×',
  '1,5×': '1.5×',
  '2×': '2×',
  Tekststørrelse: 'Caption size',
  Normal: 'Normal',
  Stor: 'Large',
  Størst: 'Largest',
  'Vis teksten': 'Show transcript',
  'Skjul teksten': 'Hide transcript',
  'Søk i teksten': 'Search the transcript',
  'Teksten kunne ikke lastes. Prøv igjen.': 'The transcript could not be loaded. Try again.',
  'Forrige replikk': 'Previous line',
  'Gjenta replikken': 'Repeat line',
  'Neste replikk': 'Next line',
  'Pause etter hver replikk': 'Pause after each line',
  'Ekstra undertekst': 'Second subtitles',
  'Ekstra undertekst: {label}': 'Second subtitles: {label}',
  'Den ekstra underteksten kunne ikke lastes.': 'The second subtitles could not be loaded.',
  'Ingen linjer passer til søket.': 'No lines match the search.',
  'Tøm søket': 'Clear search',
  '10 sekunder tilbake': '10 seconds back',
  '10 sekunder fram': '10 seconds forward',

  // Film position
  'Filmposisjonen kunne ikke hentes. Filmen starter fra begynnelsen.':
    'Your place in the film could not be loaded. The film starts from the beginning.',
  'Filmposisjonen kunne ikke lagres akkurat nå.':
    'Your place in the film could not be saved right now.',

  // Inbox
  Meldinger: 'Messages',
  'Meldingen er ikke tilgjengelig.': 'The message is not available.',
  'Logg inn igjen for å lese meldingene.': 'Sign in again to read your messages.',
  'Kunne ikke hente meldingene.': 'Could not load your messages.',
  '← Til innboksen': '← To the inbox',
  Kjørelæreren: 'Your instructor',
  'Oppfølging etter kjøretimen': 'Follow-up after your driving lesson',
  'Dagens øvelse': 'Today’s practice',
  'Lekse til neste time': 'Practice before your next lesson',
  'Melding til deg': 'Message for you',
  'Dette var bra': 'What went well',
  'Bør øves mer på': 'What to practise',
  'Se film: {title}': 'Watch film: {title}',
  Lest: 'Read',
  Ulest: 'Unread',
  'Du har ingen meldinger ennå.': 'You have no messages yet.',
  'Åpne melding {id}': 'Open message {id}',
  'Melding fra kjørelæreren': 'Message from your instructor',
  '← Nyere meldinger': '← Newer messages',
  'Eldre meldinger →': 'Older messages →',

  // Film questions
  'Nullstill svar og prøv på nytt': 'Reset answers and try again',
  'Nullstiller …': 'Resetting …',
  'Svarene kunne ikke nullstilles. Prøv igjen.':
    'The answers could not be reset. Please try again.',
  'Nullstilling er ikke tilgjengelig på serveren ennå.': 'Resetting is not available yet.',
  'Feil svar. Prøv på nytt.': 'Wrong answer. Please try again.',
  'Tilbake til filmen': 'Back to the film',
  'Ferdig med kontrollspørsmålene': 'Finish review questions',
  '← Lukk spørsmålene': '← Close the questions',
  'Last spørsmålene på nytt': 'Reload the questions',
  '{answered} av {total} spørsmål besvart. Du kan lukke og fortsette senere.':
    '{answered} of {total} questions answered. You can close this and continue later.',
  'Denne filmen har ingen spørsmål ennå.': 'This film has no questions yet.',
  'Øv på feil svar': 'Practise wrong answers',
  'Vis alle spørsmål': 'Show all questions',
  'Øv på spørsmål du svarte feil på': 'Practise the questions you got wrong',
  'Sjekk svaret, spørsmål {number}': 'Check answer, question {number}',
  'Svar på nytt, spørsmål {number}': 'Answer again, question {number}',
  'Lagrer …, spørsmål {number}': 'Saving …, question {number}',
  'Svar på nytt': 'Answer again',
  'Sjekk svaret': 'Check answer',
  'Spørsmål {number} av {total}': 'Question {number} of {total}',
  'Forrige spørsmål': 'Previous question',
  Forrige: 'Previous',
  'Neste spørsmål': 'Next question',
  'Svar riktig for å gå videre.': 'Answer correctly to continue.',
  'Riktig svar.': 'Correct answer.',
  'Du har rettet svarene du øvde på. Bra jobbet!':
    'You have corrected the answers you practised. Well done!',
  'Logg inn igjen for å åpne spørsmålene.': 'Sign in again to open the questions.',
  'Du har ikke tilgang til disse spørsmålene nå.':
    'You do not have access to these questions right now.',
  'Spørsmålene er ikke tilgjengelige nå.': 'The questions are not available right now.',
  'Kunne ikke hente spørsmålene. Prøv igjen.': 'Could not load the questions. Please try again.',
  'Spørsmålene er oppdatert. Last dem inn på nytt før du fortsetter.':
    'The questions have been updated. Reload them before you continue.',
  'Logg inn igjen for å svare.': 'Sign in again to answer.',
  'Du har ikke tilgang til å svare nå.': 'You do not have access to answer right now.',
  'Svaret kunne ikke lagres. Prøv igjen.': 'Could not save your answer. Please try again.',
  'Kunne ikke lagre svaret. Prøv igjen.': 'Could not save your answer. Please try again.',
  'Automatisk oversatt – ikke faglig kontrollert ennå.':
    'Automatically translated – not yet reviewed for subject accuracy.',

  // Feedback
  'Skjermbilde (valgfritt)': 'Screenshot (optional)',
  'Legg ved skjermbilde': 'Attach screenshot',
  'Åpner bilder …': 'Opening photos …',
  'Velg et annet skjermbilde': 'Choose another screenshot',
  'Valgt skjermbilde': 'Selected screenshot',
  'Fjern skjermbilde': 'Remove screenshot',
  'Unngå passord eller personopplysninger om andre i skjermbildet. Bildet sendes sammen med tilbakemeldingen til Tivra. Maks 5 MB.':
    'Avoid passwords or other people’s personal details in the screenshot. The image is sent to Tivra with your feedback. Max 5 MB.',
  'Kunne ikke åpne bildet. Prøv igjen.': 'Could not open the image. Please try again.',
  'Kunne ikke lese bildet. Velg bildet på nytt.':
    'Could not read the image. Please choose it again.',
  'Skjermbildet kan være maks 5 MB. Velg et mindre bilde.':
    'The screenshot can be at most 5 MB. Choose a smaller image.',
  'Velg et skjermbilde i JPG-, PNG- eller WebP-format.':
    'Choose a screenshot in JPG, PNG or WebP format.',
  'Skjermbildet er for stort for serveren. Velg et mindre bilde.':
    'The screenshot is too large for the server. Choose a smaller image.',
  'Skjermbildet kunne ikke godkjennes. Velg JPG, PNG eller WebP, maks 5 MB.':
    'The screenshot could not be accepted. Choose JPG, PNG or WebP, max 5 MB.',
  'Kunne ikke bekrefte skjermbildevedlegget. Tilbakemeldingen er beholdt.':
    'Could not confirm the screenshot attachment. Your feedback has been kept.',
  tegn: 'characters',
  'Sender …': 'Sending …',
  'Takk! Tilbakemeldingen er sendt til Tivra.': 'Thank you! Your feedback has been sent to Tivra.',
  'Send en ny tilbakemelding': 'Send another report',
  'Har du oppdaget noe som ikke fungerer, eller har du et forslag til forbedring? Fortell oss om det her.':
    'Have you found something that does not work, or do you have a suggestion for improvement? Tell us about it here.',
  'Hvor oppstår problemet? (valgfritt)': 'Where does the problem occur? (optional)',
  'For eksempel Filmer eller Meldinger': 'For example Films or Messages',
  'Hva skjedde?': 'What happened?',
  'Fortell hva du trykket på, hva som skjedde og hva du forventet.':
    'Tell us what you tapped, what happened and what you expected.',
  'Beskrivelsen, navnet ditt, kontoens e-postadresse, skolen og appversjonen sendes til':
    'Your description, name, account email address, school and app version will be sent to',
  'Ikke ta med passord eller private elevmeldinger.':
    'Do not include passwords or private pupil messages.',
  'Send til Tivra': 'Send to Tivra',
  'Logg inn på nytt for å sende tilbakemeldingen.': 'Sign in again to send your feedback.',
  'Tilbakemeldinger er ikke aktivert på serveren ennå.': 'Feedback is not available yet.',
  'Du har sendt flere tilbakemeldinger på kort tid. Vent litt og prøv igjen.':
    'You have sent several reports in a short time. Please wait a moment and try again.',
  'Sendingen behandles allerede. Vent litt og prøv igjen.':
    'Your report is already being processed. Please wait a moment and try again.',
  'Kontroller feltene. Beskrivelsen må ha mellom 10 og 5000 tegn.':
    'Check the fields. Your description must be between 10 and 5000 characters.',
  'Kunne ikke sende tilbakemeldingen. Teksten din er beholdt. Prøv igjen.':
    'Could not send your feedback. Your text has been kept. Please try again.',
  'Kunne ikke bekrefte sendingen. Teksten din er beholdt.':
    'Could not confirm that it was sent. Your text has been kept.',
  'Sendingen tok for lang tid. Teksten din er beholdt. Prøv igjen.':
    'Sending took too long. Your text has been kept. Please try again.',
  'Kunne ikke koble til Tivra. Teksten din er beholdt. Prøv igjen.':
    'Could not connect to Tivra. Your text has been kept. Please try again.',

  // Help
  'Kunne ikke hente hjelpen. Prøv igjen.': 'Could not load help. Please try again.',

  // Shared by several screens
  'Send tilbakemelding': 'Send feedback',
  'Velkommen til Tivra': 'Welcome to Tivra',
  Hjelp: 'Help',
  'Kunne ikke lagre språkvalget. Prøv igjen.': 'Could not save your language. Please try again.',
  'E-post': 'Email',
  'Logg ut': 'Log out',
  'Min profil': 'My profile',
  'Kunne ikke koble til Tivra.': 'Could not connect to Tivra.',
  'Litt øving og film i dag. Tryggere på veien i morgen.':
    'A little practice and film today. Safer on the road tomorrow.',
  'Velg filmer': 'Choose films',
  'Hva skal du øve på?': 'What do you want to practise?',
  'Se film  →': 'Watch film  →',
  'Se filmer  →': 'View films  →',
  Alle: 'All',
  '{count} filmer': '{count} films',
  'Søk etter en film …': 'Search for a film …',
  'Ingen filmer passer til dette valget.': 'No films match this choice.',
  Av: 'Off',
  'Prøv igjen': 'Try again',
  'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.':
    'The film could not be loaded. Go back and open it again.',
  'Øv med spørsmål': 'Practise with questions',
  'Lagrer …': 'Saving …',
  'Oversettelse mangler. Norsk original vises.':
    'Translation is unavailable. Showing the Norwegian original.',
  'Filmen er ikke tilgjengelig nå.': 'The film is not available right now.',
  Avbryt: 'Cancel',
  'Vent litt …': 'Please wait …',

  // Requests and stored settings
  'TIVRA-serveren kunne ikke svare. Prøv igjen om litt.':
    'The TIVRA server could not answer. Please try again shortly.',
  'Kunne ikke kontakte TIVRA. Prøv igjen.': 'Could not reach TIVRA. Please try again.',
  'Det tok for lang tid å få svar. Kontroller nettet og prøv igjen.':
    'The answer took too long. Check your connection and try again.',
  'Kunne ikke koble til TIVRA. Kontroller nettet og prøv igjen.':
    'Could not connect to TIVRA. Check your connection and try again.',
  'Uventet serveradresse.': 'Unexpected server address.',
  'Serveren returnerte en ugyldig profil. Prøv igjen.':
    'The server sent an invalid profile. Please try again.',
  'Kunne ikke lagre enhetsregistreringen. Prøv igjen.':
    'Could not save the device registration. Please try again.',
  'Ugyldig approlle.': 'Invalid app role.',
  'Ugyldig forespørselsnøkkel.': 'Invalid request key.',
  'Ugyldig serveradresse.': 'Invalid server address.',
  'Serveren sendte forespørselen til en annen adresse.':
    'The server sent the request to another address.',
  'Kunne ikke hente appens låseinnstillinger. Logg inn på nytt.':
    'Could not load the app lock settings. Sign in again.',
  'Kunne ikke lagre låseinnstillingene.': 'Could not save the lock settings.',
  'Kunne ikke lagre valget.': 'Could not save your choice.',
  'Logg inn på nytt for å fortsette.': 'Sign in again to continue.',
  'Kunne ikke bekrefte innloggingen. Kontroller nettet og prøv igjen.':
    'Could not confirm your sign-in. Check your connection and try again.',
  'Lås opp først.': 'Unlock first.',
  'Ugyldig bruker.': 'Invalid user.',

  // Languages that run the other way, and the whole library
  'Skjermbildet snus for dette språket neste gang appen starter. Lukk appen og åpne den igjen etter at du har lagret.':
    'The screen turns around for this language the next time the app starts. Close the app and open it again after saving.',
  'Søk i hele biblioteket': 'Search the whole library',
  'Ingen filmer her passer til søket. Disse filmene fra andre steder i biblioteket passer:':
    'No films here match your search. These films from elsewhere in the library match:',

  // Texts that may arrive from the service
  'Velg et annet svar og prøv igjen.': 'Choose another answer and try again.',
  'Feil svar.': 'Wrong answer.',
  'Velg språk her, eller logg inn med kontoens lagrede språk.':
    'Choose a language here, or sign in with your account’s saved language.',
  'Film og øving i appen. Ett steg nærmere lappen!':
    'Films and practice in the app. One step closer to your licence!',
  Film: 'Film',
  'Underteksten kunne ikke velges. Prøv å åpne filmen på nytt.':
    'The subtitles could not be selected. Try opening the film again.',
  'Nettleseren din støtter ikke videoavspilling.': 'Your browser does not support video playback.',
  'Les forklaringen og prøv gjerne igjen.': 'Read the explanation and feel free to try again.',
  'Riktig svar: {answer}': 'Correct answer: {answer}',
  'Quiz på valgt språk er ikke tilgjengelig ennå.':
    'Quiz in the chosen language is not available yet.',
  'Filmtittel og beskrivelse er automatisk oversatt – venter på godkjenning.':
    'Film title and description are automatically translated – awaiting approval.',
  Ukjent: 'Unknown',
  'Noe gikk galt': 'Something went wrong',
  'Appen fikk en feil den ikke kunne vise. Innloggingen og det som er lagret, er beholdt.':
    'The app ran into an error it could not show. Your sign-in and everything saved are kept.',
  'Start appen på nytt': 'Restart the app',
});

/** The forms besides "other" of the English texts that take a count. */
export const englishPlurals: Readonly<Record<string, { one: string }>> = Object.freeze({
  '{count} filmer': { one: '{count} film' },
  '{watched} av {total} filmer sett': { one: '{watched} of {total} film watched' },
  '{name}: {watched} av {total} filmer sett': { one: '{name}: {watched} of {total} film watched' },
  '{answered} av {total} spørsmål besvart': { one: '{answered} of {total} question answered' },
  '{answered} av {total} spørsmål besvart. Du kan lukke og fortsette senere.': {
    one: '{answered} of {total} question answered. You can close this and continue later.',
  },
});
