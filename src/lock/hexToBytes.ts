const HEX = /^(?:[0-9a-f]{2})*$/i;

/**
 * A hex text as bytes, two digits at a time from its start. Text that is not whole hex pairs is
 * refused rather than written half-read; the error never quotes it, as it is key material.
 */
export function hexToBytes(hex: string): number[] {
  if (!HEX.test(hex)) throw new Error('Key material is not a hex text');
  const bytes: number[] = [];
  for (let at = 0; at < hex.length; at += 2) bytes.push(parseInt(hex.slice(at, at + 2), 16));
  return bytes;
}

/** Whether a text decodes to at least one byte: what a key or an ekey part must be to be written. */
export const isKeyMaterial = (hex: string): boolean => hex !== '' && HEX.test(hex);
