/*
 * Checks that hex text decodes pair by pair in either letter case, and that malformed text is
 * refused with one fixed message.
 */
import { hexToBytes } from './hexToBytes';

describe('hexToBytes', () => {
  it.each<[string, number[]]>([
    ['', []],
    ['00', [0]],
    ['4b0001ff', [0x4b, 0x00, 0x01, 0xff]],
    ['E0aB', [0xe0, 0xab]],
  ])('reads %p two digits at a time', (hex, bytes) => {
    expect(hexToBytes(hex)).toEqual(bytes);
  });

  it.each(['abc', '0g', '4b-01', ' 4b', '0x4b'])('refuses %p without quoting it', (hex) => {
    expect(() => hexToBytes(hex)).toThrow(/^Key material is not a hex text$/);
  });
});
