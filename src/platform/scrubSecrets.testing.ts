import { inspect } from 'util';

// Secrets, and values of every kind that the developer log and the crash reporter may be handed
// with a secret inside, for the tests of the scrubbing and of its two users.

export const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1LTEiLCJleHAiOjE3OTgwMjkwMTh9.c2lnbmF0dXJlLWJ5dGVz';
export const REFRESH = '02d929046fb3217619973a63642e67724bbfc6d6d34015ea';
export const KEY = '4b0000000700035f1c9e3a7b2d8e41f0c6a9b2d5';
/** A token with no shape of its own: only the name of the field that holds it gives it away. */
export const OPAQUE = 'opaque-secret-value';

const SECRETS = [JWT, REFRESH, KEY, OPAQUE];

/** An object of the app's own kind: fields of its own and a method on its prototype. */
export class Session {
  token = OPAQUE;
  header = `JWT ${JWT}`;
  user = 'u-1';
  describe(): string {
    return `${this.user} ${this.token}`;
  }
}

/** What an HTTP client's error carries besides its message: the request sent, the reply had. */
export function clientError(): Error {
  return Object.assign(new Error('Request failed with status code 401'), {
    code: 'ERR_BAD_REQUEST',
    config: { url: 'me/', headers: { Authorization: `JWT ${JWT}`, Accept: 'application/json' } },
    response: { status: 401, data: { refresh_token: REFRESH, client_id: 'local' } },
  });
}

function nested(levels: number, inside: unknown): unknown {
  return levels === 0 ? inside : { next: nested(levels - 1, inside) };
}

function circular(): unknown {
  const reply: Record<string, unknown> = { token: OPAQUE, note: `JWT ${JWT}` };
  reply.self = reply;
  const byKey = new Map<string, unknown>([['key', KEY]]);
  byKey.set('again', byKey);
  return { reply, byKey };
}

function selfCaused(): Error {
  const error = new Error(`JWT ${JWT} refused`);
  error.cause = error;
  return error;
}

export const SECRET_CARRIERS: [kind: string, make: () => unknown][] = [
  ['a text', () => `Authorization: JWT ${JWT}`],
  ['a plain object', () => ({ token: OPAQUE, note: `key ${KEY}` })],
  ['a value of a map', () => new Map([['note', `JWT ${JWT}`]])],
  ['a key of a map', () => new Map([[`Bearer ${REFRESH}`, 'note']])],
  ['a map entry named as a secret', () => new Map([['refresh_token', OPAQUE]])],
  ['an object key of a map', () => new Map([[{ token: OPAQUE }, 1]])],
  ['a set', () => new Set([KEY, 'AXA:1'])],
  ['a class instance', () => new Session()],
  ['a class instance inside a list inside an object', () => ({ sessions: [new Session()] })],
  [
    'an error with a cause chain',
    () =>
      new Error('outer', {
        cause: new TypeError(`JWT ${JWT}`, { cause: { token: OPAQUE, note: `key ${KEY}` } }),
      }),
  ],
  [
    'an error whose cause is a map',
    () => new Error('outer', { cause: new Map([['otps', [KEY]]]) }),
  ],
  ['an error with its request and reply', clientError],
  ['an aggregate error', () => new AggregateError([new Error(`key ${KEY}`)], 'several failed')],
  ['nested lists', () => [[[`JWT ${JWT}`]], [[KEY, [OPAQUE].map((token) => ({ token }))]]]],
  ['an object and a map that hold themselves', circular],
  ['an error that is its own cause', selfCaused],
  ['an object nested deeper than the scrubbing goes', () => nested(12, { note: `JWT ${JWT}` })],
  ['an object without a prototype', () => Object.assign(Object.create(null), { token: OPAQUE })],
  ['a bare token in an Authorization header', () => ({ headers: { Authorization: OPAQUE } })],
  ['a boxed text', () => new String(`JWT ${JWT}`)],
];

/** Everything a value shows when printed, hidden fields, causes and inner errors included. */
function printed(value: unknown): string {
  return inspect(value, { depth: Infinity, showHidden: true });
}

/** The secrets that a value still shows when printed. */
export function secretsShownBy(value: unknown): string[] {
  const text = printed(value);
  return SECRETS.filter((secret) => text.includes(secret));
}
