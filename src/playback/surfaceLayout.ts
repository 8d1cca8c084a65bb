/** Whole seconds as minutes and two-digit seconds; minutes are not carried into hours. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

export interface CaptionPlacementInput {
  width: number;
  height: number;
  fullscreen: boolean;
  controlsShown: boolean;
  /** The caption box's measured height. */
  boxHeight: number;
  /** The student's enlargement of the caption size (1 for the normal size). */
  scale?: number;
  /** The phone's font scale, which the platform applies to the caption text on its own. */
  fontScale?: number;
  /** Whether the controls take a second row (the line controls on a narrow surface). */
  tallControls?: boolean;
}

export interface CaptionPlacement {
  /** Below the picture (no background) or over it (on a dim background). */
  below: boolean;
  /** Distance of the box's top edge from the surface's top, when below the picture. */
  top?: number;
  /** Distance of the box's bottom edge from the surface's bottom, when over the picture. */
  bottom?: number;
  /** Inset on both sides. */
  inset: number;
  /** The size to give the text: times the phone's font scale it lies within the limits. */
  fontSize: number;
  lineHeight: number;
  /** The largest font scale the platform may apply to `fontSize` and stay within them. */
  maxFontScale: number;
}

/** The caption text's size limits, in drawn pixels, whatever the caption size or font scale. */
export const SMALLEST_CAPTION_FONT = 12;
export const LARGEST_CAPTION_FONT = 36;

/** The black of the caption backing over the picture, as its opacity. */
export const CAPTION_BACKING_OPACITY = 0.62;

const channel = (value: number) =>
  value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;

/**
 * The contrast of white text on the backing over the brightest picture (white): the backing
 * of `opacity` black over white, against white, by the WCAG formula.
 */
export function backingContrast(opacity: number): number {
  const behind = channel(1 - opacity);
  return 1.05 / (behind + 0.05);
}

/** How much higher the controls reach with their second row. */
export const SECOND_CONTROL_ROW = 44;

/** Where the caption box goes on a surface that shows a 16:9 picture letterboxed. */
export function captionPlacement({
  width,
  height,
  fullscreen,
  controlsShown,
  boxHeight,
  scale = 1,
  fontScale = 1,
  tallControls = false,
}: CaptionPlacementInput): CaptionPlacement {
  const pictureWidth = Math.min(width, (height * 16) / 9);
  const pictureHeight = (pictureWidth * 9) / 16;
  const normal = Math.min(20, Math.max(12, pictureWidth * 0.028));
  const phone = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const drawn = Math.min(
    LARGEST_CAPTION_FONT,
    Math.max(SMALLEST_CAPTION_FONT, normal * (Number.isFinite(scale) ? scale : 1) * phone),
  );
  // The platform multiplies the size by the font scale: it is given divided by it.
  const fontSize = drawn / phone;
  const lineHeight = 1.25 * fontSize;
  const maxFontScale = Math.max(1, phone);
  const band = Math.max(0, (height - pictureHeight) / 2);
  const inset = Math.max(8, (width - pictureWidth) / 2 + 8);
  const controls = 112 + (tallControls ? SECOND_CONTROL_ROW : 0);
  const roomNeeded = controls + 16 + Math.max(boxHeight, drawn * 2.5 + 6);
  if (fullscreen && height > width && band >= roomNeeded) {
    const top = (height + pictureHeight) / 2 + 8;
    return { below: true, top, inset, fontSize, lineHeight, maxFontScale };
  }
  const lowest = band + Math.max(8, pictureHeight * 0.025);
  // Above the controls, but never over the surface's top: a box too tall for the room left
  // reaches down behind the controls instead, its first line still readable.
  const highest = Math.max(lowest, height - boxHeight - 4);
  const bottom = Math.min(Math.max(lowest, controlsShown ? controls : 0), highest);
  return { below: false, bottom, inset, fontSize, lineHeight, maxFontScale };
}

/** The width of the audio and subtitle panel on a surface `width` wide. */
export function panelWidth(width: number): number {
  return Math.min(280, Math.max(160, width - 16));
}
