/*
 * Checks how trips are grouped under day headings, how long a trip lasts, and where a chosen day
 * begins when the clocks change.
 */
import { dayAfter, groupTripsByDay, startOfDaySeconds, tripSeconds } from './tripDays';

const trip = (uuid: string, start_date: string, end_date = start_date) => ({
  uuid,
  start_date,
  end_date,
});

describe('groupTripsByDay', () => {
  it('makes one block per start day, in the order of their first trip, keeping the reply order', () => {
    const trips = [
      trip('a', '2021-03-03T18:00:00'),
      trip('b', '2021-03-02T09:00:00'),
      trip('c', '2021-03-03T08:00:00'),
    ];
    expect(groupTripsByDay(trips)).toEqual([
      { day: '3 March 2021', trips: [trips[0], trips[2]] },
      { day: '2 March 2021', trips: [trips[1]] },
    ]);
  });

  it('gives no block for no trips', () => {
    expect(groupTripsByDay([])).toEqual([]);
  });
});

describe('tripSeconds', () => {
  it.each([
    [trip('a', '2021-03-03T18:00:00Z', '2021-03-03T18:01:30.900Z'), 90],
    [{ uuid: 'b', start_date: '2021-03-03T18:00:00Z' }, 0],
  ])('%j lasts %d seconds', (record, seconds) => {
    // The first trip lasts 90.9 seconds and is cut to 90; the second has no end, which gives 0.
    expect(tripSeconds(record)).toBe(seconds);
  });
});

// The tests run in Amsterdam's zone (jest.config.js).
describe('the chosen day across a change of summer time', () => {
  it('is the day after the evening before the change, and starts at its local midnight', () => {
    // The clocks went forward at 02:00 on 29 March 2026; that day has 23 hours.
    const chosen = dayAfter(new Date('2026-03-28T22:30:00Z'));
    // 22:30Z is 23:30 local time on 28 March, so a calendar day later is 23:30 on 29 March. Adding
    // 24 hours instead would give 00:30 on 30 March.
    expect(startOfDaySeconds(chosen)).toBe(Date.parse('2026-03-28T23:00:00Z') / 1000);
    expect(startOfDaySeconds(dayAfter(chosen))).toBe(Date.parse('2026-03-29T22:00:00Z') / 1000);
  });

  it('starts at its local midnight on the day the clocks go back, in whole seconds', () => {
    const day = new Date('2026-10-25T15:45:12.345Z');
    // Midnight came before the change, still at UTC+2, hence 22:00Z the evening before.
    expect(startOfDaySeconds(day)).toBe(Date.parse('2026-10-24T22:00:00Z') / 1000);
  });
});
