/*
 * Checks the accepted and refused forms of phone numbers, and the hand-written base64 encoder
 * against Node's.
 */
import { dialAddress, toBase64 } from './profile';

describe('dialAddress', () => {
  it.each([
    ['+47 22 33 44 55', 'tel:+4722334455'],
    ['(+47) 223-34.455', 'tel:+4722334455'],
    ['22\t33\n44 55', 'tel:22334455'],
    ['123', 'tel:123'],
    ['+123456789012345', 'tel:+123456789012345'],
    ['12', undefined],
    ['+1234567890123456', undefined],
    ['22 33 44 55 (jobb)', undefined],
    ['4722x3344', undefined],
    ['47+22334455', undefined],
    ['++4722334455', undefined],
    ['٢٢٣٣٤٤٥٥', undefined],
    ['', undefined],
    [null, undefined],
  ])('%p gives %p', (phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });
});

describe('toBase64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 20_000])(
    'matches the standard encoding for %i bytes',
    (size) => {
      // The bytes run 7, 158, 53 and so on; size 256 covers every byte value. Size 20,000 gives
      // 26,668 characters, enough to pass the encoder's 16,384-character chunk limit.
      const bytes = Uint8Array.from({ length: size }, (_v, i) => (i * 151 + 7) % 256);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
