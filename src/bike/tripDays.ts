import dayjs from 'dayjs';

import type { TripRecord } from '@/api/records';
import { formatDateTime, parseDateTime } from '@/lib/dateTime';

/** The day heading of a block of trips and the trip screen's title, "3 March 2021". */
export const DAY_HEADING = 'D MMMM YYYY';
/** The chosen day on the date button. */
export const CHOSEN_DAY = 'DD-MM-YYYY';
/** Start and end times of a trip, on a 24-hour clock. */
export const TRIP_TIME = 'HH:mm:ss';

/** The day after `now`: the list then holds every trip that ended before tomorrow. */
export const dayAfter = (now: Date): Date => dayjs(now).add(1, 'day').toDate();

/** Local midnight at the start of `day`, in whole seconds since the Unix epoch. */
export const startOfDaySeconds = (day: Date): number => dayjs(day).startOf('day').unix();

/** The whole seconds from a trip's start to its end; 0 when either is missing or no date. */
export function tripSeconds(trip: TripRecord): number {
  const start = parseDateTime(trip.start_date);
  const end = parseDateTime(trip.end_date);
  if (!start || !end) return 0;
  return Math.max(0, end.diff(start, 'second'));
}

export type TripDay = { day: string; trips: TripRecord[] };

/**
 * The trips in one block per day of their start, the blocks in the order of their first trip in
 * the reply, each keeping the reply's order.
 */
export function groupTripsByDay(trips: readonly TripRecord[]): TripDay[] {
  const blocks = new Map<string, TripRecord[]>();
  for (const trip of trips) {
    const day = formatDateTime(trip.start_date, DAY_HEADING) ?? '';
    const block = blocks.get(day);
    if (block) block.push(trip);
    else blocks.set(day, [trip]);
  }
  return Array.from(blocks, ([day, list]) => ({ day, trips: list }));
}
