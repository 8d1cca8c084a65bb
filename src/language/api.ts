/** The language requests of the student app. */
import type { StudentConnection } from '../core/connection';
import { isRecord } from '../core/json';
import { definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';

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
  connection: StudentConnection,
  code: string,
  redirect: RequestRedirect,
): Promise<SavedLanguageProfile> {
  const reply = await connection.client.send(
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
