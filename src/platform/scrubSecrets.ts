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

const SECRET_FIELD = /^(?:token|refresh_token|access_token|password|ekey|otps?)$/i;

/** The text with every token and key in it replaced. */
export function scrubText(text: string): string {
  return RULES.reduce(
    (scrubbed, [pattern, replacement]) => scrubbed.replace(pattern, replacement),
    text,
  );
}

const MAX_DEPTH = 6;

// An error made by the host's own HTTP client may come from another realm, which `instanceof`
// does not see.
const isError = (value: object): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

/**
 * A copy of a value to report with its secrets replaced: texts scrubbed, errors copied with a
 * scrubbed message, stack and cause, secret fields of objects blanked. Other values pass as
 * they are.
 */
export function scrubSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return value;
  if (isError(value)) {
    const copy = new Error(scrubText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : scrubText(value.stack);
    if (value.cause !== undefined) copy.cause = scrubSecrets(value.cause, depth + 1);
    return copy;
  }
  if (Array.isArray(value)) return value.map((item) => scrubSecrets(item, depth + 1));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_FIELD.test(key) ? '[redacted]' : scrubSecrets(item, depth + 1),
    ]),
  );
}
