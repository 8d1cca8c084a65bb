import React, { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix } from '../../platform/qr';

export const QR_SIZE = 230;

/**
 * The outline of the dark modules: one rectangle per run of dark modules in a row, in the
 * matrix's own units ("M x y h w v 1 h -w z").
 */
export function qrPath(dark: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  dark.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}

export interface QrCodeProps {
  value: string;
  label: string;
}

/** A QR code of `value`, 230 by 230 on white, with its quiet zone. */
export function QrCode({ value, label }: QrCodeProps) {
  const { size, path } = useMemo(() => {
    const matrix = qrMatrix(value);
    return { size: matrix.size, path: qrPath(matrix.dark) };
  }, [value]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width: QR_SIZE, height: QR_SIZE, backgroundColor: '#FFFFFF' }}
    >
      <Svg width={QR_SIZE} height={QR_SIZE} viewBox={`0 0 ${size} ${size}`}>
        <Rect x={0} y={0} width={size} height={size} fill="#FFFFFF" />
        <Path d={path} fill="#000000" />
      </Svg>
    </View>
  );
}
