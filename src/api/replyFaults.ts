import { reportFailure } from '@/platform/crashReporter/reportFailure';

/**
 * Faults of the fleet server's replies, for the crash reporter. A cached reply is parsed again by
 * every screen that reads it, so each fault is reported once per reply, not once per parse.
 */

/** The entries left out of the reply being read, by record kind; none while no reply is read. */
let leftOut: Map<string, number> | undefined;
const reported = new WeakMap<object, Set<string>>();

/** Reports a fault of one reply, unless this fault of this reply has been reported already. */
export function reportReplyFault(
  reply: unknown,
  fault: string,
  message: string,
  extra: Record<string, unknown> = {},
): void {
  if (typeof reply !== 'object' || reply === null) return;
  const faults = reported.get(reply) ?? new Set<string>();
  if (faults.has(fault)) return;
  reported.set(reply, faults.add(fault));
  reportFailure(new Error(message), { location: 'reply parsing', fault, ...extra });
}

/** Notes an entry of a list that is no record of its kind and was left out. */
export function noteLeftOut(kind: string): void {
  leftOut?.set(kind, (leftOut.get(kind) ?? 0) + 1);
}

/**
 * Runs the parse of one reply and reports the entries it left out, all kinds in one report. A
 * parse within another belongs to the outer one's reply.
 */
export function readingReply<T>(reply: unknown, parse: () => T): T {
  if (leftOut) return parse();
  const kinds = new Map<string, number>();
  leftOut = kinds;
  try {
    return parse();
  } finally {
    leftOut = undefined;
    if (kinds.size > 0) {
      const named = [...kinds].map(([kind, count]) => `${count} ${kind}`).join(', ');
      reportReplyFault(
        reply,
        'entries left out',
        `A reply held entries that are no record: ${named}`,
        {
          leftOut: Object.fromEntries(kinds),
        },
      );
    }
  }
}
