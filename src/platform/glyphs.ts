/**
 * Text as the device can draw it. A phone's system fonts hold every emoji the app's texts
 * use, so the text stays as it is; the browser's version drops a pictograph that no font of
 * the system can draw, where it would show as an empty box.
 */
export function drawableText(text: string): string {
  return text;
}
