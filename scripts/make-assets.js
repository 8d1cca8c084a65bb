#!/usr/bin/env node
/*
 * Draws the app's pictures (the logo and the three vehicle pictures) and writes them as PNG
 * files into assets/. Only Node's own modules are used: a small rasteriser for rectangles,
 * circles and polygons with 4x4 supersampling, and a PNG encoder (signature, IHDR, IDAT, IEND).
 *
 * Run: node scripts/make-assets.js
 */
/* global __dirname */
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGBA pixels (width * height * 4 bytes) as an 8-bit RGBA PNG. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace

  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes. Each has `color` ([r, g, b, a], a in 0..255; a = 0 cuts a hole) and `contains(x, y)`.

const YELLOW = [0xff, 0xd6, 0x00, 255];
const DARK = [0x0b, 0x0b, 0x0f, 255];
const CLEAR = [0, 0, 0, 0];

function rect(x, y, w, h, color, radius = 0) {
  const r = Math.min(radius, w / 2, h / 2);
  return {
    color,
    contains(px, py) {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      if (r <= 0) return true;
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    },
  };
}

function circle(cx, cy, r, color) {
  return { color, contains: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r };
}

/** A polygon by its corner points [[x, y], …], filled by the even-odd rule. */
function polygon(points, color) {
  return {
    color,
    contains(px, py) {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A stroke of width `w` from (x1, y1) to (x2, y2) with round ends. */
function line(x1, y1, x2, y2, w, color) {
  const length = Math.hypot(x2 - x1, y2 - y1) || 1;
  const nx = (-(y2 - y1) / length) * (w / 2);
  const ny = ((x2 - x1) / length) * (w / 2);
  return [
    polygon(
      [
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ],
      color,
    ),
    circle(x1, y1, w / 2, color),
    circle(x2, y2, w / 2, color),
  ];
}

/** Moves and scales shapes: each point p becomes p * scale + (dx, dy). */
function placed(shapes, scale, dx, dy) {
  return shapes.flat(Infinity).map((shape) => ({
    color: shape.color,
    contains: (px, py) => shape.contains((px - dx) / scale, (py - dy) / scale),
  }));
}

// ---------------------------------------------------------------------------------------------
// Rasterising: the topmost shape under each sample gives its colour; 4x4 samples per pixel.

const SAMPLES = 4;

function render(width, height, shapes, background = CLEAR) {
  const list = shapes.flat(Infinity);
  const pixels = Buffer.alloc(width * height * 4);
  const colourAt = (x, y) => {
    for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].contains(x, y)) return list[i].color;
    return background;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const at = (y * width + x) * 4;
      if (a > 0) {
        pixels[at] = Math.round(r / a);
        pixels[at + 1] = Math.round(g / a);
        pixels[at + 2] = Math.round(b / a);
      }
      pixels[at + 3] = Math.round(a / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** A square dark tile with a yellow diamond road sign carrying a dark "T". */
function logo() {
  const size = 512;
  const c = size / 2;
  const diamond = (half, color) =>
    polygon(
      [
        [c, c - half],
        [c + half, c],
        [c, c + half],
        [c - half, c],
      ],
      color,
    );
  return {
    width: size,
    height: size,
    shapes: [
      rect(0, 0, size, size, DARK, 96),
      diamond(200, YELLOW),
      diamond(182, DARK),
      diamond(168, YELLOW),
      rect(176, 176, 160, 40, DARK, 6), // the bar of the T
      rect(236, 176, 40, 168, DARK, 6), // its stem
    ],
  };
}

/** Wheel: a gap around the tyre, the tyre, the rim cut-out and the hub. */
function wheel(cx, cy, r) {
  return [
    circle(cx, cy, r + r * 0.22, CLEAR),
    circle(cx, cy, r, YELLOW),
    circle(cx, cy, r * 0.55, CLEAR),
    circle(cx, cy, r * 0.22, YELLOW),
  ];
}

/** A car seen from the side, facing left. Ground at about y = 168 in a 320 x 200 frame. */
function carShapes() {
  return [
    polygon(
      [
        [18, 146],
        [18, 114],
        [30, 102],
        [98, 94],
        [132, 60],
        [154, 54],
        [214, 54],
        [238, 60],
        [268, 94],
        [294, 100],
        [304, 114],
        [304, 146],
      ],
      YELLOW,
    ),
    // windows
    polygon(
      [
        [114, 92],
        [140, 66],
        [178, 66],
        [178, 92],
      ],
      CLEAR,
    ),
    polygon(
      [
        [188, 66],
        [230, 66],
        [254, 92],
        [188, 92],
      ],
      CLEAR,
    ),
    // headlight and door line
    rect(18, 110, 14, 8, CLEAR, 3),
    rect(181, 100, 3, 34, CLEAR),
    wheel(82, 144, 24),
    wheel(244, 144, 24),
  ];
}

function car() {
  return { width: 320, height: 200, shapes: carShapes() };
}

/** A motorcycle seen from the side, facing right. */
function motorcycle() {
  const rear = [78, 142];
  const front = [246, 142];
  const ring = (cx, cy, r) => [
    circle(cx, cy, r, YELLOW),
    circle(cx, cy, r - 9, CLEAR),
    circle(cx, cy, 9, YELLOW),
  ];
  return {
    width: 320,
    height: 200,
    shapes: [
      line(...rear, 150, 128, 12, YELLOW), // swing arm
      line(...front, 214, 66, 11, YELLOW), // front fork
      line(204, 66, 236, 56, 9, YELLOW), // handlebar
      polygon(
        [
          [128, 108],
          [192, 104],
          [200, 148],
          [136, 150],
        ],
        YELLOW,
      ), // engine
      line(112, 158, 190, 158, 9, YELLOW), // exhaust
      polygon(
        [
          [132, 92],
          [166, 78],
          [208, 80],
          [214, 100],
          [140, 110],
        ],
        YELLOW,
      ), // tank
      polygon(
        [
          [52, 98],
          [70, 88],
          [136, 88],
          [138, 102],
          [84, 106],
        ],
        YELLOW,
      ), // seat and tail
      polygon(
        [
          [226, 80],
          [246, 84],
          [244, 100],
          [224, 96],
        ],
        YELLOW,
      ), // headlight
      rect(144, 118, 44, 5, CLEAR, 2), // engine fins
      rect(144, 130, 44, 5, CLEAR, 2),
      ...ring(...rear, 40),
      ...ring(...front, 40),
    ],
  };
}

/** A smaller car pulling a box trailer to its right. */
function trailer() {
  const scale = 0.6;
  const towedCar = placed(carShapes(), scale, 4, 64);
  return {
    width: 320,
    height: 200,
    shapes: [
      towedCar,
      line(186, 140, 214, 136, 6, YELLOW), // draw bar
      circle(186, 140, 5, YELLOW),
      rect(208, 92, 100, 50, YELLOW, 6), // box
      rect(218, 102, 80, 4, CLEAR, 2), // planks
      rect(218, 114, 80, 4, CLEAR, 2),
      rect(218, 126, 80, 4, CLEAR, 2),
      wheel(258, 150, 16),
    ],
  };
}

const PICTURES = {
  'logo.png': logo,
  'car.png': car,
  'motorcycle.png': motorcycle,
  'trailer.png': trailer,
};

function main() {
  const out = path.join(__dirname, '..', 'assets');
  fs.mkdirSync(out, { recursive: true });
  for (const [file, draw] of Object.entries(PICTURES)) {
    const { width, height, shapes } = draw();
    fs.writeFileSync(path.join(out, file), encodePng(width, height, render(width, height, shapes)));
    process.stdout.write(`wrote assets/${file} (${width}x${height})\n`);
  }
}

if (require.main === module) main();

module.exports = { encodePng, crc32, render, rect, circle, polygon, line };
