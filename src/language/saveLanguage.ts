import { API_BASE_URL } from '../core/service';
import type { Fetcher } from '../platform/http';

export type SavedLanguageProfile = Record<string, unknown> & { locale: string };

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
  const response = await fetcher(`${API_BASE_URL}/api/profile/language`, {
    method: 'PUT',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ locale: code }),
    redirect,
  });
  const reply: unknown = await response.json();
  if (response.status < 200 || response.status > 299) throw new Error('status');
  if (
    typeof reply !== 'object' ||
    reply === null ||
    Array.isArray(reply) ||
    typeof (reply as { locale?: unknown }).locale !== 'string' ||
    (reply as { locale: string }).locale === ''
  ) {
    throw new Error('locale');
  }
  return reply as SavedLanguageProfile;
}
