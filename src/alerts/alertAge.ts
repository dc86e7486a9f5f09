import { timeAgo } from '@/lib/timeAgo';

/** The time since an alert was raised in English words ("3 hours ago"); nothing without a date. */
export function alertAge(created: string | null | undefined, now = Date.now()): string {
  return timeAgo(created, now) ?? '';
}
