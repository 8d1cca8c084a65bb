// What the web build takes in place of @react-native/normalize-colors (metro.config.js): the
// colour forms that the app and the libraries on its pages write, hex and rgb()/rgba(), as the
// library reads them, and the few colour names among them, without the library's table of
// every CSS name and its hsl()/hwb() readers. A colour it does not know is null, as the
// library's is.

const NAMES: Readonly<Record<string, number>> = {
  transparent: 0x00000000,
  black: 0x000000ff,
  white: 0xffffffff,
  red: 0xff0000ff,
};

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = '\\s*([-+]?\\d*\\.?\\d+)\\s*';
const RGB = new RegExp(`^rgba?\\(${NUMBER},${NUMBER},${NUMBER}(?:,${NUMBER})?\\)$`);
const RGB_MODERN = new RegExp(
  `^rgba?\\(\\s*([-+]?\\d*\\.?\\d+)\\s+([-+]?\\d*\\.?\\d+)\\s+([-+]?\\d*\\.?\\d+)\\s*(?:/${NUMBER})?\\)$`,
);

const byte = (text: string) => Math.min(255, Math.max(0, parseInt(text, 10)));
const alpha = (text: string | undefined) => {
  if (text === undefined) return 255;
  const value = parseFloat(text);
  return value < 0 ? 0 : value > 1 ? 255 : Math.round(value * 255);
};

/** The colour as 0xRRGGBBAA, or null. */
export default function normalizeColor(color: unknown): number | null {
  if (typeof color === 'number') {
    return color >>> 0 === color && color <= 0xffffffff ? color : null;
  }
  if (typeof color !== 'string') return null;
  const hex = HEX.exec(color)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return parseInt(full.length === 6 ? `${full}ff` : full, 16) >>> 0;
  }
  if (Object.prototype.hasOwnProperty.call(NAMES, color)) return NAMES[color];
  const rgb = RGB.exec(color) ?? RGB_MODERN.exec(color);
  if (!rgb) return null;
  return ((byte(rgb[1]) << 24) | (byte(rgb[2]) << 16) | (byte(rgb[3]) << 8) | alpha(rgb[4])) >>> 0;
}
