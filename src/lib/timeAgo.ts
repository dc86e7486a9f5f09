import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { parseDateTime } from './dateTime';

dayjs.extend(relativeTime);

/**
 * The time from a server date-time text, or a time in ms since the epoch, to now in English words
 * ("5 minutes ago"); nothing for a missing text or one that is no date.
 */
export function timeAgo(
  dateTime: string | number | null | undefined,
  now: number = Date.now(),
): string | undefined {
  if (typeof dateTime !== 'number') return parseDateTime(dateTime)?.from(now);
  const at = dayjs(dateTime);
  return at.isValid() ? at.from(now) : undefined;
}
