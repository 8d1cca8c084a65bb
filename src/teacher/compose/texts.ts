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
