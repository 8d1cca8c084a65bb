import { correction, generate, mode } from 'lean-qr';

/** The quiet zone around a QR symbol, in modules. */
export const QR_QUIET_ZONE = 4;

/** A QR symbol with its quiet zone: `size` by `size` modules, `dark[y][x]` true for dark. */
export interface QrMatrix {
  size: number;
  dark: boolean[][];
}

/**
 * The module matrix of a QR code (ISO/IEC 18004) for `text`: byte mode with the text's
 * UTF-8 bytes, error correction level M (never raised), the smallest version that holds
 * it, and a quiet zone of four light modules on every side.
 */
export function qrMatrix(text: string): QrMatrix {
  const code = generate(mode.bytes(new TextEncoder().encode(text)), {
    minCorrectionLevel: correction.M,
    maxCorrectionLevel: correction.M,
  });
  const size = code.size + 2 * QR_QUIET_ZONE;
  const dark: boolean[][] = [];
  for (let y = 0; y < size; y += 1) {
    const row: boolean[] = [];
    for (let x = 0; x < size; x += 1) {
      row.push(code.get(x - QR_QUIET_ZONE, y - QR_QUIET_ZONE));
    }
    dark.push(row);
  }
  return { size, dark };
}
