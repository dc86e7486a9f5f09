/*
 * Holds the sliced reader to two promises: its value equals that of `JSON.parse`, and a text
 * already read gives back the very object held. Slices that are always due force each possible
 * pause, while `NO_SLICES` serves the tests where only the value or the error matters.
 */
import { readJsonInSlices, replyDigest } from './slicedJson';

import { NO_SLICES, type TimeSlices } from '@/lib/timeSlices';

/** A list of map bikes several parts long; `name` gives each bike's name. */
const bikes = (count: number, name = (at: number) => `B${at}`) =>
  Array.from({ length: count }, (_, at) => ({
    uuid: `00000000-0000-4000-8000-${String(at).padStart(12, '0')}`,
    name: name(at),
    state: at % 3 === 0 ? null : 'available',
    latitude: 52.3 + at / 1e5,
    longitude: 4.9 - at / 1e5,
  }));

/**
 * At roughly 120 characters a bike this makes over 700,000 characters, well past the 262,144
 * parsed in one go.
 */
const LARGE = 6000;

/** Slices that are always due, counting their pauses. */
function everyStepPauses(): TimeSlices & { pauses: number } {
  const slices = {
    pauses: 0,
    due: () => true,
    pause: async () => {
      slices.pauses += 1;
    },
  };
  return slices;
}

describe('readJsonInSlices', () => {
  // The second and fourth cases put `},{` inside a name and inside a nested list. A cut there
  // leaves a part that is no JSON, and the reader falls back to parsing the whole text. The last
  // three are short enough to be parsed whole at once.
  it.each([
    ['a long list of flat records', JSON.stringify(bikes(LARGE))],
    [
      'names that hold the text between two records',
      JSON.stringify(bikes(LARGE, (at) => `x},{${at}`)),
    ],
    ['records spread over lines', JSON.stringify(bikes(LARGE), null, 2)],
    [
      'records holding lists of records',
      JSON.stringify(bikes(LARGE).map((bike) => ({ ...bike, tags: [{ a: 1 }, { b: 2 }] }))),
    ],
    ['an empty list, space around it', ' \n[ ]\n'],
    ['a refusal', JSON.stringify({ detail: { non_field_errors: [{ message: 'no' }] } })],
    ['a number', '7'],
  ])('gives what a plain parse gives for %s', async (_case, text) => {
    const slices = everyStepPauses();
    expect(await readJsonInSlices(text, undefined, slices)).toEqual(JSON.parse(text));
  });

  it('pauses between the parts of a long list, and hardly for a short one', async () => {
    const long = everyStepPauses();
    await readJsonInSlices(JSON.stringify(bikes(LARGE)), undefined, long);
    // At least three parts mean at least two pauses between them, and the digest that follows
    // pauses after its first step.
    expect(long.pauses).toBeGreaterThanOrEqual(3);

    const short = everyStepPauses();
    await readJsonInSlices(JSON.stringify(bikes(3)), undefined, short);
    // Three bikes are parsed whole without a pause; the one allowed belongs to the digest, which
    // starts before the value is handed over.
    expect(short.pauses).toBeLessThanOrEqual(1);
  });

  it('gives the value held for the text it was read from, and a new value for any other', async () => {
    const text = JSON.stringify(bikes(LARGE));
    const held = await readJsonInSlices(text, undefined, NO_SLICES);
    expect(replyDigest(held)).toBeDefined();

    expect(await readJsonInSlices(text, held, NO_SLICES)).toBe(held);

    // One figure of one bike's position differs.
    const moved = text.replace('"latitude":52.3,', '"latitude":52.4,');
    // Makes sure the replacement found its figure. The text keeps its length, so only the hashed
    // characters can tell the two apart.
    expect(moved).not.toBe(text);
    const next = await readJsonInSlices(moved, held, NO_SLICES);
    expect(next).not.toBe(held);
    expect(next).toEqual(JSON.parse(moved));

    // A value not read from a reply (a list written to since) is never taken for one.
    const written = [...(held as unknown[])];
    // The copy has equal entries but is a new array with no digest noted for it, so it cannot be
    // matched to the text.
    expect(await readJsonInSlices(text, written, NO_SLICES)).not.toBe(written);
  });

  it('fails as a plain parse fails on a text that is no JSON', async () => {
    const text = JSON.stringify(bikes(LARGE));
    // The broken last part first triggers the fallback, and the plain parse of the whole text then
    // throws the error seen here.
    await expect(readJsonInSlices(text.slice(0, -40), undefined, NO_SLICES)).rejects.toThrow(
      SyntaxError,
    );
    await expect(readJsonInSlices('<html>', undefined, NO_SLICES)).rejects.toThrow(SyntaxError);
  });
});
