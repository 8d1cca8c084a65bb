import { createContext, useContext } from 'react';

import { API_BASE_URL } from '../core/service';
import { type Fetcher, platformFetch } from '../platform/http';

/** Where the teacher app's direct requests go, and through which transport. */
export interface TeacherEnvironment {
  baseUrl: string;
  fetcher: Fetcher;
}

export const TeacherEnvironmentContext = createContext<TeacherEnvironment>({
  baseUrl: API_BASE_URL,
  fetcher: platformFetch,
});

export function useTeacherEnvironment(): TeacherEnvironment {
  return useContext(TeacherEnvironmentContext);
}
