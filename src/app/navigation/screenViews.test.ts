/*
 * Feeds lists of route names straight to a reporter, without a navigator, and compares the screen
 * views that reach the in-memory analytics log. Each test makes its own reporter, while the log
 * and its failing switch are shared and therefore reset before each test.
 */
import { createScreenViewReporter } from './screenViews';

import { analytics } from '@/platform/analytics/memory';

const reported = () =>
  analytics.records.flatMap((record) =>
    record.kind === 'screen_view' ? [record.params.screen_name] : [],
  );

beforeEach(() => {
  analytics.records.length = 0;
  analytics.failing = false;
});

describe('screen-view reports', () => {
  it.each([
    [
      'the first screen is not reported, returning to it is',
      'Map',
      ['Bike', 'Map'],
      ['Bike', 'Map'],
    ],
    [
      'a change that keeps the focused name reports nothing',
      'Map',
      ['Map', 'Bike', 'Bike'],
      ['Bike'],
    ],
    [
      'a state without a focused route is passed over',
      'Map',
      [undefined, 'Scan', undefined],
      ['Scan'],
    ],
    [
      'platform container names are skipped but remembered',
      'Map',
      ['RNSScreen', 'Map', 'UIAlertController', 'MainActivity', 'Map'],
      ['Map', 'Map'],
    ],
    [
      'a name that is no route of the app is not reported',
      'Map',
      ['Settings', 'Elsewhere', 'Settings'],
      ['Settings', 'Settings'],
    ],
    [
      'without a first screen, the first change is reported',
      undefined,
      ['Proximity'],
      ['Proximity'],
    ],
  ])('%s', async (_, first, changes, expected) => {
    const reporter = createScreenViewReporter();
    reporter.start(first);
    // Awaiting each change keeps the log in the order of the list. In the container row RNSScreen
    // becomes the last name, so the Map after it counts as a change although Map was also the
    // start; the same happens after MainActivity, which gives two Map entries.
    for (const name of changes) await reporter.change(name);
    expect(reported()).toEqual(expected);
  });

  it('sends the name as both screen name and screen class', async () => {
    const reporter = createScreenViewReporter();
    reporter.start('Map');
    await reporter.change('BikeTrips');
    expect(analytics.records).toEqual([
      { kind: 'screen_view', params: { screen_name: 'BikeTrips', screen_class: 'BikeTrips' } },
    ]);
  });

  it('ignores a failing analytics service and still remembers the name', async () => {
    const reporter = createScreenViewReporter();
    reporter.start('Map');
    analytics.failing = true;
    await expect(reporter.change('Bike')).resolves.toBeUndefined();
    analytics.failing = false;
    // Bike was remembered although its report failed, so this repeat adds nothing and only the
    // later Map is logged.
    await reporter.change('Bike');
    await reporter.change('Map');
    expect(reported()).toEqual(['Map']);
  });
});
