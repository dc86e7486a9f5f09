/*
 * Tests that secrets are taken out of texts and of many kinds of values while the rest stays
 * useful for finding out what failed. scrubText is checked on plain strings, then scrubSecrets on
 * errors, objects, maps, sets and class instances. The sample secrets and the values carrying them
 * come from the testing helper, whose secretsShownBy is asked before and after a scrub, so a
 * change to the original would show as well.
 */
import { CIRCULAR, CLASS_FIELD, GETTER, scrubSecrets, scrubText, TOO_DEEP } from './scrubSecrets';
import {
  clientError,
  JWT,
  KEY,
  OPAQUE,
  REFRESH,
  SECRET_CARRIERS,
  secretsShownBy,
  Session,
} from './scrubSecrets.testing';

const UUID = '0b0c5d3e-8a1f-4c2b-9e7d-3f4a5b6c7d8e';

describe('scrubText', () => {
  // The last column lists what must go besides the three shared samples. In the first row the
  // header's value runs over a line break, so the text after the break has to go as well.
  it.each([
    [
      'a refused header',
      `Headers.append: "JWT ${JWT}\nrest-of-it" is an invalid header value.`,
      ['rest-of-it'],
    ],
    ['a Bearer value', `Authorization: Bearer ${REFRESH}`, []],
    ['a JWT anywhere', `token ${JWT} expired`, []],
    ['a JSON body', `{"refresh_token":"opaque-value","client_id":"local"}`, ['opaque-value']],
    ['a query', `login?password=hunter2&email=a@b.test`, ['hunter2']],
    ['a lock key', `wrote ${KEY} to AXA:1`, []],
  ])('removes the secret from %s', (_, text, leftOver) => {
    const scrubbed = scrubText(text);
    for (const secret of [JWT, REFRESH, KEY, ...leftOver]) expect(scrubbed).not.toContain(secret);
    expect(scrubbed).toMatch(/redacted/);
  });

  it('keeps what says what failed: words, paths, uuids, short numbers', () => {
    const text = `Error fetching: bicycles/${UUID}/actions/ (status 500, 12 ms) client_id local`;
    // The uuid is made of hex digits too, yet its dashed groups must survive. The text is compared
    // whole, so not one character may change.
    expect(scrubText(text)).toBe(text);
  });
});

describe('scrubSecrets', () => {
  it('copies an error with a scrubbed message, stack and cause, keeping its name', () => {
    const cause = new Error(`key ${KEY}`);
    const error = new TypeError(`Headers.append: "JWT ${JWT}" is an invalid header value.`, {
      cause,
    });

    const scrubbed = scrubSecrets(error) as TypeError;

    expect(scrubbed).toBeInstanceOf(Error);
    expect(scrubbed.name).toBe('TypeError');
    expect(scrubbed.message).toBe('Headers.append: "JWT [redacted]" is an invalid header value.');
    expect(scrubbed.stack).not.toContain(JWT);
    expect((scrubbed.cause as Error).message).toBe('key [redacted key]');
    expect(error.message).toContain(JWT);
  });

  it('blanks secret fields and scrubs texts inside objects and lists', () => {
    // otps is blanked by its name, the whole list at once. The field called list has no such name,
    // so its entries are scrubbed one by one: the text becomes a marker and 3 stays.
    expect(
      scrubSecrets({
        location: 'fetcher',
        token: 'opaque',
        body: { otps: [KEY], note: `JWT ${JWT}` },
        list: [REFRESH, 3],
      }),
    ).toEqual({
      location: 'fetcher',
      token: '[redacted]',
      body: { otps: '[redacted]', note: 'JWT [redacted]' },
      list: ['[redacted key]', 3],
    });
  });
});

