/*
 * Puts one section's screen between the shared header and footer in a single scrolling page. A
 * chain of branches picks the screen by section id and wires it to the library: data comes from
 * state, and actions go to session. Moves to another section go up through onShow, so nothing is
 * kept here.
 */
import React from 'react';
import { ScrollView } from 'react-native';

import { ProfileScreen } from '../account/ProfileScreen';
import { looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import type { LibrarySession, LibraryState } from '../library/librarySession';
import type { LibraryProgress, ProgressTarget } from '../library/progress';
import type { Section, useSections } from '../library/sections';
import { InboxScreen } from '../messages/InboxScreen';
import { FeedbackScreen } from '../support/FeedbackScreen';
import { HelpScreen } from '../support/HelpScreen';
import { homeLooks } from './homeLooks';
import { ProgressSection } from './ProgressSection';

/** A section other than the library's (messages, profile, progress, help, feedback), in one page. */
export function SectionPage({
  section,
  token,
  session,
  state,
  sections,
  progress,
  onShow,
  onOpenProgressTarget,
  header,
  footer,
}: {
  /**
   * The two library sections are excluded, which leaves feedback for the final else. A new member
   * of Section would land there too until it gets a branch of its own.
   */
  section: Exclude<Section, 'home' | 'films'>;
  token: string;
  session: LibrarySession;
  state: LibraryState;
  sections: ReturnType<typeof useSections>;
  progress: LibraryProgress;
  onShow: (section: Section) => void;
  onOpenProgressTarget: (target: ProgressTarget) => void;
  header: React.ReactNode;
  footer: React.ReactNode;
}) {
  const { t } = useT();
  let content: React.ReactNode;
  if (section === 'messages') {
    // The open message lives in sections, not in the inbox, so the choice has one owner outside
    // this page. The session's functions are handed over detached and must work when called
    // without their object.
    content = (
      <InboxScreen
        token={token}
        videos={state.films}
        onOpenVideo={session.openVideo}
        onOpenHelp={() => onShow('help')}
        messageId={sections.selectedMessage}
        onMessageChange={sections.selectMessage}
        onUnreadChange={session.unreadReported}
      />
    );
  } else if (section === 'profile') {
    // Loading and failure of the profile are separate from those of the films, so a failed film
    // list leaves this section usable.
    content = (
      <ProfileScreen
        token={token}
        profile={state.profile}
        loading={state.profileLoading}
        error={state.profileError}
        onRetry={session.reloadProfile}
        onSaved={session.profileSaved}
      />
    );
  } else if (section === 'progress') {
    content = (
      <ProgressSection
        loading={state.filmsLoading}
        error={state.filmError}
        progress={progress}
        onRetry={session.reloadFilms}
        onOpenGroup={onOpenProgressTarget}
      />
    );
  } else if (section === 'help') {
    content = <HelpScreen token={token} onFeedback={() => onShow('feedback')} />;
  } else {
    content = <FeedbackScreen token={token} t={t} />;
  }
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard, which matters for the sections with text fields.
  return (
    <ScrollView
      contentContainerStyle={homeLooks.page}
      keyboardShouldPersistTaps="handled"
      style={looks.fill}
    >
      {header}
      {content}
      {footer}
    </ScrollView>
  );
}
