/*
 * Checks that a peripheral id becomes a key of permitted characters and that no two ids share one,
 * by fixed examples and by random ids read back from their keys.
 */
import * as fc from 'fast-check';

import { LOCK_OTPS_KEY } from './storageKeys';

const SECURE_STORE_KEY = /^[\w.-]+$/;

describe('LOCK_OTPS_KEY', () => {
  it.each([
    [
      'an iOS peripheral id',
      'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0',
      'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0',
    ],
    ['an Android peripheral id', 'AA:BB:CC:DD:EE:01', 'AA_003aBB_003aCC_003aDD_003aEE_003a01'],
    ['an id holding the escape character', 'a_b', 'a_005fb'],
  ])('keeps %s within the secure store key characters', (_, peripheralId, part) => {
    expect(LOCK_OTPS_KEY(peripheralId)).toBe(`qen.zolv.lock.${part}.keys`);
  });

  // A key part that can be read back to its id is one that no other id shares.
  const idOf = (key: string) =>
    /^qen\.zolv\.lock\.(.*)\.keys$/
      .exec(key)![1]!
      .replace(/_([0-9a-f]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

  it('gives every peripheral id a key of its own that the secure store takes', () => {
    // The characters that make up an escape are drawn often, so ids that look already escaped come
    // up; the codes up to 0xffff include lone surrogates.
    const unit = fc.oneof(
      fc.constantFrom(':', '_', '0', '3', 'a', 'A', '.', '-'),
      fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
    );
    fc.assert(
      fc.property(fc.string({ unit, minLength: 1, maxLength: 8 }), (id) => {
        const key = LOCK_OTPS_KEY(id);
        expect(key).toMatch(SECURE_STORE_KEY);
        expect(idOf(key)).toBe(id);
      }),
      { numRuns: 2000 },
    );
    // ":" is hex 3a and gives _003a, while the underscore of the other id is itself escaped, which
    // gives _005f003a.
    expect(LOCK_OTPS_KEY(':')).not.toBe(LOCK_OTPS_KEY('_003a'));
  });
});
