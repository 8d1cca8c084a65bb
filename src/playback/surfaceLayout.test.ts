/*
 * Pins the numbers the player's overlay geometry comes to: clock text, the place and drawn size of
 * the captions, the contrast of their backing and the panel's width. The functions are pure, so a
 * case passes a surface size and compares the result, with nothing rendered or shared. The
 * expected values follow from the limits in `surfaceLayout`, so a limit changed there has to be
 * worked through again here.
 */
import {
  CAPTION_BACKING_OPACITY,
  backingContrast,
  captionPlacement,
  formatTime,
  panelWidth,
} from './surfaceLayout';

describe('formatTime', () => {
  // 3725 s holds 62 whole minutes (3720 s) and 5 s more, padded to 05. Fractions are floored, so
  // 59.99 does not round up to 1:00.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [59.99, '0:59'],
    [75, '1:15'],
    [3725, '62:05'],
    [-3, '0:00'],
    [NaN, '0:00'],
  ])('%p s reads %p', (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });
});

describe('captionPlacement', () => {
  const place = (
    width: number,
    height: number,
    fullscreen: boolean,
    controlsShown = false,
    boxHeight = 0,
  ) => captionPlacement({ width, height, fullscreen, controlsShown, boxHeight });

  it('moves captions below the picture, without background, in portrait fullscreen with room', () => {
    // A 360 × 740 window: the picture is 360 × 202.5, with 268.75 free above and below.
    expect(place(360, 740, true)).toEqual({
      below: true,
      top: (740 + 202.5) / 2 + 8,
      inset: 8,
      fontSize: 12,
      lineHeight: 15,
      maxFontScale: 1,
    });
  });

  // Each row breaks one condition for the place below: fullscreen, taller than wide, enough room.
  // In the last, 112 + 16 + 150 = 278 exceeds the free 268.75.
  it.each([
    ['inline', 360, 740, false, 0],
    ['in landscape fullscreen', 740, 360, true, 0],
    ['when the box is too tall for the band', 360, 740, true, 150],
  ])('keeps captions over the picture %s', (_name, width, height, fullscreen, boxHeight) => {
    expect(place(width, height, fullscreen, false, boxHeight).below).toBe(false);
  });

  it('lifts captions over the picture above shown controls', () => {
    expect(place(320, 180, false, true).bottom).toBe(112);
    expect(place(320, 180, false, false).bottom).toBe(8);
    // Landscape fullscreen: picture 640 × 360 centred in 740, font 640 × 0.028.
    expect(place(740, 360, true, false)).toEqual({
      below: false,
      bottom: 9,
      inset: 58,
      fontSize: expect.closeTo(17.92),
      lineHeight: expect.closeTo(22.4),
      maxFontScale: 1,
    });
  });

  // The width factor alone would give 200 × 0.028 = 5.6 and 1600 × 0.028 = 44.8. These limits hold
  // before the caption size and font scale are applied.
  it('keeps the font within 12 to 20', () => {
    expect(place(200, 112.5, false).fontSize).toBe(12);
    expect(place(1600, 900, true).fontSize).toBe(20);
  });
});

describe('captions that can be read', () => {
  const drawnSize = (fontScale: number, scale = 1, width = 640) => {
    const place = captionPlacement({
      width,
      height: (width * 9) / 16,
      fullscreen: false,
      controlsShown: false,
      boxHeight: 0,
      scale,
      fontScale,
    });
    // What the platform draws: the size times the font scale, up to the largest it allows.
    return place.fontSize * Math.min(fontScale, place.maxFontScale);
  };

  // The limits apply to the drawn size. At font scale 0.5, 8.96 is raised to 12 and handed over as
  // 24, which the platform halves again.
  it.each([
    // font scale, caption size factor, drawn size
    [1, 1, 17.92],
    [1.3, 1, 17.92 * 1.3],
    [2, 1.8, 36], // within the largest size
    [0.85, 1, 17.92 * 0.85],
    [0.5, 1, 12], // never below the smallest
  ])('at the font scale %p and caption size %p the text is %p px', (fontScale, scale, drawn) => {
    expect(drawnSize(fontScale, scale)).toBeCloseTo(drawn);
  });

  it('lifts the captions over a second row of controls', () => {
    const place = (tallControls: boolean) =>
      captionPlacement({
        width: 320,
        height: 180,
        fullscreen: false,
        controlsShown: true,
        boxHeight: 0,
        tallControls,
      }).bottom;
    expect(place(true)).toBe(156);
    expect(place(false)).toBe(112);
  });

  it('keeps a box too tall for the room above the controls inside the surface', () => {
    const bottom = (boxHeight: number) =>
      captionPlacement({
        width: 372,
        height: 209,
        fullscreen: false,
        controlsShown: true,
        boxHeight,
        tallControls: true,
      }).bottom!;
    // A 40 high box may rise to 209 - 40 - 4 = 165, so the controls' 156 stands; at 130 the
    // ceiling is 75 and wins.
    expect(bottom(40)).toBe(156);
    expect(bottom(130)).toBe(209 - 130 - 4);
    // Never below its place without controls.
    expect(bottom(400)).toBeCloseTo(8);
  });

  it('gives white text a contrast of at least 4.5:1 on the backing over a white picture', () => {
    expect(backingContrast(CAPTION_BACKING_OPACITY)).toBeGreaterThanOrEqual(4.5);
    // The former 38 % black did not.
    expect(backingContrast(0.38)).toBeLessThan(4.5);
    // Full black has luminance 0, so the ratio is 1.05 / 0.05.
    expect(backingContrast(1)).toBeCloseTo(21);
  });
});

describe('panelWidth', () => {
  // The width less 16, held within 160 to 280: 84 is raised, 234 stays and 384 is cut.
  it.each([
    [100, 160],
    [250, 234],
    [400, 280],
  ])('on a surface %p wide is %p', (width, expected) => {
    expect(panelWidth(width)).toBe(expected);
  });
});
