/**
 * The player's icons, drawn from plain views (bars, borders and rings), so that every device
 * draws them alike: no font needs to hold a symbol, and no drawing library joins the bundle.
 * An icon is a picture only; the button around it carries the spoken name.
 */
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

/**
 * The name type is derived from this list. A new name also needs a case in PlayerIcon; without one
 * `picture` stays undefined and only an empty wrapper is drawn.
 */
export const PLAYER_ICONS = [
  'rewind',
  'play',
  'pause',
  'forward',
  'settings',
  'fullscreen',
  'close',
] as const;

export type PlayerIconName = (typeof PLAYER_ICONS)[number];

export interface PlayerIconProps {
  name: PlayerIconName;
  /** The side of the square the icon fills, in points. */
  size?: number;
  color?: string;
}

/**
 * Hides the wrapper and what is inside it from screen readers, so the "10" drawn by Turn is not
 * read out beside the button's own name.
 */
const hidden = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const box = (size: number): ViewStyle => ({ width: size, height: size });

/** A ring of three quarters, open at the top, with an arrow head at its open end. */
function Turn({ size, color, back }: { size: number; color: string; back: boolean }) {
  const stroke = Math.max(2, Math.round(size / 11));
  // Half the height of the arrow head, which is a view without size whose borders form a triangle.
  // At size 24 the head is 5, giving a triangle 10 high and 7 wide, placed 3 from the side. For
  // `back` the ring turns so that its gap lies at the upper left and the arrow points left;
  // otherwise both are mirrored.
  const head = Math.round(size / 5);
  return (
    <View style={[box(size), styles.centre]}>
      <View
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size / 2,
            borderWidth: stroke,
            borderColor: color,
            borderTopColor: 'transparent',
            transform: [{ rotate: back ? '-45deg' : '45deg' }],
          },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          top: 0,
          [back ? 'left' : 'right']: size / 2 - head * 1.8,
          width: 0,
          height: 0,
          borderTopWidth: head,
          borderBottomWidth: head,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          [back ? 'borderRightWidth' : 'borderLeftWidth']: head * 1.4,
          [back ? 'borderRightColor' : 'borderLeftColor']: color,
        }}
      />
      <Text allowFontScaling={false} style={[styles.count, { color, fontSize: size * 0.36 }]}>
        10
      </Text>
    </View>
  );
}

function Corners({ size, color }: { size: number; color: string }) {
  const stroke = Math.max(2, Math.round(size / 10));
  const arm = Math.round(size * 0.32);
  // Each corner is a square showing just the two borders named in `edges`; the sides left out have
  // no width. At size 24 the arm is 8 and the inset 2, which leaves a gap of 4 between
  // neighbouring corners.
  const corner = (edges: ViewStyle): ViewStyle => ({
    position: 'absolute',
    width: arm,
    height: arm,
    borderColor: color,
    ...edges,
  });
  const inset = Math.round(size * 0.1);
  return (
    <View style={box(size)}>
      <View
        style={corner({ top: inset, left: inset, borderTopWidth: stroke, borderLeftWidth: stroke })}
      />
      <View
        style={corner({
          top: inset,
          right: inset,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
        })}
      />
      <View
        style={corner({
          bottom: inset,
          left: inset,
          borderBottomWidth: stroke,
          borderLeftWidth: stroke,
        })}
      />
      <View
        style={corner({
          bottom: inset,
          right: inset,
          borderBottomWidth: stroke,
          borderRightWidth: stroke,
        })}
      />
    </View>
  );
}

/**
 * Lays bars of one length over each other, each turned about the shared centre. The angle doubles
 * as the React key, so the angles in one call must differ.
 */
