// Fault switches: rules that make matching requests slow, failing, non-JSON or dropped (before
// or after they are carried out), so tests and the demo can walk the app's error paths.

export type FaultRule = {
  /** a RegExp source matched against the request path and query after "/api/" */
  pattern: string;
  method?: string;
  latencyMs?: number;
  /** share (0..1) of matching requests answered 500 with a JSON body */
  errorRate?: number;
  nonJson?: boolean;
  drop?: boolean;
  /** carries the request out, then cuts the connection without an answer: a reply lost */
  dropReply?: boolean;
  status?: number;
  /** the refusal message of a `status` or `errorRate` answer */
  message?: string;
  /** a JSON body answered instead of the server's own (with `status`, or else 200) */
  body?: unknown;
  /** how many matching requests the rule applies to; unlimited when unset */
  times?: number;
};

export type FaultSwitches = {
  add(rule: FaultRule): void;
  clear(): void;
  list(): FaultRule[];
};

export type FaultOutcome = {
  latencyMs: number;
  drop: boolean;
  dropReply: boolean;
  nonJson: boolean;
  status: number | null;
  message: string | null;
  /** set when a rule gives a body; `undefined` when none does */
  body?: { value: unknown };
};

type ActiveRule = { rule: FaultRule; matcher: RegExp; left: number };

const FAULT_FIELDS: Record<keyof FaultRule, 'string' | 'number' | 'boolean' | 'json'> = {
  pattern: 'string',
  method: 'string',
  latencyMs: 'number',
  errorRate: 'number',
  nonJson: 'boolean',
  drop: 'boolean',
  dropReply: 'boolean',
  status: 'number',
  message: 'string',
  body: 'json',
  times: 'number',
};

/** what is wrong with a fault rule, and the field at fault when it is one field */
export type FaultRuleProblem = { message: string; field: string | null };

/** checks a rule that came from outside (the admin route); tells why when it is unusable */
export function faultRuleProblem(value: unknown): FaultRuleProblem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { message: 'A fault rule is a JSON object.', field: null };
  }
  for (const [field, given] of Object.entries(value)) {
    // Only the table's own members: a name that every object inherits is no fault field.
    const kind = Object.hasOwn(FAULT_FIELDS, field)
      ? FAULT_FIELDS[field as keyof FaultRule]
      : undefined;
    if (!kind) return { message: `Unknown fault field "${field}".`, field: null };
    if (kind === 'json') {
      if (given === undefined) return { message: `Fault field "${field}" must be JSON.`, field };
      continue;
    }
    if (typeof given !== kind) {
      return { message: `Fault field "${field}" must be a ${kind}.`, field };
    }
  }
  const rule = value as FaultRule;
  if (typeof rule.pattern !== 'string') {
    return { message: 'A fault rule needs a "pattern".', field: 'pattern' };
  }
  try {
    new RegExp(rule.pattern);
  } catch {
    return { message: `"${rule.pattern}" is not a valid pattern.`, field: 'pattern' };
  }
  if (rule.status !== undefined && (rule.status < 200 || rule.status > 599)) {
    return { message: 'A fault status lies between 200 and 599.', field: 'status' };
  }
  return null;
}

export function createFaultSwitches(random: () => number): FaultSwitches & {
  match(method: string, path: string): FaultOutcome | null;
} {
  let rules: ActiveRule[] = [];
  return {
    add(rule) {
      const problem = faultRuleProblem(rule);
      if (problem) throw new Error(problem.message);
      rules.push({
        rule: { ...rule },
        matcher: new RegExp(rule.pattern),
        left: rule.times ?? Infinity,
      });
    },
    clear() {
      rules = [];
    },
    list() {
      return rules.map(({ rule, left }) =>
        rule.times === undefined ? { ...rule } : { ...rule, times: left },
      );
    },
    match(method, path) {
      const hits = rules.filter(
        ({ rule, matcher }) =>
          (!rule.method || rule.method.toUpperCase() === method.toUpperCase()) &&
          matcher.test(path),
      );
      if (hits.length === 0) return null;
      const outcome: FaultOutcome = {
        latencyMs: 0,
        drop: false,
        dropReply: false,
        nonJson: false,
        status: null,
        message: null,
      };
      for (const hit of hits) {
        hit.left -= 1;
        const { rule } = hit;
        outcome.latencyMs = Math.max(outcome.latencyMs, rule.latencyMs ?? 0);
        outcome.drop ||= rule.drop === true;
        outcome.dropReply ||= rule.dropReply === true;
        outcome.nonJson ||= rule.nonJson === true;
        if (rule.status !== undefined) outcome.status ??= rule.status;
        if (rule.message !== undefined) outcome.message ??= rule.message;
        if ('body' in rule) outcome.body ??= { value: rule.body };
        if (rule.errorRate !== undefined && random() < rule.errorRate) outcome.status ??= 500;
      }
      rules = rules.filter((active) => active.left > 0);
      return outcome;
    },
  };
}
