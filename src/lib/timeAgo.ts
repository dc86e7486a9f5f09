import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/**
 * The time from a server date-time text, or a time in ms since the epoch, to now in English words
 * ("5 minutes ago"); nothing for a text that is no date.
 */
export function timeAgo(dateTime: string | number, now: number = Date.now()): string | undefined {
  const at = dayjs(dateTime);
  return at.isValid() ? at.from(now) : undefined;
}
