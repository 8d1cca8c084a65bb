/*
 * Maps each route name to a function that draws its screen from one shared `RouteContext`.
 * `routeScreen` does the lookup, and the function it returns picks out of the context just what
 * its screen needs. Route params arrive untyped, so each entry decides how to pass them on.
 */
import React from 'react';

import { FeedbackScreen } from '../support/FeedbackScreen';
import { TeacherHelp } from './TeacherHelp';
import { Compose, type ComposeProps } from './compose/Compose';
import { FilmPreview } from './films/FilmPreview';
import { Films } from './films/Films';
import { Questions } from './films/Questions';
import { Home } from './Home';
import { Invitations } from './invitations/Invitations';
import { Invite } from './invitations/Invite';
import { Messages } from './messages';
import { More } from './More';
import { Profile } from './profile/Profile';
import { StudentDetail } from './students/StudentDetail';
import { Students } from './students/Students';
import { Templates } from './templates/Templates';
import type { Logout, Route, ScreenProps, TeacherProfile } from './types';

/** What a sent message's answer carries for the session. */
export interface SentResult {
  /**
   * All fields are `unknown`, so a reader must check the type before showing one as text.
   */
  message?: unknown;
  warning?: unknown;
  [field: string]: unknown;
}

/** Everything the session offers the screen of the current route. */
export interface RouteContext {
  route: Route;
  /** The five inputs of every ordinary screen. */
  screen: ScreenProps;
  apiBase: string;
  /**
   * Handed in with its setter instead of being kept by the film preview, so the choice outlasts a
   * single preview.
   */
  captions: boolean;
  setCaptions: (on: boolean) => void;
  onSent: (result: SentResult) => void;
  onBack: () => void;
  /**
   * Lets the compose screen put its own step in place of the plain back step; null or undefined
   * removes it.
   */
  registerLeave: (action: (() => void) | null | undefined) => void;
  onUpdated: (profile: TeacherProfile) => void;
  logout: Logout;
}

export type RouteScreen = (context: RouteContext) => React.ReactElement;

/** Route name to the screen it shows. */
export const ROUTES: Record<string, RouteScreen> = {
  // The navigator's tab names (home, students, films, messages, more) must all be keys here, since
  // an empty stack makes the tab name the route name.
  home: ({ screen }) => <Home {...screen} />,
  // Only a literal true counts. Opened as a tab, the route has empty params and `all` becomes
  // false.
  students: ({ screen, route }) => <Students {...screen} all={route.params.all === true} />,
  student: ({ screen, route }) => <StudentDetail {...screen} id={route.params.id} />,
  films: ({ screen }) => <Films {...screen} />,
  film: ({ screen, route, apiBase, captions, setCaptions }) => (
    <FilmPreview
      {...screen}
      id={route.params.id}
      apiBase={apiBase}
      captions={captions}
      setCaptions={setCaptions}
    />
  ),
  questions: ({ screen, route }) => <Questions {...screen} id={route.params.id} />,
  invite: ({ screen }) => <Invite {...screen} />,
  invitations: ({ screen }) => <Invitations {...screen} />,
  // `studentId` is undefined when the screen is opened from the tab bar, because a tab route has
  // no params.
  messages: ({ screen, route }) => <Messages {...screen} studentId={route.params.studentId} />,
  templates: ({ screen }) => <Templates {...screen} />,
  // The casts check nothing at run time: whoever pushes 'compose' must supply a student and film
  // of the right shape.
  compose: ({ screen, route, onSent, onBack, registerLeave }) => (
    <Compose
      {...screen}
      mode={route.params.mode}
      student={route.params.student as ComposeProps['student']}
      film={route.params.film as ComposeProps['film']}
      onSent={onSent}
      onBack={onBack}
      registerLeave={registerLeave}
    />
  ),
  profile: ({ screen, onUpdated, logout }) => (
    <Profile {...screen} onUpdated={onUpdated} logout={logout} />
  ),
  help: ({ screen }) => <TeacherHelp navigate={screen.navigate} />,
  // The shared feedback form, sent as the teacher through the root's transport.
  feedback: ({ screen }) => <FeedbackScreen token={screen.token} role="teacher" />,
  // Also the fallback of `routeScreen`, so this entry has to stay in the table.
  more: ({ screen, logout }) => <More navigate={screen.navigate} logout={logout} />,
};

/** The screen of a route name; a name that is not in the table shows the menu. */
export function routeScreen(name: string): RouteScreen {
  // Tests for an own key because a plain lookup would also find inherited members: 'toString'
  // would return a function that is not a screen, instead of the menu.
  return Object.prototype.hasOwnProperty.call(ROUTES, name) ? ROUTES[name] : ROUTES.more;
}
