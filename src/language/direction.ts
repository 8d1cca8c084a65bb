import type { TextStyle } from 'react-native';

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms run right to left.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
// Letters of the left-to-right scripts the app meets: the cased ones (Latin, Greek,
// Cyrillic, Armenian) differ in upper and lower case; Ethiopic and the CJK ones have no case.
const UNCASED_LEFT_TO_RIGHT = /[\u1200-\u139f\u2d80-\u2ddf\uab00-\uab2f\u3040-\u9fff\uac00-\ud7af]/;

/**
 * The direction of a line of text by its first strong letter (as the Unicode bidirectional
 * algorithm finds a paragraph's): "rtl" for Arabic or Hebrew, "ltr" for Latin, Cyrillic,
 * Ethiopic and the like, none for a line of digits and signs only.
 */
export function textDirection(text: unknown): 'ltr' | 'rtl' | undefined {
  if (typeof text !== 'string') return undefined;
  for (const char of text) {
    if (RIGHT_TO_LEFT.test(char)) return 'rtl';
    if (char.toLowerCase() !== char.toUpperCase() || UNCASED_LEFT_TO_RIGHT.test(char)) return 'ltr';
  }
  return undefined;
}

/**
 * The style that lays a line out in the direction of its own text, whatever the interface's
 * direction (a caption or transcript line in Arabic under a Norwegian interface, and back).
 */
export function ownDirection(text: unknown): TextStyle | undefined {
  const direction = textDirection(text);
  return direction ? { direction, writingDirection: direction } : undefined;
}

/** What stays left to right in every language: the player's controls, times and numbers. */
export const LEFT_TO_RIGHT: TextStyle = { direction: 'ltr', writingDirection: 'ltr' };
