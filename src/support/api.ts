/** The help request of the student app. */
import type { StudentConnection } from '../core/connection';
import { isRecord } from '../core/json';
import { StudentRequestError, definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';

// Only texts count: a number in a help text is not shown.
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

interface HelpSection {
  title: string;
  body: string;
}

export interface Help {
  intro: string;
  sections: HelpSection[];
}

/** The help answer, or none when it has no list of sections. */
function readHelp(data: unknown): Help | undefined {
  if (!isRecord(data) || !Array.isArray(data.sections)) return undefined;
  return {
    intro: textOf(data.intro),
    sections: data.sections
      .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
      .map((item) => ({ title: textOf(item.title), body: textOf(item.body) })),
  };
}

const HELP_POLICY = definePolicy(RULES.help);

/** GET /api/help in the student's language; an answer that holds no help fails as well. */
export async function loadHelp(connection: StudentConnection): Promise<Help> {
  const help = readHelp(await connection.client.request('/api/help', HELP_POLICY));
  if (!help) throw new StudentRequestError(HELP_POLICY.texts.failed, 'not_json');
  return help;
}
