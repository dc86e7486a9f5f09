import type { Context } from 'hono';

import { refuse } from './replies';
import type { AppEnv } from './serverContext';

// The fields of a write's JSON body are checked for their kind before a route uses them, so that a
// value of the wrong kind is refused by name instead of reaching code that expects a text.

export type Body = Record<string, unknown>;

/** the kinds of value a body field can be asked to hold */
export type FieldKind = 'text' | 'text or null' | 'list of texts';

const KINDS = new Map<FieldKind, { holds: (value: unknown) => boolean; refusal: string }>([
  ['text', { holds: (value) => typeof value === 'string', refusal: 'Not a valid string.' }],
  [
    'text or null',
    {
      holds: (value) => value === null || typeof value === 'string',
      refusal: 'Not a valid string.',
    },
  ],
  [
    'list of texts',
    {
      holds: (value) => Array.isArray(value) && value.every((entry) => typeof entry === 'string'),
      refusal: 'Expected a list of texts.',
    },
  ],
]);

/** the parsed body of a write: always an object, as the body check before the routes makes sure */
export const bodyOf = (c: Context<AppEnv>): Body => c.get('body') as Body;

/** whether the body holds the field itself; a name that every object inherits is not held */
export const holds = (body: Body, field: string): boolean => Object.hasOwn(body, field);

/** the body's own value of a field, undefined when it does not hold the field */
export const fieldOf = (body: Body, field: string): unknown =>
  holds(body, field) ? body[field] : undefined;

/**
 * The refusal of every field of `kinds` that the body holds with a value of another kind, each
 * named under its own member of `detail`, or null when there is none. Fields the body leaves out
 * are for the route to require; fields that `kinds` does not name are ignored.
 */
export function wrongKinds(
  c: Context<AppEnv>,
  body: Body,
  kinds: Readonly<Record<string, FieldKind>>,
): Response | null {
  const messages: string[] = [];
  const fields: Record<string, string> = {};
  for (const [field, kind] of Object.entries(kinds)) {
    const check = KINDS.get(kind);
    if (!check || !holds(body, field) || check.holds(body[field])) continue;
    messages.push(`"${field}" must be a ${kind}.`);
    fields[field] = check.refusal;
  }
  return messages.length === 0 ? null : refuse(c, 400, messages.join(' '), fields);
}
