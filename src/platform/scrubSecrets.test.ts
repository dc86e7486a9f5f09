import { scrubSecrets, scrubText } from './scrubSecrets';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1LTEiLCJleHAiOjE3OTgwMjkwMTh9.c2lnbmF0dXJlLWJ5dGVz';
const REFRESH = '02d929046fb3217619973a63642e67724bbfc6d6d34015ea';
const KEY = '4b0000000700035f1c9e3a7b2d8e41f0c6a9b2d5';
const UUID = '0b0c5d3e-8a1f-4c2b-9e7d-3f4a5b6c7d8e';

describe('scrubText', () => {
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
