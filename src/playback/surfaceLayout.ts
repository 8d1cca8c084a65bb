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
  fontSize: number;
  lineHeight: number;
}

/** Where the caption box goes on a surface that shows a 16:9 picture letterboxed. */
export function captionPlacement({
  width,
  height,
  fullscreen,
  controlsShown,
  boxHeight,
  scale = 1,
}: CaptionPlacementInput): CaptionPlacement {
  const pictureWidth = Math.min(width, (height * 16) / 9);
  const pictureHeight = (pictureWidth * 9) / 16;
  const normal = Math.min(20, Math.max(12, pictureWidth * 0.028));
  const fontSize = Math.min(36, Math.max(12, normal * (Number.isFinite(scale) ? scale : 1)));
  const lineHeight = 1.25 * fontSize;
  const band = Math.max(0, (height - pictureHeight) / 2);
  const inset = Math.max(8, (width - pictureWidth) / 2 + 8);
  const roomNeeded = 128 + Math.max(boxHeight, fontSize * 2.5 + 6);
  if (fullscreen && height > width && band >= roomNeeded) {
    return { below: true, top: (height + pictureHeight) / 2 + 8, inset, fontSize, lineHeight };
  }
  const bottom = Math.max(band + Math.max(8, pictureHeight * 0.025), controlsShown ? 112 : 0);
  return { below: false, bottom, inset, fontSize, lineHeight };
}

/** The width of the audio and subtitle panel on a surface `width` wide. */
export function panelWidth(width: number): number {
  return Math.min(280, Math.max(160, width - 16));
}
