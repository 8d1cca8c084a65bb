// The vendor prefixes that styles still need in today's browsers, in place of
// react-native-web's general prefixer and its tables for the browsers of years ago
// (metro.config.js puts this module where react-native-web's `modules/prefixStyles` is).
// Safari still wants `-webkit-` for these; every other property and value is left as it is.

const WEBKIT_ONLY = [
  'userSelect',
  'backdropFilter',
  'hyphens',
  'boxDecorationBreak',
  'textEmphasis',
  'textEmphasisColor',
  'textEmphasisPosition',
  'textEmphasisStyle',
  'mask',
  'maskClip',
  'maskComposite',
  'maskImage',
  'maskOrigin',
  'maskPosition',
  'maskRepeat',
  'maskSize',
] as const;

const PREFIXED: ReadonlyMap<string, string> = new Map(
  WEBKIT_ONLY.map((property) => [
    property,
    `Webkit${property[0].toUpperCase()}${property.slice(1)}`,
  ]),
);

/**
 * Adds the prefixed form beside each property that needs one, with the same value, unless the
 * style sets that form itself. Changes and returns `style`, as react-native-web expects.
 */
export default function prefixStyles<Style extends Record<string, unknown>>(style: Style): Style {
  const styles: Record<string, unknown> = style;
  for (const property of Object.keys(style)) {
    const prefixed = PREFIXED.get(property);
    if (prefixed !== undefined && styles[prefixed] === undefined) {
      styles[prefixed] = styles[property];
    }
  }
  return style;
}