function Bars({
  size,
  color,
  angles,
  length,
}: {
  size: number;
  color: string;
  angles: number[];
  length: number;
}) {
  const stroke = Math.max(2, Math.round(size / 9));
  return (
    <View style={[box(size), styles.centre]}>
      {angles.map((angle) => (
        <View
          key={angle}
          style={{
            position: 'absolute',
            width: length,
            height: stroke,
            borderRadius: stroke / 2,
            backgroundColor: color,
            transform: [{ rotate: `${angle}deg` }],
          }}
        />
      ))}
    </View>
  );
}

/** A ring with eight teeth, each a short bar on a turned square around the ring. */
function Gear({ size, color }: { size: number; color: string }) {
  // At size 24 the ring is 14 wide, so its outer edge lies 5 from the top of the box. A tooth runs
  // from 1 to 6 and overlaps the ring by 1, which joins the two without a gap. Each tooth sits at
  // the top of a layer as large as the icon, and turning that layer about its centre carries the
  // tooth round the ring.
  const ring = Math.round(size * 0.58);
  const stroke = Math.max(2, Math.round(size / 8));
  const tooth = Math.max(3, Math.round(size / 6));
  return (
    <View style={[box(size), styles.centre]}>
      {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
        <View
          key={angle}
          style={[StyleSheet.absoluteFill, styles.top, { transform: [{ rotate: `${angle}deg` }] }]}
        >
          <View
            style={{
              marginTop: Math.round(size * 0.06),
              width: tooth,
              height: Math.round(size * 0.2),
              borderRadius: 1,
              backgroundColor: color,
            }}
          />
        </View>
      ))}
      <View
        style={{
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
    </View>
  );
}

/** One icon of the player's set. */
export function PlayerIcon({ name, size = 24, color = '#fff' }: PlayerIconProps) {
  let picture: React.ReactNode;
  switch (name) {
    case 'play': {
      // A view without size, whose coloured left border between two transparent ones forms a
      // triangle pointing right. At size 24 the side is 10, so it is 20 high and 16 wide. The left
      // margin of 3 counts in the centring and moves the shape 1.5 to the right, because a
      // triangle centred by its box looks too far left.
      const side = Math.round(size * 0.42);
      picture = (
        <View style={[box(size), styles.centre]}>
          <View
            style={{
              marginLeft: side * 0.3,
              width: 0,
              height: 0,
              borderTopWidth: side,
              borderBottomWidth: side,
              borderLeftWidth: side * 1.6,
              borderTopColor: 'transparent',
              borderBottomColor: 'transparent',
              borderLeftColor: color,
            }}
          />
        </View>
      );
      break;
    }
    case 'pause': {
      // At size 24 each bar is 5 by 17 with a gap of 4, so the pair is 14 wide.
      const bar: ViewStyle = {
        width: Math.round(size * 0.2),
        height: Math.round(size * 0.7),
        borderRadius: 1,
        backgroundColor: color,
      };
      picture = (
        <View style={[box(size), styles.centre, styles.row, { gap: Math.round(size * 0.18) }]}>
          <View style={bar} />
          <View style={bar} />
        </View>
      );
      break;
    }
    case 'rewind':
    case 'forward':
      picture = <Turn size={size} color={color} back={name === 'rewind'} />;
      break;
    case 'settings':
      picture = <Gear size={size} color={color} />;
      break;
    case 'fullscreen':
      picture = <Corners size={size} color={color} />;
      break;
    case 'close':
      // Two crossed bars, 23 long and 3 thick at size 24; turned by 45 degrees they stay inside
      // the box.
      picture = (
        <Bars size={size} color={color} angles={[45, -45]} length={Math.round(size * 0.95)} />
      );
      break;
  }
  // Touches pass through the picture to the button around it.
  return (
    <View testID={`icon-${name}`} {...hidden} pointerEvents="none">
      {picture}
    </View>
  );
}

/**
 * `top` centres across only, which keeps a gear tooth at the upper edge of its layer; `centre`
 * works in both directions.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  top: { alignItems: 'center' },
  count: { fontWeight: '700', marginTop: 2 },
});
