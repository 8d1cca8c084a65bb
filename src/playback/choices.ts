/**
 * The player's own choices besides audio and subtitles: playing speed, caption size, the pause
 * after each line and the second subtitle language.
 */

/** The speeds offered, slowest first; 1 is the film's own. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];
export const DEFAULT_SPEED: PlaybackSpeed = 1;

/** A stored or given speed; anything that is not one of the choices reads as 1×. */
export function normalizeSpeed(value: unknown): PlaybackSpeed {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return PLAYBACK_SPEEDS.find((speed) => speed === number) ?? DEFAULT_SPEED;
}

/** The caption sizes offered, and how much each enlarges the placement's own size. */
export const CAPTION_SIZES = ['normal', 'large', 'largest'] as const;
export type CaptionSize = (typeof CAPTION_SIZES)[number];
export const DEFAULT_CAPTION_SIZE: CaptionSize = 'normal';
export const CAPTION_SIZE_FACTORS: Readonly<Record<CaptionSize, number>> = {
  normal: 1,
  large: 1.4,
  largest: 1.8,
};

/** A stored or given caption size; anything else reads as normal. */
export function normalizeCaptionSize(value: unknown): CaptionSize {
  return CAPTION_SIZES.find((size) => size === value) ?? DEFAULT_CAPTION_SIZE;
}

/** A stored or given pause after each line: only true (or "true") is on. */
export function normalizeLinePause(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The second subtitle choice that shows none. */
export const SECOND_SUBTITLE_OFF = 'off';
const LANGUAGE_CODE = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/;

/**
 * A stored or given second subtitle language: a language code in lower case ("en",
 * "pt-br"), else off. Whether the film has it is the player's question.
 */
export function normalizeSecondSubtitle(value: unknown): string {
  if (typeof value !== 'string') return SECOND_SUBTITLE_OFF;
  const code = value.trim().toLowerCase().replace(/_/g, '-');
  return LANGUAGE_CODE.test(code) && code !== SECOND_SUBTITLE_OFF ? code : SECOND_SUBTITLE_OFF;
}

type Translate = (text: string) => string;

/** The shown text of a speed, as "1,25×" (Norwegian) or "1.25×" (English). */
export function speedText(t: Translate, speed: PlaybackSpeed): string {
  switch (speed) {
    case 0.5:
      return t('0,5×');
    case 0.75:
      return t('0,75×');
    case 1.25:
      return t('1,25×');
    case 1.5:
      return t('1,5×');
    case 2:
      return t('2×');
    default:
      return t('1×');
  }
}

/** The shown text of a caption size. */
export function captionSizeText(t: Translate, size: CaptionSize): string {
  if (size === 'large') return t('Stor');
  if (size === 'largest') return t('Størst');
  return t('Normal');
}
