import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { useShownRef } from '../../core/useCurrent';
import { Button, Notice, type PagedAnswer, Pager, Remote, s, useRemote } from '../kit';
import { formatDateTime } from '../../core/dates';
import { messageOf, routeId, type ScreenInputs } from '../students/inputs';
import { invitationStatus, type ListedInvitation } from './invitations';
import { headingLevel } from '../../core/ariaStates';

export interface InvitationsProps extends ScreenInputs {
  /** The current time in milliseconds; the clock's unless a test gives its own. */
  now?: () => number;
}

/** The invitations made so far, page by page, with revoking of active ones. */
export function Invitations({ api, confirm, now = Date.now }: InvitationsProps) {
  const shown = useShownRef();
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const list = useRemote<PagedAnswer<ListedInvitation>>(
    (signal) =>
      api<PagedAnswer<ListedInvitation>>(`/api/teacher/invitations?page=${page}`, { signal }),
    [api, page],
  );

  const revoke = async (invitation: ListedInvitation) => {
    if (busy) return;
    const confirmed = await confirm({
      title: 'Trekk tilbake invitasjonen',
      body: 'Registreringslenken og QR-koden vil slutte å virke.',
    });
    if (!confirmed || !shown.current) return;
    setBusy(true);
    setError('');
    try {
      const id = routeId(invitation.id);
      if (id === null) throw new Error('Ugyldig invitasjon.');
      await api(`/api/teacher/invitations/${id}`, { method: 'DELETE' });
      if (shown.current) list.reload();
    } catch (failure) {
      if (shown.current) setError(messageOf(failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const time = now();
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Mine invitasjoner
      </Text>
      {error ? <Notice error>{error}</Notice> : null}
      <Remote state={list}>
        {(answer) => {
          const items = Array.isArray(answer?.data) ? answer.data : [];
          return (
            <View style={{ gap: 12 }}>
              {items.length === 0 ? <Notice>Du har ingen invitasjoner ennå.</Notice> : null}
              {items.map((invitation) => {
                const status = invitationStatus(invitation, time);
                return (
                  <View key={invitation.id} style={s.card}>
                    <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
                      {invitation.email || 'QR-kode / åpen lenke'}
                    </Text>
                    <Text style={s.tag}>{status}</Text>
                    <Notice>{`Utløper ${formatDateTime(invitation.expires_at)}`}</Notice>
                    {status === 'Aktiv' ? (
                      <Button
                        secondary
                        title="Trekk tilbake"
                        disabled={busy}
                        onPress={() => revoke(invitation)}
                      />
                    ) : null}
                  </View>
                );
              })}
              <Pager page={page} answer={answer} onPage={setPage} />
            </View>
          );
        }}
      </Remote>
    </View>
  );
}
