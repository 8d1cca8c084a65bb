/** The help request of the student app. */
import type { StudentConnection } from '../core/connection';
import { definePolicy } from '../core/studentClient';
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
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { intro, sections } = data as { intro?: unknown; sections?: unknown };
  if (!Array.isArray(sections)) return undefined;
  return {
    intro: textOf(intro),
    sections: sections
      .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
      .map((item) => ({ title: textOf(item.title), body: textOf(item.body) })),
  };
}

const HELP_POLICY = definePolicy(RULES.help);

/** GET /api/help in the student's language; none when it fails or holds no help. */
export async function loadHelp(connection: StudentConnection): Promise<Help | undefined> {
  try {
    const reply = await connection.client.send('/api/help', HELP_POLICY);
    return reply.ok ? readHelp(reply.data) : undefined;
  } catch {
    return undefined;
  }
}
