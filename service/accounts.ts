// What the demo prints when it starts: the addresses and the demo accounts.

import { ACCOUNTS, type DemoData } from './data';
import { DEFAULTS, type DemoSettings, VARIABLES } from './settings';

/**
 * Builds the text and returns it; nothing is printed here. The account rows are put together
 * before the lines, because the column widths are measured over them.
 */
export function describeDemo(options: {
  url: string;
  captionUrl: string;
  settings: DemoSettings;
  data: DemoData;
  faults: string;
}): string {
  const { url, captionUrl, settings, data } = options;
  // A password chosen through the environment is not printed; the defaults are documented.
  const shown = (value: string, fallback: string, variable: string) =>
    value === fallback ? value : `(${variable})`;
  // The comparison goes by value alone: a password equal to the default is shown as it is, and a
  // different one is replaced by its variable's name in parentheses.
  const student = shown(
    settings.studentPassword,
    DEFAULTS.studentPassword,
    VARIABLES.studentPassword,
  );
  const teacher = shown(
    settings.teacherPassword,
    DEFAULTS.teacherPassword,
    VARIABLES.teacherPassword,
  );
  const temporary = shown(
    settings.temporaryPassword,
    DEFAULTS.temporaryPassword,
    VARIABLES.temporaryPassword,
  );
  const emma = data.students.find((candidate) => candidate.email === ACCOUNTS.deviceLimit);
  // `filter` gives a new array, so the in-place sort leaves `data.messages` in its own order.
  // Newest comes first; with no message for this student the result is undefined and no link is
  // printed.
  const newest = data.messages
    .filter((message) => message.student_id === emma?.id)
    .sort((a, b) => b.created_at - a.created_at)[0];
  const rows: [string, string, string, string][] = [
    [
      'student',
      ACCOUNTS.deviceLimit,
      student,
      'three devices registered: signing in asks you to remove one',
    ],
    ['student', ACCOUNTS.firstLanguage, student, 'chooses a language first'],
    ['student', ACCOUNTS.noInstructor, student, 'no instructor; a film library without groups'],
    ['teacher', ACCOUNTS.teacher, teacher, 'students, sent messages and a stored draft'],
    ['teacher', ACCOUNTS.firstPassword, temporary, 'temporary password: chooses a first password'],
  ];
  // Measured over the texts as they will be shown, so a variable name standing in a password's
  // place widens its column too.
  const width = Math.max(...rows.map((row) => row[1].length));
  const passwordWidth = Math.max(...rows.map((row) => row[2].length));
  // The filter at the end compares with the unfiltered list and drops a blank line only when the
  // line before it is blank as well.
  return [
    `Tivra demo on ${url}`,
    `  student app   ${url}/`,
    `  teacher app   ${url}/teacher/`,
    newest
      ? `  message link  ${url}/student/messages/${newest.id}  (for ${ACCOUNTS.deviceLimit})`
      : '',
    `  second origin ${captionUrl}  (serves one caption file)`,
    'The certificate is self-signed and made at start: accept the browser warning once per start.',
    '',
    'Demo accounts:',
    ...rows.map(
      ([role, email, password, note]) =>
        `  ${role}  ${email.padEnd(width)}  ${password.padEnd(passwordWidth)}  ${note}`,
    ),
    '',
    `Fault injection: ${options.faults} (${VARIABLES.faults}, e.g. "delay:0.3,error:0.1,drop:0.1,redirect:0.05")`,
    'Ctrl-C stops the demo.',
  ]
    .filter((line, index, lines) => line !== '' || lines[index - 1] !== '')
    .join('\n');
}
