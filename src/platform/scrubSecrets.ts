// Tokens and lock keys must never reach the crash reporter or the developer log, even when an
// error quotes them (an HTTP client refusing a header quotes its value). Each rule replaces one
// shape of secret; the rest of the text stays as it was, so the report still says what failed.
const RULES: readonly [pattern: RegExp, replacement: string][] = [
  // an Authorization value quoted whole, line feeds and all
  [/(["'])(JWT|Bearer)\s[^"']*\1/gi, '$1$2 [redacted]$1'],
  [/\b(JWT|Bearer)\s+(?!\[redacted\])[^\s"']+/gi, '$1 [redacted]'],
  // a secret field of a JSON body or a query
  [
    /(["']?\b(?:token|refresh_token|access_token|password|ekey|otps?)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,&}\]]+)/gi,
    '$1"[redacted]"',
  ],
  // a JWT: base64url header starting '{"', then its payload and signature
  [/\beyJ[\w-]+\.[\w-]+(?:\.[\w-]*)?/g, '[redacted token]'],
  // hex key material; uuids, whose groups are shorter, are kept
  [/\b[0-9a-f]{16,}\b/gi, '[redacted key]'],
];

// Fields whose value is a secret whatever it looks like; an Authorization header may hold a
// token without its scheme.
const SECRET_FIELD = /^(?:token|refresh_token|access_token|password|ekey|otps?|authorization)$/i;

/** The text with every token and key in it replaced. */
export function scrubText(text: string): string {
  return RULES.reduce(
    (scrubbed, [pattern, replacement]) => scrubbed.replace(pattern, replacement),
    text,
  );
}

const MAX_DEPTH = 6;

/**
 * Names the class of an object copied into a plain one: `{ "[class]": "AxiosHeaders", … }`.
 * @internal Used below as a computed key, a use that knip's production pass does not count.
 */
export const CLASS_FIELD = '[class]';
/** Stands for an object met again inside itself. */
export const CIRCULAR = '[circular]';
/** Stands for an object nested deeper than the scrubbing goes. */
export const TOO_DEEP = '[too deep]';
/** Stands for a field read through a getter, which the scrubbing does not call. */
export const GETTER = '[getter]';

// An error made by the host's own HTTP client may come from another realm, which `instanceof`
// does not see.
const isError = (value: object): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

/** An object literal, JSON reply or `Object.create(null)`, of this realm or another. */
function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** The name of an object's class, read from its prototype without calling anything. */
function className(value: object): string {
  const prototype: unknown = Object.getPrototypeOf(value);
  const constructor: unknown =
    typeof prototype === 'object' && prototype !== null
      ? Object.getOwnPropertyDescriptor(prototype, 'constructor')?.value
      : undefined;
  return typeof constructor === 'function' && constructor.name !== '' ? constructor.name : '?';
}

type Seen = WeakSet<object>;

/**
 * A copy of a value to report with its secrets replaced: texts scrubbed; errors copied with a
 * scrubbed message, stack, cause, inner errors and own fields; maps (keys and values), sets and
 * lists copied item by item; plain objects and class instances copied field by field, secret
 * fields blanked, a class instance into a plain object that names its class. Binary data gives
 * only its size. Nothing of the value is called: getters and methods stay unread. An object met
 * again inside itself, or nested too deep, is replaced by a marker.
 */
export function scrubSecrets(value: unknown): unknown {
  return scrub(value, 0, new WeakSet());
}

function scrub(value: unknown, depth: number, seen: Seen): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > MAX_DEPTH) return TOO_DEEP;
  if (seen.has(value)) return CIRCULAR;
  // Only the objects on the way down count: one met twice side by side is copied twice.
  seen.add(value);
  try {
    return scrubObject(value, depth + 1, seen);
  } finally {
    seen.delete(value);
  }
}

function scrubObject(value: object, depth: number, seen: Seen): unknown {
  if (isError(value)) return scrubError(value, depth, seen);
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth, seen));
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    for (const [key, item] of Map.prototype.entries.call(value)) {
      copy.set(scrub(key, depth, seen), scrubField(key, item, depth, seen));
    }
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    for (const item of Set.prototype.values.call(value)) copy.add(scrub(item, depth, seen));
    return copy;
  }
  if (value instanceof String || value instanceof Number || value instanceof Boolean) {
    return scrub(value.valueOf(), depth, seen);
  }
  if (value instanceof Date || value instanceof RegExp) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    return `[${value.byteLength} bytes]`;
  }
  const fields = scrubFields(value, depth, seen);
  return isPlainObject(value) ? fields : { [CLASS_FIELD]: className(value), ...fields };
}

function scrubField(key: unknown, item: unknown, depth: number, seen: Seen): unknown {
  return typeof key === 'string' && SECRET_FIELD.test(key)
    ? '[redacted]'
    : scrub(item, depth, seen);
}

/** The object's own enumerable fields, scrubbed; a getter is named, not called. */
function scrubFields(
  value: object,
  depth: number,
  seen: Seen,
  skip: readonly string[] = [],
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (skip.includes(key)) continue;
    const field = Object.getOwnPropertyDescriptor(value, key);
    copy[key] = field && 'value' in field ? scrubField(key, field.value, depth, seen) : GETTER;
  }
  return copy;
}

function scrubError(value: Error, depth: number, seen: Seen): Error {
  const copy = new Error(scrubText(String(value.message)));
  copy.name = scrubText(String(value.name));
  copy.stack = value.stack === undefined ? undefined : scrubText(String(value.stack));
  if (value.cause !== undefined) copy.cause = scrub(value.cause, depth, seen);
  // An AggregateError keeps its inner errors in a field of its own that is not enumerable.
  const inner: unknown = Object.getOwnPropertyDescriptor(value, 'errors')?.value;
  if (Array.isArray(inner)) {
    Object.defineProperty(copy, 'errors', {
      value: inner.map((item) => scrub(item, depth, seen)),
      configurable: true,
      writable: true,
    });
  }
  // A client's error may carry its request and reply: `config`, `response`, `code`, `status`.
  Object.assign(copy, scrubFields(value, depth, seen, ['name', 'message', 'stack', 'cause']));
  return copy;
}
