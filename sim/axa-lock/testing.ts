/** Hex text to bytes, two digits at a time, as the app writes a key. */
export function hexBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let at = 0; at + 1 < hex.length; at += 2) bytes.push(parseInt(hex.slice(at, at + 2), 16));
  return bytes;
}
