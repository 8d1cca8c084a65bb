/*
 * Checks that a stored payload keeps a well-formed request key unchanged and gets defaults for
 * absent fields.
 */
import { draftFromPayload } from './draft';

/**
 * Fixed, so a result of new-key shows the stored key was not used.
 */
const fresh = () => 'new-key';

describe('a draft taken over from the service', () => {
  test.each([
    [
      'a key in lower case',
      '6f1c2a3b-4d5e-4f60-8a7b-8c9d0e1f2a3b',
      '6f1c2a3b-4d5e-4f60-8a7b-8c9d0e1f2a3b',
    ],
    [
      'a key in upper case',
      '6F1C2A3B-4D5E-4F60-8A7B-8C9D0E1F2A3B',
      '6F1C2A3B-4D5E-4F60-8A7B-8C9D0E1F2A3B',
    ],
    ['no key', undefined, 'new-key'],
    ['an empty key', '', 'new-key'],
    ['a key that is no UUID', 'abc', 'new-key'],
  ])('with %s sends under %p', (_name, key, expected) => {
    // An exact match: lower-casing the upper-case key would fail here.
    expect(draftFromPayload({ request_key: key, body: 'Hei' }, fresh).request_key).toBe(expected);
  });

  test('missing lists count as empty and the fields it has are kept', () => {
    // Compares the whole object, so an extra default such as an empty message_text would fail.
    expect(draftFromPayload({ body: 'Hei', course_id: 4 }, fresh)).toEqual({
      request_key: 'new-key',
      student_ids: [],
      template_ids: [],
      template_tracking: true,
      body: 'Hei',
      course_id: 4,
    });
  });
});
