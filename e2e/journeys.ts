// Every journey that `npm run e2e` knows, by name.

import type { Journey } from './journey';
import { deviceLimitJourney, languageJourney, studentJourney } from './student';
import { teacherJourney } from './teacher';

export const JOURNEYS: Journey[] = [
  deviceLimitJourney,
  studentJourney,
  languageJourney,
  teacherJourney,
];
