import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** The time since an alert was raised in English words ("3 hours ago"); nothing without a date. */
export function alertAge(created: string | null | undefined, now = Date.now()): string {
  if (!created) return '';
  const raised = dayjs(created);
  return raised.isValid() ? raised.from(now) : '';
}
