import type * as v from 'valibot';

import { JSON_OBJECT } from './records';

/**
 * A record schema turned, once, into a plain check of its fields: true when a value passes the
 * schema unchanged (each field of its kind, nothing falling back), so that a list of such records
 * can be taken as it came. Parsing each of the map's 100,000 bikes through the schema costs more
 * than clustering them; this check costs a few milliseconds. It answers only for the schema's own
 * fields: members the schema would leave out stay on the value.
 *
 * Only the forms a flat record is made of compile: strings, numbers and booleans, with non-empty
 * and finite checks, made nullish, optional or nullable, with a fallback, in an object. Any other
 * schema gives no check, and its records are parsed one by one.
 */

/** What the compiler reads of a schema or pipe action: its kind and type, and what it wraps. */
type SchemaPart = {
  kind: string;
  type: string;
  wrapped?: SchemaPart;
  entries?: Record<string, SchemaPart>;
  pipe?: readonly SchemaPart[];
  default?: unknown;
};

/** What one field may hold to pass unchanged. */
type FieldRule = {
  name: string;
  type: 'string' | 'number' | 'boolean';
  nullAllowed: boolean;
  undefinedAllowed: boolean;
  nonEmpty: boolean;
  finite: boolean;
};

type ValueRule = Omit<FieldRule, 'name'>;

const TYPES: Readonly<Record<string, ValueRule['type']>> = {
  string: 'string',
  number: 'number',
  boolean: 'boolean',
};

/** The validating pipe actions that compile, by the rule member each one sets. */
const ACTIONS: Readonly<Record<string, 'nonEmpty' | 'finite'>> = {
  non_empty: 'nonEmpty',
  finite: 'finite',
};

/** The wrappers that let an absent value through, by the absent values each one lets through. */
const ABSENT: Readonly<Record<string, { null: boolean; undefined: boolean }>> = {
  nullish: { null: true, undefined: true },
  optional: { null: false, undefined: true },
  nullable: { null: true, undefined: false },
};

function compileValue(schema: SchemaPart): ValueRule | undefined {
  const absent = ABSENT[schema.type];
  if (absent) {
    // A default replaces the absent value, so such a value would not pass unchanged.
    if (schema.default !== undefined || !schema.wrapped) return undefined;
    const wrapped = compileValue(schema.wrapped);
    if (!wrapped) return undefined;
    return {
      ...wrapped,
      nullAllowed: wrapped.nullAllowed || absent.null,
      undefinedAllowed: wrapped.undefinedAllowed || absent.undefined,
    };
  }
  const [base, ...actions] = schema.pipe ?? [schema];
  const type = base && TYPES[base.type];
  if (!type) return undefined;
  const rule: ValueRule = {
    type,
    nullAllowed: false,
    undefinedAllowed: false,
    nonEmpty: false,
    finite: false,
  };
  for (const action of actions) {
    if (action.kind === 'metadata') continue;
    const member = action.kind === 'validation' ? ACTIONS[action.type] : undefined;
    if (!member) return undefined;
    rule[member] = true;
  }
  return rule;
}

// Taken once: a global looked up for each field of 100,000 records costs more than the check
// wherever globals are slow to reach (the test runner's sandbox among them).
const { isArray } = Array;
const isFiniteNumber = Number.isFinite;
const isNaNNumber = Number.isNaN;

// One loop over plain rules, not a function per field: the calls from one field's check to the
// next cost several times as much as the checks themselves.
function passesRules(value: unknown, rules: readonly FieldRule[]): boolean {
  if (typeof value !== 'object' || value === null || isArray(value)) return false;
  const members = value as Record<string, unknown>;
  for (let index = 0; index < rules.length; index += 1) {
    const rule = rules[index]!;
    const member = members[rule.name];
    if (member === null) {
      if (!rule.nullAllowed) return false;
    } else if (member === undefined) {
      if (!rule.undefinedAllowed) return false;
    } else if (typeof member !== rule.type) {
      return false;
    } else if (rule.type === 'number') {
      // The schema's numbers are never NaN.
      if (rule.finite ? !isFiniteNumber(member) : isNaNNumber(member)) return false;
    } else if (rule.nonEmpty && (member as string).length === 0) {
      return false;
    }
  }
  return true;
}

/** The schemas and actions of a schema's pipes, nested pipes laid out in their order. */
function pipeItems(part: SchemaPart): SchemaPart[] {
  if (!part.pipe) return [part];
  const [first, ...rest] = part.pipe;
  return [...(first ? pipeItems(first) : []), ...rest.flatMap(pipeItems)];
}

/** The plain check of a flat record schema, or nothing for a schema of another form. */
export function compilePlainCheck<S extends v.GenericSchema>(
  schema: S,
): ((value: unknown) => value is v.InferOutput<S>) | undefined {
  // A record is a pipe of the JSON-object check, its object and its title; the check below
  // takes only JSON objects itself.
  const items = pipeItems(schema as unknown as SchemaPart).filter(
    (item) => item.kind !== 'metadata' && item !== (JSON_OBJECT as unknown as SchemaPart),
  );
  const [base, ...more] = items;
  if (more.length > 0 || base?.type !== 'object' || !base.entries) return undefined;
  const rules: FieldRule[] = [];
  for (const [name, entry] of Object.entries(base.entries)) {
    const rule = compileValue(entry);
    if (!rule) return undefined;
    // Every rule built as one literal, so that all have one shape and reading them stays fast.
    rules.push({
      name,
      type: rule.type,
      nullAllowed: rule.nullAllowed,
      undefinedAllowed: rule.undefinedAllowed,
      nonEmpty: rule.nonEmpty,
      finite: rule.finite,
    });
  }
  return (value): value is v.InferOutput<S> => passesRules(value, rules);
}