describe('scrubSecrets on every kind of value', () => {
  it.each(SECRET_CARRIERS)('leaves no secret in %s, and the value as it was', (_, make) => {
    const value = make();
    const before = secretsShownBy(value);
    // A carrier that showed no secret to begin with would pass the next check without proving
    // anything.
    expect(before).not.toEqual([]);

    expect(secretsShownBy(scrubSecrets(value))).toEqual([]);
    expect(secretsShownBy(value)).toEqual(before);
  });

  const shared = { note: 'twice' };
  // Holds itself under self, so a copy that followed each reference would never end; the expected
  // copy has the CIRCULAR mark in that place.
  const reply: Record<string, unknown> = { token: OPAQUE, status: 401 };
  reply.self = reply;
  // Eight objects, one inside another. The outermost and the six below it are copied; the eighth,
  // held by g, gives way to the TOO_DEEP mark, so its text is gone from the copy.
  const deep = { a: { b: { c: { d: { e: { f: { g: { h: 'lost' } } } } } } } };

  it.each<[string, unknown, unknown]>([
    ['a map, key by key', new Map([['note', `JWT ${JWT}`]]), new Map([['note', 'JWT [redacted]']])],
    [
      'the keys of a map',
      new Map<unknown, unknown>([
        [`Bearer ${REFRESH}`, 1],
        [{ token: OPAQUE }, 2],
      ]),
      new Map<unknown, unknown>([
        ['Bearer [redacted]', 1],
        [{ token: '[redacted]' }, 2],
      ]),
    ],
    ['a map entry named as a secret', new Map([['ekey', KEY]]), new Map([['ekey', '[redacted]']])],
    ['a set', new Set([KEY, 'AXA:1']), new Set(['[redacted key]', 'AXA:1'])],
    [
      'a class instance, into a plain object that names its class',
      new Session(),
      { [CLASS_FIELD]: 'Session', token: '[redacted]', header: 'JWT [redacted]', user: 'u-1' },
    ],
    [
      'an object whose prototype names no class',
      Object.assign(Object.create({ kind: 'prototype' }), { token: OPAQUE }),
      { [CLASS_FIELD]: '?', token: '[redacted]' },
    ],
    [
      'an object without a prototype, as a plain one',
      Object.assign(Object.create(null), { password: 'hunter2', email: 'a@b.test' }),
      { password: '[redacted]', email: 'a@b.test' },
    ],
    [
      'nested lists',
      [[[`JWT ${JWT}`]], [[KEY, 3]]],
      [[['JWT [redacted]']], [['[redacted key]', 3]]],
    ],
    ['an object inside itself', reply, { token: '[redacted]', status: 401, self: CIRCULAR }],
    [
      'an object met twice side by side, copied twice',
      { first: shared, second: [shared] },
      { first: { note: 'twice' }, second: [{ note: 'twice' }] },
    ],
    [
      'an object deeper than the limit',
      deep,
      { a: { b: { c: { d: { e: { f: { g: TOO_DEEP } } } } } } },
    ],
    [
      'an Authorization header, whatever it holds',
      { Authorization: OPAQUE },
      { Authorization: '[redacted]' },
    ],
    ['binary data, by its size only', Uint8Array.from(Buffer.from(KEY, 'hex')), '[20 bytes]'],
    ['a boxed text', new String(`JWT ${JWT}`), 'JWT [redacted]'],
    ['a date, as it is', new Date(Date.UTC(2026, 0, 2)), new Date(Date.UTC(2026, 0, 2))],
    [
      'texts, numbers and nothing',
      [`key ${KEY}`, 7, null, undefined, true],
      ['key [redacted key]', 7, null, undefined, true],
    ],
  ])('copies %s', (_, value, expected) => {
    // Strict equality also compares classes and tells an undefined field from a missing one, so a
    // copy that was still a Session would fail.
    expect(scrubSecrets(value)).toStrictEqual(expected);
  });

  it('calls no getter and no method of what it copies', () => {
    const read = jest.fn(() => OPAQUE);
    const describe = jest.spyOn(Session.prototype, 'describe');
    // The getter sits on the instance itself and is enumerable, so copying the fields by plain
    // reads would run it and bring its value into the copy.
    const lazy = Object.defineProperty(new Session(), 'secret', { get: read, enumerable: true });

    expect(scrubSecrets({ lazy })).toEqual({
      lazy: expect.objectContaining({ [CLASS_FIELD]: 'Session', secret: GETTER }),
    });
    expect(read).not.toHaveBeenCalled();
    expect(describe).not.toHaveBeenCalled();
  });

  it("copies an error's own fields, such as the request and reply of a client's error", () => {
    const scrubbed = scrubSecrets(clientError()) as ReturnType<typeof clientError> & {
      config: { headers: Record<string, string> };
      response: { status: number; data: Record<string, string> };
      code: string;
    };

    expect(scrubbed).toBeInstanceOf(Error);
    expect(scrubbed.message).toBe('Request failed with status code 401');
    expect(scrubbed.code).toBe('ERR_BAD_REQUEST');
    // Authorization is blanked by its name, while the address and the Accept header stay and still
    // tell which request failed.
    expect(scrubbed.config).toEqual({
      url: 'me/',
      headers: { Authorization: '[redacted]', Accept: 'application/json' },
    });
    expect(scrubbed.response).toEqual({
      status: 401,
      data: { refresh_token: '[redacted]', client_id: 'local' },
    });
  });

  it('copies the inner errors of an aggregate error and a cause that is a map', () => {
    const error = new AggregateError([new Error(`key ${KEY}`)], 'several failed', {
      cause: new Map([['token', OPAQUE]]),
    });

    const scrubbed = scrubSecrets(error) as AggregateError;

    expect(scrubbed.name).toBe('AggregateError');
    // The errors list of an aggregate error is not enumerable, so a copy of the enumerable fields
    // alone would lose the inner errors.
    expect(scrubbed.errors.map((inner: Error) => inner.message)).toEqual(['key [redacted key]']);
    expect(scrubbed.cause).toEqual(new Map([['token', '[redacted]']]));
  });

  it('ends a cause chain that comes back to itself', () => {
    const error = new Error('loops');
    // Closes the loop: the first error's cause is 'back', whose cause is the first error again.
    // The copy keeps 'back' and puts CIRCULAR where the first error would come round a second
    // time.
    error.cause = new Error('back', { cause: error });

    const scrubbed = scrubSecrets(error) as Error;

    expect((scrubbed.cause as Error).message).toBe('back');
    expect((scrubbed.cause as Error).cause).toBe(CIRCULAR);
  });
});
