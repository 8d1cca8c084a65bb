// A pictograph (an emoji, with its joiners and variation marks) and the blank before it.
const PICTOGRAPH =
  /\s?\p{Extended_Pictographic}(?:\u{FE0F}|\u{200D}\p{Extended_Pictographic}|\p{Emoji_Modifier})*/gu;

// A character that no font holds: the browser draws its empty box for it.
const NO_GLYPH = '\u{10FFFD}';
const SIDE = 24;

const known = new Map<string, boolean>();

function pixelsOf(context: CanvasRenderingContext2D, text: string): Uint8ClampedArray {
  context.clearRect(0, 0, SIDE, SIDE);
  context.fillText(text, 0, SIDE - 4);
  return context.getImageData(0, 0, SIDE, SIDE).data;
}

/**
 * Whether the browser draws `pictograph` as a picture of its own: in colour (an emoji font),
 * or else differently from the empty box of a character no font holds. Where nothing can be
 * measured, it counts as drawable.
 */
export function canDraw(pictograph: string): boolean {
  const cached = known.get(pictograph);
  if (cached !== undefined) return cached;
  let result = true;
  try {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    if (canvas) {
      canvas.width = SIDE;
      canvas.height = SIDE;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        context.font = `${SIDE - 6}px sans-serif`;
        context.fillStyle = '#000';
        const drawn = pixelsOf(context, pictograph);
        let coloured = false;
        for (let at = 0; at < drawn.length && !coloured; at += 4) {
          coloured =
            drawn[at + 3] > 0 && (drawn[at] !== drawn[at + 1] || drawn[at + 1] !== drawn[at + 2]);
        }
        if (!coloured) {
          const box = pixelsOf(context, NO_GLYPH);
          result = drawn.some((value, at) => value !== box[at]);
        }
      }
    }
  } catch {
    result = true;
  }
  known.set(pictograph, result);
  return result;
}

/** `text` without the pictographs that this browser cannot draw (and the blank before each). */
export function drawableText(text: string): string {
  return text.replace(PICTOGRAPH, (found) => (canDraw(found.trim()) ? found : ''));
}
