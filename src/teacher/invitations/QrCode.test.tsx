/*
 * Renders the QR component and checks the drawing itself, not the matrix behind it. The SVG path
 * is painted into RGBA pixels by rasterise, and jsQR reads those pixels back to the link. A second
 * group calls qrMatrix directly to check the version, the error correction level and the empty
 * border, with correctionLevel decoding the level from the modules.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import React from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix } from '../../platform/qr';
import { QR_SIZE, QrCode } from './QrCode';

const LABEL = 'QR-kode for elevregistrering';

/** Paints what the QR code draws (white box, black path of "M x y h w v 1 h -w z" runs) into pixels. */
function rasterise(pixels: number) {
  const svg = screen.UNSAFE_getByType(Svg);
  const [, , units] = String(svg.props.viewBox).split(' ').map(Number);
  const rect = screen.UNSAFE_getByType(Rect);
  const path = screen.UNSAFE_getByType(Path);
  expect(rect.props.fill).toBe('#FFFFFF');
  expect([rect.props.width, rect.props.height]).toEqual([units, units]);

  const dark: boolean[][] = Array.from({ length: units }, () => Array(units).fill(false));
  // Captures the column, row, width and backward width of a run: "M4 4h7v1h-7z" darkens columns 4
  // to 10 of row 4.
  const runs = String(path.props.d).matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g);
  let drawn = 0;
  for (const [whole, x, y, width, back] of runs) {
    expect(back).toBe(width);
    for (let i = 0; i < Number(width); i += 1) dark[Number(y)][Number(x) + i] = true;
    drawn += whole.length;
  }
  // matchAll skips text it cannot match, so the matched lengths must add up to the whole path, or
  // an unexpected command would go unnoticed.
  expect(drawn).toBe(String(path.props.d).length);

  const data = new Uint8ClampedArray(pixels * pixels * 4);
  for (let py = 0; py < pixels; py += 1) {
    for (let px = 0; px < pixels; px += 1) {
      // Maps a pixel to the module it falls in. With 29 units on 230 pixels, pixel 7 gives 0 and
      // pixel 8 gives 1.
      const on = dark[Math.floor((py * units) / pixels)][Math.floor((px * units) / pixels)];
      const at = (py * pixels + px) * 4;
      data.fill(on ? 0 : 255, at, at + 3);
      data[at + 3] = 255;
    }
  }
  return { data, units };
}

// The error correction level from the format information next to the top-left finder.
function correctionLevel(dark: boolean[][]): string {
  const q = 4;
  // Index 6 is skipped in both directions because the timing pattern runs there. The offset q
  // steps over the quiet zone.
  const bits = [0, 1, 2, 3, 4, 5, 7, 8].map((x) => dark[q + 8][q + x]);
  bits.push(...[7, 5, 4, 3, 2, 1, 0].map((y) => dark[q + y][q + 8]));
  // The XOR removes the fixed format mask. The level is the top two of the 15 bits, so 00 gives M.
  const value = bits.reduce((word, bit) => (word << 1) | (bit ? 1 : 0), 0) ^ 0b101010000010010;
  return ['M', 'L', 'H', 'Q'][value >> 13];
}

describe('the invitation QR code', () => {
  test.each([
    ['a short link', 'https://t.no/r/ab'],
    [
      'a registration link of 120 characters',
      `https://tivra.example/registrer/${'a1B2c3D4e5'.repeat(8)}?school=4&ttl=24`.padEnd(120, 'x'),
    ],
    ['a link with letters outside ASCII', 'https://tivra.example/registrer/ærlig-øving-på-vei'],
  ])('%s is read back from what is drawn at 230 by 230', (_name, link) => {
    render(<QrCode value={link} label={LABEL} />);
    expect(screen.getByLabelText(LABEL)).toBeOnTheScreen();
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height]).toEqual([QR_SIZE, QR_SIZE]);

    const { data } = rasterise(QR_SIZE);
    const read = jsQR(data, QR_SIZE, QR_SIZE);
    expect(read).not.toBeNull();
    // Compares decoded UTF-8 bytes, so that letters such as æ and ø are checked too.
    expect(Buffer.from(read!.binaryData).toString('utf8')).toBe(link);
  });

  test.each([
    // Byte mode capacity at level M: version 1 holds 14 bytes, 2 holds 26, 7 holds 122.
    [14, 1],
    [15, 2],
    [26, 2],
    [122, 7],
    [123, 8],
  ])(
    '%i bytes take the smallest version (%i) at level M with a quiet zone of 4',
    (length, version) => {
      const { size, dark } = qrMatrix('h'.repeat(length));
      // Version 1 is 21 modules wide, plus 4 quiet modules on both sides: 29.
      expect(size).toBe(17 + 4 * version + 8);
      expect(correctionLevel(dark)).toBe('M');
      const border = [
        ...dark[0],
        ...dark[3],
        ...dark[size - 1],
        ...dark.map((row) => row[0]),
        ...dark.map((row) => row[size - 4]),
      ];
      expect(border.some(Boolean)).toBe(false);
      // The first module inside the quiet zone is the finder's corner, so the border is not wider
      // than 4 there.
      expect(dark[4][4]).toBe(true);
    },
  );
});
