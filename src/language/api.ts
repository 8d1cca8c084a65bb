/** The language requests of the student app. */
import { API_BASE_URL } from '../core/buildSettings';
import { isRecord } from '../core/json';
import { createStudentClient, definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';
import type { Fetcher } from '../platform/http';

export type SavedLanguageProfile = Record<string, unknown> & { locale: string };

const policies = {
  error: definePolicy(RULES.language),
  follow: definePolicy({ ...RULES.language, redirect: 'follow' }),
};

/**
 * Saves the student's interface language in the profile and gives the whole saved profile.
 * No time-out; `redirect` is the caller's policy. Fails when the reply is not JSON, its
 * status is outside 200-299, or it names no language.
 */
export async function saveLanguage(
  fetcher: Fetcher,
  token: string,
  code: string,
  redirect: RequestRedirect,
): Promise<SavedLanguageProfile> {
  const reply = await createStudentClient(API_BASE_URL, token, { fetcher }).send(
    '/api/profile/language',
    redirect === 'follow' ? policies.follow : policies.error,
    { method: 'PUT', body: { locale: code } },
  );
  if (!reply.ok) throw new Error('status');
  const saved = reply.data;
  if (!isRecord(saved) || typeof saved.locale !== 'string' || saved.locale === '') {
    throw new Error('locale');
  }
  return saved as SavedLanguageProfile;
}
