/** The compose screen's own texts. */
export const COMPOSE_TEXTS = {
  tooMany: 'Velg høyst 50 elever.',
  noRecipient: 'Velg minst én elev.',
  tooLong: 'Teksten er for lang. Hvert tekstfelt kan ha opptil 1000 tegn. Teksten din er beholdt.',
  changedWhileConfirming:
    'Teksten ble endret mens du bekreftet. Kontroller hele meldingen og trykk Send på nytt.',
  lockMismatch: 'Kontroller den tidligere sendingen i historikken før du endrer meldingen.',
  uncertain:
    '\nVed usikker sending kan du kontrollere historikken. Et nytt forsøk med samme melding oppretter ikke en kopi.',
  badRecipient: 'Utkastet har en mottaker som ikke kan hentes.',
  tooManyStored:
    'Det lagrede utkastet har flere enn 50 mottakere. En melding kan gå til høyst 50 elever, så utkastet kan ikke vises her. Start en ny melding.',
  unshown:
    'Det lagrede utkastet kan ikke vises. Prøv igjen, eller start en ny melding i stedet for det lagrede utkastet.',
  keyUsedByOtherText:
    'Tjenesten har allerede en sending med denne meldingens nøkkel, men med en annen tekst. Teksten på skjermen er ikke sendt. Kontroller sendte meldinger, og trykk Send på nytt for å sende den.',
  sendNeedsSave:
    'Send er ikke mulig før utkastet er lagret. Trykk «Prøv å lagre utkastet» eller endre teksten.',
  sendTitle: 'Send til elevens innboks',
  leaveTitle: 'Utkastet er ikke lagret',
  leaveBody: 'Teksten er bare på denne skjermen. Vil du likevel forlate meldingen?',
  restartTitle: 'Start ny melding',
  restartBody: 'Det lagrede utkastet blir fjernet. Vil du starte på nytt?',
  reloadTitle: 'Last inn utkast',
  keepTitle: 'Behold teksten på skjermen',
  keepBody: 'Utkastet på serveren erstattes av teksten du ser nå.',
  copied: 'Teksten du hadde på skjermen er kopiert.',
  notCopiedTitle: 'Teksten ble ikke kopiert',
  notCopiedBody:
    'Teksten på skjermen kunne ikke kopieres og går tapt når utkastet lastes på nytt. Vil du likevel laste det?',
  unreadableDraft: 'Serveren svarte med et utkast som ikke kan leses.',
  reloadBody:
    'Teksten på skjermen erstattes av utkastet som ligger på serveren. Kopier eventuell tekst du vil beholde først.',
} as const;
