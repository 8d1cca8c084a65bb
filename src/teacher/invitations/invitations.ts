/** An invitation as the service answers when it is made. */
export interface MadeInvitation {
  url?: string;
  expires_at?: string;
  email_status?: string;
}

/** An invitation as listed. */
export interface ListedInvitation {
  id: number;
  email?: string | null;
  used_at?: string | null;
  revoked_at?: string | null;
  expires_at: string;
}

export type InvitationStatus = 'Brukt' | 'Trukket tilbake' | 'Utløpt' | 'Aktiv';

/** The status of a listed invitation at the time `now` (milliseconds). */
export function invitationStatus(invitation: ListedInvitation, now: number): InvitationStatus {
  if (invitation.used_at) return 'Brukt';
  if (invitation.revoked_at) return 'Trukket tilbake';
  const expires = Date.parse(invitation.expires_at);
  // An expiry that cannot be read is not taken for a working link.
  if (!Number.isFinite(expires) || expires <= now) return 'Utløpt';
  return 'Aktiv';
}

/** The validity choices: hours sent to the service, and their captions. */
export const VALIDITY = [
  { hours: 1, caption: '1 time' },
  { hours: 24, caption: '24 timer' },
  { hours: 168, caption: '7 dager' },
] as const;

export const INVITE_TEXTS = {
  copied: 'Lenken er kopiert.',
  copyFailed: 'Kunne ikke kopiere lenken. Du kan merke og kopiere den nedenfor.',
  shareFailed: 'Kunne ikke åpne deling. Kopier lenken i stedet.',
  sharePrefix: 'Registrer deg i Tivra: ',
} as const;
