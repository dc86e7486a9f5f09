import { storage } from './memory';

// The plain store's own check of every key and value, which its native build runs before the
// native module sees them.
const { checkValidInput } = jest.requireActual<{ checkValidInput: (...input: unknown[]) => void }>(
  '@react-native-async-storage/async-storage/lib/commonjs/helpers',
);

type Outcome = { result: string; warnings: unknown[][] };

async function observe(call: () => Promise<unknown> | void): Promise<Outcome> {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    // Calling inside then() turns a synchronous throw, which is how checkValidInput refuses, into
    // a rejection, so both sides end as a message.
    const result = await Promise.resolve()
      .then(call)
      .then(
        () => 'taken',
        (error: Error) => error.message,
      );
    // The list of calls is picked up before finally restores the spy.
    return { result, warnings: warn.mock.calls };
  } finally {
    warn.mockRestore();
  }
}

beforeEach(() => storage.clear());

describe('the plain-store double takes, warns and refuses as the plain store does', () => {
  it.each<[string, unknown, unknown]>([
    ['a text under a key with any characters', 'qen.zolv.lock.AXA:1', 'AA:BB:CC:DD:EE:01'],
    ['an empty text', 'k', ''],
    ['a number as value', 'k', 42],
    ['an object as value', 'k', { state: 1 }],
    ['a missing value', 'k', undefined],
    ['a null value', 'k', null],
    ['a number as key', 7, 'v'],
  ])('%s', async (_, key, value) => {
    const double = await observe(() => storage.setItem(key as string, value as string));
    const library = await observe(() => checkValidInput(key, value));
    expect(double).toEqual(library);
  });

  it('warns about a key that is not a text on reads and removals too', async () => {
    const library = await observe(() => checkValidInput(7));
    // Makes sure there is a warning to compare, as two empty lists would match too.
    expect(library.warnings).toHaveLength(1);
    expect(await observe(() => storage.getItem(7 as unknown as string))).toEqual({
      result: 'taken',
      warnings: library.warnings,
    });
    expect(await observe(() => storage.removeItem(7 as unknown as string))).toEqual({
      result: 'taken',
      warnings: library.warnings,
    });
  });
});

describe('the plain-store double reads back', () => {
  it("no value over Android's 2 MB window, counted in UTF-8 bytes", async () => {
    await storage.setItem('fits', 'a'.repeat(2 * 1024 * 1024));
    // Under two million characters, over 2 MB as UTF-8.
    await storage.setItem('too long', 'ä'.repeat(1024 * 1024 + 1));
    expect(await storage.getItem('fits')).toHaveLength(2 * 1024 * 1024);
    await expect(storage.getItem('too long')).rejects.toThrow(
      'Row too big to fit into CursorWindow',
    );
  });
});
