// A small seeded generator, so the same seed always gives the same fleet.
export type Random = {
  /**
   * From 0 up to, but not including, 1.
   */
  next(): number;
  /**
   * Both ends are included: int(1, 6) with a draw of 0.99 gives 1 + floor(5.94) = 6.
   */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(share: number): boolean;
  hex(length: number): string;
  uuid(): string;
};

const HEX_DIGITS = '0123456789abcdef';
const HEX_BYTES = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * All methods draw from one shared state, so an added, dropped or reordered call changes every
 * value after it.
 */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  // Eight hex digits per draw: a draw carries 32 random bits.
  const hex8 = (): string => {
    // Undoes the division in `next`, giving back the whole 32-bit word.
    const word = (next() * 4294967296) >>> 0;
    return (
      HEX_BYTES[word >>> 24]! +
      HEX_BYTES[(word >>> 16) & 255]! +
      HEX_BYTES[(word >>> 8) & 255]! +
      HEX_BYTES[word & 255]!
    );
  };
  const hex = (length: number): string => {
    let text = '';
    while (text.length < length) text += hex8();
    return text.length === length ? text : text.slice(0, length);
  };
  return {
    next,
    int,
    pick: <T>(items: readonly T[]): T => {
      // An empty list gives index 0 and so undefined, which throws below.
      const item = items[Math.floor(next() * items.length)];
      if (item === undefined) throw new Error('pick from an empty list');
      return item;
    },
    chance: (share) => next() < share,
    hex,
    uuid: () => {
      const a = hex8();
      const b = hex8();
      const c = hex8();
      const d = hex8();
      // Keeps two random bits and sets the top one, so the digit is 8, 9, a or b: "f" gives 3 | 8
      // = 11, "b".
      const variant = HEX_DIGITS[(parseInt(c[0]!, 16) & 0x3) | 0x8]!;
      return `${a}-${b.slice(0, 4)}-4${b.slice(5)}-${variant}${c.slice(1, 4)}-${c.slice(4)}${d}`;
    },
  };
}
