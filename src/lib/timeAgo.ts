import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { parseDateTime } from './dateTime';

dayjs.extend(relativeTime);

/**
 * The time from a server date-time text to now in English words ("5 minutes ago"); nothing for a
 * missing text or one that is no date.
 */
export function timeAgo(
  dateTime: string | null | undefined,
  now: number = Date.now(),
): string | undefined {
  return parseDateTime(dateTime)?.from(now);
}
